// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db/index.js'
import { changeNickname } from './profile.js'
import {
  answerSpecialQuestion,
  serveSpecialQuestion,
  specialQuizRank,
  specialQuizRating,
  specialQuizTop,
  startSpecialQuiz,
  type SpecialQuestion,
} from './specialQuizzes.js'

let db: Database
const now = new Date('2026-04-02T10:00:00Z')
beforeAll(async () => {
  db = await openDatabase(':memory:', { now: () => now })
})
afterAll(() => db.close())

const QUIZ = 1

/** [player, rank, points] of the quiz's rating ranked afresh by SQL: by points and whole seconds, ties sharing a rank. */
function rankedAfresh(): [number, number, number][] {
  return (
    db
      .prepare(
        `SELECT p.id, RANK() OVER (ORDER BY s.total_points DESC, (s.time_used_ms + 500) / 1000) AS rank, s.total_points AS points
         FROM special_quiz_plays s JOIN players p ON p.id = s.player_id
         WHERE s.quiz_id = ? AND s.status = 'completed' AND p.nickname IS NOT NULL
         ORDER BY s.total_points DESC, s.time_used_ms, s.finished_at, p.id`,
      )
      .raw()
      .all(QUIZ) as [number, number, number][]
  )
}

/** The same as every page of the rating, the own ranks and the hub's top show it. */
function asShown(): [number, number, number][] {
  const first = specialQuizRating(db, QUIZ, null, 1)
  const pages = [...Array(Math.ceil(first.totalCount / first.pageSize)).keys()].flatMap((i) => specialQuizRating(db, QUIZ, null, i + 1).entries)
  for (const entry of pages) expect(specialQuizRank(db, QUIZ, entry.playerId), entry.playerName).toBe(entry.rank)
  expect(specialQuizTop(db, QUIZ, 5).map((row) => [row.playerId, row.rank, row.totalPoints])).toEqual(pages.slice(0, 5).map((row) => [row.playerId, row.rank, row.totalPoints]))
  return pages.map((row) => [row.playerId, row.rank, row.totalPoints])
}

function newPlayer(name: string | null, subject: string): number {
  return Number(
    db.prepare('INSERT INTO players (google_subject, nickname, has_details, created_at) VALUES (?, ?, 1, ?)').run(subject, name, '2026-04-01T00:00:00.000Z').lastInsertRowid,
  )
}

describe('a special quiz’s rating', () => {
  it('ranks as SQL ranks afresh, ties of points and whole seconds shared, through runs written, played and named', () => {
    expect(asShown()).toEqual(rankedAfresh())
    // Runs beside the seeded ones: equal points, times on either side of a second's rounding, and one without a nickname.
    const runs: [string | null, number, number][] = [
      ['ერთი', 120, 40_499],
      ['ორი', 120, 39_500],
      ['სამი', 120, 40_500],
      [null, 120, 10_000],
      ['ოთხი', 95.5, 1_000],
      ['ხუთი', 0, 0],
    ]
    runs.forEach(([name, points, ms], i) => {
      db.prepare(
        `INSERT INTO special_quiz_plays (quiz_id, player_id, status, total_points, time_used_ms, started_at, finished_at) VALUES (?, ?, 'completed', ?, ?, ?, ?)`,
      ).run(QUIZ, newPlayer(name, `quiz-${i}`), points, ms, '2026-04-02T09:00:00.000Z', `2026-04-02T09:0${i}:00.000Z`)
    })
    expect(asShown()).toEqual(rankedAfresh())

    // A run played to its end through the rules, and the nameless player taking a name.
    const player = newPlayer('მეექვსე', 'quiz-played')
    startSpecialQuiz(db, QUIZ, player, now)
    let clock = now
    for (let index = 0; ; index++) {
      const served = serveSpecialQuestion(db, QUIZ, player, index, clock)
      if ('redirect' in served) break
      const question: SpecialQuestion = served
      clock = new Date(clock.getTime() + 2500)
      answerSpecialQuestion(db, QUIZ, player, { playerQuestionId: question.playerQuestionId, answerId: question.answers[0]?.id ?? null, answeredWithinTime: true }, clock)
    }
    changeNickname(db, Number(db.prepare("SELECT id FROM players WHERE google_subject = 'quiz-3'").pluck().get()), 'უსახელო')
    const shown = asShown()
    expect(shown).toEqual(rankedAfresh())
    expect(shown.map(([id]) => id)).toContain(player)
    expect(shown.length).toBe(rankedAfresh().length)
  })
})
