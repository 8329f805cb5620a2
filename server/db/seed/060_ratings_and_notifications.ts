// Today's play and the seeded players' notifications. The history before runs up
// to yesterday, so a few players play today's daily quiz through the same rules
// a request goes through: the day's rating is not empty when the app starts
// (and with it the week, month and year on their first day). The news the
// seeded play brought them (new levels, duels) was read once a few days old.
import type { Database } from '../index.js'
import { gameDayOf } from '../../lib/calendar.js'
import { randomSource } from '../../lib/random.js'
import { answerQuestion, QUESTIONS_PER_DAY, serveQuestion, startDailyQuiz } from '../../game/dailyQuiz.js'
import type { TimedQuestion } from '../../game/judging.js'
import { markNotificationRead } from '../../game/notifications.js'

/**
 * Seeded players who have played today's daily quiz; tests that play a seeded
 * player's day must pick someone else.
 */
export const PLAYED_TODAY = [13, 15, 17, 18, 20, 22, 24, 27, 29]
/** Notifications this old were read by their players. */
const READ_AFTER_DAYS = 2
const DAY_MS = 24 * 60 * 60 * 1000

/** Plays today's quiz for PLAYED_TODAY between the game's midnight and `start`. */
function playToday(db: Database, start: Date): void {
  const random = randomSource(20260601)
  const midnight = new Date(gameDayOf(start).start)
  // Each player gets an equal share of the day so far; a play needs a few seconds per question.
  const slot = (start.getTime() - midnight.getTime()) / PLAYED_TODAY.length
  const step = Math.min(6000, Math.floor(slot / (QUESTIONS_PER_DAY + 2)))
  if (step < 1000) return
  const rightOf = db.prepare(
    `SELECT a.id FROM daily_questions dq JOIN question_answers a ON a.question_id = dq.question_id AND a.is_correct = 1
     WHERE dq.id = ?`,
  )
  PLAYED_TODAY.forEach((playerId, i) => {
    let clock = new Date(midnight.getTime() + i * slot + step)
    const strength = 0.45 + random() * 0.45
    startDailyQuiz(db, playerId, clock, random)
    for (let index = 0; index < QUESTIONS_PER_DAY; index++) {
      const served = serveQuestion(db, playerId, index, clock)
      // A day this player already played stays as it was.
      if (!('playerQuestionId' in served)) break
      const question: TimedQuestion = served
      const rightId = rightOf.pluck().get(question.playerQuestionId) as number
      const wrongId = question.answers.find((a) => a.id !== rightId)?.id ?? rightId
      clock = new Date(clock.getTime() + Math.floor(step * (0.3 + random() * 0.6)))
      answerQuestion(
        db,
        playerId,
        { playerQuestionId: question.playerQuestionId, answerId: random() < strength ? rightId : wrongId, answeredWithinTime: true },
        clock,
      )
      clock = new Date(clock.getTime() + Math.floor(step * 0.1))
    }
  })
}

export function seed(db: Database, now: () => Date): void {
  const start = now()
  playToday(db, start)

  const old = db
    .prepare('SELECT id, player_id FROM notifications WHERE is_read = 0 AND created_at < ?')
    .all(new Date(start.getTime() - READ_AFTER_DAYS * DAY_MS).toISOString()) as { id: number; player_id: number }[]
  for (const { id, player_id: playerId } of old) markNotificationRead(db, playerId, id)
}
