// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { earnPoints } from '../game/points.js'
import { signIn, startTestServer } from '../testing.js'

/**
 * Plays the daily quiz through real HTTP calls against one test server, with direct database
 * access for setup and checks. The server, the clock and the cookie of player 12 are shared by all
 * the tests, and nothing resets them in between. Order therefore matters: the ranking test needs
 * the points that the full day's play earned before it.
 */
let server: Awaited<ReturnType<typeof startTestServer>>
/**
 * Months count from zero, so this is 10 May 2026 at 18:00 local time.
 */
let clock = new Date(2026, 4, 10, 18, 0, 0)
let cookie: string

beforeAll(async () => {
  // The server gets a function, not a date, so it sees each later reassignment of the clock.
  server = await startTestServer({ now: () => clock })
  cookie = await signIn(server.url, { playerId: 12 })
})
afterAll(() => server.close())

/**
 * Sends one request and returns its status with the parsed body. An empty reply, such as a 204,
 * gives a null body instead of a JSON parse error. The content type is set only when there is a
 * body, and signedIn: false leaves the cookie out.
 */
async function call(path: string, { method = 'GET', body, signedIn = true }: { method?: string; body?: unknown; signedIn?: boolean } = {}) {
    const headers: Record<string, string> = { Accept: 'application/json' }
  if (signedIn) headers.Cookie = cookie
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const answer = await fetch(server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const text = await answer.text()
  return { status: answer.status, body: text ? JSON.parse(text) : null }
}

describe('daily quiz over HTTP', () => {
  it('seeds a bank of at least 200 four-answer questions over every category', () => {
    const count = server.db.prepare('SELECT COUNT(*) FROM questions').pluck().get()
    expect(count).toBeGreaterThanOrEqual(200)
    // With is_correct stored as 0 or 1, the sum counts the right answers, so 4 and 1 mean four
    // choices with a single right one.
    const perQuestion = server.db
      .prepare('SELECT COUNT(*) AS n, SUM(is_correct) AS right FROM question_answers GROUP BY question_id')
      .all() as { n: number; right: number }[]
    expect(perQuestion.every((q) => q.n === 4 && q.right === 1)).toBe(true)
    const categories = server.db.prepare('SELECT DISTINCT category_key FROM questions').pluck().all()
    expect(categories.sort()).toEqual(['art', 'cinema', 'geography', 'history', 'literature', 'music', 'science', 'sport'])
  })

  it.each([
    ['GET', '/api/v1/daily-quiz'],
    ['POST', '/api/v1/daily-quiz/start'],
    ['GET', '/api/v1/daily-quiz/questions/0?updateStartDate=true'],
    ['GET', '/api/v1/daily-quiz/results'],
    ['GET', '/api/v1/protested-questions/protest-types'],
  ])('%s %s asks for sign-in', async (method, path) => {
    expect((await call(path, { method, signedIn: false })).status).toBe(401)
  })

  it('plays a day: start, questions in order, answers, a refused second answer, a protest and results', async () => {
    // Read before play begins, since the final check adds the day's points to this starting total.
    const career = Number(server.db.prepare('SELECT total_points FROM players WHERE id = 12').pluck().get())
    expect((await call('/api/v1/daily-quiz')).body).toEqual({ canStartToday: true, allQuestionsAnswered: false, status: null })
    expect((await call('/api/v1/daily-quiz/start', { method: 'POST' })).status).toBe(204)
    // After the start only position 0 is due, so both a non-number and position 1 lead back to the
    // lobby.
    expect((await call('/api/v1/daily-quiz/questions/abc?updateStartDate=true')).body).toEqual({ redirect: 'lobby' })
    expect((await call('/api/v1/daily-quiz/questions/1?updateStartDate=true')).body).toEqual({ redirect: 'lobby' })

    const first = (await call('/api/v1/daily-quiz/questions/0?updateStartDate=true')).body
    // The clock has not moved since the question was served, so the full time must remain.
    expect(first).toMatchObject({ questionIndex: 0, totalCount: 10, remainingSeconds: first.timerSeconds })
    expect(first.answers).toHaveLength(4)

    let total = 0
    for (let index = 0; index < 10; index++) {
      // Position 0 is asked for a second time here and must still be served, because it is not
      // answered yet.
      const question = (await call(`/api/v1/daily-quiz/questions/${index}?updateStartDate=true`)).body
      // Three seconds per question over ten questions give the 30 seconds expected in the results.
      clock = new Date(clock.getTime() + 3000)
      // The first choice may be right or wrong; the test adds up whatever points the verdict
      // reports.
      const body = { playerQuestionId: question.playerQuestionId, index, totalCount: 10, answerId: question.answers[0].id, answeredWithinTime: true }
      const verdict = await call('/api/v1/daily-quiz/answers', { method: 'POST', body })
      expect(verdict.status).toBe(200)
      expect(verdict.body).toMatchObject({ timeExpired: false, selectedAnswerId: question.answers[0].id })
      total += verdict.body.points
      if (index === 0) {
        // A different answer is sent this time, so the 409 shows that a choice cannot be changed
        // either.
        const again = await call('/api/v1/daily-quiz/answers', { method: 'POST', body: { ...body, answerId: question.answers[1].id } })
        expect(again).toEqual({ status: 409, body: { message: 'ამ კითხვაზე პასუხი უკვე გაცემულია. მეორედ პასუხი არ მიიღება.' } })

        const types = (await call('/api/v1/protested-questions/protest-types')).body
        expect(types.length).toBeGreaterThan(0)
        const protest = { playerQuestionId: question.playerQuestionId, protestTypeId: types[0].id }
        expect((await call('/api/v1/protested-questions/protests', { method: 'POST', body: protest })).status).toBe(204)
        // The same protest is accepted once and refused as a conflict when repeated.
        expect((await call('/api/v1/protested-questions/protests', { method: 'POST', body: protest })).status).toBe(409)
      }
    }

    // Once all ten are answered, asking for an earlier position leads to the results instead of
    // the lobby.
    expect((await call('/api/v1/daily-quiz/questions/3?updateStartDate=true')).body).toEqual({ redirect: 'results' })
    expect((await call('/api/v1/daily-quiz')).body).toMatchObject({ canStartToday: false, allQuestionsAnswered: true })
    const results = (await call('/api/v1/daily-quiz/results')).body
    expect(results).toMatchObject({ totalQuestions: 10, totalTimeSeconds: 30 })
    // Compared to two decimals, because adding fractional points can leave a tiny floating-point
    // difference.
    expect(results.totalPoints).toBeCloseTo(total, 2)
    expect(results.careerStats).toMatchObject({ levelName: expect.any(String), totalPoints: Math.round((career + results.totalPoints) * 100) / 100 })
  })

  it('ranks the finished day as the daily leaderboard places the player at that moment', async () => {
    const leaderboard = async () => {
      const rows: { playerId: number; rank: number; totalPoints: number }[] = []
      // The first call only learns the number of pages; the loop then collects the rows of each,
      // as the player may stand on any page.
      const { totalPages } = (await call('/api/v1/rating/daily')).body
      for (let page = 1; page <= totalPages; page++) rows.push(...(await call(`/api/v1/rating/daily?page=${page}`)).body.rows)
      return rows
    }
    const own = (await leaderboard()).find((row) => row.playerId === 12)!
    // Points from other play count for the day too, and equal points go to whoever reached them first.
    const rival = (name: string) =>
      Number(
        server.db
          .prepare("INSERT INTO players (google_subject, nickname, has_details, created_at) VALUES (?, ?, 1, ?)")
          .run(`rank-${name}`, name, clock.toISOString()).lastInsertRowid,
      )
    const dueller = rival('დუელანტი')
    const earlier = rival('ადრინდელი')
    // One point more puts this rival ahead on points alone.
    earnPoints(server.db, dueller, own.totalPoints + 1, 'duel', clock)
    const reached = server.db.prepare('SELECT MAX(earned_at) FROM point_events WHERE player_id = 12').pluck().get() as string
    // This rival ties with player 12 but got there one second before that player's latest points,
    // so only the tie rule puts it ahead.
    earnPoints(server.db, earlier, own.totalPoints, 'special', new Date(Date.parse(reached) - 1000))

    const rows = await leaderboard()
    const place = rows.find((row) => row.playerId === 12)!.rank
    // Other players may also rank higher, so the check asks only that both rivals are among them.
    expect(rows.filter((row) => row.rank < place).map((row) => row.playerId)).toEqual(expect.arrayContaining([dueller, earlier]))
    // Both rivals scored after the quiz was finished, so the results must take the rank from the
    // current standings.
    expect((await call('/api/v1/daily-quiz/results')).body.dailyRatingRank).toBe(place)
  })

  it('refuses a malformed answer', async () => {
    // The id "x" is no whole number, so the request fails with the answer-format message.
    const answer = await call('/api/v1/daily-quiz/answers', { method: 'POST', body: { playerQuestionId: 'x', answeredWithinTime: true } })
    expect(answer).toEqual({ status: 400, body: { message: 'პასუხის ფორმატი არასწორია.' } })
  })
})
