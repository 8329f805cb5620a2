// @vitest-environment node
// Special quizzes over HTTP: a run from the lobby to the rating, every answer read
// through the client's own schemas, and the rules that refuse.
import * as v from 'valibot'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TimedQuestionSchema, type TimedQuestion } from '../../records/daily_quiz.js'
import {
  SpecialQuizAnswerRequestSchema,
  SpecialQuizAnswerResultSchema,
  SpecialQuizCatalogueSchema,
  SpecialQuizLobbySchema,
  SpecialQuizQuestionResponseSchema,
  SpecialQuizRatingPageSchema,
  SpecialQuizResultsSchema,
  type SpecialQuizRatingEntry,
} from '../../records/special_quizzes.js'
import { GRACE_MS } from '../game/judging.js'
import { signIn, startTestServer, type TestServer } from '../testing.js'

/**
 * Drives a real test server over HTTP, with a clock that the tests move by hand, so that time
 * limits and closing dates can be hit to the millisecond. The helpers build on each other: a raw
 * call, then one checked by a client schema, then serving and answering a question, then a whole
 * run. Server, database and clock are shared by all the tests, so each test signs in new players
 * of its own, and whatever it writes stays for the tests after it.
 */
let server: TestServer
/**
 * The month counts from 0, so this is 10 May, 18:00 local time. It stays fixed as the point from
 * which the closing of a seeded quiz is reckoned.
 */
const seededAt = new Date(2026, 4, 10, 18, 0, 0)
let clock = seededAt
const DAY_MS = 24 * 60 * 60 * 1000
// The seeded quizzes: literature (10 questions), capitals (12), cinema (8),
// football (10, ends two days after seeding) and science (ended five days before).
const LITERATURE = 1
const CAPITALS = 2
const CINEMA = 3
const FOOTBALL = 4
const SCIENCE = 5

