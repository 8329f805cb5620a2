// Player and tribe ratings per period, summed from the points ledger that every
// play writes through earnPoints, and the special quizzes' short tables.
import type { Database } from '../db/index.js'
import { HttpError } from '../http.js'
import { levelFor } from './levels.js'
import { specialQuizRating } from './specialQuizzes.js'

/** The rating periods, as the paths name them. */
export const RATING_PERIODS = ['daily', 'weekly', 'monthly', 'yearly', 'total'] as const
export type RatingPeriod = (typeof RATING_PERIODS)[number]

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

/**
 * Where the period holding `now` begins (inclusive) and ends (exclusive), in
 * the server's time zone; null for all time. Weeks run Monday to Sunday.
 * Built from calendar fields rather than added milliseconds, so that a day
 * with a clock change is still one day.
 */
export function periodBounds(period: RatingPeriod, now: Date): { start: Date; end: Date } | null {
  const y = now.getFullYear()
  const m = now.getMonth()
  const d = now.getDate()
  switch (period) {
    case 'daily':
      return { start: new Date(y, m, d), end: new Date(y, m, d + 1) }
    case 'weekly': {
      const monday = d - ((now.getDay() + 6) % 7)
      return { start: new Date(y, m, monday), end: new Date(y, m, monday + 7) }
    }
    case 'monthly':
      return { start: new Date(y, m, 1), end: new Date(y, m + 1, 1) }
    case 'yearly':
      return { start: new Date(y, 0, 1), end: new Date(y + 1, 0, 1) }
    case 'total':
      return null
  }
}

/** A ranking as a `ranked` table, with the parameters its SQL binds. */
interface Ranking {
  sql: string
  params: Record<string, string>
}

/** Places `from + 1` to `from + count` of `ranking`, each made a record by `toRecord`. */
function rankedSlice<Row, Out>(db: Database, ranking: Ranking, from: number, count: number, toRecord: (row: Row) => Out): Out[] {
  const rows = db
    .prepare(`${ranking.sql} SELECT * FROM ranked WHERE rank > @from AND rank <= @to ORDER BY rank`)
    .all({ ...ranking.params, from, to: from + count }) as Row[]
  return rows.map(toRecord)
}

/**
 * The viewer's own row of `ranking`, picked by `ownRow` (a query on `ranked`
 * binding `@player`) and made a record by `toRecord`; null without a place in it.
 */
function rankedOwn<Row, Out>(db: Database, ranking: Ranking, ownRow: string, playerId: number, toRecord: (row: Row) => Out): Out | null {
  const row = db.prepare(`${ranking.sql} ${ownRow}`).get({ ...ranking.params, player: playerId }) as Row | undefined
  return row ? toRecord(row) : null
}

/** A ranked row as the queries below give it. */
interface RankedPlayer {
  id: number
  nickname: string
  avatar_base64: string | null
  career: number
  points: number
  rank: number
}

/**
 * The ranking of one period as a `ranked` table (id, nickname, avatar_base64,
 * career, points, rank). A period ranks the players who earned in it; all time
 * ranks every named player by the career total, which earnPoints keeps equal to
 * everything earned. Equal points go to whoever reached them first: their last
 * point came earlier. Players who never chose a nickname are not ranked.
 */
function playerRanking(period: RatingPeriod, now: Date): Ranking {
  const bounds = periodBounds(period, now)
  if (!bounds) {
    return {
      sql: `WITH ranked AS (
        SELECT p.id, p.nickname, p.avatar_base64, p.total_points AS career, p.total_points AS points,
          ROW_NUMBER() OVER (ORDER BY p.total_points DESC,
            COALESCE((SELECT MAX(e.earned_at) FROM point_events e WHERE e.player_id = p.id), p.created_at), p.id) AS rank
        FROM players p WHERE p.nickname IS NOT NULL)`,
      params: {},
    }
  }
  return {
    sql: `WITH totals AS (
        SELECT player_id, ROUND(SUM(points), 2) AS points, MAX(earned_at) AS reached_at FROM point_events
        WHERE earned_at >= @start AND earned_at < @end GROUP BY player_id),
      ranked AS (
        SELECT p.id, p.nickname, p.avatar_base64, p.total_points AS career, t.points,
          ROW_NUMBER() OVER (ORDER BY t.points DESC, t.reached_at, p.id) AS rank
        FROM totals t JOIN players p ON p.id = t.player_id WHERE p.nickname IS NOT NULL)`,
    params: { start: bounds.start.toISOString(), end: bounds.end.toISOString() },
  }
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
  return rankedOwn(db, playerRanking(period, now), 'SELECT * FROM ranked WHERE id = @player', playerId, playerRow)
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
