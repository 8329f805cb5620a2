// @vitest-environment node
// The backend's answers read through the client's own schemas, so the two cannot drift.
import * as v from 'valibot'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UnreadAnswerSchema } from '../records/common.js'
import {
  AnswerResultSchema,
  DailyQuizResultsSchema,
  DailyQuizStatusSchema,
  ProtestTypesSchema,
  QuestionResponseSchema,
  TimedQuestionSchema,
  type TimedQuestion,
} from '../records/daily_quiz.js'
import { ChallengeSentSchema } from '../records/duels.js'
import { HomeRecordSchema } from '../records/home.js'
import { AvatarChangeResultSchema, PlayerDetailsSchema, PlayerProfileSchema, type PlayerDetails } from '../records/profile.js'
import { ShellAnswerSchema } from '../records/shell.js'
import { signIn, startTestServer } from './testing.js'

let server: Awaited<ReturnType<typeof startTestServer>>
/**
 * The server reads this variable through a function, so assigning a new Date moves its time
 * without waiting. Months count from 0, so 4 is May.
 */
let clock = new Date(2026, 4, 10, 18, 0, 0)
let player: string
let newcomer: string

// All the tests share this one server and its two sessions, and they run in order: the quiz tests
// in particular build on what earlier ones did. The newcomer stands for a player who has not
// filled in any details.
beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
  player = await signIn(server.url, { playerId: 12 })
  newcomer = await signIn(server.url, { newPlayer: true })
})
afterAll(() => server.close())

/**
 * Sends one request and returns its status with the parsed body. The content type is set only when
 * there is a body to send.
 */
async function call(path: string, { method = 'GET', body, cookie }: { method?: string; body?: unknown; cookie?: string } = {}) {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (cookie) headers.Cookie = cookie
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const answer = await fetch(server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const text = await answer.text()
  // An empty answer becomes null, because JSON.parse would throw on an empty text.
  return { status: answer.status, body: text === '' ? null : (JSON.parse(text) as unknown) }
}

/** A success that `schema` reads; a refusal shows the schema's issues. */
async function expectRecord<S extends v.GenericSchema>(
  schema: S,
  path: string,
  options: Parameters<typeof call>[1] = {},
): Promise<v.InferOutput<S>> {
  // The second argument of each expect below is the message shown on failure: first the refused
  // answer's body, then a summary of what the schema did not accept.
  const answer = await call(path, options)
  expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300)
  const result = v.safeParse(schema, answer.body)
  expect(result.success, result.issues ? v.summarize(result.issues) : '').toBe(true)
  // Reached only when the schema has read the answer, so callers get its typed output and can pass
  // ids from it to later requests.
  return result.output
}

