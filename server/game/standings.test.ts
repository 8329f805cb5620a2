// @vitest-environment node
// The kept standings against the ledger: after each write of a day's play, the
// ratings every screen reads equal the ratings summed afresh from the points
// ledger and the tribes' membership history, the old way, on both sides of the
// game's midnight that turns the day, the week and the month at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db/index.js'
import { randomSource } from '../lib/random.js'
import { answerQuestion, QUESTIONS_PER_DAY, serveQuestion, startDailyQuiz } from './dailyQuiz.js'
import { acceptChallenge, createChallenge } from './challenges.js'
import type { TimedQuestion } from './judging.js'
import type { RatingPeriod } from './periods.js'
import { changeNickname } from './profile.js'
import { leaderboardPage, ownLeaderboardPosition, RATING_PAGE_SIZE, tribeRatingPage } from './ratings.js'
import { playSide } from './seededDuelists.js'
import { answerSpecialQuestion, serveSpecialQuestion, startSpecialQuiz, type SpecialQuestion } from './specialQuizzes.js'
import { approveJoinRequest, dissolveTribe, removeMember, requestToJoin } from './tribes.js'

// Sunday 31 January 2027, 16:00 in Tbilisi; its midnight, 20:00 UTC, begins a day, a week and a month.
const SEEDED = new Date('2027-01-31T12:00:00Z')
const TURN = new Date('2027-01-31T20:00:00Z')
const at = (time: string) => new Date(`2027-01-31T${time}Z`)
const PERIODS: RatingPeriod[] = ['daily', 'weekly', 'monthly', 'yearly', 'total']

let db: Database
const random = randomSource(7)
beforeAll(async () => {
  db = await openDatabase(':memory:', { now: () => SEEDED })
})
afterAll(() => db.close())

/** A new player; named unless told otherwise, with details, and far enough up the levels to join any tribe. */
function newPlayer(name: string | null): number {
  return Number(
    db
      .prepare('INSERT INTO players (google_subject, nickname, has_details, total_points, created_at) VALUES (?, ?, 1, 0, ?)')
      .run(`standings-${name ?? 'unnamed'}`, name, SEEDED.toISOString()).lastInsertRowid,
  )
}

/** Plays today's daily quiz from `start`, every other answer right, one every `stepMs`, while its day lasts. */
function playDaily(playerId: number, start: Date, stepMs = 4000): void {
  let clock = start
  startDailyQuiz(db, playerId, clock, random)
  const right = db.prepare(
    'SELECT a.id FROM daily_questions dq JOIN question_answers a ON a.question_id = dq.question_id AND a.is_correct = 1 WHERE dq.id = ?',
  )
  for (let index = 0; index < QUESTIONS_PER_DAY; index++) {
    const served = serveQuestion(db, playerId, index, clock)
    if ('redirect' in served) return
    const question: TimedQuestion = served
    clock = new Date(clock.getTime() + stepMs)
    const answerId = index % 2 === 0 ? (right.pluck().get(question.playerQuestionId) as number) : null
    answerQuestion(db, playerId, { playerQuestionId: question.playerQuestionId, answerId, answeredWithinTime: answerId !== null }, clock)
  }
}

/** A whole duel between two players, from the challenge on. */
function playDuel(requester: number, opponent: number, start: Date): void {
  const { id } = createChallenge(db, requester, opponent, 1, start)
  acceptChallenge(db, opponent, id, new Date(start.getTime() + 60_000), random)
  const done = playSide(db, requester, id, new Date(start.getTime() + 120_000), random)
  playSide(db, opponent, id, new Date(done.getTime() + 60_000), random)
}

