// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Database } from '../db/index.js'
import { GRACE_MS, judgeAnswer, judgingMessages, type GivenAnswer, type Judgement } from './judging.js'

/**
 * Serves as both the database's clock and the question's start. Judging depends only on the
 * distance from this moment, so the machine's time zone doesn't affect any case.
 */
const started = new Date(2026, 2, 1, 12, 0, 0)
/**
 * Neither option id may be 0, because a verdict uses 0 to mean that no id is shown. The ids live
 * only in the question object below; judgeAnswer checks choices against that list.
 */
const RIGHT = 2
const WRONG = 1
/** A ten-second question; option 2 is the right one. */
const question = {
  startedAt: started.toISOString(),
  timeLimitSeconds: 10,
  categoryKey: 'history',
  options: [
    { id: WRONG, is_correct: 0 },
    { id: RIGHT, is_correct: 1 },
  ],
}

let db: Database
let player: number

// One in-memory database serves the whole file. No test here inserts the history category, so it
// has to exist once openDatabase resolves, or the counts below would stay at 0.
beforeAll(async () => {
  db = await openDatabase(':memory:', { now: () => started })
})
afterAll(() => db.close())
beforeEach(() => {
  // A new player for each case keeps the counts and booked points of earlier cases out of
  // figures().
  player = Number(
    db.prepare("INSERT INTO players (google_subject, has_details, created_at) VALUES (?, 0, '2026-02-01T00:00:00Z')").run(`judging-${Math.random()}`)
      .lastInsertRowid,
  )
})

/** What the player's figures hold: judged answers in the category, right ones, and the points booked by source. */
function figures() {
  // SUM over no rows gives null, so COALESCE lets a player with nothing judged read as 0 and 0.
  const stats = db
    .prepare(
      `SELECT COALESCE(SUM(s.answered_count), 0) AS answered, COALESCE(SUM(s.correct_count), 0) AS correct
       FROM player_category_stats s JOIN categories k ON k.id = s.category_id WHERE s.player_id = ? AND k.key = ?`,
    )
    .get(player, question.categoryKey) as { answered: number; correct: number }
  const booked = db.prepare('SELECT source, points FROM point_events WHERE player_id = ?').all(player)
  return { ...stats, booked }
}

function judge(answer: GivenAnswer, afterMs: number) {
  // A mock replaces the mode's own storage, so no duel rows are needed and the exact judgement
  // passed to it can be inspected.
  const store = vi.fn<(judgement: Judgement) => void>()
  const result = judgeAnswer(db, player, question, answer, new Date(started.getTime() + afterMs), { source: 'duel', store })
  return { result, store }
}

describe('judging a timed answer', () => {
  // On a ten-second question, 4000 ms leaves a share of 0.6, giving 10 + 10 × 0.6 = 16 points. At
  // 11,500 ms the share is held at 0, so the base 10 remains; one millisecond later the answer has
  // expired.
  it.each([
    ['right in time', { answerId: RIGHT, answeredWithinTime: true }, 4000, { isCorrect: true, correctAnswerId: RIGHT, selectedAnswerId: RIGHT, timeExpired: false, points: 16 }],
    ['wrong in time', { answerId: WRONG, answeredWithinTime: true }, 3000, { isCorrect: false, correctAnswerId: RIGHT, selectedAnswerId: WRONG, timeExpired: false, points: 0 }],
    ['right but reported as a time-out', { answerId: RIGHT, answeredWithinTime: false }, 3000, { isCorrect: false, correctAnswerId: 0, selectedAnswerId: 0, timeExpired: true, points: 0 }],
    ['no answer at all', { answerId: null, answeredWithinTime: true }, 3000, { isCorrect: false, correctAnswerId: 0, selectedAnswerId: 0, timeExpired: true, points: 0 }],
    ['right inside the grace', { answerId: RIGHT, answeredWithinTime: true }, 10_000 + GRACE_MS, { isCorrect: true, correctAnswerId: RIGHT, selectedAnswerId: RIGHT, timeExpired: false, points: 10 }],
    ['right just past the grace', { answerId: RIGHT, answeredWithinTime: true }, 10_000 + GRACE_MS + 1, { isCorrect: false, correctAnswerId: 0, selectedAnswerId: 0, timeExpired: true, points: 0 }],
  ])('%s', (_name, answer, afterMs, verdict) => {
    const { result, store } = judge(answer, afterMs)
    expect(result).toEqual(verdict)
    // The mode keeps the real choice even where the player is not shown it.
    expect(store).toHaveBeenCalledExactlyOnceWith({
      answerId: answer.answerId,
      elapsedMs: afterMs,
      timeExpired: verdict.timeExpired,
      isCorrect: verdict.isCorrect,
      points: verdict.points,
    })
    // An expired answer still counts as answered, and as wrong. Zero points must leave no point
    // event at all, not one worth 0.
    expect(figures()).toEqual({
      answered: 1,
      correct: verdict.isCorrect ? 1 : 0,
      booked: verdict.points > 0 ? [{ source: 'duel', points: verdict.points }] : [],
    })
  })

  it('refuses an option of another question before anything is stored or counted', () => {
    // Judged at the start moment itself, so lateness can't be the cause: 99 is simply not among
    // the options. The error must come before store runs, leaving the player's figures at zero.
    const store = vi.fn()
    const answer = { answerId: 99, answeredWithinTime: true }
    expect(() => judgeAnswer(db, player, question, answer, started, { source: 'duel', store })).toThrow(judgingMessages.foreignAnswer)
    expect(store).not.toHaveBeenCalled()
    expect(figures()).toEqual({ answered: 0, correct: 0, booked: [] })
  })
})
