// Who stands where: the rating periods and each period's ranking of players,
// read by the ratings and by the daily results, so that a place is the same
// wherever it shows.
import type { Database } from '../db/index.js'

/** The rating periods, as the paths name them. */
export const RATING_PERIODS = ['daily', 'weekly', 'monthly', 'yearly', 'total'] as const
export type RatingPeriod = (typeof RATING_PERIODS)[number]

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
export interface Ranking {
  sql: string
  params: Record<string, string>
}

/** Places `from + 1` to `from + count` of `ranking`, each made a record by `toRecord`. */
export function rankedSlice<Row, Out>(db: Database, ranking: Ranking, from: number, count: number, toRecord: (row: Row) => Out): Out[] {
  const rows = db
    .prepare(`${ranking.sql} SELECT * FROM ranked WHERE rank > @from AND rank <= @to ORDER BY rank`)
    .all({ ...ranking.params, from, to: from + count }) as Row[]
  return rows.map(toRecord)
}

/**
 * The viewer's own row of `ranking`, picked by `ownRow` (a query on `ranked`
 * binding `@player`) and made a record by `toRecord`; null without a place in it.
 */
export function rankedOwn<Row, Out>(db: Database, ranking: Ranking, ownRow: string, playerId: number, toRecord: (row: Row) => Out): Out | null {
  const row = db.prepare(`${ranking.sql} ${ownRow}`).get({ ...ranking.params, player: playerId }) as Row | undefined
  return row ? toRecord(row) : null
}

/** A row of a player ranking's `ranked` table. */
export interface RankedPlayer {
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
export function playerRanking(period: RatingPeriod, now: Date): Ranking {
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

/**
 * The player's own row of a period's ranking at `now`: the leaderboard's row
 * and the daily results' place alike; null without a place in it.
 */
export function ownRankedPlayer(db: Database, period: RatingPeriod, now: Date, playerId: number): RankedPlayer | null {
  return rankedOwn(db, playerRanking(period, now), 'SELECT * FROM ranked WHERE id = @player', playerId, (row: RankedPlayer) => row)
}