/** A whole run of special quiz `quizId`, the right answer each time. */
function playSpecial(playerId: number, quizId: number, start: Date): void {
  let clock = start
  startSpecialQuiz(db, quizId, playerId, clock, random)
  const right = db.prepare(
    `SELECT a.id FROM special_quiz_play_questions pq JOIN special_quiz_answers a ON a.question_id = pq.question_id AND a.is_correct = 1
     WHERE pq.quiz_id = ? AND pq.player_id = ? AND pq.position = ?`,
  )
  for (let index = 0; ; index++) {
    const served = serveSpecialQuestion(db, quizId, playerId, index, clock)
    if ('redirect' in served) return
    const question: SpecialQuestion = served
    clock = new Date(clock.getTime() + 3000)
    answerSpecialQuestion(db, quizId, playerId, { playerQuestionId: question.playerQuestionId, answerId: right.pluck().get(quizId, playerId, index) as number, answeredWithinTime: true }, clock)
  }
}

/** Tbilisi keeps UTC+4 all year: a period's bounds, worked out apart from the game's calendar. */
function bounds(period: RatingPeriod, now: Date): [string, string] | null {
  const local = new Date(now.getTime() + 4 * 3_600_000)
  const [y, m, d] = [local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()]
  const day = (year: number, month: number, date: number) => new Date(Date.UTC(year, month, date) - 4 * 3_600_000).toISOString()
  const monday = d - ((local.getUTCDay() + 6) % 7)
  switch (period) {
    case 'daily':
      return [day(y, m, d), day(y, m, d + 1)]
    case 'weekly':
      return [day(y, m, monday), day(y, m, monday + 7)]
    case 'monthly':
      return [day(y, m, 1), day(y, m + 1, 1)]
    case 'yearly':
      return [day(y, 0, 1), day(y + 1, 0, 1)]
    case 'total':
      return null
  }
}

/** [id, place, points] of a ranking summed from the ledger: players who chose a nickname, or active tribes by what members earned as members. */
function fromLedger(scope: 'players' | 'tribes', period: RatingPeriod, now: Date): [number, number, number][] {
  const range = bounds(period, now)
  const within = range ? 'AND e.earned_at >= @start AND e.earned_at < @end' : ''
  const params = range ? { start: range[0], end: range[1] } : {}
  const sql =
    scope === 'players'
      ? range
        ? `SELECT p.id, ROUND(SUM(e.points), 2) AS points, MAX(e.earned_at) AS reached FROM point_events e JOIN players p ON p.id = e.player_id
           WHERE p.nickname IS NOT NULL ${within} GROUP BY p.id`
        : `SELECT p.id, p.total_points AS points, COALESCE((SELECT MAX(e.earned_at) FROM point_events e WHERE e.player_id = p.id), p.created_at) AS reached
           FROM players p WHERE p.nickname IS NOT NULL`
      : `SELECT t.id, COALESCE(s.points, 0) AS points, COALESCE(s.reached, t.created_at) AS reached
         FROM tribes t ${range ? 'JOIN' : 'LEFT JOIN'} (
           SELECT m.tribe_id, ROUND(SUM(e.points), 2) AS points, MAX(e.earned_at) AS reached
           FROM tribe_memberships m JOIN point_events e ON e.player_id = m.player_id
             AND e.earned_at >= m.joined_at AND (m.left_at IS NULL OR e.earned_at < m.left_at)
           WHERE 1 ${within} GROUP BY m.tribe_id) s ON s.tribe_id = t.id
         WHERE t.dissolved_at IS NULL`
  const rows = db.prepare(`SELECT * FROM (${sql}) ORDER BY points DESC, reached, id`).all(params) as { id: number; points: number }[]
  return rows.map((row, i) => [row.id, i + 1, row.points])
}

/** [id, place, points] of a ranking as the leaderboards show it, page by page. */
function asShown(scope: 'players' | 'tribes', period: RatingPeriod, now: Date): [number, number, number][] {
  const shown: [number, number, number][] = []
  for (let page = 1; ; page++) {
    const rows =
      scope === 'players'
        ? leaderboardPage(db, period, page, null, now).rows.map((row): [number, number, number] => [row.playerId, row.rank, row.totalPoints])
        : tribeRatingPage(db, period, page, now).entries.map((row): [number, number, number] => [row.tribeId, row.rank, row.ratingPoints])
    if (rows.length === 0) return shown
    shown.push(...rows)
  }
}

