// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db/index.js'
import { HttpError } from '../http.js'
import { gameTime } from '../lib/calendar.js'
import { earnPoints } from './points.js'
import type { RatingPeriod } from './rankings.js'
import { leaderboardPage, ownLeaderboardPosition, RATING_PAGE_SIZE, tribeRatingPage } from './ratings.js'

/** The game's clock showing the given time; months count from 0, as Date's do. */
const gameClock = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) =>
  gameTime({ year, month: month + 1, day }, hour, minute, second, ms)

// Seeded in 2026; every case below plays in later years, where only its own players earned.
let db: Database
// All tests share this one in-memory database and nothing is cleared between them, so they stay
// apart by date: each ordering, paging or tribe test earns in a period of its own. A new test that
// earns on a day, month or year used below can shift the exact places expected there.
beforeAll(async () => {
  db = await openDatabase(':memory:', { now: () => gameClock(2026, 2, 1, 12) })
})
afterAll(() => db.close())

/**
 * Numbers the players across the whole run, because nicknames must be unique and a repeated one
 * would make the insert fail.
 */
let made = 0
/** A registered player of the test's own. */
function player(): number {
  made += 1
  // A nickname is set from the start, since players without one are not ranked. `lastInsertRowid`
  // may be typed as a bigint, hence the conversion to a plain number.
  return Number(
    db
      .prepare('INSERT INTO players (google_subject, nickname, has_details, created_at) VALUES (?, ?, 1, ?)')
      .run(`ratings-test-${made}`, `მოთამაშე_${made}`, gameClock(2026, 0, 1).toISOString()).lastInsertRowid,
  )
}

/**
 * Goes through `earnPoints` rather than writing standings directly, so the ratings read here were
 * built the way real play builds them.
 */
const earn = (playerId: number, points: number, at: Date) => earnPoints(db, playerId, points, 'daily', at)

function rows(period: RatingPeriod, now: Date, page = 1) {
  return leaderboardPage(db, period, page, null, now).rows
}

/**
 * Looks at the first page only, so null means "not among the first 20". That equals "not ranked"
 * as long as a period holds few players, such as the nine who earn in 2031 below.
 */
const pointsOf = (playerId: number, period: RatingPeriod, now: Date) =>
  rows(period, now).find((row) => row.playerId === playerId)?.totalPoints ?? null

describe('rating periods of the game’s calendar', () => {
  const at = gameClock

  // Each row gives the title, the period, the moment of earning, the moment of reading and whether
  // the points count. The reading moment only selects the period and does not cut it off: points
  // of 31 January show in a January rating read on the 1st.
  it.each([
    ['a point just before midnight counts for that day', 'daily', at(2031, 2, 11, 23, 59, 59, 999), at(2031, 2, 11, 8), true],
    ['and not for the next day', 'daily', at(2031, 2, 11, 23, 59, 59, 999), at(2031, 2, 12, 0, 0, 0, 0), false],
    ['midnight itself opens the new day', 'daily', at(2031, 2, 12, 0, 0, 0, 0), at(2031, 2, 12, 23), true],
    ['Sunday night counts for the week begun on Monday', 'weekly', at(2031, 2, 16, 23, 59, 59, 999), at(2031, 2, 10, 0, 0), true],
    ['and not for the next week', 'weekly', at(2031, 2, 16, 23, 59, 59, 999), at(2031, 2, 17, 0, 0), false],
    ['the last instant of January counts for January', 'monthly', at(2031, 0, 31, 23, 59, 59, 999), at(2031, 0, 1), true],
    ['and not for February', 'monthly', at(2031, 0, 31, 23, 59, 59, 999), at(2031, 1, 1), false],
    ['New Year’s Eve counts for its year', 'yearly', at(2031, 11, 31, 23, 59, 59, 999), at(2031, 0, 1), true],
    ['and not for the next one', 'yearly', at(2031, 11, 31, 23, 59, 59, 999), at(2032, 0, 1), false],
  ] as const)('%s', (_, period, earnedAt, now, counts) => {
    // A new player for each case, because several cases earn at the same instant: a shared player
    // would add up to 25 where 12.5 is expected.
    const id = player()
    earn(id, 12.5, earnedAt)
    expect(pointsOf(id, period, now)).toBe(counts ? 12.5 : null)
  })

  it('the ISO week that spans a year’s end holds both years’ days; the month and year hold only their own', () => {
    const id = player()
    earn(id, 10, gameClock(2033, 11, 27, 12)) // Tuesday 27 December 2033
    earn(id, 5.25, gameClock(2034, 0, 1, 9)) // Sunday 1 January 2034, the week's last day
    const sunday = gameClock(2034, 0, 1, 20)
    expect(pointsOf(id, 'weekly', sunday)).toBe(15.25)
    expect(pointsOf(id, 'monthly', sunday)).toBe(5.25)
    expect(pointsOf(id, 'yearly', sunday)).toBe(5.25)
    // Monday 26 December opens the same week, so reading from its first midnight gives 10 + 5.25
    // again, while Monday 2 January already belongs to the next week.
    expect(pointsOf(id, 'weekly', gameClock(2033, 11, 26, 0, 0))).toBe(15.25)
    expect(pointsOf(id, 'weekly', gameClock(2034, 0, 2, 0, 0))).toBeNull()
    expect(pointsOf(id, 'yearly', gameClock(2033, 11, 31, 23))).toBe(10)
  })
})

