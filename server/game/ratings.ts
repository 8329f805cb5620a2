// Player and tribe ratings per period, read from the standings that every point
// earned keeps (standings.ts), and the special quizzes' short tables.
import type { Database } from '../db/index.js'
import { HttpError } from '../http.js'
import { levelFor } from './levels.js'
import { periodBounds, periodKey, RATING_PERIODS, type RatingPeriod } from './periods.js'
import { ownRankedPlayer, rankedPlayerCount, rankedPlayers, type RankedPlayer } from './rankings.js'
import { rankOrder } from './standings.js'
import type { Standing } from '../lib/rankOrder.js'
import { VISITOR_STALE_MS, type RecordCache, type SharedRecord } from '../lib/recordCache.js'
import { nextQuizTurn, specialQuizRank, specialQuizTop } from './specialQuizzes.js'

/** Rows of each table in the hub. */
export const HUB_TOP_ROWS = 10
/** Rows of each special quiz's table in the hub. */
export const HUB_QUIZ_ROWS = 5
/** Rows of a page of the full player or tribe rating. */
export const RATING_PAGE_SIZE = 20

export const ratingMessages = {
  // The periods as the rating hub's tabs name them.
  unknownPeriod: 'რეიტინგის ასეთი პერიოდი არ არსებობს. აირჩიეთ: „დღის“, „კვირის“, „თვის“, „წლის“ ან „სულ“.',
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
  return rankedPlayers(db, period, now, from, count).map(playerRow)
}

