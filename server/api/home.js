// @ts-check
// The landing screen's record: the top of the overall rating and the special
// quizzes open now.
import { levelFor } from '../game/levels.js'

/** Rows of the overall rating on the landing screen. */
export const HOME_TOP_ROWS = 10

/**
 * The best players of all time, best first; ties keep the older account ahead.
 * Players who never chose a nickname are not ranked.
 * @param {import('better-sqlite3').Database} db
 * @param {number} limit
 */
export function totalTop(db, limit) {
  const rows = /** @type {{ id: number, nickname: string, avatar_base64: string | null, total_points: number }[]} */ (
    db
      .prepare(
        `SELECT id, nickname, avatar_base64, total_points FROM players
         WHERE nickname IS NOT NULL ORDER BY total_points DESC, id LIMIT ?`,
      )
      .all(limit)
  )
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
 * The special quizzes open at `now`, in their set order, with `playerId`'s
 * progress (`not_started` when signed out or not begun).
 * @param {import('better-sqlite3').Database} db
 * @param {number | null} playerId
 * @param {Date} now
 */
export function activeSpecialQuizzes(db, playerId, now) {
  const rows = /** @type {{ id: number, name: string, thumbnail_path: string | null, description: string | null, question_count: number, status: string | null, categories: string | null }[]} */ (
    db
      .prepare(
        `SELECT q.id, q.name, q.thumbnail_path, q.description, q.question_count, p.status,
           (SELECT group_concat(name, ' · ') FROM (
              SELECT k.name FROM special_quiz_categories qc JOIN categories k ON k.id = qc.category_id
              WHERE qc.quiz_id = q.id ORDER BY k.position)) AS categories
         FROM special_quizzes q
         LEFT JOIN special_quiz_plays p ON p.quiz_id = q.id AND p.player_id = @player
         WHERE q.starts_at <= @now AND (q.ends_at IS NULL OR q.ends_at > @now)
         ORDER BY q.position, q.id`,
      )
      .all({ player: playerId, now: now.toISOString() })
  )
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

/** @param {import('../http.js').Router} router */
export function register(router) {
  router.get('/api/v1/home', (ctx) => ({
    totalTop: totalTop(ctx.db, HOME_TOP_ROWS),
    activeSpecialQuizzes: activeSpecialQuizzes(ctx.db, ctx.playerId, ctx.services.now()),
  }))
}
