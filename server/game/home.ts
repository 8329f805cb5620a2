// The landing screen's figures: the top of the overall rating and the special
// quizzes open now.
import type { Database } from '../db/index.js'
import { levelFor } from './levels.js'

/** Rows of the overall rating on the landing screen. */
export const HOME_TOP_ROWS = 10

/**
 * The best players of all time, best first; ties keep the older account ahead.
 * Players who never chose a nickname are not ranked.
 */
export function totalTop(db: Database, limit: number) {
  const rows = db
    .prepare(
      `SELECT id, nickname, avatar_base64, total_points FROM players
       WHERE nickname IS NOT NULL ORDER BY total_points DESC, id LIMIT ?`,
    )
    .all(limit) as { id: number; nickname: string; avatar_base64: string | null; total_points: number }[]
  return rows.map((row, i) => ({
    playerId: row.id,
    rank: i + 1,
    playerName: row.nickname,
    totalPoints: row.total_points,
    avatarBase64: row.avatar_base64,
    levelName: levelFor(row.total_points).levelName,
  }))
}

/**
 * The special quizzes open at `now`, in their set order, with their own
 * questions counted and `playerId`'s progress (`not_started` when signed out or
 * not begun).
 */
export function activeSpecialQuizzes(db: Database, playerId: number | null, now: Date) {
  const rows = db
    .prepare(
      `SELECT q.id, q.name, q.thumbnail_path, q.description, p.status,
         (SELECT COUNT(*) FROM special_quiz_questions sq WHERE sq.quiz_id = q.id) AS question_count,
         (SELECT group_concat(name, ' · ') FROM (
            SELECT k.name FROM special_quiz_categories qc JOIN categories k ON k.id = qc.category_id
            WHERE qc.quiz_id = q.id ORDER BY k.position)) AS categories
       FROM special_quizzes q
       LEFT JOIN special_quiz_plays p ON p.quiz_id = q.id AND p.player_id = @player
       WHERE q.starts_at <= @now AND (q.ends_at IS NULL OR q.ends_at > @now)
       ORDER BY q.position, q.id`,
    )
    .all({ player: playerId, now: now.toISOString() }) as {
    id: number
    name: string
    thumbnail_path: string | null
    description: string | null
    question_count: number
    status: string | null
    categories: string | null
  }[]
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    thumbnailPath: row.thumbnail_path,
    playerStatus: row.status ?? 'not_started',
    categoriesSummary: row.categories ?? '',
    questionCount: row.question_count,
    description: row.description,
  }))
}

/** The landing screen's record. */
export function homeRecord(db: Database, playerId: number | null, now: Date) {
  return { totalTop: totalTop(db, HOME_TOP_ROWS), activeSpecialQuizzes: activeSpecialQuizzes(db, playerId, now) }
}
