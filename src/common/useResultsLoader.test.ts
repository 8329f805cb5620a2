/*
 * Runs the results loader in an effect scope on fake timers, so that the load and the delayed
 * filling of the ring can be stepped through separately. Each test feeds it prepared answers, then
 * moves the clock 300 ms, past the 200 given for the ring, before reading the flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { deferred } from './testing'
import { useResultsLoader } from './useResultsLoader'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

function inScope(fetch: () => Promise<string>, arrived?: () => void) {
  const scope = effectScope()
  const results = scope.run(() => useResultsLoader(fetch, { ring: 200 }, arrived))!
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
    // The ring was full before this load, so false shows both that the load emptied it and that
    // the failure did not fill it again.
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
    // The timer count adds what the flag alone cannot show: no reveal is left waiting to run
    // later.
    expect([results.data.value, results.revealed.ring.value, vi.getTimerCount()]).toEqual([undefined, false, 0])
  })

  it('tells of each successful load, and of no failed one, before the ring fills', async () => {
    const arrived = vi.fn()
    const fetch = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('ვერ')).mockResolvedValueOnce('results')
    // Records the ring's state at the moment of the call, which is what proves the order.
    // `results` is already assigned by then, because nothing loads before `load` is called.
    const { results } = inScope(fetch, () => arrived(results.revealed.ring.value))
    await results.load()
    expect(arrived).not.toHaveBeenCalled()
    await results.load()
    await vi.advanceTimersByTimeAsync(300)
    // Two loads but a single entry: the failed one reported nothing, and the ring was still empty
    // when the successful one did.
    expect(arrived.mock.calls).toEqual([[false]])
  })
})
