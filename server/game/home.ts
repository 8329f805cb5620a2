// The landing screen's figures: the top of the overall rating and the special
// quizzes open now. What a visitor sees is kept (services.publicRecords) until a
// write changes it or a quiz opens or closes; a player's record adds their own
// progress to it.
import type { Database } from '../db/index.js'
import type { RecordCache, SharedRecord } from '../lib/recordCache.js'
import { levelFor } from './levels.js'
import { nextQuizTurn } from './specialQuizzes.js'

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

/** A special quiz open now, as the landing screen lists it. */
export interface ActiveSpecialQuiz {
  id: number
  name: string
  thumbnailPath: string | null
  playerStatus: string
  categoriesSummary: string
  questionCount: number
  description: string | null
}

/**
 * The special quizzes open at `now`, in their set order, with their own
 * questions counted; each `not_started`, as a visitor sees them.
 */
function activeSpecialQuizzes(db: Database, now: Date): ActiveSpecialQuiz[] {
  const rows = db
    .prepare(
      `SELECT q.id, q.name, q.thumbnail_path, q.description,
         (SELECT COUNT(*) FROM special_quiz_questions sq WHERE sq.quiz_id = q.id) AS question_count,
         (SELECT group_concat(name, ' · ') FROM (
            SELECT k.name FROM special_quiz_categories qc JOIN categories k ON k.id = qc.category_id
            WHERE qc.quiz_id = q.id ORDER BY k.position)) AS categories
       FROM special_quizzes q
       WHERE q.starts_at <= @now AND (q.ends_at IS NULL OR q.ends_at > @now)
       ORDER BY q.position, q.id`,
    )
    .all({ now: now.toISOString() }) as {
    id: number
    name: string
    thumbnail_path: string | null
    description: string | null
    question_count: number
    categories: string | null
  }[]
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    thumbnailPath: row.thumbnail_path,
    playerStatus: 'not_started',
    categoriesSummary: row.categories ?? '',
    questionCount: row.question_count,
    description: row.description,
  }))
}

/** The landing screen's record. */
export interface HomeRecord {
  totalTop: ReturnType<typeof totalTop>
  activeSpecialQuizzes: ActiveSpecialQuiz[]
}

/** The landing screen's record as a visitor sees it, kept until it changes. */
export function publicHome(db: Database, records: RecordCache, now: Date): SharedRecord<HomeRecord> {
  return records.get('home', now, () => ({
    value: { totalTop: totalTop(db, HOME_TOP_ROWS), activeSpecialQuizzes: activeSpecialQuizzes(db, now) },
    until: nextQuizTurn(db, now),
  }))
}

/**
 * The landing screen's record for `playerId`: the visitor's, with the player's
 * progress in each open quiz. While the player has begun none of them it is
 * the visitor's kept record itself, whose JSON and compressed copies are made
 * once for everyone.
 */
export function homeRecord(db: Database, records: RecordCache, playerId: number, now: Date): SharedRecord<HomeRecord> | HomeRecord {
  const shared = publicHome(db, records, now)
  // One look-up by the runs' key per open quiz: the runs are keyed by quiz first.
  const status = db.prepare('SELECT status FROM special_quiz_plays WHERE quiz_id = ? AND player_id = ?').pluck()
  const own = shared.value.activeSpecialQuizzes.map((quiz) => status.get(quiz.id, playerId) as string | undefined)
  if (own.every((played) => played === undefined)) return shared
  return {
    totalTop: shared.value.totalTop,
    activeSpecialQuizzes: shared.value.activeSpecialQuizzes.map((quiz, i) => ({ ...quiz, playerStatus: own[i] ?? quiz.playerStatus })),
  }
}
