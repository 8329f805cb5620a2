// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { randomSource } from './random.js'
import { byRank, RankOrder, type Standing } from './rankOrder.js'

describe('a rank order', () => {
  it('agrees with sorting everything afresh through thousands of arrivals, moves, ties and departures', () => {
    const random = randomSource(11)
    const pick = (n: number) => Math.floor(random() * n)
    const truth = new Map<number, Standing>()
    // Few distinct points and times, so that ties of points and of times are common.
    const standing = (id: number): Standing => ({ id, points: pick(40) * 2.5, reached: `2027-01-0${1 + pick(3)}T10:00:00.000Z` })
    // Two chunks to begin with, grown well past the size at which one splits.
    for (let id = 1; id <= 800; id++) truth.set(id, standing(id))
    const order = new RankOrder([...truth.values()])
    for (let step = 0; step < 9000; step++) {
      const id = 1 + pick(3000)
      if (random() < 0.15) {
        truth.delete(id)
        order.set(id, null)
      } else {
        const moved = standing(id)
        truth.set(id, moved)
        order.set(id, moved)
      }
      if (step % 500 !== 0) continue
      const sorted = [...truth.values()].sort(byRank)
      expect(order.size).toBe(sorted.length)
      expect(order.slice(0, sorted.length)).toEqual(sorted)
      expect(order.slice(sorted.length - 7, 20)).toEqual(sorted.slice(-7))
      for (const probe of [sorted[0], sorted[Math.floor(sorted.length / 2)], sorted.at(-1)]) {
        expect(order.placeOf(probe?.id as number)).toBe(sorted.indexOf(probe as Standing) + 1)
      }
      // A standing that is not in the order has as many ahead of it as sorting says.
      const absent = { ...standing(0), id: 0 }
      expect(order.countAhead(absent)).toBe(sorted.filter((other) => byRank(other, absent) < 0).length)
    }
    expect(order.placeOf(99_999)).toBeNull()
  })
})