describe('rating order', () => {
  it('equal points go to whoever reached them first', () => {
    // `late` is created first and also earns first, at 9, yet must come last of the three with 50:
    // neither the id nor the first point settles a tie, only the moment the total was reached.
    const [late, early, middle, best] = [player(), player(), player(), player()]
    const on = (hour: number, minute = 0) => gameClock(2035, 5, 10, hour, minute)
    earn(late, 30, on(9))
    earn(late, 20, on(11)) // 50, reached at 11
    earn(early, 50, on(10))
    earn(middle, 50, on(10, 30))
    earn(best, 60, on(12))
    // Ties share no place: three players with 50 take 2, 3 and 4. The list is exact, so nobody
    // else may earn on 10 June 2035.
    expect(rows('daily', on(23)).map((row) => [row.playerId, row.rank, row.totalPoints])).toEqual([
      [best, 1, 60],
      [early, 2, 50],
      [middle, 3, 50],
      [late, 4, 50],
    ])
  })

  it('all time ranks the career total, equal totals to the one whose last point came first', () => {
    const [first, second] = [player(), player()]
    earn(first, 40, gameClock(2036, 0, 1))
    earn(second, 15, gameClock(2035, 11, 1))
    // Brings `second` to 15 + 25 = 40, level with `first` but a day later. Its earlier points of
    // December do not help it.
    earn(second, 25, gameClock(2036, 0, 2))
    const page = leaderboardPage(db, 'total', 1, null, gameClock(2036, 0, 3))
    // All time also ranks the players of the other tests, so the two may stand on any page and
    // every page is read.
    const all = [...Array(page.totalPages).keys()].flatMap((i) => rows('total', gameClock(2036, 0, 3), i + 1))
    const place = (id: number) => all.find((row) => row.playerId === id)?.rank ?? 0
    expect(place(second)).toBe(place(first) + 1)
    // Places must run on across page borders instead of starting again at 1 on each page.
    expect(all.map((row) => row.rank)).toEqual(all.map((_, i) => i + 1))
  })

  it('pages the rating and finds the page of the own row; a player without a place has none', () => {
    const now = gameClock(2037, 3, 4, 18)
    const players = Array.from({ length: RATING_PAGE_SIZE + 5 }, () => player())
    // Points fall from 500 to 476 without a tie, so `players[i]` holds place i + 1: `players[22]`
    // is 23rd, and 23 / 20 rounded up is page 2.
    players.forEach((id, i) => earn(id, 500 - i, gameClock(2037, 3, 4, 9)))
    const second = leaderboardPage(db, 'daily', 2, players[0] as number, now)
    expect(second).toMatchObject({ page: 2, totalPages: 2, currentPlayerId: players[0] })
    expect(second.rows.map((row) => row.rank)).toEqual([21, 22, 23, 24, 25])
    expect(leaderboardPage(db, 'daily', 3, null, now).rows).toEqual([])
    expect(ownLeaderboardPosition(db, 'daily', players[22] as number, now)).toEqual({ page: 2 })
    expect(ownLeaderboardPosition(db, 'daily', players[3] as number, now)).toEqual({ page: 1 })
    expect(ownLeaderboardPosition(db, 'daily', player(), now)).toEqual({ page: null })
  })

  it('refuses a period it does not know', () => {
    expect(() => leaderboardPage(db, 'hourly', 1, null, new Date())).toThrow(HttpError)
    // Period names match exactly, capitals included. The period is checked before the player is
    // looked up, so the id 1 plays no part.
    expect(() => ownLeaderboardPosition(db, 'Daily', 1, new Date())).toThrow(
      expect.objectContaining({ statusCode: 400, message: expect.stringMatching(/პერიოდი/) }),
    )
  })
})

describe('tribe rating', () => {
  it('sums the members’ points of the period, or their careers for all time; equal sums go to the tribe that reached them first', () => {
    const tribe = (name: string) =>
      Number(
        db
          .prepare('INSERT INTO tribes (name, leader_id, created_at) VALUES (?, ?, ?)')
          .run(name, player(), gameClock(2038, 0, 1).toISOString()).lastInsertRowid,
      )
    // Members must join before they earn, because a tribe is credited only with points earned
    // during membership.
    const join = (tribeId: number, playerId: number) =>
      db.prepare('INSERT INTO tribe_members (tribe_id, player_id, joined_at) VALUES (?, ?, ?)').run(tribeId, playerId, gameClock(2038, 0, 1).toISOString())
    const [eagles, wolves] = [tribe('არწივები'), tribe('მგლები')]
    const [a, b, c] = [player(), player(), player()]
    join(eagles, a)
    join(eagles, b)
    join(wolves, c)
    earn(a, 10, gameClock(2038, 5, 9, 20))
    earn(b, 5, gameClock(2038, 5, 10, 13))
    earn(c, 15, gameClock(2038, 5, 10, 14))
    // Dated 31 May, so it stays out of June's rating and counts only in the all-time sum, 15 + 7.5
    // = 22.5.
    earn(c, 7.5, gameClock(2038, 4, 31, 12))

    // Keeps only these two tribes, so others in the database do not matter; the order of the rows
    // left is what the checks compare.
    const entries = (period: RatingPeriod) =>
      tribeRatingPage(db, period, 1, gameClock(2038, 5, 10, 22))
        .entries.filter((row) => row.tribeId === eagles || row.tribeId === wolves)
        .map((row) => [row.tribeName, row.ratingPoints])
    // Both have 15 in June, but the eagles' last point came at 13:00 and the wolves' at 14:00.
    expect(entries('monthly')).toEqual([
      ['არწივები', 15],
      ['მგლები', 15],
    ])
    // The eagles' 10 points fell on 9 June, which leaves them 5 for the 10th.
    expect(entries('daily')).toEqual([
      ['მგლები', 15],
      ['არწივები', 5],
    ])
    expect(entries('total')).toEqual([
      ['მგლები', 22.5],
      ['არწივები', 15],
    ])
  })
})