describe('kept standings', () => {
  it('equal the ledger’s after every kind of write, on both sides of the midnight', () => {
    const player = newPlayer('ცხრილი')
    const late = newPlayer('შუაღამე')
    const unnamed = newPlayer(null)
    const leader = 1
    const tribe = Number(db.prepare('SELECT tribe_id FROM tribe_members WHERE player_id = ?').pluck().get(leader))
    const join = (when: Date) => approveJoinRequest(db, leader, requestToJoin(db, player, tribe, when).requestId, when)

    const writes: [string, Date, () => void][] = [
      ['nothing yet', SEEDED, () => {}],
      ['a daily quiz', at('12:30:00'), () => playDaily(player, at('12:30:00'))],
      ['a duel', at('13:00:00'), () => playDuel(player, 9, at('13:00:00'))],
      ['a special quiz run', at('14:00:00'), () => playSpecial(player, 1, at('14:00:00'))],
      ['a join', at('15:00:00'), () => join(at('15:00:00'))],
      ['a duel as a member', at('15:30:00'), () => playDuel(13, player, at('15:30:00'))],
      ['a removal', at('16:00:00'), () => removeMember(db, leader, tribe, player, at('16:00:00'))],
      ['a duel outside the tribe', at('16:30:00'), () => playDuel(player, 13, at('16:30:00'))],
      ['a return', at('17:00:00'), () => join(at('17:00:00'))],
      ['a quiz played across the midnight', TURN, () => playDaily(late, at('19:59:40'), 3000)],
      ['the new day’s quiz', at('20:30:00'), () => playDaily(player, at('20:30:00'))],
      ['points before a first nickname', at('21:00:00'), () => playDaily(unnamed, at('21:00:00'))],
      ['a first nickname', at('21:30:00'), () => changeNickname(db, unnamed, 'ახალწვეული')],
      ['a tribe dissolved', at('22:00:00'), () => dissolveTribe(db, leader, tribe, at('22:00:00'))],
    ]
    for (const [name, when, write] of writes) {
      write()
      for (const now of [when, new Date(TURN.getTime() - 1), TURN]) {
        for (const period of PERIODS) {
          const expected = fromLedger('players', period, now)
          expect(asShown('players', period, now), `players, ${period} at ${now.toISOString()}, after ${name}`).toEqual(expected)
          expect(asShown('tribes', period, now), `tribes, ${period} at ${now.toISOString()}, after ${name}`).toEqual(fromLedger('tribes', period, now))
          const place = expected.find(([id]) => id === player)?.[1]
          expect(ownLeaderboardPosition(db, period, player, now).page, `own page, ${period} after ${name}`).toBe(
            place === undefined ? null : Math.ceil(place / RATING_PAGE_SIZE),
          )
        }
      }
    }
    // Each write did reach the ratings: the new player earned in both days, the tribe once as a member.
    expect(fromLedger('players', 'daily', TURN).some(([id]) => id === late)).toBe(true)
    expect(fromLedger('players', 'daily', new Date(TURN.getTime() - 1)).some(([id]) => id === late)).toBe(true)
    expect(fromLedger('players', 'total', TURN).some(([id]) => id === unnamed)).toBe(true)
    // Careers stay the sum of the ledger.
    const careers = db
      .prepare(`SELECT COUNT(*) FROM players p WHERE p.total_points <> COALESCE((SELECT ROUND(SUM(points), 2) FROM point_events e WHERE e.player_id = p.id), 0)`)
      .pluck()
      .get()
    expect(careers).toBe(0)
  }, 60_000)
})
