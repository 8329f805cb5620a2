// @vitest-environment node
// The game's days follow its own zone (TRIMOLA_TIME_ZONE, Asia/Tbilisi by
// default), whatever zone the machine is in: every case below runs with the
// process set to UTC, to a zone behind Tbilisi and to one far ahead of it.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Database } from '../db/index.js'
import { answerQuestion, dailyResults, dailyStatus, QUESTIONS_PER_DAY, serveQuestion, startDailyQuiz } from '../game/dailyQuiz.js'
import type { TimedQuestion } from '../game/judging.js'
import { periodBounds, periodKey } from '../game/periods.js'
import { currentStreak } from '../game/playerStats.js'
import { leaderboardPage, ownLeaderboardPosition, publicRatingHub } from '../game/ratings.js'
import { addGameDays, DEFAULT_TIME_ZONE, gameDayOf, gameTimeZone, timeZoneFrom } from './calendar.js'
import { RecordCache } from './recordCache.js'

/** Machine zones and their offset from UTC in January 2027, as Date's getTimezoneOffset gives it. */
const MACHINES: [string, number][] = [
  ['UTC', 0],
  ['America/Los_Angeles', 480],
  ['Pacific/Kiritimati', -840],
]

/**
 * Prints an instant as UTC text, which does not depend on the machine's zone, so one expected
 * string serves all three machines.
 */
const iso = (ms: number | Date) => new Date(ms).toISOString()
/**
 * Start and end are instants in milliseconds, so the difference is real elapsed time: 23 or 25
 * hours on a day when the clock changes, not a nominal 24.
 */
const hoursOf = (day: { start: number; end: number }) => (day.end - day.start) / 3_600_000

/** What each case computes, and what it must be on any machine. */
const CASES: [string, () => unknown, unknown][] = [
  ['the game’s zone is Tbilisi unless set', () => [gameTimeZone(), timeZoneFrom({}), timeZoneFrom({ TRIMOLA_TIME_ZONE: ' UTC ' })], [DEFAULT_TIME_ZONE, DEFAULT_TIME_ZONE, 'UTC']],
  ['02:56 in Tbilisi on 5 January is that day', () => gameDayOf(Date.parse('2027-01-04T22:56:00Z')).key, '2027-01-05'],
  [
    'the Tbilisi day runs from its own midnight to the next',
    () => [iso(gameDayOf(Date.parse('2027-01-04T22:56:00Z')).start), iso(gameDayOf(Date.parse('2027-01-04T22:56:00Z')).end)],
    ['2027-01-04T20:00:00.000Z', '2027-01-05T20:00:00.000Z'],
  ],
  [
    'a week runs from Monday’s midnight to Sunday’s end',
    () => {
      // Tbilisi is four hours ahead of UTC, so this is 23:59:59.999 on Sunday 10 January there.
      // One millisecond later it is Monday the 11th, and the key moves from w2027-01-04 to
      // w2027-01-11.
      const bounds = periodBounds('weekly', Date.parse('2027-01-10T19:59:59.999Z'))
      // If there are no bounds, the empty value lands in the array and fails the comparison,
      // instead of throwing here.
      return [periodKey('weekly', Date.parse('2027-01-10T19:59:59.999Z')), periodKey('weekly', Date.parse('2027-01-10T20:00:00Z')), bounds && iso(bounds.start), bounds && iso(bounds.end)]
    },
    ['w2027-01-04', 'w2027-01-11', '2027-01-03T20:00:00.000Z', '2027-01-10T20:00:00.000Z'],
  ],
  [
    'a month and a year begin at the zone’s midnight',
    () => [periodKey('monthly', Date.parse('2026-12-31T20:00:00Z')), periodKey('yearly', Date.parse('2026-12-31T19:59:59Z')), iso(periodBounds('yearly', Date.parse('2027-06-01T00:00:00Z'))?.start ?? 0)],
    ['m2027-01', 'y2026', '2026-12-31T20:00:00.000Z'],
  ],
  ['New York’s day of the spring change has 23 hours', () => hoursOf(gameDayOf(Date.parse('2026-03-08T12:00:00Z'), 'America/New_York')), 23],
  ['and its day of the autumn change 25', () => hoursOf(gameDayOf(Date.parse('2026-11-01T12:00:00Z'), 'America/New_York')), 25],
  [
    'a Havana day whose midnight the clock skips begins at one',
    () => [iso(gameDayOf(Date.parse('2026-03-08T12:00:00Z'), 'America/Havana').start), gameDayOf(Date.parse('2026-03-08T04:59:59Z'), 'America/Havana').key],
    ['2026-03-08T05:00:00.000Z', '2026-03-07'],
  ],
  ['a day later across a change is the same time of day', () => iso(addGameDays(Date.parse('2026-03-07T17:00:00Z'), 1, 'America/New_York')), '2026-03-08T16:00:00.000Z'],
  ['an unknown zone is refused in one plain line', () => () => timeZoneFrom({ TRIMOLA_TIME_ZONE: 'Mars/Olympus' }), 'refused'],
]

