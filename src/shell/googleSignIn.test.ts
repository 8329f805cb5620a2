/*
 * Tests both ways of signing in with Google: the web button, drawn once the client script's global
 * is found, and the native plugin, which is initialised and then asked for an ID token. The plugin
 * and the platform check are mocked, and each test loads a fresh copy of the module because it
 * keeps state for the life of the page. Web tests use a fake `google` global and mostly a fake
 * clock to choose when the client arrives. Native tests script the plugin's answers and check what
 * is returned, thrown or logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { config } from '@/app/config'

/**
 * `vi.mock` factories are moved above the imports, so the objects they use must be hoisted with
 * them.
 */
const plugin = vi.hoisted(() => ({ initialize: vi.fn(), login: vi.fn() }))
/**
 * An object and not a plain boolean: the mocked functions read `native` when called, so a test can
 * switch platform without mocking again.
 */
const platform = vi.hoisted(() => ({ native: false }))

vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }))
vi.mock('./platform', () => ({
  isNativeApp: () => platform.native,
  playNeedsNativeApp: () => !platform.native,
  isMobileBrowser: () => false,
}))

/** A fresh copy of the module, so that the page-wide "initialised" flag starts false. */
async function load() {
  // Clears the module cache but keeps the mocks, so the fresh copy still gets the fake plugin and
  // platform.
  vi.resetModules()
  return import('./googleSignIn')
}

function fakeGoogle() {
  const id = { initialize: vi.fn(), renderButton: vi.fn() }
  return { id, install: () => vi.stubGlobal('google', { accounts: { id } }) }
}

describe('renderGoogleButton', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('draws at once, with the defaults, when the client is already there', async () => {
    const { renderGoogleButton } = await load()
    const google = fakeGoogle()
    google.install()
    const host = document.createElement('div')
    const cancel = renderGoogleButton(host, vi.fn())
    expect(google.id.initialize).toHaveBeenCalledWith({ client_id: config.googleWebClientId, callback: expect.any(Function) })
    expect(google.id.renderButton).toHaveBeenCalledWith(host, {
      type: 'standard',
      theme: 'outline',
      size: 'large',
      text: 'signin_with',
      shape: 'rectangular',
    })
    // With the client present the first look succeeds, so no repeating look-up or time limit is
    // left running.
    expect(vi.getTimerCount()).toBe(0)
    // Callers get a cancel function in this case too and may call it although nothing is pending.
    expect(() => cancel()).not.toThrow()
  })

  it('passes the given options, width included', async () => {
    const { renderGoogleButton } = await load()
    const google = fakeGoogle()
    google.install()
    const host = document.createElement('div')
    // Options are merged over the defaults field by field: `theme` and `text` are not given here
    // and keep their default values below.
    renderGoogleButton(host, vi.fn(), { type: 'icon', size: 'medium', shape: 'circle', width: 300 })
    expect(google.id.renderButton).toHaveBeenCalledWith(host, {
      type: 'icon',
      theme: 'outline',
      size: 'medium',
      text: 'signin_with',
      shape: 'circle',
      width: 300,
    })
  })

  it('draws the button when the client arrives after 3 seconds', async () => {
    const { renderGoogleButton } = await load()
    const google = fakeGoogle()
    const host = document.createElement('div')
    renderGoogleButton(host, vi.fn())
    // Stops at 2.95 s without a client; the next 100 ms, up to 3.05 s, must contain a look that
    // finds it.
    await vi.advanceTimersByTimeAsync(2950)
    expect(google.id.renderButton).not.toHaveBeenCalled()
    google.install()
    await vi.advanceTimersByTimeAsync(100)
    expect(google.id.renderButton).toHaveBeenCalledTimes(1)
    expect(google.id.renderButton.mock.calls[0]?.[0]).toBe(host)
    // Found once, the look-up and its limit are both gone.
    expect(vi.getTimerCount()).toBe(0)
    // Runs well past the time limit to show that neither a late look nor the limit draws a second
    // button.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(google.id.renderButton).toHaveBeenCalledTimes(1)
  })

  it('never draws a client that arrives after 12 seconds', async () => {
    const { renderGoogleButton } = await load()
    const google = fakeGoogle()
    renderGoogleButton(document.createElement('div'), vi.fn())
    await vi.advanceTimersByTimeAsync(10_000)
    // The look-up has given up by 10 s. A client installed at 12 s is therefore not noticed, even
    // after another 10 s.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(2_000)
    google.install()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(google.id.initialize).not.toHaveBeenCalled()
    expect(google.id.renderButton).not.toHaveBeenCalled()
  })

  it('draws nothing once cancelled, and leaves no timer behind', async () => {
    const { renderGoogleButton } = await load()
    const google = fakeGoogle()
    const cancel = renderGoogleButton(document.createElement('div'), vi.fn())
    await vi.advanceTimersByTimeAsync(1_000)
    cancel()
    expect(vi.getTimerCount()).toBe(0)
    google.install()
    await vi.advanceTimersByTimeAsync(15_000)
    expect(google.id.renderButton).not.toHaveBeenCalled()
  })

  it('hands the credential to the handler; a failing handler is only logged', async () => {
    const { renderGoogleButton } = await load()
    const google = fakeGoogle()
    google.install()
    const failure = new Error('refused')
    // The handler's promise rejects, and Google's side does not wait for it, so the module has to
    // catch the failure itself or it would become an unhandled rejection.
    const handler = vi.fn().mockRejectedValue(failure)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    renderGoogleButton(document.createElement('div'), handler)
    const callback = google.id.initialize.mock.calls[0]?.[0].callback as (r: { credential: string }) => void
    callback({ credential: 'id-token-text' })
    await vi.advanceTimersByTimeAsync(0)
    expect(handler).toHaveBeenCalledWith('id-token-text')
    expect(warn).toHaveBeenCalledWith('Google sign-in failed', failure)
  })
})

