// Who stands where: each period's ranking of players, read by the ratings and
// by the daily results, so that a place is the same wherever it shows. A
// ranking is its period's kept rank order (standings.ts): a page, a count or
// a place costs a few steps however many players stand.
import type { Database } from '../db/index.js'
import type { Standing } from '../lib/rankOrder.js'
import { periodKey, type RatingPeriod } from './periods.js'
import { rankOrder } from './standings.js'

export { RATING_PERIODS, type RatingPeriod } from './periods.js'

/** A player's place in a period's ranking, with what a row of it shows. */
export interface RankedPlayer {
  id: number
  nickname: string
  avatar_base64: string | null
  /** The career total, which the level follows. */
  career: number
  /** The points of the period. */
  points: number
  rank: number
}

function rankedPlayer(db: Database, standing: Standing, rank: number): RankedPlayer {
  const player = db.prepare('SELECT nickname, avatar_base64, total_points AS career FROM players WHERE id = ?').get(standing.id) as {
    nickname: string
    avatar_base64: string | null
    career: number
  }
  return { id: standing.id, ...player, points: standing.points, rank }
}

/**
 * Places `from + 1` to `from + count` of the period's ranking at `now`. A
 * period ranks the players who earned in it; all time ranks every named player
 * by the career total, which earnPoints keeps equal to everything earned. Equal
 * points go to whoever reached them first: their last point came earlier.
 * Players who never chose a nickname are not ranked.
 */
export function rankedPlayers(db: Database, period: RatingPeriod, now: Date, from: number, count: number): RankedPlayer[] {
  return rankOrder(db, 'players', periodKey(period, now))
    .slice(from, count)
    .map((standing, i) => rankedPlayer(db, standing, from + i + 1))
}

/** How many players the period's ranking at `now` holds. */
export function rankedPlayerCount(db: Database, period: RatingPeriod, now: Date): number {
  return rankOrder(db, 'players', periodKey(period, now)).size
}

/**
 * The player's own row of a period's ranking at `now`: the leaderboard's row
 * and the daily results' place alike; null without a place in it.
 */
export function ownRankedPlayer(db: Database, period: RatingPeriod, now: Date, playerId: number): RankedPlayer | null {
  const order = rankOrder(db, 'players', periodKey(period, now))
  const rank = order.placeOf(playerId)
  const standing = order.get(playerId)
  return rank === null || !standing ? null : rankedPlayer(db, standing, rank)
}
