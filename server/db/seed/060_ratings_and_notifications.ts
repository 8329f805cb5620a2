// Today's play and the seeded players' notifications. The history before runs up
// to yesterday, so a few players play today's daily quiz through the same rules
// a request goes through: the day's rating is not empty when the app starts
// (and with it the week, month and year on their first day). The finished duels
// of the last days tell both sides their outcome. Today's players have not yet
// read their news of the last days; everything else was read.
import type { Database } from '../index.js'
import { randomSource } from '../../lib/random.js'
import { answerQuestion, QUESTIONS_PER_DAY, serveQuestion, startDailyQuiz, type TimedQuestion } from '../../game/dailyQuiz.js'
import { markNotificationRead, notify } from '../../game/notifications.js'

/**
 * Seeded players who have played today's daily quiz; tests that play a seeded
 * player's day must pick someone else.
 */
export const PLAYED_TODAY = [13, 15, 17, 18, 20, 22, 24, 27, 29]
/** Finished duels this recent tell their players the outcome. */
const DUEL_NEWS_DAYS = 3
/** Today's players have not yet read what came in these last days. */
const UNREAD_DAYS = 2
const DAY_MS = 24 * 60 * 60 * 1000

/** Plays today's quiz for PLAYED_TODAY between midnight and `start`; answers the points each earned. */
function playToday(db: Database, start: Date): Map<number, number> {
  const random = randomSource(20260601)
  const earned = new Map<number, number>()
  const midnight = new Date(start.getFullYear(), start.getMonth(), start.getDate())
  // Each player gets an equal share of the day so far; a play needs a few seconds per question.
  const slot = (start.getTime() - midnight.getTime()) / PLAYED_TODAY.length
  const step = Math.min(6000, Math.floor(slot / (QUESTIONS_PER_DAY + 2)))
  if (step < 1000) return earned
  const rightOf = db.prepare(
    `SELECT a.id FROM daily_questions dq JOIN question_answers a ON a.question_id = dq.question_id AND a.is_correct = 1
     WHERE dq.id = ?`,
  )
  PLAYED_TODAY.forEach((playerId, i) => {
    let clock = new Date(midnight.getTime() + i * slot + step)
    const strength = 0.45 + random() * 0.45
    let points = 0
    startDailyQuiz(db, playerId, clock, random)
    for (let index = 0; index < QUESTIONS_PER_DAY; index++) {
      const served = serveQuestion(db, playerId, index, true, clock)
      // A day this player already played stays as it was.
      if (!('playerQuestionId' in served)) break
      const question: TimedQuestion = served
      const rightId = rightOf.pluck().get(question.playerQuestionId) as number
      const wrongId = question.answers.find((a) => a.id !== rightId)?.id ?? rightId
      clock = new Date(clock.getTime() + Math.floor(step * (0.3 + random() * 0.6)))
      const verdict = answerQuestion(
        db,
        playerId,
        { playerQuestionId: question.playerQuestionId, answerId: random() < strength ? rightId : wrongId, answeredWithinTime: true },
        clock,
      )
      points += verdict.points
      clock = new Date(clock.getTime() + Math.floor(step * 0.1))
    }
    earned.set(playerId, Math.round(points * 100) / 100)
  })
  return earned
}

const points = (value: number | null) => (value ?? 0).toFixed(2)

/** Tells both sides of each recent finished duel how it ended. */
function duelNews(db: Database, start: Date): void {
  const duels = db
    .prepare(
      `SELECT c.requester_player_id AS requester, c.opponent_player_id AS opponent, c.requester_point, c.opponent_point,
         c.winner_id, c.completed_at, r.nickname AS requester_name, o.nickname AS opponent_name
       FROM h2h_challenges c JOIN players r ON r.id = c.requester_player_id JOIN players o ON o.id = c.opponent_player_id
       WHERE c.status = 'completed' AND c.completed_at >= ? AND c.completed_at <= ?
       ORDER BY c.completed_at, c.id`,
    )
    .all(new Date(start.getTime() - DUEL_NEWS_DAYS * DAY_MS).toISOString(), start.toISOString()) as {
    requester: number
    opponent: number
    requester_point: number | null
    opponent_point: number | null
    winner_id: number | null
    completed_at: string
    requester_name: string | null
    opponent_name: string | null
  }[]
  for (const duel of duels) {
    const sides = [
      { me: duel.requester, rival: duel.opponent_name, mine: duel.requester_point, theirs: duel.opponent_point },
      { me: duel.opponent, rival: duel.requester_name, mine: duel.opponent_point, theirs: duel.requester_point },
    ]
    for (const side of sides) {
      const score = `${points(side.mine)} : ${points(side.theirs)}`
      const rival = side.rival ?? 'მოწინააღმდეგე'
      const message =
        duel.winner_id === null
          ? `დუელი მოთამაშესთან ${rival} ფრედ დასრულდა (${score}).`
          : duel.winner_id === side.me
            ? `დუელი მოთამაშესთან ${rival} თქვენი გამარჯვებით დასრულდა (${score}).`
            : `დუელი მოთამაშესთან ${rival} თქვენი მარცხით დასრულდა (${score}).`
      notify(db, side.me, 'MatchResult', message, new Date(duel.completed_at))
    }
  }
}

const DRY_RUN = Symbol('dry run')

export function seed(db: Database, now: () => Date): void {
  const start = now()
  // The listed totals stay the players' totals now, today's play included: a dry
  // run (the same deterministic play, rolled back) tells what today earns, which
  // is taken off first, as the history before did.
  let earned = new Map<number, number>()
  try {
    db.transaction(() => {
      earned = playToday(db, start)
      throw DRY_RUN
    })()
  } catch (error) {
    if (error !== DRY_RUN) throw error
  }
  const before = db.prepare('UPDATE players SET total_points = MAX(0, ROUND(total_points - ?, 2)) WHERE id = ?')
  for (const [id, value] of earned) before.run(value, id)
  playToday(db, start)

  duelNews(db, start)
  const since = new Date(start.getTime() - UNREAD_DAYS * DAY_MS).toISOString()
  const unread = db.prepare('SELECT id, player_id, created_at FROM notifications WHERE is_read = 0').all() as {
    id: number
    player_id: number
    created_at: string
  }[]
  for (const { id, player_id: playerId, created_at: createdAt } of unread) {
    if (PLAYED_TODAY.includes(playerId) && createdAt >= since) continue
    markNotificationRead(db, playerId, id)
  }
}