/** The player's own row of a period's rating; null without a place in it. */
function ownPlayerRow(db: Database, period: RatingPeriod, now: Date, playerId: number): PlayerRatingRow | null {
  const own = ownRankedPlayer(db, period, now, playerId)
  return own ? playerRow(own) : null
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

/** A tribe's row of a tribe rating. */
export interface TribeRatingRow {
  tribeId: number
  tribeName: string
  ratingPoints: number
  avatarBase64: string | null
  avatarUrl: null
  rank: number
}

function tribeRow(db: Database, standing: Standing, rank: number): TribeRatingRow {
  const tribe = db.prepare('SELECT name, logo_base64 FROM tribes WHERE id = ?').get(standing.id) as { name: string; logo_base64: string | null }
  return {
    tribeId: standing.id,
    tribeName: tribe.name,
    ratingPoints: standing.points,
    avatarBase64: tribe.logo_base64,
    avatarUrl: null,
    rank,
  }
}

/**
 * Places `from + 1` to `from + count` of a period's tribe rating. A tribe's
 * points are what its members earned while they were members: in the period,
 * or for all time. A period ranks the tribes that earned in it; all time ranks
 * every active tribe. Equal points go to the tribe whose last point came first.
 */
function tribeRows(db: Database, period: RatingPeriod, now: Date, from: number, count: number): TribeRatingRow[] {
  return rankOrder(db, 'tribes', periodKey(period, now))
    .slice(from, count)
    .map((standing, i) => tribeRow(db, standing, from + i + 1))
}

/** The row of the player's own tribe in a period's rating; null outside a tribe or without a place. */
function ownTribeRow(db: Database, period: RatingPeriod, now: Date, playerId: number): TribeRatingRow | null {
  const tribeId = db.prepare('SELECT tribe_id FROM tribe_members WHERE player_id = ?').pluck().get(playerId) as number | undefined
  if (tribeId === undefined) return null
  const order = rankOrder(db, 'tribes', periodKey(period, now))
  const rank = order.placeOf(tribeId)
  const standing = order.get(tribeId)
  return rank === null || !standing ? null : tribeRow(db, standing, rank)
}

/** One page of a period's tribe rating; a page past the last one is empty. */
export function tribeRatingPage(db: Database, periodText: string, page: number, now: Date) {
  const period = ratingPeriod(periodText)
  return {
    entries: tribeRows(db, period, now, (page - 1) * RATING_PAGE_SIZE, RATING_PAGE_SIZE),
    pageSize: RATING_PAGE_SIZE,
  }
}

/** A special quiz's short table in the hub. */
interface QuizTable {
  specialQuizId: number
  name: string
  icon: string | null
  topRows: { playerId: number; rank: number; playerName: string; totalPoints: number }[]
  meRow: { playerId: number; rank: number; playerName: string; totalPoints: number } | null
}

/** The short tables of the special quizzes open at `now`, in their set order: the top of each quiz's own rating. */
function specialQuizTables(db: Database, now: Date): QuizTable[] {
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
  return quizzes.map((quiz) => ({
    specialQuizId: quiz.id,
    name: quiz.name,
    icon: quiz.icon,
    topRows: specialQuizTop(db, quiz.id, HUB_QUIZ_ROWS),
    meRow: null,
  }))
}

/** The viewer's own row of a quiz's short table: their finished run's place; null without one. */
function ownQuizRow(db: Database, quizId: number, viewerId: number): QuizTable['meRow'] {
  const rank = specialQuizRank(db, quizId, viewerId)
  if (rank === null) return null
  const own = db
    .prepare(
      `SELECT p.nickname AS playerName, s.total_points AS totalPoints FROM special_quiz_plays s
       JOIN players p ON p.id = s.player_id WHERE s.quiz_id = ? AND s.player_id = ? AND s.status = 'completed'`,
    )
    .get(quizId, viewerId) as { playerName: string; totalPoints: number } | undefined
  return own ? { playerId: viewerId, rank, ...own } : null
}

/** The hub's record keys of each period, players then tribes. */
const HUB_KEYS: Record<RatingPeriod, { top: string; me: string; tribeTop: string; tribeMe: string }> = {
  daily: { top: 'dailyTop', me: 'dailyMe', tribeTop: 'tribeDailyTop', tribeMe: 'tribeDailyMe' },
  weekly: { top: 'weeklyTop', me: 'weeklyMe', tribeTop: 'tribeWeeklyTop', tribeMe: 'tribeWeeklyMe' },
  monthly: { top: 'monthlyTop', me: 'monthlyMe', tribeTop: 'tribeMonthlyTop', tribeMe: 'tribeMonthlyMe' },
  yearly: { top: 'yearlyTop', me: 'yearlyMe', tribeTop: 'tribeYearlyTop', tribeMe: 'tribeYearlyMe' },
  total: { top: 'totalTop', me: 'totalMe', tribeTop: 'tribeTop', tribeMe: 'tribeMe' },
}

/** The rating hub's record, by the keys above and `currentPlayerId` and `specialQuizRatings`. */
export type RatingHub = Record<string, unknown> & { specialQuizRatings: QuizTable[] }

/** The rating hub as everybody sees it; a visitor's (`staleMs` given) may be a moment behind. */
function sharedRatingHub(db: Database, records: RecordCache, now: Date, staleMs = 0): SharedRecord<RatingHub> {
  const make = () =>
    db.transaction(() => {
      const hub: Record<string, unknown> = { currentPlayerId: null }
      for (const period of RATING_PERIODS) {
        const keys = HUB_KEYS[period]
        hub[keys.top] = playerRows(db, period, now, 0, HUB_TOP_ROWS)
        hub[keys.me] = null
        hub[keys.tribeTop] = tribeRows(db, period, now, 0, HUB_TOP_ROWS)
        hub[keys.tribeMe] = null
      }
      hub.specialQuizRatings = specialQuizTables(db, now)
      const dayEnd = periodBounds('daily', now)?.end.getTime() ?? Infinity
      return { value: hub as RatingHub, until: Math.min(dayEnd, nextQuizTurn(db, now)) }
    })()
  return records.get(staleMs > 0 ? 'ratingHub' : 'ratingHub as of now', now, make, staleMs)
}

/**
 * The rating hub as a visitor sees it: the best players and tribes of every
 * period, no own rows, and one short table per open special quiz. Kept until a
 * write changes it (and up to VISITOR_STALE_MS after), the day turns (every
 * period turns at a midnight) or a quiz opens or closes.
 */
export function publicRatingHub(db: Database, records: RecordCache, now: Date): SharedRecord<RatingHub> {
  return sharedRatingHub(db, records, now, VISITOR_STALE_MS)
}

/** The rating hub for a signed-in viewer: everybody's as of now, with the viewer's own rows beside the tables. */
export function ratingHub(db: Database, records: RecordCache, viewerId: number, now: Date): RatingHub {
  const shared = sharedRatingHub(db, records, now).value
  return db.transaction(() => {
    const hub: RatingHub = { ...shared, currentPlayerId: viewerId }
    for (const period of RATING_PERIODS) {
      const keys = HUB_KEYS[period]
      hub[keys.me] = ownPlayerRow(db, period, now, viewerId)
      hub[keys.tribeMe] = ownTribeRow(db, period, now, viewerId)
    }
    hub.specialQuizRatings = shared.specialQuizRatings.map((table) => ({ ...table, meRow: ownQuizRow(db, table.specialQuizId, viewerId) }))
    return hub
  })()
}