/**
 * One temporary folder serves all three machine zones. Each run puts its own database file in it,
 * and the folder is removed only after the last.
 */
const top = fs.mkdtempSync(path.join(os.tmpdir(), 'trimola-calendar-'))
afterAll(() => fs.rmSync(top, { recursive: true, force: true }))
/** The seeded days, by the machine zone the database was seeded under. */
const seededDays = new Map<string, string>()

describe.each(MACHINES)('with the machine in %s', (machine, offset) => {
  beforeEach(() => {
    // Set before each test rather than in the describe body, because the bodies for all three
    // zones run while tests are being collected, before any test starts.
    vi.stubEnv('TZ', machine)
  })

  it('the machine’s own clock is that zone’s', () => {
    // getTimezoneOffset gives UTC minus local time in minutes, so a zone 14 hours ahead reads
    // -840. If changing TZ had no effect in this process, the other tests would prove nothing
    // about machine zones, and this one would show it.
    expect(new Date('2027-01-05T00:00:00Z').getTimezoneOffset()).toBe(offset)
  })

  it.each(CASES)('%s', (_name, compute, expected) => {
    // The cases hold functions so that the dates are worked out here, under the stubbed zone, and
    // not when the table is built.
    const value = compute()
    // For this marker the computed value is itself a function, which toThrow has to call to catch
    // the error.
    if (expected === 'refused') {
      expect(value).toThrow(/^TRIMOLA_TIME_ZONE: unknown time zone "Mars\/Olympus"/)
      return
    }
    expect(value).toEqual(expected)
  })

  it('a quiz played at 02:56 Tbilisi time counts for that Tbilisi day, until its midnight', async () => {
    // At this instant it is 5 January in Tbilisi and Kiritimati but still the 4th in UTC and Los
    // Angeles, so a day taken from the machine's clock would differ between runs.
    let clock = new Date('2027-01-04T22:56:00Z')
    // The database gets a function reading `clock`, so it follows later changes to the variable.
    // The slash in a zone name is replaced because it would otherwise name a subfolder.
    const db: Database = await openDatabase(path.join(top, `${machine.replace('/', '-')}.sqlite`), { now: () => clock })
    // A fresh file is seeded afresh: the history it makes by day is the same under every machine zone.
    seededDays.set(machine, db.prepare('SELECT group_concat(day) FROM (SELECT day FROM daily_sessions ORDER BY id)').pluck().get() as string)
    // A Map keeps insertion order, so each later zone is compared with the first one seeded; the
    // first is compared with itself.
    expect(seededDays.get(machine)).toBe(seededDays.values().next().value)

    const player = Number(
      db.prepare("INSERT INTO players (google_subject, nickname, has_details, created_at) VALUES ('zone', 'ზონა', 1, ?)").run(clock.toISOString()).lastInsertRowid,
    )
    startDailyQuiz(db, player, clock)
    for (let index = 0; index < QUESTIONS_PER_DAY; index++) {
      const question = serveQuestion(db, player, index, clock) as TimedQuestion
      clock = new Date(clock.getTime() + 3000)
      // Looks up the correct answer through the daily question's row id, so every question is
      // answered rightly, three seconds after it was served.
      const right = db
        .prepare('SELECT a.id FROM daily_questions dq JOIN question_answers a ON a.question_id = dq.question_id AND a.is_correct = 1 WHERE dq.id = ?')
        .pluck()
        .get(question.playerQuestionId) as number
      answerQuestion(db, player, { playerQuestionId: question.playerQuestionId, answerId: right, answeredWithinTime: true }, clock)
    }
    expect(db.prepare('SELECT day FROM daily_sessions WHERE player_id = ? ORDER BY id DESC LIMIT 1').pluck().get(player)).toBe('2027-01-05')
    expect(currentStreak(db, player, '2027-01-05')).toBeGreaterThan(0)
    const points = dailyResults(db, player, clock).totalPoints
    // A player missing from the first page counts as 0 points here.
    expect(leaderboardPage(db, 'daily', 1, null, clock).rows.find((row) => row.playerId === player)?.totalPoints ?? 0).toBe(points)

    const records = new RecordCache(db)
    // The last millisecond of 5 January in Tbilisi, so the quiz played that morning must still
    // count.
    const lastMoment = new Date('2027-01-05T19:59:59.999Z')
    expect(publicRatingHub(db, records, lastMoment).value.dailyTop).not.toEqual([])
    expect(ownLeaderboardPosition(db, 'daily', player, lastMoment).page).not.toBeNull()
    expect(dailyStatus(db, player, lastMoment).canStartToday).toBe(false)
    // The Tbilisi midnight turns the day: a new quiz, and an empty daily table.
    const midnight = new Date('2027-01-05T20:00:00Z')
    expect(dailyStatus(db, player, midnight).canStartToday).toBe(true)
    expect(ownLeaderboardPosition(db, 'daily', player, midnight).page).toBeNull()
    // Uses the same record cache as before midnight, so a daily table kept for the 5th must not be
    // served on the 6th.
    expect(publicRatingHub(db, records, midnight).value.dailyTop).toEqual([])
    db.close()
  }, 30_000)
})