describe('native sign-in', () => {
  beforeEach(() => {
    platform.native = true
    // The plugin object is shared by all tests in the file, so the reset clears earlier call
    // counts and scripted answers before the default success is set.
    plugin.initialize.mockReset().mockResolvedValue(undefined)
    plugin.login.mockReset().mockResolvedValue({ provider: 'google', result: { idToken: 'native-token' } })
  })

  it('does nothing outside the native shell', async () => {
    platform.native = false
    const { initNativeGoogleSignIn } = await load()
    await initNativeGoogleSignIn()
    expect(plugin.initialize).not.toHaveBeenCalled()
  })

  it('initialises the plugin once per page, for callers at the same time too', async () => {
    const { initNativeGoogleSignIn } = await load()
    // Both calls start before either has finished, so a flag set only after success would let the
    // plugin be initialised twice. The later call covers the case where it is already done.
    await Promise.all([initNativeGoogleSignIn(), initNativeGoogleSignIn()])
    await initNativeGoogleSignIn()
    expect(plugin.initialize).toHaveBeenCalledTimes(1)
    expect(plugin.initialize).toHaveBeenCalledWith({
      google: { webClientId: config.googleWebClientId, mode: 'online' },
    })
  })

  it('tries again after a failed initialisation', async () => {
    const { initNativeGoogleSignIn } = await load()
    // Rejects only the first call; the second falls back to the success set in `beforeEach`. It
    // passes only if the failed attempt is not remembered.
    plugin.initialize.mockRejectedValueOnce(new Error('not ready'))
    await expect(initNativeGoogleSignIn()).rejects.toThrow('not ready')
    await initNativeGoogleSignIn()
    expect(plugin.initialize).toHaveBeenCalledTimes(2)
  })

  it('logs in with the fixed plugin options and returns the ID token', async () => {
    const { nativeGoogleSignIn } = await load()
    await expect(nativeGoogleSignIn()).resolves.toBe('native-token')
    // The sign-in initialises the plugin by itself, so callers need not have run the start-up step
    // before.
    expect(plugin.initialize).toHaveBeenCalledTimes(1)
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'google',
      options: { scopes: ['email', 'profile'], filterByAuthorizedAccounts: false, autoSelectEnabled: false },
    })
  })

  // Each shape has to end in the same message. The last two lack `result` or the whole answer, so
  // reading the token without a guard would throw a TypeError with another text.
  it.each([
    ['an empty idToken', { provider: 'google', result: { idToken: '' } }],
    ['no idToken field', { provider: 'google', result: { accessToken: null } }],
    ['a null idToken', { provider: 'google', result: { idToken: null } }],
    ['no result', { provider: 'google' }],
    ['no answer', undefined],
  ])('fails with the Georgian message on %s', async (_case, answer) => {
    const { nativeGoogleSignIn } = await load()
    plugin.login.mockResolvedValue(answer)
    await expect(nativeGoogleSignIn()).rejects.toThrow('Google ID token ვერ მივიღეთ')
  })

  it('fails the sign-in when the initialisation fails, without logging in', async () => {
    const { nativeGoogleSignIn } = await load()
    plugin.initialize.mockRejectedValue(new Error('no plugin'))
    await expect(nativeGoogleSignIn()).rejects.toThrow('no plugin')
    expect(plugin.login).not.toHaveBeenCalled()
  })

  it('start-up hook: a failure is only a diagnostic warning', async () => {
    const { runNativeSignInStartupHook } = await load()
    const failure = new Error('init broke')
    plugin.initialize.mockRejectedValue(failure)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The hook returns before the initialisation has failed, so this proves only that nothing is
    // thrown synchronously. The warning arrives later.
    expect(() => runNativeSignInStartupHook()).not.toThrow()
    // Waits for dynamic imports still loading; the flush after it lets the rejection travel on to
    // the warning.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('Native Google Auth init failed', failure)
  })
})

describe('one Google initialisation per page', () => {
  it('initialises once; the credential goes to the handler of the button drawn last', async () => {
    const { renderGoogleButton } = await load()
    const google = fakeGoogle()
    google.install()
    const first = vi.fn()
    const second = vi.fn()
    renderGoogleButton(document.createElement('div'), first)
    renderGoogleButton(document.createElement('div'), second, { type: 'icon' })
    expect(google.id.initialize).toHaveBeenCalledTimes(1)
    expect(google.id.renderButton).toHaveBeenCalledTimes(2)
    // There is just one callback, registered while the first button was drawn. It still has to
    // reach `second`, so the handler must be looked up when the credential arrives, not fixed at
    // initialisation.
    const callback = google.id.initialize.mock.calls[0]?.[0].callback as (r: { credential: string }) => void
    callback({ credential: 'token' })
    await flushPromises()
    expect(second).toHaveBeenCalledWith('token')
    expect(first).not.toHaveBeenCalled()
  })
})
