// The rating periods: a day, a week from Monday to Sunday, a month and a year of
// the game's calendar (lib/calendar.ts), and all time. Each period a moment
// falls in has a key, under which its standings are kept.
import { addDays, dateFromText, daysSinceMonday, gameDayOf, gameTime, type CivilDate } from '../lib/calendar.js'

/** The rating periods, as the paths name them. */
export const RATING_PERIODS = ['daily', 'weekly', 'monthly', 'yearly', 'total'] as const
export type RatingPeriod = (typeof RATING_PERIODS)[number]

/** The key of all time, the one period that never turns. */
export const ALL_TIME = 'all'

/** The kind of each key's first letter. */
const KINDS = { d: 'daily', w: 'weekly', m: 'monthly', y: 'yearly' } as const

/** The first day of the period of `period` holding `date`. */
function firstDay(period: Exclude<RatingPeriod, 'total'>, date: CivilDate): CivilDate {
  switch (period) {
    case 'daily':
      return date
    case 'weekly':
      return addDays(date, -daysSinceMonday(date))
    case 'monthly':
      return { ...date, day: 1 }
    case 'yearly':
      return { year: date.year, month: 1, day: 1 }
  }
}

/** The first day of the period after the one beginning on `first`. */
function nextFirstDay(period: Exclude<RatingPeriod, 'total'>, first: CivilDate): CivilDate {
  switch (period) {
    case 'daily':
      return addDays(first, 1)
    case 'weekly':
      return addDays(first, 7)
    case 'monthly':
      return first.month === 12 ? { year: first.year + 1, month: 1, day: 1 } : { ...first, month: first.month + 1 }
    case 'yearly':
      return { year: first.year + 1, month: 1, day: 1 }
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

function keyOf(period: Exclude<RatingPeriod, 'total'>, first: CivilDate): string {
  const year = String(first.year).padStart(4, '0')
  switch (period) {
    case 'daily':
      return `d${year}-${pad(first.month)}-${pad(first.day)}`
    case 'weekly':
      return `w${year}-${pad(first.month)}-${pad(first.day)}`
    case 'monthly':
      return `m${year}-${pad(first.month)}`
    case 'yearly':
      return `y${year}`
  }
}

/**
 * The key of the period of `period` that holds `now`: d2027-01-05 for a day,
 * w2027-01-04 for the week beginning that Monday, m2027-01, y2027, and `all`.
 */
export function periodKey(period: RatingPeriod, now: Date | number): string {
  if (period === 'total') return ALL_TIME
  return keyOf(period, firstDay(period, gameDayOf(now).date))
}

/** The keys of the day, week, month and year that hold `at`: every period a point earned then counts for, besides all time. */
export function periodKeysAt(at: Date | number): string[] {
  const { date } = gameDayOf(at)
  return (['daily', 'weekly', 'monthly', 'yearly'] as const).map((period) => keyOf(period, firstDay(period, date)))
}

/**
 * Where the period a key names begins (inclusive) and ends (exclusive); null
 * for all time. Built from calendar dates rather than added milliseconds, so
 * that a day with a clock change is still one day.
 */
export function keyBounds(key: string): { start: Date; end: Date } | null {
  const period = KINDS[key[0] as keyof typeof KINDS]
  if (key === ALL_TIME || period === undefined) return null
  const [year, month = '01', day = '01'] = key.slice(1).split('-')
  const first = dateFromText(`${year}-${month}-${day}`)
  return { start: gameTime(first), end: gameTime(nextFirstDay(period, first)) }
}

/** Where the period of `period` holding `now` begins (inclusive) and ends (exclusive); null for all time. */
export function periodBounds(period: RatingPeriod, now: Date | number): { start: Date; end: Date } | null {
  if (period === 'daily') {
    const day = gameDayOf(now)
    return { start: new Date(day.start), end: new Date(day.end) }
  }
  return keyBounds(periodKey(period, now))
}