describe('the backend answers what the client reads', () => {
  it('GET /api/v1/auth/shell', async () => {
    // The same route is read signed out and signed in, since the two answers carry different
    // fields.
    expect((await expectRecord(ShellAnswerSchema, '/api/v1/auth/shell')).isAuthenticated).toBe(false)
    expect(await expectRecord(ShellAnswerSchema, '/api/v1/auth/shell', { cookie: player })).toMatchObject({
      isAuthenticated: true,
      hasPlayerDetails: true,
      playerId: 12,
    })
  })

  it('GET /api/v1/home', async () => {
    const home = await expectRecord(HomeRecordSchema, '/api/v1/home')
    // An empty list would satisfy the schema without any entry being checked, so the list must
    // hold something. The profile and details tests below ask the same of their lists.
    expect(home.totalTop.length).toBeGreaterThan(0)
    await expectRecord(HomeRecordSchema, '/api/v1/home', { cookie: player })
  })

  it('GET /api/v1/profile', async () => {
    // The path without an id answers with the profile of whoever the cookie belongs to.
    expect((await expectRecord(PlayerProfileSchema, '/api/v1/profile', { cookie: player })).isOwnProfile).toBe(true)
  })

  it('GET /api/v1/profile/{id}', async () => {
    const profile = await expectRecord(PlayerProfileSchema, '/api/v1/profile/1')
    expect(profile.recentDuels.length).toBeGreaterThan(0)
    expect(profile.skillData.length).toBeGreaterThan(0)
  })

  // Filled by the next test and used by the details and avatar tests after it, which cannot run
  // alone.
  let details: PlayerDetails

  it('GET /api/v1/profile/me/details', async () => {
    details = await expectRecord(PlayerDetailsSchema, '/api/v1/profile/me/details', { cookie: player })
    expect(details.availableAvatars.length).toBeGreaterThan(0)
    expect(details.mainCategories.length).toBeGreaterThan(0)
    // Registration reads the same record for a player who has given nothing yet.
    await expectRecord(PlayerDetailsSchema, '/api/v1/profile/me/details', { cookie: newcomer })
  })

  it('POST /api/v1/profile/name', async () => {
    await expectRecord(UnreadAnswerSchema, '/api/v1/profile/name', { method: 'POST', body: { displayName: 'ახალი სახელი' }, cookie: player })
  })

  it('POST /api/v1/profile/details', async () => {
    // The category id comes from the server's own list, so the request names one that it offered.
    const body = { dobYear: 1995, dobMonth: 3, dobDay: 7, gender: 1, preferredCategoryId: details.mainCategories[0]!.id }
    await expectRecord(UnreadAnswerSchema, '/api/v1/profile/details', { method: 'POST', body, cookie: player })
  })

  it('POST /api/v1/profile/avatar', async () => {
    const avatar = details.availableAvatars[0]!
    const changed = await expectRecord(AvatarChangeResultSchema, '/api/v1/profile/avatar', {
      method: 'POST',
      body: { avatarId: avatar.id },
      cookie: player,
    })
    // The answer must carry the very picture that was listed for the chosen avatar.
    expect(changed.avatarBase64).toBe(avatar.base64Data)
  })

  it('GET /api/v1/daily-quiz', async () => {
    // Has to come before the start test below, while today's quiz is still open to this player.
    expect(await expectRecord(DailyQuizStatusSchema, '/api/v1/daily-quiz', { cookie: player })).toMatchObject({ canStartToday: true })
  })

  it('POST /api/v1/daily-quiz/start', async () => {
    await expectRecord(UnreadAnswerSchema, '/api/v1/daily-quiz/start', { method: 'POST', cookie: player })
  })

  // Question 0 as the server gave it. The answer, protest and results tests take its id or its
  // total count.
  let question: TimedQuestion

  it('GET /api/v1/daily-quiz/questions/{index}', async () => {
    const path = '/api/v1/daily-quiz/questions/0?updateStartDate=true'
    // The same question is asked for twice: once through the schema that reads any answer of this
    // route, then through the one for a timed question, which gives the typed value kept for
    // later.
    await expectRecord(QuestionResponseSchema, path, { cookie: player })
    question = await expectRecord(TimedQuestionSchema, path, { cookie: player })
    // Question 5 is out of turn while question 0 is unanswered. The reply is still a success, with
    // a redirect field in its body in place of a question.
    const redirect = await expectRecord(QuestionResponseSchema, '/api/v1/daily-quiz/questions/5?updateStartDate=true', { cookie: player })
    expect(redirect).toHaveProperty('redirect')
  })

  it('POST /api/v1/daily-quiz/answers', async () => {
    // Three seconds pass on the server's clock between showing the question and answering it.
    clock = new Date(clock.getTime() + 3000)
    // The first answer offered will do, right or wrong, as only the shape of the result is
    // checked.
    const body = { playerQuestionId: question.playerQuestionId, index: 0, totalCount: question.totalCount, answerId: question.answers[0]!.id, answeredWithinTime: true }
    await expectRecord(AnswerResultSchema, '/api/v1/daily-quiz/answers', { method: 'POST', body, cookie: player })
  })

  it('GET /api/v1/protested-questions/protest-types', async () => {
    const types = await expectRecord(ProtestTypesSchema, '/api/v1/protested-questions/protest-types', { cookie: player })
    expect(types.length).toBeGreaterThan(0)
  })

  it('POST /api/v1/protested-questions/protests', async () => {
    const types = await expectRecord(ProtestTypesSchema, '/api/v1/protested-questions/protest-types', { cookie: player })
    // Protests the question answered above, with a type id from the server's own list.
    const body = { playerQuestionId: question.playerQuestionId, protestTypeId: types[0]!.id }
    await expectRecord(UnreadAnswerSchema, '/api/v1/protested-questions/protests', { method: 'POST', body, cookie: player })
  })

  it('GET /api/v1/daily-quiz/results', async () => {
    // Question 0 is already answered, so this starts at 1: with a total of 10 it would play
    // questions 1 to 9. Each must be fetched before it is answered, because its playerQuestionId
    // comes with it.
    for (let index = 1; index < question.totalCount; index++) {
      const next = await expectRecord(TimedQuestionSchema, `/api/v1/daily-quiz/questions/${index}?updateStartDate=true`, { cookie: player })
      // A null answer with answeredWithinTime false is how a question left unanswered is sent.
      const body = { playerQuestionId: next.playerQuestionId, index, totalCount: next.totalCount, answerId: null, answeredWithinTime: false }
      await expectRecord(AnswerResultSchema, '/api/v1/daily-quiz/answers', { method: 'POST', body, cookie: player })
    }
    const results = await expectRecord(DailyQuizResultsSchema, '/api/v1/daily-quiz/results', { cookie: player })
    // This player has now finished a quiz, so the results must include career figures.
    expect(results.careerStats).not.toBeNull()
  })

  it('POST /api/v1/h2h/challenge', async () => {
    // Reading the opponent's profile first takes the id from a player the server knows.
    const opponentId = (await expectRecord(PlayerProfileSchema, '/api/v1/profile/3')).playerId
    await expectRecord(ChallengeSentSchema, '/api/v1/h2h/challenge', { method: 'POST', body: { opponentId, gameTypeId: 1 }, cookie: player })
  })

  it('POST /api/v1/auth/logout', async () => {
    // Signs out the newcomer, so the other player's session stays usable. The next line sends the
    // same cookie again, which shows that the session ended on the server and not just in a
    // browser.
    await expectRecord(UnreadAnswerSchema, '/api/v1/auth/logout', { method: 'POST', cookie: newcomer })
    expect((await expectRecord(ShellAnswerSchema, '/api/v1/auth/shell', { cookie: newcomer })).isAuthenticated).toBe(false)
  })
})
