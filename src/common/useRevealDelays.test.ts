/*
 * Steps fake time through the reveal delays to pin down when each flag turns true and what cancels
 * it. A bare effect scope stands for the owning screen, and `flags` reads the ring and the bar in
 * that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useRevealDelays } from './useRevealDelays'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function inScope() {
  const scope = effectScope()
  const reveal = scope.run(() => useRevealDelays({ ring: 200, bar: 500 }))!
  const flags = () => [reveal.revealed.ring.value, reveal.revealed.bar.value]
  return { scope, reveal, flags }
}

describe('useRevealDelays', () => {
  it('turns each flag on its delay after the next frame', async () => {
    const { reveal, flags } = inScope()
    // Resolves once the frame is requested, not when the delays are over.
    await reveal.start()
    await vi.advanceTimersByTimeAsync(200)
    expect(flags()).toEqual([false, false]) // the frame comes first
    // The frame came at 16 ms, so the ring is due at 16 + 200 = 216 ms and the bar at 516.
    await vi.advanceTimersByTimeAsync(16)
    expect(flags()).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(300)
    expect(flags()).toEqual([true, true])
  })

  it('drops pending delays on reset and when its scope ends', async () => {
    const { scope, reveal, flags } = inScope()
    await reveal.start()
    // By now the frame has run and both timeouts are pending, so `reset` has to clear timeouts
    // here.
    await vi.advanceTimersByTimeAsync(100)
    reveal.reset()
    await vi.advanceTimersByTimeAsync(1000)
    expect(flags()).toEqual([false, false])

    await reveal.start()
    // Stopped before any time passes, so this time it is the requested frame that must be
    // cancelled.
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(flags()).toEqual([false, false])
    expect(vi.getTimerCount()).toBe(0)
  })
})
