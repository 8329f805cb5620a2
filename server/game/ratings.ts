// Player and tribe ratings per period, summed from the points ledger that every
// play writes through earnPoints, and the special quizzes' short tables.
import type { Database } from '../db/index.js'
import { HttpError } from '../http.js'
import { levelFor } from './levels.js'
import {
  ownRankedPlayer,
  periodBounds,
  playerRanking,
  rankedOwn,
  rankedSlice,
  RATING_PERIODS,
  type Ranking,
  type RankedPlayer,
  type RatingPeriod,
} from './rankings.js'
import { specialQuizRating } from './specialQuizzes.js'

/** Rows of each table in the hub. */
export const HUB_TOP_ROWS = 10
/** Rows of each special quiz's table in the hub. */
export const HUB_QUIZ_ROWS = 5
/** Rows of a page of the full player or tribe rating. */
export const RATING_PAGE_SIZE = 20

export const ratingMessages = {
  unknownPeriod: 'რეიტინგის ასეთი პერიოდი არ არსებობს. აირჩიეთ: daily, weekly, monthly, yearly ან total.',
  badPage: 'გვერდის ნომერი არასწორია: ის 1-ით ან მეტით უნდა იწყებოდეს.',
}

/** The period a path names, or a 400. */
export function ratingPeriod(text: string): RatingPeriod {
  const period = RATING_PERIODS.find((p) => p === text)
  if (!period) throw new HttpError(400, ratingMessages.unknownPeriod)
  return period
}

/** A player's row of a leaderboard. */
export interface PlayerRatingRow {
  playerId: number
  rank: number
  playerName: string
  totalPoints: number
  avatarBase64: string | null
  levelName: string
}

function playerRow(row: RankedPlayer): PlayerRatingRow {
  return {
    playerId: row.id,
    rank: row.rank,
    playerName: row.nickname,
    totalPoints: row.points,
    avatarBase64: row.avatar_base64,
    levelName: levelFor(row.career).levelName,
  }
}

/** Places `from + 1` to `from + count` of a period's player rating. */
function playerRows(db: Database, period: RatingPeriod, now: Date, from: number, count: number): PlayerRatingRow[] {
  return rankedSlice(db, playerRanking(period, now), from, count, playerRow)
}

/** The player's own row of a period's rating; null without a place in it. */
function ownPlayerRow(db: Database, period: RatingPeriod, now: Date, playerId: number): PlayerRatingRow | null {
  const own = ownRankedPlayer(db, period, now, playerId)
  return own ? playerRow(own) : null
}

function rankedPlayerCount(db: Database, period: RatingPeriod, now: Date): number {
  const { sql, params } = playerRanking(period, now)
  return Number(db.prepare(`${sql} SELECT COUNT(*) FROM ranked`).pluck().get(params))
}

/** One page of a period's player rating; a page past the last one is empty. */
export function leaderboardPage(db: Database, periodText: string, page: number, viewerId: number | null, now: Date) {
  const period = ratingPeriod(periodText)
  return db.transaction(() => ({
    rows: playerRows(db, period, now, (page - 1) * RATING_PAGE_SIZE, RATING_PAGE_SIZE),
    currentPlayerId: viewerId,
    page,
    totalPages: Math.ceil(rankedPlayerCount(db, period, now) / RATING_PAGE_SIZE),
  }))()
}

/** The page of a period's player rating that holds the player's own row; null without a place in it. */
export function ownLeaderboardPosition(db: Database, periodText: string, playerId: number, now: Date): { page: number | null } {
  const own = ownPlayerRow(db, ratingPeriod(periodText), now, playerId)
  return { page: own ? Math.ceil(own.rank / RATING_PAGE_SIZE) : null }
}

interface RankedTribe {
  id: number
  name: string
  logo_base64: string | null
  points: number
  rank: number
}

/**
 * A period's tribe ranking as a `ranked` table (id, name, logo_base64, points,
 * rank). A tribe's points are its members' points: those they earned in the
 * period, or for all time their career totals, as the tribe screens show them.
 * A period ranks the tribes that earned in it; all time ranks every active
 * tribe. Equal points go to the tribe whose members' last point came first.
 */
function tribeRanking(period: RatingPeriod, now: Date): Ranking {
  const bounds = periodBounds(period, now)
  const ranked = (join: 'JOIN' | 'LEFT JOIN') => `ranked AS (
        SELECT t.id, t.name, t.logo_base64, COALESCE(s.points, 0) AS points,
          ROW_NUMBER() OVER (ORDER BY COALESCE(s.points, 0) DESC, COALESCE(s.reached_at, t.created_at), t.id) AS rank
        FROM tribes t ${join} totals s ON s.tribe_id = t.id WHERE t.dissolved_at IS NULL)`
  if (!bounds) {
    return {
      sql: `WITH totals AS (
          SELECT m.tribe_id, ROUND(SUM(p.total_points), 2) AS points,
            MAX((SELECT MAX(e.earned_at) FROM point_events e WHERE e.player_id = m.player_id)) AS reached_at
          FROM tribe_members m JOIN players p ON p.id = m.player_id GROUP BY m.tribe_id),
        ${ranked('LEFT JOIN')}`,
      params: {},
    }
  }
  return {
    sql: `WITH totals AS (
        SELECT m.tribe_id, ROUND(SUM(e.points), 2) AS points, MAX(e.earned_at) AS reached_at
        FROM tribe_members m JOIN point_events e ON e.player_id = m.player_id
        WHERE e.earned_at >= @start AND e.earned_at < @end GROUP BY m.tribe_id),
      ${ranked('JOIN')}`,
    params: { start: bounds.start.toISOString(), end: bounds.end.toISOString() },
  }
}

