import type { RatingPeriod } from '@/app/types'
import { formatTwoDecimals } from '@/common/format'
import type { RatingHub, RatingRow, SpecialQuizRatingRow, TribeRatingRow } from '@records/ratings'

/** The periods in the order the tabs offer them, with their labels. */
export const RATING_PERIODS: readonly { key: RatingPeriod; label: string }[] = [
  { key: 'daily', label: 'დღის' },
  { key: 'weekly', label: 'კვირის' },
  { key: 'monthly', label: 'თვის' },
  { key: 'yearly', label: 'წლის' },
  { key: 'total', label: 'სულ' },
]

type PlayerListKey = `${RatingPeriod}Top`
type PlayerOwnKey = `${RatingPeriod}Me`
type TribeListKey = 'tribeDailyTop' | 'tribeWeeklyTop' | 'tribeMonthlyTop' | 'tribeYearlyTop' | 'tribeTop'
type TribeOwnKey = 'tribeDailyMe' | 'tribeWeeklyMe' | 'tribeMonthlyMe' | 'tribeYearlyMe' | 'tribeMe'

// The all-time tribe lists are named unlike the others.
const TRIBE_FIELDS: Record<RatingPeriod, { top: TribeListKey; me: TribeOwnKey }> = {
  daily: { top: 'tribeDailyTop', me: 'tribeDailyMe' },
  weekly: { top: 'tribeWeeklyTop', me: 'tribeWeeklyMe' },
  monthly: { top: 'tribeMonthlyTop', me: 'tribeMonthlyMe' },
  yearly: { top: 'tribeYearlyTop', me: 'tribeYearlyMe' },
  total: { top: 'tribeTop', me: 'tribeMe' },
}

/** Points with two decimals, or "—" when there is no number to show. */
export function ratingPointsText(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '—'
  return Number.isFinite(Number(value)) ? formatTwoDecimals(value) : '—'
}

/**
 * The period's top players, with the own row appended when it is not among them;
 * it keeps its own rank, so the places may jump (…, 10, 57).
 */
export function playerRows(hub: RatingHub, period: RatingPeriod): RatingRow[] {
  const top = hub[`${period}Top` satisfies PlayerListKey]
  const own = hub[`${period}Me` satisfies PlayerOwnKey]
  if (!own || top.some((row) => row.playerId === own.playerId)) return top
  return [...top, own]
}

/** The period's top tribes and, apart, the own tribe, shown even when it is among them. */
export function tribeRows(hub: RatingHub, period: RatingPeriod): { top: TribeRatingRow[]; own: TribeRatingRow | null } {
  const fields = TRIBE_FIELDS[period]
  return { top: hub[fields.top], own: hub[fields.me] ?? null }
}

/** A special quiz row's name: `playerName`, else `name`, else nothing. */
export function quizRowName(row: SpecialQuizRatingRow): string {
  return row.playerName || row.name || ''
}

/** A special quiz row's points: `totalPoints`, else `points`, else `ratingPoints`. */
export function quizRowPoints(row: SpecialQuizRatingRow): number | null | undefined {
  return row.totalPoints ?? row.points ?? row.ratingPoints
}

/** The own row is the one whose player the record names as signed in. */
export function isOwn(row: { playerId: number }, currentPlayerId: number | null | undefined): boolean {
  return currentPlayerId !== null && currentPlayerId !== undefined && row.playerId === currentPlayerId
}
