// A player's figures that follow from play: answers per category (which give
// accuracy and skills) and the daily-quiz streak. Every game mode that judges
// an answer or finishes a daily quiz comes through here.
import type { Database } from '../db/index.js'

/**
 * Adds one judged answer to the player's counts for the question's category.
 * Call it inside the transaction that stores the answer, so that the two
 * never disagree.
 */
export function recordJudgedAnswer(db: Database, playerId: number, categoryKey: string, isCorrect: boolean): void {
  const categoryId = db.prepare('SELECT id FROM categories WHERE key = ?').pluck().get(categoryKey) as number | undefined
  // A question outside the known categories is a broken bank, not a player's fault.
  if (categoryId === undefined) throw new Error(`unknown question category: ${categoryKey}`)
  db.prepare(
    `INSERT INTO player_category_stats (player_id, category_id, answered_count, correct_count) VALUES (?, ?, 1, ?)
     ON CONFLICT (player_id, category_id) DO UPDATE SET
       answered_count = answered_count + 1, correct_count = correct_count + excluded.correct_count`,
  ).run(playerId, categoryId, isCorrect ? 1 : 0)
}

/** A player's accuracy and per-category skills, in percent with one decimal. */
export interface PlayerSkills {
  accuracyPercent: number
  skillData: { categoryName: string; correctPercent: number }[]
}

function percent(part: number, whole: number): number {
  return whole > 0 ? Math.round((part / whole) * 1000) / 10 : 0
}

/** Accuracy over every judged answer, and the skill of each category the player has answered in. */
export function playerSkills(db: Database, playerId: number): PlayerSkills {
  const rows = db
    .prepare(
      `SELECT k.name, s.answered_count AS answered, s.correct_count AS correct
       FROM player_category_stats s JOIN categories k ON k.id = s.category_id
       WHERE s.player_id = ? AND s.answered_count > 0 ORDER BY k.position, k.id`,
    )
    .all(playerId) as { name: string; answered: number; correct: number }[]
  const answered = rows.reduce((sum, s) => sum + s.answered, 0)
  const correct = rows.reduce((sum, s) => sum + s.correct, 0)
  return {
    accuracyPercent: percent(correct, answered),
    skillData: rows.map((s) => ({ categoryName: s.name, correctPercent: percent(s.correct, s.answered) })),
  }
}

/** The calendar day before `day`; both as YYYY-MM-DD. */
export function previousDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`)
  date.setUTCDate(date.getUTCDate() - 1)
  return date.toISOString().slice(0, 10)
}

/**
 * Counts a finished daily quiz of `day` (YYYY-MM-DD of the game's calendar)
 * towards the streak: the day after the last one adds one, a later day starts
 * again at 1, and the same or an earlier day changes nothing.
 */
export function recordFinishedDailyQuiz(db: Database, playerId: number, day: string): void {
  const row = db.prepare('SELECT current_streak, streak_last_day FROM players WHERE id = ?').get(playerId) as
    | { current_streak: number; streak_last_day: string | null }
    | undefined
  if (!row) return
  const last = row.streak_last_day
  if (last !== null && day <= last) return
  const streak = last !== null && previousDay(day) === last ? row.current_streak + 1 : 1
  db.prepare('UPDATE players SET current_streak = ?, streak_last_day = ? WHERE id = ?').run(streak, day, playerId)
}

/**
 * The streak as of `today` (YYYY-MM-DD): it holds through today, while today's
 * quiz may still be played, and is 0 once a whole day has passed without one.
 */
export function currentStreak(db: Database, playerId: number, today: string): number {
  const row = db.prepare('SELECT current_streak, streak_last_day FROM players WHERE id = ?').get(playerId) as
    | { current_streak: number; streak_last_day: string | null }
    | undefined
  if (!row || row.streak_last_day === null) return 0
  return row.streak_last_day === today || row.streak_last_day === previousDay(today) ? row.current_streak : 0
}
