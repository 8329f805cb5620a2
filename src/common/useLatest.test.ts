/*
 * Asks the tickets of `useLatest` directly, with no request or component involved: each ticket is
 * a function that says, whenever it is called, whether its answer is still wanted. An effect scope
 * plays the screen, so stopping it is what closing the screen does.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useLatest } from './useLatest'

function inScope() {
  const scope = effectScope()
  return { scope, latest: scope.run(() => useLatest())! }
}

describe('useLatest', () => {
  it('wants only the answer to the request started last', () => {
    const { latest } = inScope()
    const first = latest.next()
    expect(first()).toBe(true)
    const second = latest.next()
    expect([first(), second()]).toEqual([false, true])
  })

  it('lets what follows from a request join it, until a newer one starts', () => {
    const { latest } = inScope()
    latest.next()
    const joined = latest.current()
    expect(joined()).toBe(true)
    latest.next()
    expect(joined()).toBe(false)
  })

  it('wants nothing once its screen has closed', () => {
    const { scope, latest } = inScope()
    const started = latest.next()
    const joined = latest.current()
    scope.stop()
    // The third ticket is taken after the stop and is the newest, yet it is refused too: being
    // latest does not help once the scope has ended.
    expect([started(), joined(), latest.next()()]).toEqual([false, false, false])
  })

  it('keeps the requests of two screens apart', () => {
    const [a, b] = [inScope().latest, inScope().latest]
    const fromA = a.next()
    b.next()
    expect(fromA()).toBe(true)
  })
})