/** A tribe's row of a tribe rating. */
export interface TribeRatingRow {
  tribeId: number
  tribeName: string
  ratingPoints: number
  avatarBase64: string | null
  avatarUrl: null
  rank: number
}

function tribeRow(row: RankedTribe): TribeRatingRow {
  return {
    tribeId: row.id,
    tribeName: row.name,
    ratingPoints: row.points,
    avatarBase64: row.logo_base64,
    avatarUrl: null,
    rank: row.rank,
  }
}

/** Places `from + 1` to `from + count` of a period's tribe rating. */
function tribeRows(db: Database, period: RatingPeriod, now: Date, from: number, count: number): TribeRatingRow[] {
  return rankedSlice(db, tribeRanking(period, now), from, count, tribeRow)
}

/** The row of the player's own tribe in a period's rating; null outside a tribe or without a place. */
function ownTribeRow(db: Database, period: RatingPeriod, now: Date, playerId: number): TribeRatingRow | null {
  const ownTribe = 'SELECT r.* FROM ranked r JOIN tribe_members m ON m.tribe_id = r.id WHERE m.player_id = @player'
  return rankedOwn(db, tribeRanking(period, now), ownTribe, playerId, tribeRow)
}

/** One page of a period's tribe rating; a page past the last one is empty. */
export function tribeRatingPage(db: Database, periodText: string, page: number, now: Date) {
  const period = ratingPeriod(periodText)
  return {
    entries: tribeRows(db, period, now, (page - 1) * RATING_PAGE_SIZE, RATING_PAGE_SIZE),
    pageSize: RATING_PAGE_SIZE,
  }
}

/**
 * The short tables of the special quizzes open at `now`, in their set order: the
 * top of each quiz's own rating, and the viewer's place in it.
 */
function specialQuizRatings(db: Database, viewerId: number | null, now: Date) {
  const quizzes = db
    .prepare(
      `SELECT q.id, q.name,
         (SELECT k.icon FROM special_quiz_categories qc JOIN categories k ON k.id = qc.category_id
          WHERE qc.quiz_id = q.id ORDER BY k.position, k.id LIMIT 1) AS icon
       FROM special_quizzes q
       WHERE q.starts_at <= @now AND (q.ends_at IS NULL OR q.ends_at > @now)
       ORDER BY q.position, q.id`,
    )
    .all({ now: now.toISOString() }) as { id: number; name: string; icon: string | null }[]
  const ownRun = db.prepare(
    `SELECT p.nickname AS playerName, s.total_points AS totalPoints FROM special_quiz_plays s
     JOIN players p ON p.id = s.player_id WHERE s.quiz_id = ? AND s.player_id = ? AND s.status = 'completed'`,
  )
  return quizzes.map((quiz) => {
    const rating = specialQuizRating(db, quiz.id, viewerId, 1)
    const topRows = rating.entries
      .slice(0, HUB_QUIZ_ROWS)
      .map(({ playerId, rank, playerName, totalPoints }) => ({ playerId, rank, playerName, totalPoints }))
    const own =
      viewerId === null || rating.myRank === null
        ? undefined
        : (ownRun.get(quiz.id, viewerId) as { playerName: string; totalPoints: number } | undefined)
    return {
      specialQuizId: quiz.id,
      name: quiz.name,
      icon: quiz.icon,
      topRows,
      meRow: own && viewerId !== null ? { playerId: viewerId, rank: rating.myRank, ...own } : null,
    }
  })
}

/** The hub's record keys of each period, players then tribes. */
const HUB_KEYS: Record<RatingPeriod, { top: string; me: string; tribeTop: string; tribeMe: string }> = {
  daily: { top: 'dailyTop', me: 'dailyMe', tribeTop: 'tribeDailyTop', tribeMe: 'tribeDailyMe' },
  weekly: { top: 'weeklyTop', me: 'weeklyMe', tribeTop: 'tribeWeeklyTop', tribeMe: 'tribeWeeklyMe' },
  monthly: { top: 'monthlyTop', me: 'monthlyMe', tribeTop: 'tribeMonthlyTop', tribeMe: 'tribeMonthlyMe' },
  yearly: { top: 'yearlyTop', me: 'yearlyMe', tribeTop: 'tribeYearlyTop', tribeMe: 'tribeYearlyMe' },
  total: { top: 'totalTop', me: 'totalMe', tribeTop: 'tribeTop', tribeMe: 'tribeMe' },
}

/**
 * The rating hub: the best players and tribes of every period with the viewer's
 * own rows, and one short table per open special quiz. A visitor gets no own rows.
 */
export function ratingHub(db: Database, viewerId: number | null, now: Date) {
  return db.transaction(() => {
    const hub: Record<string, unknown> = { currentPlayerId: viewerId }
    for (const period of RATING_PERIODS) {
      const keys = HUB_KEYS[period]
      hub[keys.top] = playerRows(db, period, now, 0, HUB_TOP_ROWS)
      hub[keys.me] = viewerId === null ? null : ownPlayerRow(db, period, now, viewerId)
      hub[keys.tribeTop] = tribeRows(db, period, now, 0, HUB_TOP_ROWS)
      hub[keys.tribeMe] = viewerId === null ? null : ownTribeRow(db, period, now, viewerId)
    }
    hub.specialQuizRatings = specialQuizRatings(db, viewerId, now)
    return hub
  })()
}
