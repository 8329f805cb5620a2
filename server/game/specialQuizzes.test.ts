// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db/index.js'
import { specialQuizRank, specialQuizRating, specialQuizTop } from './specialQuizzes.js'

let db: Database
beforeAll(async () => {
  db = await openDatabase(':memory:', { now: () => new Date('2026-04-02T10:00:00Z') })
})
afterAll(() => db.close())

describe('a special quiz’s places', () => {
  it('counted along the index equal the rating’s own ranks, ties of points and whole seconds shared', () => {
    const quiz = 1
    // Runs of new players beside the seeded ones: equal points, times on either side of a second's rounding, and one without a nickname.
    const runs: [string | null, number, number][] = [
      ['ერთი', 120, 40_499],
      ['ორი', 120, 39_500],
      ['სამი', 120, 40_500],
      [null, 120, 10_000],
      ['ოთხი', 95.5, 1_000],
      ['ხუთი', 0, 0],
    ]
    runs.forEach(([name, points, ms], i) => {
      const id = Number(
        db.prepare('INSERT INTO players (google_subject, nickname, has_details, created_at) VALUES (?, ?, 1, ?)').run(`quiz-${i}`, name, '2026-04-01T00:00:00.000Z')
          .lastInsertRowid,
      )
      db.prepare(
        `INSERT INTO special_quiz_plays (quiz_id, player_id, status, total_points, time_used_ms, started_at, finished_at) VALUES (?, ?, 'completed', ?, ?, ?, ?)`,
      ).run(quiz, id, points, ms, '2026-04-02T09:00:00.000Z', `2026-04-02T09:0${i}:00.000Z`)
    })
    const rating = specialQuizRating(db, quiz, null, 1)
    const all = [...Array(Math.ceil(rating.totalCount / rating.pageSize)).keys()].flatMap((i) => specialQuizRating(db, quiz, null, i + 1).entries)
    expect(all.length).toBeGreaterThan(runs.length)
    for (const entry of all) expect(specialQuizRank(db, quiz, entry.playerId), entry.playerName).toBe(entry.rank)
    expect(specialQuizTop(db, quiz, 5)).toEqual(all.slice(0, 5).map(({ playerId, rank, playerName, totalPoints }) => ({ playerId, rank, playerName, totalPoints })))
    const unnamed = Number(db.prepare("SELECT id FROM players WHERE google_subject = 'quiz-3'").pluck().get())
    expect(specialQuizRank(db, quiz, unnamed)).toBeNull()
  })
})
