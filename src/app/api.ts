import { ref } from 'vue'
import * as v from 'valibot'
import { config } from './config'
import { ShellAnswerSchema } from '@records/shell'
import { isSignOutPending, rememberSignOut } from './signOutFlag'
import type { ShellRecord } from './types'

/** Options of `apiRequest`; callers never pass headers. */
export interface ApiRequestOptions {
  method?: 'GET' | 'POST' | 'DELETE'
  /** A JSON text. */
  body?: string
}

export const NETWORK_ERROR_MESSAGE = 'კავშირი ვერ დამყარდა. სცადეთ თავიდან.'
export const SERVER_ERROR_MESSAGE = 'სერვერთან კავშირისას მოხდა შეცდომა.'
export const BAD_RESPONSE_MESSAGE = 'სერვერმა გაუგებარი პასუხი დააბრუნა.'

/**
 * How `apiRequest` fails. `status` is the HTTP status of an answer the backend
 * refused (not 2xx); it is absent when no answer came or a success could not be read.
 */
export class ApiError extends Error {
  readonly status: number | undefined

  constructor(message: string, status?: number) {
    super(message)
    this.name = 'ApiError'
    this.status = status
  }
}

/** Requests that change data slower than this show the busy overlay. */
export const BUSY_DELAY_MS = 300

/** True while at least one POST or DELETE has been running for more than 300 ms. */
export const globalLoading = ref(false)

let slowWrites = 0

function apiUrl(path: string): string {
  return config.apiBaseUrl.replace(/\/$/, '') + path
}

function messageOf(body: unknown): string | undefined {
  if (body && typeof body === 'object' && 'message' in body) {
    const message = (body as { message: unknown }).message
    if (typeof message === 'string' && message !== '') return message
  }
  return undefined
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

async function send(path: string, options: ApiRequestOptions): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (options.body !== undefined) headers['Content-Type'] = 'application/json'
  let response: Response
  let text: string
  try {
    response = await fetch(apiUrl(path), {
      method: options.method ?? 'GET',
      credentials: 'include',
      headers,
      body: options.body,
    })
    text = await response.text()
  } catch {
    throw new ApiError(NETWORK_ERROR_MESSAGE)
  }
  const parsed = text === '' ? { ok: true as const, value: null } : parseJson(text)
  if (!response.ok) {
    throw new ApiError((parsed.ok && messageOf(parsed.value)) || SERVER_ERROR_MESSAGE, response.status)
  }
  if (!parsed.ok) throw new ApiError(BAD_RESPONSE_MESSAGE)
  return parsed.value
}

/** `send`, with the busy overlay for a write that takes long. */
async function sendTimed(path: string, options: ApiRequestOptions): Promise<unknown> {
  const writes = options.method === 'POST' || options.method === 'DELETE'
  if (!writes) return send(path, options)
  let counted = false
  const timer = setTimeout(() => {
    counted = true
    slowWrites += 1
    globalLoading.value = true
  }, BUSY_DELAY_MS)
  try {
    return await send(path, options)
  } finally {
    clearTimeout(timer)
    if (counted) {
      slowWrites -= 1
      globalLoading.value = slowWrites > 0
    }
  }
}

const LOGOUT_PATH = '/api/v1/auth/logout'

/** The sign-out on its way, shared by every request that waits for it. */
let signingOut: Promise<void> | null = null

/**
 * Sends the remembered sign-out once at a time. It is delivered when the backend
 * answered it, unless with a failure that may pass (5xx, 408, 429); a request
 * that could not be sent, or such a failure, keeps it remembered.
 */
function deliverSignOut(): Promise<void> {
  signingOut ??= (async () => {
    try {
      await sendTimed(LOGOUT_PATH, { method: 'POST' })
      rememberSignOut(false)
    } catch (e) {
      const status = e instanceof ApiError ? e.status : undefined
      if (status !== undefined && status < 500 && status !== 408 && status !== 429) rememberSignOut(false)
    } finally {
      signingOut = null
    }
  })()
  return signingOut
}

/**
 * Before anything else reaches the backend, a remembered sign-out goes first;
 * while it cannot be delivered, nothing else is sent as the player who left.
 */
async function signOutFirst(): Promise<void> {
  if (signingOut) await signingOut
  if (!isSignOutPending()) return
  await deliverSignOut()
  if (isSignOutPending()) throw new ApiError(NETWORK_ERROR_MESSAGE)
}

/**
 * The one way to the backend. `path` starts with `/api/v1/` and carries its query.
 * Rejects with an `ApiError` whose message can be shown to the player as is.
 */
export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  await signOutFirst()
  return (await sendTimed(path, options)) as T
}

/**
 * Reads a success through its record's schema, which fills the documented
 * fallbacks. A body the schema cannot read fails like a body that is not JSON,
 * so a screen shows its error state instead of breaking while it draws.
 */
export function decodeRecord<S extends v.GenericSchema>(schema: S, body: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, body)
  if (!result.success) throw new ApiError(BAD_RESPONSE_MESSAGE)
  return result.output
}

/** `apiRequest` whose answer is read through `schema`. */
export async function apiRecord<S extends v.GenericSchema>(
  schema: S,
  path: string,
  options: ApiRequestOptions = {},
): Promise<v.InferOutput<S>> {
  return decodeRecord(schema, await apiRequest(path, options))
}

const SHELL_PATH = '/api/v1/auth/shell'

/** The signed-in state as the backend sees it now. */
export async function fetchShell(): Promise<ShellRecord> {
  if (!isSignOutPending()) return apiRecord(ShellAnswerSchema, SHELL_PATH)
  try {
    await signOutFirst()
  } finally {
    // The host page asked for the sign-in state before this script ran, as the
    // player who left: that answer is taken up unread, so it is not left unused.
    fetch(apiUrl(SHELL_PATH), { credentials: 'include' })
      .then((response) => response.body?.cancel())
      .catch(() => {
        // Nothing waits for this answer.
      })
  }
  // The session has just ended.
  return decodeRecord(ShellAnswerSchema, null)
}

/** Hands a Google ID token to the backend, which starts the session. */
export async function signInWithIdToken(idToken: string): Promise<void> {
  await apiRequest('/api/v1/auth/google', { method: 'POST', body: JSON.stringify({ idToken }) })
}

/**
 * Ends the session; callers do not wait for the outcome. The sign-out is
 * remembered until the backend has heard it, so one that fails, or that a
 * reload cuts short, is sent again before anything else at the next contact.
 */
export function signOut(): void {
  rememberSignOut(true)
  void deliverSignOut()
}

const SKIP_KEY = 'trimola.registrationSkipped'

/** Marks, for this tab only, that the player chose to fill in details later. */
export function setRegistrationSkip(): void {
  try {
    sessionStorage.setItem(SKIP_KEY, '1')
  } catch {
    // Storage may be unavailable (private mode); the skip then lasts for nothing.
  }
}

export function isRegistrationSkipped(): boolean {
  try {
    return sessionStorage.getItem(SKIP_KEY) === '1'
  } catch {
    return false
  }
}

export function clearRegistrationSkip(): void {
  try {
    sessionStorage.removeItem(SKIP_KEY)
  } catch {
    // Nothing to clear when storage is unavailable.
  }
}
