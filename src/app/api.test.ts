import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ApiError,
  apiRequest,
  BAD_RESPONSE_MESSAGE,
  clearRegistrationSkip,
  globalLoading,
  isRegistrationSkipped,
  NETWORK_ERROR_MESSAGE,
  SERVER_ERROR_MESSAGE,
  setRegistrationSkip,
} from './api'

function answer(status: number, body: string) {
  return vi.fn(async () => new Response(status === 204 ? null : body, { status }))
}

describe('apiRequest', () => {
  it('sends JSON requests with the session cookie and no other headers', async () => {
    const fetchMock = answer(200, '{"ok":true}')
    vi.stubGlobal('fetch', fetchMock)
    await apiRequest('/api/v1/x', { method: 'POST', body: '{"a":1}' })
    await apiRequest('/api/v1/y')
    expect(fetchMock.mock.calls).toEqual([
      ['/api/v1/x', { method: 'POST', credentials: 'include', headers: { Accept: 'application/json', 'Content-Type': 'application/json' }, body: '{"a":1}' }],
      ['/api/v1/y', { method: 'GET', credentials: 'include', headers: { Accept: 'application/json' }, body: undefined }],
    ])
  })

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

  function pendingFetch() {
    const resolvers: ((r: Response) => void)[] = []
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => resolvers.push(resolve))))
    return resolvers
  }

  it('shows only for writes that take longer than 300 ms, until the last one ends', async () => {
    const resolvers = pendingFetch()
    const fast = apiRequest('/api/v1/a', { method: 'POST' })
    await vi.advanceTimersByTimeAsync(299)
    resolvers[0]!(new Response('{}'))
    await fast
    await vi.advanceTimersByTimeAsync(10)
    expect(globalLoading.value).toBe(false)

    const first = apiRequest('/api/v1/b', { method: 'POST' })
    const second = apiRequest('/api/v1/c', { method: 'DELETE' })
    const read = apiRequest('/api/v1/d')
    await vi.advanceTimersByTimeAsync(301)
    expect(globalLoading.value).toBe(true)
    resolvers[1]!(new Response('{}'))
    await first
    expect(globalLoading.value).toBe(true)
    resolvers[2]!(new Response('{}'))
    await second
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
    await expect(write).rejects.toThrow('არა')
    expect(globalLoading.value).toBe(false)
  })
})

describe('registration skip flag', () => {
  it('lives in this tab until cleared', () => {
    expect(isRegistrationSkipped()).toBe(false)
    setRegistrationSkip()
    expect(isRegistrationSkipped()).toBe(true)
    expect(Object.keys(sessionStorage)).toHaveLength(1)
    clearRegistrationSkip()
    expect(isRegistrationSkipped()).toBe(false)
  })
})
