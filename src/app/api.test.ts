import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  ApiError,
  apiRequest,
  BAD_RESPONSE_MESSAGE,
  clearRegistrationSkip,
  fetchShell,
  globalLoading,
  isRegistrationSkipped,
  NETWORK_ERROR_MESSAGE,
  SERVER_ERROR_MESSAGE,
  setRegistrationSkip,
  signOut,
} from './api'
import { isSignOutPending } from './signOutFlag'

/**
 * Builds a new Response on each call, since a body can be read only once. Status 204 needs a null
 * body: the Response constructor throws for any other, even an empty string.
 */
function answer(status: number, body: string) {
  return vi.fn(async () => new Response(status === 204 ? null : body, { status }))
}

describe('apiRequest', () => {
  it('sends JSON requests with the session cookie and no other headers', async () => {
    const fetchMock = answer(200, '{"ok":true}')
    vi.stubGlobal('fetch', fetchMock)
    await apiRequest('/api/v1/x', { method: 'POST', body: '{"a":1}' })
    await apiRequest('/api/v1/y')
    // The headers must match exactly: Content-Type appears only when there is a body.
    expect(fetchMock.mock.calls).toEqual([
      ['/api/v1/x', { method: 'POST', credentials: 'include', headers: { Accept: 'application/json', 'Content-Type': 'application/json' }, body: '{"a":1}' }],
      ['/api/v1/y', { method: 'GET', credentials: 'include', headers: { Accept: 'application/json' }, body: undefined }],
    ])
  })

  // Empty text resolves to null without reaching JSON.parse, which would throw on it.
  it.each([
    ['a JSON body', 200, '{"a":[1,2]}', { a: [1, 2] }],
    ['an empty body', 200, '', null],
    ['no content', 204, '', null],
  ])('resolves %s', async (_name, status, body, expected) => {
    vi.stubGlobal('fetch', answer(status, body))
    await expect(apiRequest('/api/v1/x')).resolves.toEqual(expected)
  })

  it.each([
    ['the JSON message of a failure', 409, '{"message":"ეს სახელი დაკავებულია"}', 'ეს სახელი დაკავებულია', 409],
    ['a failure with an empty message', 400, '{"message":""}', SERVER_ERROR_MESSAGE, 400],
    ['a failure whose message is no text', 400, '{"message":42}', SERVER_ERROR_MESSAGE, 400],
    ['a failure without JSON', 502, '<html>Bad gateway</html>', SERVER_ERROR_MESSAGE, 502],
    ['a failure with no body', 500, '', SERVER_ERROR_MESSAGE, 500],
    ['a success that is not JSON', 200, 'not json', BAD_RESPONSE_MESSAGE, undefined],
  ])('rejects with %s, and the status of a refusal', async (_name, status, body, message, carried) => {
    vi.stubGlobal('fetch', answer(status, body))
    const failure = await apiRequest('/api/v1/x').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({ message, status: carried })
  })

  it('turns a network failure into the Georgian connection message, with no status', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    const failure = await apiRequest('/api/v1/x').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({ message: NETWORK_ERROR_MESSAGE, status: undefined })
  })
})

describe('globalLoading', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Collects one resolver per fetch. apiRequest reaches fetch before its first await, so the index
  // equals the order of the calls, reads included.
  function pendingFetch() {
    const resolvers: ((r: Response) => void)[] = []
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => resolvers.push(resolve))))
    return resolvers
  }

  it('shows only for writes that take longer than 300 ms, until the last one ends', async () => {
    const resolvers = pendingFetch()
    const fast = apiRequest('/api/v1/a', { method: 'POST' })
    // One millisecond short of the 300 ms delay, so the timer is still pending when the answer
    // arrives.
    await vi.advanceTimersByTimeAsync(299)
    resolvers[0]!(new Response('{}'))
    await fast
    // Moves the clock to 309 ms. Had the finished request not cleared its timer, the flag would
    // turn on here.
    await vi.advanceTimersByTimeAsync(10)
    expect(globalLoading.value).toBe(false)

    const first = apiRequest('/api/v1/b', { method: 'POST' })
    const second = apiRequest('/api/v1/c', { method: 'DELETE' })
    const read = apiRequest('/api/v1/d')
    await vi.advanceTimersByTimeAsync(301)
    expect(globalLoading.value).toBe(true)
    // Index 0 was the fast request, so this ends the first slow write. The count drops from 2 to 1
    // and the flag stays on.
    resolvers[1]!(new Response('{}'))
    await first
    expect(globalLoading.value).toBe(true)
    resolvers[2]!(new Response('{}'))
    await second
    // The count is back to 0 although the read is still open, because reads are never counted.
    expect(globalLoading.value).toBe(false)
    resolvers[3]!(new Response('{}'))
    await read
  })

  it('never shows for slow reads, and clears after a failed write', async () => {
    const resolvers = pendingFetch()
    const read = apiRequest('/api/v1/a')
    await vi.advanceTimersByTimeAsync(1000)
    expect(globalLoading.value).toBe(false)
    resolvers[0]!(new Response('{}'))
    await read

    const write = apiRequest('/api/v1/b', { method: 'POST' })
    await vi.advanceTimersByTimeAsync(400)
    expect(globalLoading.value).toBe(true)
    resolvers[1]!(new Response('{"message":"არა"}', { status: 400 }))
    // A rejected write passes through the same finally block as a successful one, so the flag
    // cannot stay stuck on.
    await expect(write).rejects.toThrow('არა')
    expect(globalLoading.value).toBe(false)
  })
})

