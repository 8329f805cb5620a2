// @vitest-environment node
// Always answering the option with the lowest (or any one rank of) id must not win.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../index.js'

let db: Database
beforeAll(async () => {
  db = await openDatabase(':memory:', { now: () => new Date(2026, 2, 1, 12, 0, 0) })
})
afterAll(() => db.close())

describe('the seeded questions', () => {
  it.each(['question_answers', 'special_quiz_answers'])('in %s keep no rank of id for the right answer', (table) => {
    // The right answer's rank among its question's option ids, per question.
    const ranks = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM ${table} o WHERE o.question_id = a.question_id AND o.id < a.id) AS rank
         FROM ${table} a WHERE a.is_correct = 1`,
      )
      .pluck()
      .all() as number[]
    expect(ranks.length).toBeGreaterThan(40)
    const shares = [0, 1, 2, 3].map((rank) => ranks.filter((r) => r === rank).length / ranks.length)
    expect(Math.max(...shares), `shares by rank: ${shares.map((s) => s.toFixed(2)).join(', ')}`).toBeLessThanOrEqual(0.4)
  })
})
