// @vitest-environment node
import * as v from 'valibot'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  LeaderboardPageSchema,
  LeaderboardPositionSchema,
  RatingHubSchema,
  TribeRatingPageSchema,
} from '../../records/ratings.js'
import { SpecialQuizRatingPageSchema } from '../../records/special_quizzes.js'
import { PLAYED_TODAY } from '../db/seed/060_ratings_and_notifications.js'
import { ratingMessages } from '../game/ratings.js'
import { signIn, startTestServer, type TestServer } from '../testing.js'

/**
 * Apart from signing in, the cases only send GET requests, so they can share one server and run in
 * any order.
 */
let server: TestServer
// A Monday morning: the week, and with it the day, holds only what the seed played today.
const clock = new Date(2026, 5, 1, 11, 0, 0)
let cookie: string

beforeAll(async () => {
  // The server gets a function for the time, so the periods are worked out from this fixed clock
  // and not from the day the tests run.
  server = await startTestServer({ now: () => clock })
  cookie = await signIn(server.url, { playerId: PLAYED_TODAY[0] as number })
})
afterAll(() => server.close())

/**
 * Answers the status and body without judging them, so refusals can be checked with it too. The
 * body is always parsed as JSON, so an empty answer would throw here.
 */
async function get(path: string, signedIn = false) {
  const answer = await fetch(server.url + path, { headers: signedIn ? { Cookie: cookie } : {} })
  return { status: answer.status, body: (await answer.json()) as unknown }
}

/** A success that the client's schema reads. */
async function record<S extends v.GenericSchema>(schema: S, path: string, signedIn = false): Promise<v.InferOutput<S>> {
  const { status, body } = await get(path, signedIn)
  // The body is given as the failure message, so an unexpected status shows what the server said.
  expect(status, JSON.stringify(body)).toBe(200)
  const read = v.safeParse(schema, body)
  expect(read.success, read.issues ? v.summarize(read.issues) : '').toBe(true)
  return read.output
}

describe('ratings over HTTP', () => {
  it('the hub shows every player table from the seeded play, and the own rows of a signed-in player only', async () => {
    const visitor = await record(RatingHubSchema, '/api/v1/rating/hub')
    // A missing id and a null one both count as nobody being signed in.
    expect(visitor.currentPlayerId ?? null).toBeNull()
    for (const period of ['daily', 'weekly', 'monthly', 'yearly', 'total'] as const) {
      expect(visitor[`${period}Top`].length, period).toBeGreaterThan(0)
      expect(visitor[`${period}Me`], period).toBeNull()
    }
    // With three rows this expects exactly 1, 2, 3, so a shared or skipped rank in the day's table
    // fails.
    expect(visitor.dailyTop.map((row) => row.rank)).toEqual(visitor.dailyTop.map((_, i) => i + 1))
    expect(visitor.specialQuizRatings.some((quiz) => quiz.topRows.length > 0)).toBe(true)

    const own = await record(RatingHubSchema, '/api/v1/rating/hub', true)
    expect(own.currentPlayerId).toBe(PLAYED_TODAY[0])
    expect(own.dailyMe).toMatchObject({ playerId: PLAYED_TODAY[0], rank: expect.any(Number) })
    // Two missing rows would also compare as equal, undefined to undefined; the check above has
    // already shown that dailyMe is there.
    expect(own.weeklyMe?.totalPoints).toBe(own.dailyMe?.totalPoints)
  })

  it('the hub’s special quiz tables are the top of each quiz’s own rating, with the own place in it', async () => {
    // The finished run with the fewest points is picked because its player is the least likely to
    // stand in the top rows, so the own row has to be found apart from them.
    const runner = server.db
      .prepare("SELECT player_id FROM special_quiz_plays WHERE status = 'completed' ORDER BY total_points LIMIT 1")
      .pluck()
      .get() as number
    const runnerCookie = await signIn(server.url, { playerId: runner })
    const answer = await fetch(`${server.url}/api/v1/rating/hub`, { headers: { Cookie: runnerCookie } })
    const hub = v.parse(RatingHubSchema, await answer.json())
    // At least one quiz must carry this player's row; otherwise the loop below could pass by
    // comparing null with null for every quiz.
    expect(hub.specialQuizRatings.some((quiz) => quiz.meRow?.playerId === runner)).toBe(true)
    for (const quiz of hub.specialQuizRatings) {
      const own = await fetch(`${server.url}/api/v1/special-quizzes/${quiz.specialQuizId}/rating`, { headers: { Cookie: runnerCookie } })
      const rating = v.parse(SpecialQuizRatingPageSchema, await own.json())
      // The hub's row count decides how much of the rating is compared. For an empty top it still
      // takes one row: slice(0, 0) would match any rating, while slice(0, 1) matches only a rating
      // that has no entries.
      const top = rating.entries.slice(0, quiz.topRows.length || 1)
      expect(quiz.topRows.map((row) => [row.playerId, row.rank, row.totalPoints])).toEqual(
        top.map((row) => [row.playerId, row.rank, row.totalPoints]),
      )
      expect(quiz.meRow?.rank ?? null).toBe(rating.myRank ?? null)
    }
  })

  it('pages a period and jumps to the page of the own row', async () => {
    const first = await record(LeaderboardPageSchema, '/api/v1/rating/total?page=1', true)
    expect(first).toMatchObject({ page: 1, currentPlayerId: PLAYED_TODAY[0] })
    // With a single page the jump to the own page would prove nothing.
    expect(first.totalPages).toBeGreaterThanOrEqual(2)
    const position = await record(LeaderboardPositionSchema, '/api/v1/rating/total/my-position', true)
    // This page is read as a visitor, so the row found is part of the page itself and not
    // something added for the player asking.
    const page = await record(LeaderboardPageSchema, `/api/v1/rating/total?page=${position.page}`)
    expect(page.rows.some((row) => row.playerId === PLAYED_TODAY[0])).toBe(true)
    // Leaving the page out means page 1.
    expect((await record(LeaderboardPageSchema, '/api/v1/rating/daily')).page).toBe(1)
    expect((await get('/api/v1/rating/daily/my-position')).status).toBe(401)
  })

  it('answers a tribe rating page in the client’s shape', async () => {
    expect((await record(TribeRatingPageSchema, '/api/v1/tribes/rating/monthly?page=1')).pageSize).toBeGreaterThan(0)
  })

  // Each path is sent signed in, so that a 401 cannot hide the 400. '%2Fdaily' decodes to '/daily'
  // within one path segment, so it still reaches the tribe route; a page given twice arrives as a
  // list and not as a text.
  it.each([
    ['an unknown period', '/api/v1/rating/hourly', ratingMessages.unknownPeriod],
    ['a period in capitals', '/api/v1/rating/Daily/my-position', ratingMessages.unknownPeriod],
    ['an unknown tribe period', '/api/v1/tribes/rating/%2Fdaily', ratingMessages.unknownPeriod],
    ['page 0', '/api/v1/rating/daily?page=0', ratingMessages.badPage],
    ['a page as a word', '/api/v1/rating/weekly?page=abc', ratingMessages.badPage],
    ['a page with a fraction', '/api/v1/tribes/rating/weekly?page=1.5', ratingMessages.badPage],
    ['a page given twice', '/api/v1/rating/weekly?page=1&page=2', ratingMessages.badPage],
  ])('refuses %s with a 400 and its Georgian message', async (_, path, message) => {
    expect(await get(path, true)).toEqual({ status: 400, body: { message } })
  })
})