describe('registration skip flag', () => {
  it('lives in this tab until cleared', () => {
    expect(isRegistrationSkipped()).toBe(false)
    setRegistrationSkip()
    expect(isRegistrationSkipped()).toBe(true)
    // Expects the flag to be the sole entry, so nothing else may have been left in session
    // storage.
    expect(Object.keys(sessionStorage)).toHaveLength(1)
    clearRegistrationSkip()
    expect(isRegistrationSkipped()).toBe(false)
  })
})

describe('a sign-out the backend has not heard', () => {
  const SIGNED_IN = '{"isAuthenticated":true,"hasPlayerDetails":true,"playerId":5}'
  /** Each path's answers in turn, the last one kept; a thrown answer is a request that could not be sent. */
  function backend(answers: Record<string, (() => Response)[]>) {
    const calls: string[] = []
    const fetchStub = vi.fn(async (url: string, init?: RequestInit) => {
      calls.push(`${init?.method ?? 'GET'} ${url}`)
      const queue = answers[url] ?? [() => new Response('{}')]
      return (queue.length > 1 ? queue.shift()! : queue[0]!)()
    })
    vi.stubGlobal('fetch', fetchStub)
    return calls
  }
  const down = () => {
    throw new TypeError('Failed to fetch')
  }
  const ok = () => new Response(null, { status: 204 })
  const status = (code: number) => () => new Response('{"message":"x"}', { status: code })

  afterEach(() => localStorage.clear())

  it('is remembered across a reload and sent before anything else at the next contact', async () => {
    const calls = backend({ '/api/v1/auth/logout': [down, down, ok] })
    signOut()
    await vi.waitFor(() => expect(calls).toEqual(['POST /api/v1/auth/logout']))
    expect(isSignOutPending()).toBe(true)
    // A reload: the page starts afresh and finds the sign-out in storage.
    vi.resetModules()
    const reloaded = await import('./api')
    await expect(reloaded.apiRequest('/api/v1/home')).rejects.toThrow(NETWORK_ERROR_MESSAGE)
    await reloaded.apiRequest('/api/v1/home')
    expect(calls).toEqual(['POST /api/v1/auth/logout', 'POST /api/v1/auth/logout', 'POST /api/v1/auth/logout', 'GET /api/v1/home'])
    expect(isSignOutPending()).toBe(false)
    await reloaded.apiRequest('/api/v1/rating/hub')
    expect(calls.at(-1)).toBe('GET /api/v1/rating/hub')
    expect(calls.filter((call) => call.includes('logout'))).toHaveLength(3)
  })

  it.each([
    ['answered', false, ok],
    ['refused for good', false, status(404)],
    ['failed on the server', true, status(503)],
    ['refused for now', true, status(429)],
    ['not sent at all', true, down],
  ])('is forgotten only once delivered: %s, it stays remembered: %s', async (_case, kept, answer) => {
    backend({ '/api/v1/auth/logout': [answer] })
    signOut()
    expect(isSignOutPending()).toBe(true)
    await flushPromises()
    expect(vi.mocked(fetch)).toHaveBeenCalledOnce()
    expect(isSignOutPending()).toBe(kept)
  })

  it('makes the sign-in state read as signed out, whatever the host page preloaded before it', async () => {
    const calls = backend({ '/api/v1/auth/logout': [down, down, ok], '/api/v1/auth/shell': [() => new Response(SIGNED_IN)] })
    signOut()
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    await expect(fetchShell()).rejects.toThrow(NETWORK_ERROR_MESSAGE)
    await expect(fetchShell()).resolves.toMatchObject({ isAuthenticated: false })
    // Each time the preloaded answer is taken up and dropped; the player who left is never read from it.
    expect(calls).toEqual(['POST /api/v1/auth/logout', 'POST /api/v1/auth/logout', 'GET /api/v1/auth/shell', 'POST /api/v1/auth/logout', 'GET /api/v1/auth/shell'])
    await expect(fetchShell()).resolves.toMatchObject({ isAuthenticated: true })
  })
})
