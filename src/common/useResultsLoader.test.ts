import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { fetchShell } from '@/app/api'
import { useAuthStore } from '@/app/stores/auth'
import { shellOf } from '@/app/testing'
import { deferred } from './testing'
import { useResultsLoader } from './useResultsLoader'

vi.mock('@/app/api', async (original) => ({ ...(await original<typeof import('@/app/api')>()), fetchShell: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

function inScope(fetch: () => Promise<string>) {
  const scope = effectScope()
  const results = scope.run(() => useResultsLoader(fetch, { ring: 200 }))!
  return { scope, results }
}

describe('useResultsLoader', () => {
  it('empties the ring for every load and fills it only after a success', async () => {
    const fetch = vi.fn<() => Promise<string>>().mockResolvedValueOnce('first').mockRejectedValueOnce(new Error('ვერ')).mockResolvedValueOnce('again')
    const { results } = inScope(fetch)
    await results.load()
    await vi.advanceTimersByTimeAsync(300)
    expect(results.revealed.ring.value).toBe(true)

    await results.load()
    await vi.advanceTimersByTimeAsync(300)
    expect([results.error.value, results.revealed.ring.value]).toEqual(['ვერ', false])

    const retry = results.load()
    expect(results.revealed.ring.value).toBe(false)
    await retry
    await vi.advanceTimersByTimeAsync(300)
    expect([results.data.value, results.revealed.ring.value]).toEqual(['again', true])
  })

  it('neither keeps a record nor starts a reveal once its screen has closed', async () => {
    const answer = deferred<string>()
    const { scope, results } = inScope(() => answer.promise)
    const loading = results.load()
    scope.stop()
    answer.resolve('late')
    await loading
    await vi.advanceTimersByTimeAsync(300)
    expect([results.data.value, results.revealed.ring.value, vi.getTimerCount()]).toEqual([undefined, false, 0])
  })

  it('reads the sign-in state once the results arrive, so the points chip shows the new total', async () => {
    const auth = useAuthStore()
    auth.shell = shellOf({ isAuthenticated: true, hasPlayerDetails: true, stats: { totalPoints: 0 } })
    vi.mocked(fetchShell).mockResolvedValue(shellOf({ isAuthenticated: true, hasPlayerDetails: true, stats: { totalPoints: 131.47 } }))
    const fetch = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('ვერ')).mockResolvedValueOnce('results')
    const { results } = inScope(fetch)
    await results.load()
    expect(fetchShell).not.toHaveBeenCalled()
    await results.load()
    await vi.advanceTimersByTimeAsync(300)
    expect(fetchShell).toHaveBeenCalledOnce()
    expect(auth.pointsLabel).toBe('131 ქულა')
  })
})