beforeAll(async () => {
  // The server gets a function, not a date: it reads the variable anew at each call, so a
  // reassigned clock takes effect from the next request.
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

/**
 * Puts a new Date in place of the old one instead of changing it, so a clock saved earlier keeps
 * its value. The moves add up from test to test.
 */
const later = (ms: number) => (clock = new Date(clock.getTime() + ms))

/**
 * Asserts nothing about the status, so refusals can be compared whole as a status and a body; a
 * success that must have a known form goes through `record`.
 */
async function call(path: string, { method = 'GET', body, cookie }: { method?: string; body?: unknown; cookie?: string } = {}) {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (cookie) headers.Cookie = cookie
  // The content type is sent only with a body. Fastify refuses an empty body declared as JSON,
  // which would break the starts, as they post nothing.
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const answer = await fetch(server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  // Read as text first because a 204 has an empty body, on which JSON parsing would throw; such a
  // reply comes back with a null body.
  const text = await answer.text()
  return { status: answer.status, body: text === '' ? null : (JSON.parse(text) as unknown) }
}

/**
 * A success that the client's `schema` reads; answers the body as sent, with the
 * fields the client does not read (points, times) still in it.
 */
async function record<S extends v.GenericSchema>(schema: S, path: string, options: Parameters<typeof call>[1] = {}) {
  const answer = await call(path, options)
  expect(answer.status, JSON.stringify(answer.body)).toBe(200)
  // The safe form of parsing lets the assertion below print which fields failed, instead of
  // throwing out of the helper.
  const read = v.safeParse(schema, answer.body)
  expect(read.success, read.issues ? v.summarize(read.issues) : '').toBe(true)
  return answer.body as v.InferOutput<S> & Record<string, unknown>
}

/** Starts the player's run, or takes it up again; the start answers nothing but its success. */
async function start(cookie: string, quizId: number): Promise<void> {
  // Expects the 204 itself, so a test of a refused start has to use `call` instead.
  expect((await call(`/api/v1/special-quizzes/${quizId}/start`, { method: 'POST', cookie })).status).toBe(204)
}

async function playerIdOf(cookie: string): Promise<number> {
  return ((await call('/api/v1/auth/shell', { cookie })).body as { playerId: number }).playerId
}

/** A brand-new player, with a nickname when one is given (players without one are not ranked). */
async function newPlayer(nickname?: string): Promise<string> {
  const cookie = await signIn(server.url, { newPlayer: true })
  if (nickname) expect((await call('/api/v1/profile/name', { method: 'POST', body: { displayName: nickname }, cookie })).status).toBeLessThan(300)
  return cookie
}

/**
 * Finds the correct choice in the database, as the served question does not tell it. "sq-41" loses
 * its first three characters and becomes row 41 of the run's questions, which leads to the quiz
 * question and its correct answer.
 */
function rightAnswer(question: TimedQuestion): number {
  return server.db
    .prepare(
      `SELECT a.id FROM special_quiz_play_questions pq
       JOIN special_quiz_answers a ON a.question_id = pq.question_id AND a.is_correct = 1 WHERE pq.id = ?`,
    )
    .pluck()
    .get(Number(String(question.playerQuestionId).slice(3))) as number
}

async function serve(cookie: string, quizId: number, index: number): Promise<TimedQuestion> {
  const response = await record(SpecialQuizQuestionResponseSchema, `/api/v1/special-quizzes/${quizId}/questions/${index}?updateStartDate=true`, { cookie })
  // The second parse narrows the reply to a question, so a redirect to the lobby or the results
  // fails here and not somewhere later in a test.
  return v.parse(TimedQuestionSchema, response)
}

/** Answers the question served at `index` after `afterMs`, as the client sends it. */
async function answer(cookie: string, quizId: number, index: number, question: TimedQuestion, choice: 'right' | 'wrong' | 'none', afterMs: number) {
  // The clock moves before the request is sent, so the server sees the answer `afterMs` after the
  // last clock reading. Any move made between serving and answering is added to the time: 3 s and
  // then 4 s make 7 s.
  later(afterMs)
  const right = rightAnswer(question)
  // A wrong choice is the first offered answer that is not the right one; null stands for no
  // choice at all.
  const answerId = choice === 'none' ? null : choice === 'right' ? right : (question.answers.find((a) => a.id !== right)?.id ?? null)
  // The time flag says only whether a choice was made. A choice sent too late still claims to be
  // in time, which lets the tests show that the server's clock decides.
  const body = v.parse(SpecialQuizAnswerRequestSchema, {
    playerQuestionId: question.playerQuestionId,
    index,
    totalCount: question.totalCount,
    answerId,
    answeredWithinTime: choice !== 'none',
  })
  return record(SpecialQuizAnswerResultSchema, `/api/v1/special-quizzes/${quizId}/answers`, { method: 'POST', body, cookie })
}

/** Starts and plays a whole quiz, each answer `afterMs` after its question. */
async function playThrough(cookie: string, quizId: number, choice: 'right' | 'wrong', afterMs: number): Promise<void> {
  await start(cookie, quizId)
  // Question 0 is served here for the total only and again in the loop. The clock does not move in
  // between, so this costs the run no time.
  const { totalCount } = await serve(cookie, quizId, 0)
  for (let index = 0; index < totalCount; index++) await answer(cookie, quizId, index, await serve(cookie, quizId, index), choice, afterMs)
}

/**
 * Asks for page after page until one comes back empty, so a page past the end has to be a success
 * and not an error. With 25 rows, 20 to a page, it reads 20, 5 and 0 rows, and `last` is the third
 * page.
 */
async function allRatingRows(quizId: number, cookie?: string) {
  const rows: SpecialQuizRatingEntry[] = []
  let page = await record(SpecialQuizRatingPageSchema, `/api/v1/special-quizzes/${quizId}/rating?page=1`, { cookie })
  for (let number = 2; page.entries.length > 0; number++) {
    rows.push(...page.entries)
    page = await record(SpecialQuizRatingPageSchema, `/api/v1/special-quizzes/${quizId}/rating?page=${number}`, { cookie })
  }
  return { rows, last: page }
}

describe('a special quiz from the lobby to the rating', () => {
  it('plays one run: the lobby, home and the results follow it, and a second run is refused', async () => {
    const cookie = await newPlayer('ლიტერატორი')
    // A function, so that every use asks the server again and sees the state at that moment.
    const lobbyOf = () => record(SpecialQuizLobbySchema, `/api/v1/special-quizzes/${LITERATURE}`, { cookie })
    const statusOnHome = async () =>
      (await record(SpecialQuizCatalogueSchema, '/api/v1/home', { cookie })).activeSpecialQuizzes.find((q) => q.id === LITERATURE)?.playerStatus

    expect(await lobbyOf()).toMatchObject({ quiz: { name: 'ქართული ლიტერატურის კლასიკა', questionCount: 10 }, allQuestionsAnswered: false, status: null, canStart: true })
    expect(await statusOnHome()).toBe('not_started')
    await start(cookie, LITERATURE)
    // A begun run may be started again: it goes on where it stands.
    await start(cookie, LITERATURE)
    expect(await statusOnHome()).toBe('in_progress')

    // Only the first unanswered position is served, with the question's own full time.
    expect((await call(`/api/v1/special-quizzes/${LITERATURE}/questions/1?updateStartDate=true`, { cookie })).body).toEqual({ redirect: 'lobby' })
    const first = await serve(cookie, LITERATURE, 0)
    expect(first).toMatchObject({ questionIndex: 0, totalCount: 10, remainingSeconds: first.timerSeconds, questionText: 'ვინ არის „ვეფხისტყაოსნის“ ავტორი?' })
    // Sorted before comparing, so the test does not depend on the order in which the answers are
    // offered.
    expect(first.answers.map((a) => a.answerText).sort()).toEqual(['აკაკი წერეთელი', 'ვაჟა-ფშაველა', 'ილია ჭავჭავაძე', 'შოთა რუსთაველი'])

    // The sum covers special quiz points of all players, including those already in the shared
    // database, so only the difference across this run means anything. COALESCE gives 0 when there
    // are no rows yet.
    const careerBefore = Number(server.db.prepare("SELECT COALESCE(SUM(points), 0) FROM point_events WHERE source = 'special'").pluck().get())
    let points = 0
    let correct = 0
    for (let index = 0; index < 10; index++) {
      // Question 0 was already served above; the others get their first serving here, which starts
      // their time.
      const question = index === 0 ? first : await serve(cookie, LITERATURE, index)
      // A served question, served again, keeps its time running.
      if (index === 1) {
        later(3000)
        expect((await serve(cookie, LITERATURE, 1)).remainingSeconds).toBe(Number(question.timerSeconds) - 3)
      }
      // Positions 0, 3, 6 and 9 are answered wrongly, so the run ends with 6 correct and 4
      // incorrect answers.
      const verdict = await answer(cookie, LITERATURE, index, question, index % 3 === 0 ? 'wrong' : 'right', 4000)
      expect(verdict.timeExpired).toBe(false)
      expect(verdict.isCorrect).toBe(index % 3 !== 0)
      // An answer given in time learns the right choice even when it was wrong, unlike an expired
      // one.
      expect(verdict.correctAnswerId).toBe(rightAnswer(question))
      if (index === 0) {
        // The repeat carries the right choice for a question answered wrongly, so accepting it
        // would change the score; the totals checked after the loop would show that too.
        const again = await call(`/api/v1/special-quizzes/${LITERATURE}/answers`, {
          method: 'POST',
          cookie,
          body: { playerQuestionId: question.playerQuestionId, index: 0, totalCount: 10, answerId: rightAnswer(question), answeredWithinTime: true },
        })
        expect(again).toEqual({ status: 409, body: { message: 'ამ კითხვაზე პასუხი უკვე გაცემულია. მეორედ პასუხი არ მიიღება.' } })
      }
      points += Number(verdict.points)
      if (verdict.isCorrect) correct++
    }

    const results = await record(SpecialQuizResultsSchema, `/api/v1/special-quizzes/${LITERATURE}/results`, { cookie })
    // An exact comparison, so an extra field would fail it. The points are rounded to two decimals
    // because adding fractions in floating point can leave a tiny remainder. The time is nine
    // answers of 4 s and one of 7 s.
    expect(results).toEqual({
      correctCount: correct,
      incorrectCount: 10 - correct,
      totalQuestions: 10,
      answeredCount: 10,
      totalPoints: Math.round(points * 100) / 100,
      // Each answer came 4 s after its question began, the one served twice 7 s.
      totalTimeSeconds: 43,
    })
    const careerAfter = Number(server.db.prepare("SELECT COALESCE(SUM(points), 0) FROM point_events WHERE source = 'special'").pluck().get())
    // Compared to two decimals, since both sides come from floating-point sums. The run's points
    // must also have reached the events that career totals are added up from.
    expect(careerAfter - careerBefore).toBeCloseTo(points, 2)

    expect(await lobbyOf()).toMatchObject({ allQuestionsAnswered: true, status: { firstUnansweredIndex: null }, canStart: false })
    expect(await statusOnHome()).toBe('completed')
    expect((await call(`/api/v1/special-quizzes/${LITERATURE}/questions/3?updateStartDate=true`, { cookie })).body).toEqual({ redirect: 'results' })
    expect(await call(`/api/v1/special-quizzes/${LITERATURE}/start`, { method: 'POST', cookie })).toEqual({
      status: 409,
      body: { message: 'ეს ვიქტორინა უკვე ითამაშეთ. თითოეული ვიქტორინა მხოლოდ ერთხელ თამაშდება.' },
    })
  })

  it('keeps the time on the server: an answer within the grace counts, a later one and a time-out are expired', async () => {
    const cookie = await newPlayer()
    await start(cookie, CINEMA)
    // The moments are functions of the limit because each limit is known only once its question is
    // served. The first two cases stand 200 ms either side of the end of the grace. The third is
    // sent exactly at the limit, so it is the missing choice, not lateness, that makes it expire.
    const cases = [
      { choice: 'right', after: (limit: number) => limit * 1000 + GRACE_MS - 200, expired: false, correct: true },
      { choice: 'right', after: (limit: number) => limit * 1000 + GRACE_MS + 200, expired: true, correct: false },
      { choice: 'none', after: (limit: number) => limit * 1000, expired: true, correct: false },
    ] as const
    let used = 0
    // Only three of the quiz's eight questions are answered; the results can be read in the middle
    // of a run and still report all eight as the total.
    for (const [index, { choice, after, expired, correct }] of cases.entries()) {
      const question = await serve(cookie, CINEMA, index)
      const limit = question.timerSeconds ?? 0
      const verdict = await answer(cookie, CINEMA, index, question, choice, after(limit))
      expect(verdict, `answer ${index}`).toMatchObject({ timeExpired: expired, isCorrect: correct })
      // A late answer never learns the right one, and earns nothing.
      if (expired) expect(verdict).toMatchObject({ correctAnswerId: 0, selectedAnswerId: 0, points: 0 })
      else expect(verdict.points).toBe(10)
      // Each case takes at least the full limit (the first one as long as the grace is 200 ms or
      // more), so each adds exactly its limit: the time spent in the grace is not counted.
      used += limit
    }
    // Time used counts each question's time up to its limit.
    expect(await record(SpecialQuizResultsSchema, `/api/v1/special-quizzes/${CINEMA}/results`, { cookie })).toMatchObject({
      correctCount: 1,
      incorrectCount: 2,
      totalQuestions: 8,
      totalTimeSeconds: used,
    })
  })

  it('refuses to start an ended quiz and one not yet open, yet lets a run begun in time be finished', async () => {
    const cookie = await newPlayer()
    expect((await record(SpecialQuizLobbySchema, `/api/v1/special-quizzes/${SCIENCE}`, { cookie })).canStart).toBe(false)
    const ended = { status: 409, body: { message: 'ეს ვიქტორინა დასრულდა, მისი დაწყება აღარ შეიძლება.' } }
    expect(await call(`/api/v1/special-quizzes/${SCIENCE}/start`, { method: 'POST', cookie })).toEqual(ended)
    const playerId = await playerIdOf(cookie)
    // The refusal alone is not enough: it must also leave no run behind for this player.
    expect(server.db.prepare('SELECT COUNT(*) FROM special_quiz_plays WHERE quiz_id = ? AND player_id = ?').pluck().get(SCIENCE, playerId)).toBe(0)

    // The quiz is given no questions, as its start is refused before any would be served. It opens
    // one day after the current clock, and the row stays in the shared database.
    const upcoming = server.db
      .prepare("INSERT INTO special_quizzes (name, question_count, starts_at, created_at) VALUES ('ზამთრის ვიქტორინა', 1, ?, ?) RETURNING id")
      .pluck()
      .get(new Date(clock.getTime() + DAY_MS).toISOString(), clock.toISOString()) as number
    expect((await call(`/api/v1/special-quizzes/${upcoming}/start`, { method: 'POST', cookie })).body).toEqual({ message: 'ეს ვიქტორინა ჯერ არ დაწყებულა.' })

    await start(cookie, FOOTBALL)
    // One answer before the closing date makes the run a begun one, with position 1 as the next to
    // answer.
    await answer(cookie, FOOTBALL, 0, await serve(cookie, FOOTBALL, 0), 'right', 2000)
    const savedClock = clock
    // Counted from the seeding and not from the current clock, because football closes two days
    // after seeding; three days is past the end however far earlier tests moved the time.
    clock = new Date(seededAt.getTime() + 3 * DAY_MS)
    try {
      expect(await record(SpecialQuizLobbySchema, `/api/v1/special-quizzes/${FOOTBALL}`, { cookie })).toMatchObject({
        canStart: false,
        status: { firstUnansweredIndex: 1 },
      })
      // Before the end, starting a begun run again would continue it; after the end even that is
      // refused. The run goes on through its questions and answers alone.
      expect(await call(`/api/v1/special-quizzes/${FOOTBALL}/start`, { method: 'POST', cookie })).toEqual(ended)
      for (let index = 1; index < 10; index++) await answer(cookie, FOOTBALL, index, await serve(cookie, FOOTBALL, index), 'right', 2000)
      expect((await record(SpecialQuizLobbySchema, `/api/v1/special-quizzes/${FOOTBALL}`, { cookie })).allQuestionsAnswered).toBe(true)
    } finally {
      // Restored even when an expectation fails, or the tests below would run with a date three
      // days ahead. This also undoes the moves made by the nine answers.
      clock = savedClock
    }
  })

  it('ranks finished runs by points, then by time, ties sharing a rank, over pages', async () => {
    const players = {
      quick: await newPlayer('სწრაფი'),
      slow: await newPlayer('ნელი'),
      wrongQuick: await newPlayer('შეცდომა'),
      wrongSlow: await newPlayer('ფიქრიანი'),
      wrongTwin: await newPlayer('ტყუპი'),
    }
    // With 12 questions the runs take 24, 60, 12, 36 and 12 seconds. The two 12 s runs with no
    // right answer are made to tie in both points and time.
    await playThrough(players.quick, CAPITALS, 'right', 2000)
    await playThrough(players.slow, CAPITALS, 'right', 5000)
    await playThrough(players.wrongQuick, CAPITALS, 'wrong', 1000)
    await playThrough(players.wrongSlow, CAPITALS, 'wrong', 3000)
    await playThrough(players.wrongTwin, CAPITALS, 'wrong', 1000)
    // A run not finished is not rated.
    const unfinished = await newPlayer('დაუმთავრებელი')
    await start(unfinished, CAPITALS)

    const { rows, last } = await allRatingRows(CAPITALS, players.quick)
    // More than one page of 20 is needed for the paging to be tried at all. Only five finished
    // runs are added here, so the rest come from rows already in the database.
    expect(rows.length).toBeGreaterThan(20)
    // `last` is the empty page past the end, so the total has to be right even where there are no
    // entries.
    expect(last.totalCount).toBe(rows.length)
    // A player appearing twice would mean that pages overlap or that a run is rated more than
    // once.
    expect(new Set(rows.map((r) => r.playerId)).size).toBe(rows.length)
    expect(rows.map((r) => r.rank)[0]).toBe(1)

    // The client's type does not list the time, but `record` returns the body as sent, so the
    // field can still be read after a cast.
    const timeOf = (row: SpecialQuizRatingEntry) => Number((row as { totalTimeSeconds?: number }).totalTimeSeconds)
    for (let i = 1; i < rows.length; i++) {
      const [above, below] = [rows[i - 1]!, rows[i]!]
      expect(above.totalPoints > below.totalPoints || (above.totalPoints === below.totalPoints && timeOf(above) <= timeOf(below)), `rows ${i - 1} and ${i}`).toBe(true)
      const tied = above.totalPoints === below.totalPoints && timeOf(above) === timeOf(below)
      // A tie takes the rank above it, and the next row that is not tied takes its own position:
      // two rows tied at 2 are followed by rank 4, not 3.
      expect(below.rank).toBe(tied ? above.rank : i + 1)
    }

    const rowOf = (name: string) => rows.find((r) => r.playerName === name)
    // The names must stand in the same order as the variables on the left, since they are matched
    // by position.
    const [quick, slow, wrongQuick, wrongSlow, wrongTwin] = ['სწრაფი', 'ნელი', 'შეცდომა', 'ფიქრიანი', 'ტყუპი'].map(rowOf)
    expect(quick!.rank).toBeLessThan(slow!.rank)
    expect(wrongQuick).toMatchObject({ totalPoints: 0, rank: wrongTwin!.rank })
    expect(wrongQuick!.rank).toBeLessThan(wrongSlow!.rank)
    expect(rowOf('დაუმთავრებელი')).toBeUndefined()

    // The own rank comes with every page; a visitor has none.
    expect((await record(SpecialQuizRatingPageSchema, `/api/v1/special-quizzes/${CAPITALS}/rating?page=2`, { cookie: players.slow })).myRank).toBe(slow!.rank)
    const visitorPage = await record(SpecialQuizRatingPageSchema, `/api/v1/special-quizzes/${CAPITALS}/rating?page=1`)
    expect(visitorPage).toMatchObject({ header: { name: 'მსოფლიოს დედაქალაქები' }, myRank: null })
    expect(visitorPage.entries).toHaveLength(20)
  })
})

describe('protests on special questions', () => {
  it('finds a special question as well as a daily one, one protest per player and question', async () => {
    const cookie = await newPlayer()
    // The question id is of unknown type because both kinds go through the same address: text such
    // as "sq-41" for a special question, the daily quiz's own id for a daily one.
    const protest = (playerQuestionId: unknown, who = cookie) =>
      call('/api/v1/protested-questions/protests', { method: 'POST', cookie: who, body: { playerQuestionId, protestTypeId: 1 } })

    await start(cookie, LITERATURE)
    const special = await serve(cookie, LITERATURE, 0)
    expect((await protest(special.playerQuestionId)).status).toBe(204)
    expect(await protest(special.playerQuestionId)).toEqual({ status: 409, body: { message: 'ამ კითხვაზე პროტესტი უკვე გაგზავნილი გაქვთ.' } })
    // The next question has not been shown yet, and nobody else may protest this one's instance.
    const next = `sq-${Number(String(special.playerQuestionId).slice(3)) + 1}`
    // Refused although the row number follows directly on a valid one: belonging to the player's
    // run is not enough before the question has been served.
    expect((await protest(next)).status).toBe(404)
    expect((await protest(special.playerQuestionId, await newPlayer())).status).toBe(404)

    expect((await call('/api/v1/daily-quiz/start', { method: 'POST', cookie })).status).toBe(204)
    const daily = (await call('/api/v1/daily-quiz/questions/0?updateStartDate=true', { cookie })).body as TimedQuestion
    expect((await protest(daily.playerQuestionId)).status).toBe(204)

    const stored = server.db
      .prepare(
        `SELECT sq.text FROM special_quiz_protests p JOIN special_quiz_questions sq ON sq.id = p.question_id
         WHERE p.player_id = ?`,
      )
      .pluck()
      .all(await playerIdOf(cookie))
    // Exactly one row: the repeat and the daily protest left nothing in this table. The row points
    // to the quiz's question itself, not to the player's instance of it.
    expect(stored).toEqual([special.questionText])
  })
})

describe('who may ask', () => {
  it('shows the lobby and the rating to visitors, and nothing else', async () => {
    const lobby = await record(SpecialQuizLobbySchema, `/api/v1/special-quizzes/${CINEMA}`)
    expect(lobby).toMatchObject({ quiz: { questionCount: 8, thumbnailPath: 'cinema.svg' }, status: null, allQuestionsAnswered: false })
    await record(SpecialQuizRatingPageSchema, `/api/v1/special-quizzes/${CINEMA}/rating?page=1`)
    for (const [method, path] of [
      ['POST', `/api/v1/special-quizzes/${CINEMA}/start`],
      ['GET', `/api/v1/special-quizzes/${CINEMA}/questions/0?updateStartDate=true`],
      ['POST', `/api/v1/special-quizzes/${CINEMA}/answers`],
      ['GET', `/api/v1/special-quizzes/${CINEMA}/results`],
    ]) {
      // The answers address is called without a body and still gives 401, so the sign-in check
      // comes before the check of the body; a signed-in player gets a 400 for the same request.
      expect((await call(path!, { method })).status, `${method} ${path}`).toBe(401)
    }
  })

  it('answers an unknown quiz and a run never begun with a Georgian 404', async () => {
    const cookie = await newPlayer()
    // 999 has the right form and merely names no quiz, hence 404; a malformed number gets a 400.
    expect(await call('/api/v1/special-quizzes/999', { cookie })).toEqual({ status: 404, body: { message: 'ვიქტორინა ვერ მოიძებნა.' } })
    expect(await call(`/api/v1/special-quizzes/${CINEMA}/results`, { cookie })).toEqual({ status: 404, body: { message: 'ეს ვიქტორინა ჯერ არ გითამაშიათ.' } })
    // For the same run never begun, the results are a 404 while a question is a success that sends
    // the client to the lobby.
    expect((await call(`/api/v1/special-quizzes/${CINEMA}/questions/0?updateStartDate=true`, { cookie })).body).toEqual({ redirect: 'lobby' })
  })
})

describe('requests of the wrong shape', () => {
  let cookie: string
  let served: TimedQuestion
  beforeAll(async () => {
    cookie = await newPlayer()
    // A run under way, so that anything let through by mistake would be written down.
    await start(cookie, CINEMA)
    served = await serve(cookie, CINEMA, 0)
  })

  const badQuiz = 'ვიქტორინის ნომერი არასწორია.'
  const badIndex = 'კითხვის ნომერი არასწორია.'
  const badPage = 'გვერდის ნომერი არასწორია.'
  const badAnswer = 'პასუხის ფორმატი არასწორია.'
  const badProtest = 'პროტესტის ფორმატი არასწორია.'
  const generic = 'მოთხოვნის ფორმატი არასწორია.'
  // Starts from a valid answer and lays the changed fields over it, so each case is wrong in one
  // respect only. A field set to undefined is left out by JSON.stringify, which is how the missing
  // time flag is made.
  const answerTo = (fields: Record<string, unknown>) => ({ playerQuestionId: served.playerQuestionId, answerId: served.answers[0]?.id, answeredWithinTime: true, ...fields })

  // The table is built before `beforeAll` has served a question, so it cannot hold finished
  // bodies. It holds only the changes, or the word 'valid', and the test completes them when it
  // runs.
  it.each([
    ['a lobby of a quiz named by letters', 'GET', '/api/v1/special-quizzes/abc', undefined, badQuiz],
    ['a lobby of quiz 0', 'GET', '/api/v1/special-quizzes/0', undefined, badQuiz],
    ['a lobby of a quiz beyond any id', 'GET', `/api/v1/special-quizzes/${'9'.repeat(12)}`, undefined, badQuiz],
    ['a start of a negative quiz', 'POST', '/api/v1/special-quizzes/-3/start', undefined, badQuiz],
    ['a question at a position of letters', 'GET', `/api/v1/special-quizzes/${CINEMA}/questions/x?updateStartDate=true`, undefined, badIndex],
    ['a question at a fractional position', 'GET', `/api/v1/special-quizzes/${CINEMA}/questions/1.5?updateStartDate=true`, undefined, badIndex],
    ['a question with an odd start flag', 'GET', `/api/v1/special-quizzes/${CINEMA}/questions/0?updateStartDate=yes`, undefined, generic],
    ['a question with the start flag twice', 'GET', `/api/v1/special-quizzes/${CINEMA}/questions/0?updateStartDate=true&updateStartDate=false`, undefined, generic],
    ['results of a quiz named by letters', 'GET', '/api/v1/special-quizzes/x/results', undefined, badQuiz],
    ['a rating page 0', 'GET', `/api/v1/special-quizzes/${CINEMA}/rating?page=0`, undefined, badPage],
    ['a rating page of letters', 'GET', `/api/v1/special-quizzes/${CINEMA}/rating?page=two`, undefined, badPage],
    ['an answer to a quiz named by letters', 'POST', '/api/v1/special-quizzes/x/answers', 'valid', badQuiz],
    ['an answer naming a daily question', 'POST', `/api/v1/special-quizzes/${CINEMA}/answers`, { playerQuestionId: 5 }, badAnswer],
    ['an answer naming a question by a bare number text', 'POST', `/api/v1/special-quizzes/${CINEMA}/answers`, { playerQuestionId: '5' }, badAnswer],
    ['an answer with its choice as text', 'POST', `/api/v1/special-quizzes/${CINEMA}/answers`, { answerId: '2' }, badAnswer],
    ['an answer without its time flag', 'POST', `/api/v1/special-quizzes/${CINEMA}/answers`, { answeredWithinTime: undefined }, badAnswer],
    ['an answer with its position as text', 'POST', `/api/v1/special-quizzes/${CINEMA}/answers`, { index: '0' }, badAnswer],
    ['an answer without a body', 'POST', `/api/v1/special-quizzes/${CINEMA}/answers`, null, badAnswer],
    ['a protest naming special question 0', 'POST', '/api/v1/protested-questions/protests', { protest: 'sq-0' }, badProtest],
    ['a protest naming a special question by letters', 'POST', '/api/v1/protested-questions/protests', { protest: 'sq-one' }, badProtest],
  ] as const)('%s', async (_name, method, path, fields, message) => {
    // SQLite counts the rows changed through this connection since it was opened, so an equal
    // count before and after shows that the refused request wrote nothing through it, in whatever
    // table.
    const changes = () => server.db.prepare('SELECT total_changes()').pluck().get()
    const before = changes()
    // The order of the cases matters: undefined, null and 'valid' must be sorted out first,
    // because the `in` operator throws on anything that is not an object.
    const body =
      fields === undefined || fields === null
        ? undefined
        : fields === 'valid'
          ? answerTo({})
          : 'protest' in fields
            ? { playerQuestionId: fields.protest, protestTypeId: 1 }
            : answerTo(fields)
    expect(await call(path, { method, cookie, body })).toEqual({ status: 400, body: { message } })
    expect(changes()).toBe(before)
  })
})
