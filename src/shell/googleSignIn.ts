import { config } from '@/app/config'
import { isNativeApp } from './platform'

/** Options of Google's own button; each left out takes the default of `renderGoogleButton`. */
export interface GoogleButtonOptions {
  type?: 'standard' | 'icon'
  theme?: 'outline' | 'filled_blue' | 'filled_black'
  size?: 'large' | 'medium' | 'small'
  text?: 'signin_with' | 'signup_with' | 'continue_with' | 'signin'
  shape?: 'rectangular' | 'pill' | 'circle' | 'square'
  /** In pixels; no default. */
  width?: number
}

/** Receives Google's credential (the ID token text); may take time. */
export type CredentialHandler = (idToken: string) => Promise<unknown> | unknown

/** The part of the Google Identity Services client that we use. */
interface GoogleIdentity {
  initialize(options: { client_id: string; callback: (response: { credential: string }) => void }): void
  renderButton(host: HTMLElement, options: Record<string, unknown>): void
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleIdentity } }
  }
}

/** How often the page is searched for Google's client while it loads. */
export const GOOGLE_LOOKUP_INTERVAL_MS = 100
/** After this long without Google's client the search ends for good. */
export const GOOGLE_LOOKUP_LIMIT_MS = 10_000

function googleIdentity(): GoogleIdentity | undefined {
  return typeof window === 'undefined' ? undefined : window.google?.accounts?.id
}

/** The Google client we initialised, and the credential handler of the button drawn last. */
let initialisedClient: GoogleIdentity | undefined
let latestHandler: CredentialHandler | undefined

function passCredential(credential: string): void {
  const handler = latestHandler
  if (!handler) return
  // Google ignores what the callback returns, so a failed sign-in must be
  // caught here; the callers show nothing on the web.
  Promise.resolve()
    .then(() => handler(credential))
    .catch((error: unknown) => console.warn('Google sign-in failed', error))
}

function drawButton(
  identity: GoogleIdentity,
  host: HTMLElement,
  onCredential: CredentialHandler,
  options: GoogleButtonOptions,
): void {
  // Google keeps one callback per page (the last initialisation wins) and warns
  // when initialised again, so it is initialised once and the callback hands the
  // credential to the handler of the button drawn last, just as a second
  // initialisation would.
  latestHandler = onCredential
  if (initialisedClient !== identity) {
    identity.initialize({ client_id: config.googleWebClientId, callback: ({ credential }) => passCredential(credential) })
    initialisedClient = identity
  }
  const drawn: Record<string, unknown> = {
    type: options.type ?? 'standard',
    theme: options.theme ?? 'outline',
    size: options.size ?? 'large',
    text: options.text ?? 'signin_with',
    shape: options.shape ?? 'rectangular',
  }
  if (options.width !== undefined) drawn.width = options.width
  identity.renderButton(host, drawn)
}

/**
 * Draws Google's sign-in button into `host`, at once when Google's client is there,
 * else as soon as it arrives (looked for every 100 ms, for at most 10 s; after that
 * the host stays empty). The returned cancel stops the search; call it when the host
 * is discarded, so that nothing is drawn into it afterwards.
 */
export function renderGoogleButton(
  host: HTMLElement,
  onCredential: CredentialHandler,
  options: GoogleButtonOptions = {},
): () => void {
  const ready = googleIdentity()
  if (ready) {
    drawButton(ready, host, onCredential, options)
    return () => {}
  }
  const lookup = setInterval(() => {
    const identity = googleIdentity()
    if (!identity) return
    stop()
    drawButton(identity, host, onCredential, options)
  }, GOOGLE_LOOKUP_INTERVAL_MS)
  const limit = setTimeout(stop, GOOGLE_LOOKUP_LIMIT_MS)
  function stop(): void {
    clearInterval(lookup)
    clearTimeout(limit)
  }
  return stop
}

/** Whether the native plugin has been initialised on this page. */
let nativeReady = false
/** The initialisation under way, shared by everyone who asks meanwhile. */
let nativeStarting: Promise<void> | null = null

async function loadSocialLogin() {
  // Loaded on demand, so that the plugin stays out of the first screen's bundle.
  const { SocialLogin } = await import('@capgo/capacitor-social-login')
  return SocialLogin
}

/**
 * Prepares native Google sign-in once per page; does nothing outside the native
 * shell. A failure rejects and leaves it unprepared, so the next call tries again.
 */
export function initNativeGoogleSignIn(): Promise<void> {
  if (!isNativeApp() || nativeReady) return Promise.resolve()
  nativeStarting ??= (async () => {
    try {
      const socialLogin = await loadSocialLogin()
      await socialLogin.initialize({ google: { webClientId: config.googleWebClientId, mode: 'online' } })
      nativeReady = true
    } finally {
      nativeStarting = null
    }
  })()
  return nativeStarting
}

export const NO_ID_TOKEN_MESSAGE = 'Google ID token ვერ მივიღეთ'

/** Lets the player pick a Google account in the native shell; resolves to its ID token. */
export async function nativeGoogleSignIn(): Promise<string> {
  await initNativeGoogleSignIn()
  const socialLogin = await loadSocialLogin()
  const answer = await socialLogin.login({
    provider: 'google',
    options: {
      scopes: ['email', 'profile'],
      // Offer every account on the device, and never pick one for the player.
      filterByAuthorizedAccounts: false,
      autoSelectEnabled: false,
    },
  })
  const result: unknown = answer?.result
  const idToken =
    result && typeof result === 'object' && 'idToken' in result ? (result as { idToken: unknown }).idToken : undefined
  if (typeof idToken !== 'string' || idToken === '') throw new Error(NO_ID_TOKEN_MESSAGE)
  return idToken
}

/** Runs once after mounting: prepares native sign-in inside the Android shell. */
export function runNativeSignInStartupHook(): void {
  initNativeGoogleSignIn().catch((error: unknown) => {
    console.warn('Native Google Auth init failed', error)
  })
}
