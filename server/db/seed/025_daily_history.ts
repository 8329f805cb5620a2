// The seeded players' recent daily quizzes, played through the same rules a
// request goes through (start, serve, answer), so that their accuracy, skills,
// streaks and points follow from play exactly as a new player's do.
import type { Database } from '../index.js'
import { addDays, gameDayOf, gameTime } from '../../lib/calendar.js'
import { randomSource } from '../../lib/random.js'
import { answerQuestion, QUESTIONS_PER_DAY, serveQuestion, startDailyQuiz } from '../../game/dailyQuiz.js'
import type { TimedQuestion } from '../../game/judging.js'
import { SEED_PLAYERS, seededStrength } from './001_players.js'

/** How many days back the strongest player's history reaches; the last day played is yesterday, so today stays open. */
export const HISTORY_DAYS = 46

interface SeededPlayer {
  id: number
  createdAt: Date
  favouriteKey: string | null
}

/**
 * The days a player played, as days before the seeding day, oldest first:
 * stronger players reach further back and miss fewer days, so that the
 * points their play earns spread them from the first level to the top ones.
 */
function playedDays(player: SeededPlayer, strength: number, start: Date, random: () => number): number[] {
  const pick = (n: number) => Math.floor(random() * n)
  const ageInDays = Math.floor((start.getTime() - player.createdAt.getTime()) / 86_400_000)
  const reach = Math.min(ageInDays, Math.round(1.25 + HISTORY_DAYS * strength ** 4))
  const streak = Math.min(reach, 1 + pick(7) + Math.round(strength * 6))
  const days: number[] = []
  for (let daysAgo = 1; daysAgo <= streak; daysAgo++) days.push(daysAgo)
  // The day before the streak was missed; earlier ones were played now and then.
  for (let daysAgo = streak + 2; daysAgo <= reach; daysAgo++) if (random() < 0.25 + strength * 0.5) days.push(daysAgo)
  return days.reverse()
}

export function seed(db: Database, now: () => Date): void {
  const start = now()
  const today = gameDayOf(start).date
  const random = randomSource(20260310)
  const pick = (n: number) => Math.floor(random() * n)
  const players = (
    db
      .prepare(
        `SELECT p.id, p.created_at, k.key AS favourite_key FROM players p
         LEFT JOIN categories k ON k.id = p.preferred_category_id WHERE p.id <= ? ORDER BY p.id`,
      )
      .all(SEED_PLAYERS.length) as { id: number; created_at: string; favourite_key: string | null }[]
  ).map(
    (row): SeededPlayer => ({
      id: row.id,
      createdAt: new Date(row.created_at),
      favouriteKey: row.favourite_key,
    }),
  )
  const questionOf = db.prepare(
    `SELECT qn.category_key, a.id AS right_id FROM daily_questions dq
     JOIN questions qn ON qn.id = dq.question_id
     JOIN question_answers a ON a.question_id = qn.id AND a.is_correct = 1
     WHERE dq.id = ?`,
  )
  for (const player of players) {
    const strength = seededStrength(player.id)
    const days = playedDays(player, strength, start, random)
    for (const daysAgo of days) {
      // An evening of the game's calendar.
      let clock = gameTime(addDays(today, -daysAgo), 18, pick(240), pick(60))
      startDailyQuiz(db, player.id, clock, random)
      for (let index = 0; index < QUESTIONS_PER_DAY; index++) {
        const question = serveQuestion(db, player.id, index, clock) as TimedQuestion
        const { category_key: category, right_id: rightId } = questionOf.get(question.playerQuestionId) as {
          category_key: string
          right_id: number
        }
        const share = 0.2 + strength * 0.7 + (category === player.favouriteKey ? 0.2 : 0) + (random() - 0.5) * 0.3
        const right = random() < Math.min(0.95, Math.max(0.15, share))
        const timedOut = random() < 0.04
        const wrongId = question.answers.find((a) => a.id !== rightId)?.id ?? rightId
        clock = new Date(clock.getTime() + (timedOut ? question.timerSeconds * 1000 : 2000 + pick(7000)))
        answerQuestion(
          db,
          player.id,
          { playerQuestionId: question.playerQuestionId, answerId: timedOut ? null : right ? rightId : wrongId, answeredWithinTime: !timedOut },
          clock,
        )
        clock = new Date(clock.getTime() + 1500)
      }
    }
  }
  // The levels reached on the way were told at the time, and the players have
  // read about them since.
  db.prepare('UPDATE notifications SET is_read = 1 WHERE player_id <= ?').run(SEED_PLAYERS.length)
}
