// The game's calendar. Every day the backend counts (the daily quiz, the
// streaks, the rating periods, the kept records' midnight) is a day of one time
// zone, TRIMOLA_TIME_ZONE, whatever zone the machine itself is set to. Days are
// found through Intl with the zone named, never through the Date methods that
// read the machine's zone, so that a zone's clock changes fall where they fall.

/** The zone of the game's days unless TRIMOLA_TIME_ZONE names another. */
export const DEFAULT_TIME_ZONE = 'Asia/Tbilisi'

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

/** A calendar date; `month` runs from 1 to 12. */
export interface CivilDate {
  year: number
  month: number
  day: number
}

/** The zone's own name as Intl writes it, or null when Intl knows no such zone. */
export function knownTimeZone(zone: string): string | null {
  if (zone.trim() === '') return null
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone
  } catch {
    return null
  }
}

/** The zone TRIMOLA_TIME_ZONE names, else the default; an unknown one throws an error whose message is one plain line. */
export function timeZoneFrom(env: NodeJS.ProcessEnv): string {
  const asked = env.TRIMOLA_TIME_ZONE?.trim()
  if (asked === undefined || asked === '') return DEFAULT_TIME_ZONE
  const zone = knownTimeZone(asked)
  if (zone === null) throw new Error(`TRIMOLA_TIME_ZONE: unknown time zone "${asked}" (use a name such as Asia/Tbilisi or UTC)`)
  return zone
}

let configured: string | undefined

/** The zone of the game's days, read from the environment once. */
export function gameTimeZone(): string {
  return (configured ??= timeZoneFrom(process.env))
}

const formatters = new Map<string, Intl.DateTimeFormat>()

/** The wall clock of `ms` in `zone`, to the second. */
function wallClock(ms: number, zone: string) {
  let format = formatters.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(zone, format)
  }
  const field = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 }
  for (const part of format.formatToParts(ms)) {
    if (part.type in field) field[part.type as keyof typeof field] = Number(part.value)
  }
  return field
}

/** How far `zone`'s wall clock is ahead of UTC at `ms`. */
function offsetAt(ms: number, zone: string): number {
  const wall = wallClock(ms, zone)
  const second = Math.floor(ms / 1000) * 1000
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) - second
}

/** The calendar date of `instant` in `zone`. */
export function civilDateOf(instant: Date | number, zone: string): CivilDate {
  const { year, month, day } = wallClock(typeof instant === 'number' ? instant : instant.getTime(), zone)
  return { year, month, day }
}

/**
 * The instant `zone`'s clock shows the given wall time on `date`. A time that a
 * clock change skips gives the moment the clock jumps past it (so a day whose
 * midnight is skipped starts when its first hour begins); a time shown twice
 * gives the first of the two.
 */
export function zonedInstant(date: CivilDate, zone: string, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const wall = Date.UTC(date.year, date.month - 1, date.day, hour, minute, second, ms)
  // A day to either side lies beyond any single clock change around the time.
  const before = offsetAt(wall - DAY_MS, zone)
  const after = offsetAt(wall + DAY_MS, zone)
  if (before === after) return new Date(wall - before)
  const candidates = [wall - before, wall - after].sort((a, b) => a - b)
  const shown = candidates.find((at) => at + offsetAt(at, zone) === wall)
  return new Date(shown ?? (candidates[1] as number))
}

/** `date` moved by `days` calendar days. */
export function addDays(date: CivilDate, days: number): CivilDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days))
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() }
}

/** Days since Monday: 0 for a Monday, 6 for a Sunday. */
export function daysSinceMonday(date: CivilDate): number {
  return (new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay() + 6) % 7
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** YYYY-MM-DD. */
export function dateText(date: CivilDate): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`
}

/** The date a YYYY-MM-DD text names. */
export function dateFromText(text: string): CivilDate {
  const [year, month, day] = text.split('-').map(Number)
  return { year: year as number, month: month as number, day: day as number }
}

/** One day of the game's calendar: its date and the instants it spans (ms, end excluded). */
export interface GameDay {
  date: CivilDate
  /** YYYY-MM-DD */
  key: string
  start: number
  end: number
}

/** Days found, by zone and by the UTC hour they hold: nearly every call asks for today, and the seeds for the same few weeks. */
const foundDays = new Map<string, Map<number, GameDay>>()
const MAX_FOUND_HOURS = 50_000

/** The day of `zone` (the game's unless given) that holds `instant`. */
export function gameDayOf(instant: Date | number, zone = gameTimeZone()): GameDay {
  const ms = typeof instant === 'number' ? instant : instant.getTime()
  let days = foundDays.get(zone)
  const found = days?.get(Math.floor(ms / HOUR_MS))
  if (found && found.start <= ms && ms < found.end) return found
  const date = civilDateOf(ms, zone)
  const day = { date, key: dateText(date), start: zonedInstant(date, zone).getTime(), end: zonedInstant(addDays(date, 1), zone).getTime() }
  if (!days || days.size > MAX_FOUND_HOURS) foundDays.set(zone, (days = new Map()))
  // Each hour the day holds whole stands for it; one a midnight cuts (in a zone a part of an hour off UTC) is worked out each time.
  for (let whole = Math.ceil(day.start / HOUR_MS); (whole + 1) * HOUR_MS <= day.end; whole++) days.set(whole, day)
  return day
}

/** The calendar date of `instant` in the game's zone, as YYYY-MM-DD. */
export function gameDayKey(instant: Date | number): string {
  return gameDayOf(instant).key
}

/**
 * The instant `days` calendar days from `instant` at the same time of day on
 * the clock of `zone` (the game's unless given): across a clock change that is
 * not a multiple of 24 hours.
 */
export function addGameDays(instant: Date | number, days: number, zone = gameTimeZone()): Date {
  const ms = typeof instant === 'number' ? instant : instant.getTime()
  const wall = wallClock(ms, zone)
  return zonedInstant(addDays(wall, days), zone, wall.hour, wall.minute, wall.second, ((ms % 1000) + 1000) % 1000)
}

/** The instant the game's clock shows the given wall time on `date`. */
export function gameTime(date: CivilDate, hour = 0, minute = 0, second = 0, ms = 0): Date {
  return zonedInstant(date, gameTimeZone(), hour, minute, second, ms)
}
