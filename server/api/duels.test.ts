// @vitest-environment node
// Challenges and duels through the HTTP layer, on a clock of the test's own;
// every success is read through the client's own schemas.
import * as v from 'valibot'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ChallengeListSchema,
  DuelAnswerResultSchema,
  DuelOverviewSchema,
  DuelQuestionResponseSchema,
  DuelQuestionSchema,
  DuelResultsSchema,
  PlayerSearchResultSchema,
  type DuelQuestion,
} from '../../records/duels.js'
import { PlayerProfileSchema } from '../../records/profile.js'
import { signIn, startTestServer, type TestServer } from '../testing.js'
import { SEED_PLAYERS } from '../db/seed/001_players.js'
import { challengeMessages, HISTORY_PAGE_SIZE } from '../game/challenges.js'
import { DUEL_QUESTION_COUNT, duelMessages } from '../game/duels.js'
import { judgingMessages } from '../game/judging.js'
import { REPLY_DELAY_MS } from '../game/seededDuelists.js'

/**
 * One server and its database serve all the tests here, so rows left by one test are still there
 * for the next. That is why the tests use different pairs of seeded players: a challenge left
 * pending between two of them makes a second one a 409.
 */
let server: TestServer
/**
 * Months count from 0 in this constructor, so 2 is March. The time stands still until a test calls
 * tick.
 */
let clock = new Date(2026, 2, 10, 12, 0, 0)
/**
 * Puts a new Date in place of the old one instead of changing it, so a Date already handed to the
 * server keeps its value.
 */
const tick = (ms: number) => {
  clock = new Date(clock.getTime() + ms)
}

beforeAll(async () => {
  // The arrow function reads the variable anew on every call, so the running server sees each tick
  // at once. Passing the Date itself would freeze its time.
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

/**
 * Sends one request and hands back the status and parsed body without judging them, so refusals
 * can be compared whole. An empty reply, such as a 204, becomes null because JSON.parse would
 * throw on an empty string.
 */
async function call(path: string, cookie: string, { method = 'GET', body }: { method?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { Cookie: cookie }
  // The header goes out only with a body: Fastify's default JSON parser refuses a request that
  // declares JSON and then sends nothing, which would break the accept, decline and cancel calls.
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const answer = await fetch(server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const text = await answer.text()
  return { status: answer.status, body: text === '' ? null : (JSON.parse(text) as unknown) }
}

/** A success that the client's `schema` reads. */
async function record<S extends v.GenericSchema>(schema: S, path: string, cookie: string, options: { method?: string; body?: unknown } = {}) {
  const answer = await call(path, cookie, options)
  // Exactly 200 is wanted, so endpoints that answer 204 have to go through call or post. The
  // second argument prints the server's message when the status is another one.
  expect(answer.status, JSON.stringify(answer.body)).toBe(200)
  const read = v.safeParse(schema, answer.body)
  // On a mismatch the schema's issues become the failure message; without them the test would just
  // report that false is not true.
  expect(read.success, read.issues ? v.summarize(read.issues) : '').toBe(true)
  return read.output as v.InferOutput<S>
}

/**
 * Without a body this sends a bare POST, which is what the accept, decline and cancel routes are
 * given here.
 */
const post = (path: string, cookie: string, body?: unknown) => call(path, cookie, { method: 'POST', body })
/**
 * Returns the raw reply, so tests of refused challenges use this one, while tests that need a
 * challenge to exist use sendChallenge.
 */
const challenge = (cookie: string, opponentId: number) => post('/api/v1/h2h/challenge', cookie, { opponentId, gameTypeId: 1 })

/** Sends a challenge that is taken (204, nothing to read) and answers its id. */
async function sendChallenge(cookie: string, opponentId: number): Promise<number> {
  const sent = await challenge(cookie, opponentId)
  expect(sent.status, JSON.stringify(sent.body)).toBe(204)
  // The 204 carries no id, so the newest row addressed to this opponent is taken. This holds as
  // long as nobody else challenges the same opponent between the request and the query.
  return server.db.prepare('SELECT MAX(id) FROM h2h_challenges WHERE opponent_player_id = ?').pluck().get(opponentId) as number
}

/**
 * Session cookies by player id. A player signs in on first use and keeps that session for later
 * tests.
 */
const seeded = new Map<number, string>()
async function seededPlayer(id: number): Promise<string> {
  if (!seeded.has(id)) seeded.set(id, await signIn(server.url, { playerId: id }))
  return seeded.get(id)!
}

/**
 * Counts the players made by newPlayer. It keeps their nicknames distinct and tells the search
 * limit test how many already exist.
 */
let newcomers = 0
/** A brand-new player who has completed the details form. */
async function newPlayer(): Promise<{ cookie: string; id: number }> {
  // The order matters to the callers: sign in, then name, then details, and only after both 204s
  // is the player handed out as ready to send challenges.
  const cookie = await signIn(server.url, { newPlayer: true })
  newcomers += 1
  expect((await post('/api/v1/profile/name', cookie, { displayName: `სტუმარი_${newcomers}` })).status).toBe(204)
  const details = { dobYear: 1994, dobMonth: 5, dobDay: 17, gender: 0, preferredCategoryId: 1 }
  expect((await post('/api/v1/profile/details', cookie, details)).status).toBe(204)
  // signIn yields just the cookie, so the player's id is read back from the shell endpoint.
  const shell = (await call('/api/v1/auth/shell', cookie)).body as { playerId: number }
  return { cookie, id: shell.playerId }
}

/** The right answer of a served question, looked up behind the player's back. */
function rightAnswer(question: DuelQuestion): number {
  // The id in a served question is that of the player's own copy, not of the question in the bank.
  // The query goes from that copy to the duel's shared question and on to the bank's answer marked
  // correct.
  return server.db
    .prepare(
      `SELECT a.id FROM h2h_player_questions pq JOIN h2h_questions hq ON hq.id = pq.h2h_question_id
       JOIN question_answers a ON a.question_id = hq.question_id AND a.is_correct = 1 WHERE pq.id = ?`,
    )
    .pluck()
    .get(question.playerH2HQuestionId) as number
}

/**
 * What to do with one question: 'right' and 'wrong' send an answer id after the thinking time,
 * while 'late' lets the timer run out and sends no choice.
 */
type Play = 'right' | 'wrong' | 'late'

/** Plays one side through: each question fetched as the app does, then answered after `thinkMs`; answers the verdicts as sent. */
async function playSide(cookie: string, id: number, plays: (index: number) => Play, thinkMs = 2000) {
  // Starts at position 0, so the side must not have answered anything yet. It also moves the
  // shared clock: ten questions at the default 2000 ms put it 20 seconds ahead for everything that
  // follows.
  const verdicts: { isCorrect: boolean; timeExpired: boolean; correctAnswerId: number; points: number }[] = []
  for (let index = 0; index < DUEL_QUESTION_COUNT; index++) {
    // Before each fetch the overview must name this very position as the next one, which proves
    // that the previous answer was stored.
    const status = (await record(DuelOverviewSchema, `/api/v1/h2h/${id}`, cookie)).status
    expect(status.firstUnansweredIndex).toBe(index)
    // Serving with updateStartDate=true starts the question's time, so the fetch has to come
    // before the tick. In the other order the thinking time would not count.
    const question = await record(DuelQuestionSchema, `/api/v1/h2h/${id}/questions/${index}?updateStartDate=true`, cookie)
    const play = plays(index)
    const right = rightAnswer(question)
    // The first answer on offer that is not the right one; which of the wrong ones it is makes no
    // difference to the tests.
    const wrong = question.answers.find((a) => a.id !== right)!.id
    // With a timer of 15 seconds, 'late' would wait 16,000 ms. A right answer after the same delay
    // still counts in the grace test below, so it is the null choice and the false flag in the
    // body that make this a time-out.
    tick(play === 'late' ? (question.timerSeconds! + 1) * 1000 : thinkMs)
    const body = {
      playerH2HQuestionId: question.playerH2HQuestionId,
      index,
      totalCount: question.totalCount,
      answerId: play === 'late' ? null : play === 'right' ? right : wrong,
      answeredWithinTime: play !== 'late',
    }
    // Uses call instead of record so that the verdicts are returned as the server sent them, not
    // as the schema reads them. The schema is still checked two lines further down.
    const verdict = await call(`/api/v1/h2h/${id}/answers`, cookie, { method: 'POST', body })
    expect(verdict.status).toBe(200)
    expect(v.safeParse(DuelAnswerResultSchema, verdict.body).success).toBe(true)
    verdicts.push(verdict.body as (typeof verdicts)[number])
  }
  return verdicts
}

/** A duel between two seeded players, accepted and ready to play. */
async function acceptedDuel(requester: number, opponent: number): Promise<number> {
  // The requester sends and the opponent accepts, each with their own cookie, because accepting is
  // refused to the challenger. The order of the arguments therefore decides who is requester in
  // the results.
  const id = await sendChallenge(await seededPlayer(requester), opponent)
  expect((await post(`/api/v1/challenges/${id}/accept`, await seededPlayer(opponent))).status).toBe(204)
  return id
}

describe('answering a challenge', () => {
  const m = challengeMessages
  // Each row gives the action, who tries it, and the refusal expected. A stranger gets the same
  // message for all three actions, whereas a player of the challenge is told which side may act.
  it.each([
    ['accept', 'the challenger', 403, m.onlyOpponentAccepts],
    ['accept', 'a stranger', 403, m.notYours],
    ['decline', 'the challenger', 403, m.onlyOpponentDeclines],
    ['decline', 'a stranger', 403, m.notYours],
    ['cancel', 'the challenged player', 403, m.onlyRequesterCancels],
    ['cancel', 'a stranger', 403, m.notYours],
  ])('refuses to %s for %s', async (action, who, status, message) => {
    const id = await sendChallenge(await seededPlayer(4), 5)
    // Players 4 and 5 are the two sides of the challenge and 6 is in neither; the row's wording
    // picks whose cookie is used.
    const player = { 'the challenger': 4, 'the challenged player': 5, 'a stranger': 6 }[who]!
    expect(await post(`/api/v1/challenges/${id}/${action}`, await seededPlayer(player))).toEqual({ status, body: { message } })
    // The status is read from the table, since a 403 alone would not show that the challenge
    // stayed untouched.
    expect(server.db.prepare('SELECT status FROM h2h_challenges WHERE id = ?').pluck().get(id)).toBe('pending')
    // Clears the way for the next row, which sends 4 to 5 again and would get a 409 while this
    // challenge was pending.
    expect((await post(`/api/v1/challenges/${id}/cancel`, await seededPlayer(4))).status).toBe(204)
  })

  // The third column is the status stored afterwards, the fourth the message for whatever is tried
  // next. Every row ends its challenge, so the pair 4 and 5 is free again for the following row.
  it.each([
    ['accept', 5, 'accepted', m.alreadyAccepted],
    ['decline', 5, 'declined', m.alreadyDeclined],
    ['cancel', 4, 'cancelled', m.alreadyCancelled],
  ])('lets the right side %s once; every later answer is a 409', async (action, player, status, message) => {
    const id = await sendChallenge(await seededPlayer(4), 5)
    expect((await post(`/api/v1/challenges/${id}/${action}`, await seededPlayer(player))).status).toBe(204)
    expect(server.db.prepare('SELECT status FROM h2h_challenges WHERE id = ?').pluck().get(id)).toBe(status)
    // The refusal depends on how the challenge ended, not on what is tried now: after a decline, a
    // cancel by player 4 is also told that it was already declined. The right side makes each
    // attempt, so a 403 cannot get in first.
    for (const [again, by] of [['accept', 5], ['decline', 5], ['cancel', 4]] as const) {
      expect(await post(`/api/v1/challenges/${id}/${again}`, await seededPlayer(by))).toEqual({ status: 409, body: { message } })
    }
  })

  // The id lies far above the ones the seed and these tests hand out.
  it('answers 404 for a challenge that does not exist', async () => {
    expect(await post('/api/v1/challenges/99999/accept', await seededPlayer(5))).toEqual({
      status: 404,
      body: { message: m.noChallenge },
    })
  })
})

describe('sending a challenge', () => {
  it('refuses a second pending challenge between the same two players, either way, until it is answered', async () => {
    const first = await sendChallenge(await seededPlayer(11), 12)
    // The same pair is refused in both directions but with different words: player 11 has already
    // sent one, while player 12 has one waiting to be answered.
    expect(await challenge(await seededPlayer(11), 12)).toEqual({ status: 409, body: { message: challengeMessages.alreadySent } })
    expect(await challenge(await seededPlayer(12), 11)).toEqual({ status: 409, body: { message: challengeMessages.alreadyReceived } })
    // Testing both ids against both columns counts the pair's challenges whichever of them sent
    // it, so a stored duplicate in the reverse direction would show up as 2.
    expect(server.db.prepare("SELECT COUNT(*) FROM h2h_challenges WHERE status = 'pending' AND 11 IN (requester_player_id, opponent_player_id) AND 12 IN (requester_player_id, opponent_player_id)").pluck().get()).toBe(1)

    await post(`/api/v1/challenges/${first}/decline`, await seededPlayer(12))
    // Once declined, the first challenge no longer blocks the pair, and even the side that
    // declined may now send one. This new one stays pending.
    expect((await challenge(await seededPlayer(12), 11)).status).toBe(204)
  })

  // Player 13 sends in both rows. Challenging oneself is a bad request, whereas an id that belongs
  // to nobody is a missing opponent.
  it.each([
    ['oneself', 13, 400, challengeMessages.self],
    ['an unknown player', 9999, 404, challengeMessages.noOpponent],
  ])('refuses to challenge %s', async (_case, opponentId, status, message) => {
    expect(await challenge(await seededPlayer(13), opponentId)).toEqual({ status, body: { message } })
  })

  // Takes the newest row by id, so it must be called right after the step under test, before
  // anything else notifies the same player.
  const latestNotification = (playerId: number) =>
    server.db.prepare('SELECT type_name, message FROM notifications WHERE player_id = ? ORDER BY id DESC LIMIT 1').get(playerId)

  it('tells the challenged player', async () => {
    await challenge(await seededPlayer(14), 15)
    // Player ids start at 1 and the array at 0, so the name of player 14 is at index 13.
    expect(latestNotification(15)).toEqual({ type_name: 'Invitation', message: `${SEED_PLAYERS[14 - 1]} გიწვევთ დუელში.` })
  })

  // Both messages name player 8, who answers, and are looked for with player 7, who sent the
  // challenge.
  it.each([
    ['accepted', 'accept', `${SEED_PLAYERS[8 - 1]} დაეთანხმა თქვენს გამოწვევას. დუელი დაიწყო!`],
    ['declined', 'decline', `${SEED_PLAYERS[8 - 1]} არ დაეთანხმა თქვენს გამოწვევას.`],
  ])('tells the challenger their challenge was %s, naming who answered', async (_case, action, message) => {
    const id = await sendChallenge(await seededPlayer(7), 8)
    expect((await post(`/api/v1/challenges/${id}/${action}`, await seededPlayer(8))).status).toBe(204)
    expect(latestNotification(7)).toEqual({ type_name: 'Invitation', message })
  })
})

describe('playing a duel', () => {
  it('ends with the winner having more points, tells both sides, and counts the duel everywhere', async () => {
    const id = await acceptedDuel(16, 17)
    const [winner, loser] = [await seededPlayer(16), await seededPlayer(17)]
    // Adds up the per-category counters for each player. Ordering by player id puts 16 at index 0
    // and 17 at index 1, which the comparisons at the end rely on.
    const answered = () =>
      server.db.prepare('SELECT player_id, SUM(answered_count) AS answered, SUM(correct_count) AS correct FROM player_category_stats WHERE player_id IN (16, 17) GROUP BY player_id ORDER BY player_id').all()
    // Seeded players already have a history, so counts, wins and points are noted before play and
    // later checked as differences.
    const countsBefore = answered() as { answered: number; correct: number }[]
    const profileBefore = await record(PlayerProfileSchema, '/api/v1/profile/16', winner)
    const totalBefore = profileBefore.totalPoints

    // The challenger's ninth question runs out of time; the other side answers everything wrong.
    const won = await playSide(winner, id, (i) => (i === 8 ? 'late' : 'right'))
    // A timed-out question reports 0 in place of the right answer's id, so the verdict does not
    // give the answer away.
    expect(won[8]).toMatchObject({ timeExpired: true, isCorrect: false, correctAnswerId: 0 })
    // One finished side decides nothing: the winner stays null until the opponent has played as
    // well.
    expect((await record(DuelResultsSchema, `/api/v1/h2h/${id}/results`, winner)).winnerId).toBeNull()
    await playSide(loser, id, () => 'wrong')

    // Adding decimals leaves traces such as 0.1 + 0.2 = 0.30000000000000004. Rounding to two
    // places gives the value that the exact comparisons below expect.
    const points = Math.round(won.reduce((sum, verdict) => sum + verdict.points, 0) * 100) / 100
    const results = await record(DuelResultsSchema, `/api/v1/h2h/${id}/results`, winner)
    // Nine right answers and one time-out make 9 correct and 1 incorrect, so an expired question
    // counts against the player.
    expect(results).toMatchObject({
      requesterPlayerId: 16,
      winnerId: 16,
      requesterPoints: points,
      opponentPoints: 0,
      currentPlayerCorrectCount: 9,
      currentPlayerIncorrectCount: 1,
      currentPlayerTotalPoints: points,
    })
    // The same endpoint read by the other side: the winner stays the same, while the
    // current-player fields now describe player 17.
    expect(await record(DuelResultsSchema, `/api/v1/h2h/${id}/results`, loser)).toMatchObject({
      winnerId: 16,
      currentPlayerCorrectCount: 0,
      currentPlayerIncorrectCount: 10,
      currentPlayerTotalPoints: 0,
    })
    expect((await record(DuelOverviewSchema, `/api/v1/h2h/${id}`, loser)).status).toMatchObject({ isCompleted: true, answeredCount: 10 })

    // A completed duel has to move from the active list to the top of the history, so both places
    // are checked.
    const history = await record(ChallengeListSchema, '/api/v1/challenges', winner)
    expect(history.completedPage[0]).toMatchObject({ id, winnerId: 16, requesterPoint: points, opponentPoint: 0 })
    expect(history.activeAccepted.map((c) => c.id)).not.toContain(id)

    // The two newest result messages of this pair. Their order is left open, which is why the
    // comparison below uses arrayContaining.
    const news = server.db
      .prepare("SELECT player_id, message FROM notifications WHERE type_name = 'MatchResult' AND player_id IN (16, 17) ORDER BY id DESC LIMIT 2")
      .all() as { player_id: number; message: string }[]
    // Each player reads their own points first, so the loser's message has the two numbers the
    // other way round, both with two decimals.
    const score = `${points.toFixed(2)} : 0.00`
    expect(news).toEqual(
      expect.arrayContaining([
        { player_id: 16, message: `დუელი ${SEED_PLAYERS[16]}-თან დასრულდა: თქვენ მოიგეთ ანგარიშით ${score}.` },
        { player_id: 17, message: `დუელი ${SEED_PLAYERS[15]}-თან დასრულდა: ამჯერად წააგეთ, ანგარიში 0.00 : ${points.toFixed(2)}.` },
      ]),
    )

    // Both sides gain ten answered questions, the time-out included, but the correct count rises
    // by 9 for player 16 and by 0 for player 17.
    const countsAfter = answered() as { answered: number; correct: number }[]
    expect(countsAfter.map((c, i) => c.answered - countsBefore[i]!.answered)).toEqual([10, 10])
    expect(countsAfter.map((c, i) => c.correct - countsBefore[i]!.correct)).toEqual([9, 0])
    // The winner's profile is read with the loser's cookie, so the figures are checked as another
    // player sees them.
    const profileAfter = await record(PlayerProfileSchema, '/api/v1/profile/16', loser)
    expect(profileAfter.h2hWins).toBe(profileBefore.h2hWins + 1)
    // Every completed duel of player 16 counts here, sent or received, won, lost or drawn.
    const finished = Number(
      server.db.prepare("SELECT COUNT(*) FROM h2h_challenges WHERE status = 'completed' AND 16 IN (requester_player_id, opponent_player_id)").pluck().get(),
    )
    // Percent with one decimal: 2 wins in 3 duels give 666.67, rounded to 667, and so 66.7.
    expect(profileAfter.h2hWinRatePercent).toBe(Math.round((profileAfter.h2hWins / finished) * 1000) / 10)
    expect(profileAfter.recentDuels[0]).toMatchObject({ id, winnerId: 16 })
    // Both numbers are sums of decimals, so the comparison allows a difference below 0.005 instead
    // of asking for equality.
    expect(profileAfter.totalPoints).toBeCloseTo(totalBefore + points, 2)
    expect((await record(PlayerProfileSchema, '/api/v1/profile/17', winner)).recentDuels[0]).toMatchObject({ id, winnerId: 16 })
  })

  it('is a draw when the points are equal, whoever answered first', async () => {
    const id = await acceptedDuel(18, 19)
    // Odd positions are right, so each side gets 1, 3, 5, 7 and 9. Points can only be equal if the
    // thinking time is the same too, hence 3000 ms on both sides.
    await playSide(await seededPlayer(18), id, (i) => (i % 2 ? 'right' : 'wrong'), 3000)
    await playSide(await seededPlayer(19), id, (i) => (i % 2 ? 'right' : 'wrong'), 3000)
    const results = await record(DuelResultsSchema, `/api/v1/h2h/${id}/results`, await seededPlayer(19))
    expect(results.winnerId).toBeNull()
    expect(results.requesterPoints).toBe(results.opponentPoints)
    expect(results.requesterPoints).toBeGreaterThan(0)
    // A null winner also stands for a duel still being played, as in the test above, so the stored
    // status is needed to show that this is a draw.
    expect(server.db.prepare('SELECT status, winner_id FROM h2h_challenges WHERE id = ?').get(id)).toEqual({ status: 'completed', winner_id: null })
  })

  it('judges by the server clock with the daily grace, and takes each answer once', async () => {
    const id = await acceptedDuel(20, 21)
    const cookie = await seededPlayer(20)
    const question = await record(DuelQuestionSchema, `/api/v1/h2h/${id}/questions/0?updateStartDate=true`, cookie)
    // Asked again, the question keeps the time it started with.
    tick(4000)
    const again = await record(DuelQuestionSchema, `/api/v1/h2h/${id}/questions/0?updateStartDate=true`, cookie)
    // Four seconds have passed since the first fetch, and a second fetch with the same flag must
    // not set the time back to the full timer.
    expect(again.remainingSeconds).toBe(question.timerSeconds! - 4)
    // Together with the earlier 4 seconds the answer now comes 4 seconds after the timer ended,
    // which is beyond the grace.
    tick(question.timerSeconds! * 1000)
    // The choice is right and the body claims to be in time, so the expired verdict can only come
    // from the server's own clock.
    const body = { playerH2HQuestionId: question.playerH2HQuestionId, index: 0, totalCount: 10, answerId: rightAnswer(question), answeredWithinTime: true }
    expect(await record(DuelAnswerResultSchema, `/api/v1/h2h/${id}/answers`, cookie, { method: 'POST', body })).toMatchObject({
      timeExpired: true,
      isCorrect: false,
    })
    // The first answer stands even though it had expired; sending the same body again is a
    // conflict and not a second chance.
    expect(await post(`/api/v1/h2h/${id}/answers`, cookie, body)).toEqual({ status: 409, body: { message: judgingMessages.alreadyAnswered } })
    const next = await record(DuelQuestionSchema, `/api/v1/h2h/${id}/questions/1?updateStartDate=true`, cookie)
    // One second over the timer still counts as in time. With the 4 seconds refused above, this
    // places the end of the grace somewhere between the two.
    tick(next.timerSeconds! * 1000 + 1000)
    const inGrace = { ...body, playerH2HQuestionId: next.playerH2HQuestionId, index: 1, answerId: rightAnswer(next) }
    expect(await record(DuelAnswerResultSchema, `/api/v1/h2h/${id}/answers`, cookie, { method: 'POST', body: inGrace })).toMatchObject({
      timeExpired: false,
      isCorrect: true,
    })
  })

  // In a fresh duel the first unanswered position is 0, so 3 is out of order. The letter x takes
  // the same way out instead of becoming a 400.
  it.each([
    ['a position other than the first unanswered one', 3, { redirect: 'lobby' }],
    ['a position that is no number', 'x', { redirect: 'lobby' }],
  ])('redirects %s to the lobby', async (_case, index, answer) => {
    const id = await acceptedDuel(22, 23)
    // DuelQuestionResponseSchema is used here because the reply is a 200 with a redirect in place
    // of a question.
    expect(await record(DuelQuestionResponseSchema, `/api/v1/h2h/${id}/questions/${index}?updateStartDate=true`, await seededPlayer(22))).toEqual(answer)
  })

  it('sends a waiting challenge to the lobby and a finished side to the results', async () => {
    const id = await sendChallenge(await seededPlayer(24), 25)
    const cookie = await seededPlayer(24)
    // Before the challenge is accepted there is nothing to play, so a question request leads to
    // the lobby while the results are refused with a 409.
    expect((await call(`/api/v1/h2h/${id}/questions/0?updateStartDate=true`, cookie)).body).toEqual({ redirect: 'lobby' })
    expect(await call(`/api/v1/h2h/${id}/results`, cookie)).toEqual({ status: 409, body: { message: duelMessages.notStarted } })
    await post(`/api/v1/challenges/${id}/accept`, await seededPlayer(25))
    await playSide(cookie, id, () => 'right')
    // Position 9 is already answered, but with none left open the player is sent to the results
    // and not to the lobby.
    expect((await call(`/api/v1/h2h/${id}/questions/9?updateStartDate=true`, cookie)).body).toEqual({ redirect: 'results' })
    const status = (await record(DuelOverviewSchema, `/api/v1/h2h/${id}`, cookie)).status
    // This side has answered all ten, yet isCompleted stays false because player 25 has not
    // played. With nothing left to answer, the first unanswered index is null.
    expect(status).toEqual({ isCompleted: false, totalCount: 10, answeredCount: 10, hasStarted: true, firstUnansweredIndex: null })
  })

  it('shows a duel only to its two players', async () => {
    const id = await acceptedDuel(26, 27)
    const stranger = await seededPlayer(28)
    const forbidden = { status: 403, body: { message: duelMessages.notYours } }
    expect(await call(`/api/v1/h2h/${id}`, stranger)).toEqual(forbidden)
    expect(await call(`/api/v1/h2h/${id}/questions/0?updateStartDate=true`, stranger)).toEqual(forbidden)
    expect(await call(`/api/v1/h2h/${id}/results`, stranger)).toEqual(forbidden)
    // The body has a valid shape, so the request passes the schema and is refused for who sends
    // it, not with a 400.
    const answer = { playerH2HQuestionId: 1, index: 0, totalCount: 10, answerId: null, answeredWithinTime: false }
    expect(await post(`/api/v1/h2h/${id}/answers`, stranger, answer)).toEqual(forbidden)
    // The stranger's question request must not leave a mark either: a served_at would mean that a
    // question had been handed out in the players' duel.
    expect(server.db.prepare('SELECT COUNT(*) FROM h2h_player_questions pq JOIN h2h_questions hq ON hq.id = pq.h2h_question_id WHERE hq.challenge_id = ? AND pq.served_at IS NOT NULL').pluck().get(id)).toBe(0)
    expect(await call('/api/v1/h2h/99999', stranger)).toEqual({ status: 404, body: { message: duelMessages.noDuel } })
  })
})

describe('a seeded player challenged by a new player', () => {
  it('accepts after a short while, plays its side believably, and the new player can finish the duel', async () => {
    // A brand-new player has no earlier challenges or notifications, so the lists below can be
    // compared whole.
    const { cookie, id: me } = await newPlayer()
    const id = await sendChallenge(cookie, 2)
    // One second short of the shortest reply delay, so the challenge must still be waiting.
    tick(REPLY_DELAY_MS.min - 1000)
    expect((await record(ChallengeListSchema, '/api/v1/challenges', cookie)).pending.map((c) => c.id)).toEqual([id])

    // Adds the longest delay on top of the time already passed, so whichever delay between min and
    // max applies has run out by the next read of the list.
    tick(REPLY_DELAY_MS.max)
    const list = await record(ChallengeListSchema, '/api/v1/challenges', cookie)
    expect(list.pending).toEqual([])
    // The seeded side is played in full by the time its acceptance shows, while the new player has
    // yet to answer the first question.
    expect(list.activeAccepted[0]).toMatchObject({ id, opponentPlayerId: 2, opponentAnsweredCount: 10, requesterAnsweredCount: 0 })
    const told = server.db.prepare("SELECT message FROM notifications WHERE player_id = ? AND type_name = 'Invitation'").pluck().all(me)
    expect(told).toEqual([`${SEED_PLAYERS[1]} დაეთანხმა თქვენს გამოწვევას. დუელი დაიწყო!`])

    // Read from the tables, since these tests need the timing of each answer. Sorting by position
    // gives the order of play that the last check walks through.
    const side = server.db
      .prepare(
        `SELECT pq.elapsed_ms, pq.time_expired, pq.is_correct, pq.answered_at, pq.started_at, hq.time_limit_seconds FROM h2h_player_questions pq
         JOIN h2h_questions hq ON hq.id = pq.h2h_question_id WHERE hq.challenge_id = ? AND pq.player_id = 2 ORDER BY hq.position`,
      )
      .all(id) as { elapsed_ms: number; time_expired: number; is_correct: number; answered_at: string; started_at: string; time_limit_seconds: number }[]
    const right = side.filter((q) => q.is_correct === 1).length
    // A strong player, yet no machine: mostly right, not all, and never instant.
    expect(right).toBeGreaterThanOrEqual(4)
    // Four to nine right answers pass; ten would look like a machine.
    expect(right).toBeLessThan(10)
    for (const q of side) {
      expect(q.elapsed_ms).toBeGreaterThan(1000)
      // The upper bound allows one second over the limit: a 15-second question may take up to
      // 16,000 ms.
      expect(q.elapsed_ms).toBeLessThanOrEqual((q.time_limit_seconds + 1) * 1000)
    }
    // One question after another, each started after the one before was answered.
    side.slice(1).forEach((q, i) => expect(Date.parse(q.started_at)).toBeGreaterThan(Date.parse(side[i]!.answered_at)))

    await playSide(cookie, id, () => 'right')
    const results = await record(DuelResultsSchema, `/api/v1/h2h/${id}/results`, cookie)
    const finished = (await record(ChallengeListSchema, '/api/v1/challenges', cookie)).completedPage[0]!
    // The new player is the requester, so the history and the results must agree on both scores.
    expect(finished).toMatchObject({ id, requesterPoint: results.requesterPoints, opponentPoint: results.opponentPoints })
    expect(results.winnerId).toBe(results.requesterPoints > results.opponentPoints ? me : 2)
  })

  it('leaves challenges between seeded players to the players themselves', async () => {
    // Same set-up as above except that the challenger is a seeded player too, which must keep the
    // opponent from replying without being asked.
    const id = await sendChallenge(await seededPlayer(29), 30)
    tick(60_000)
    // The list is read after the minute has passed because that is where the reply showed in the
    // test above; here the status must not change.
    await record(ChallengeListSchema, '/api/v1/challenges', await seededPlayer(29))
    expect(server.db.prepare('SELECT status FROM h2h_challenges WHERE id = ?').pluck().get(id)).toBe('pending')
    await post(`/api/v1/challenges/${id}/cancel`, await seededPlayer(29))
  })
})

describe('the challenge list and the search', () => {
  it('pages the history and answers the last page for one past it', async () => {
    const cookie = await seededPlayer(1)
    const first = await record(ChallengeListSchema, '/api/v1/challenges?historyPage=1', cookie)
    // A full first page and a next page are needed, or the test could not tell the last page from
    // the first.
    expect(first.completedPage).toHaveLength(HISTORY_PAGE_SIZE)
    expect(first).toMatchObject({ currentPlayerId: 1, historyPage: 1, historyHasPrev: false, historyHasNext: true })
    const last = first.historyTotalPages
    // Five pages past the end must give the last page and its own number, not an empty list.
    const beyond = await record(ChallengeListSchema, `/api/v1/challenges?historyPage=${last + 5}`, cookie)
    expect(beyond).toMatchObject({ historyPage: last, historyHasPrev: true, historyHasNext: false })
    expect(beyond.completedPage.length).toBeGreaterThan(0)
    // A set drops repeated ids, so its size equals the sum of both pages only if no duel appears
    // on both.
    expect(new Set([...first.completedPage, ...beyond.completedPage].map((c) => c.id)).size).toBe(first.completedPage.length + beyond.completedPage.length)
    // Both directions of waiting challenges: one sent, one received.
    expect(first.pending.map((c) => [c.requesterPlayerId, c.opponentPlayerId]).sort()).toEqual([[1, 9], [7, 1]])
  })

  it('finds players by a part of the nickname, whatever the case or look-alike letters, never the searcher', async () => {
    const cookie = await seededPlayer(2)
    // The text is encoded because the queries hold spaces and letters outside ASCII. Comparing
    // whole lists of names checks the order and rules out extra matches.
    const names = async (text: string) =>
      (await record(PlayerSearchResultSchema, `/api/v1/players/search?name=${encodeURIComponent(text)}`, cookie)).items.map((i) => i.name)
    expect(await names('GIO')).toEqual([])
    expect(await names('sandro')).toEqual(['Sandro_K'])
    // Georgian capitals fold to the everyday letters.
    expect(await names('ᲜᲘᲜᲝ')).toEqual(['ნინო_ბერიძე'])
    // Outer spaces are dropped before matching, and a piece of the name is enough.
    expect(await names('  ნინ ')).toEqual(['ნინო_ბერიძე'])
    // Full-width and Cyrillic look-alikes find the name they imitate.
    expect(await names('ＳＡＮＤ')).toEqual(['Sandro_K'])
    // This query mixes Latin letters with Cyrillic ones, so matching has to work letter by letter
    // and not by the alphabet of the whole text.
    expect(await names('Nіkа')).toEqual(['Nika.Tbilisi'])
    // Names that begin with the text come first.
    expect(await names('ლა')).toEqual(['ლაშა', 'ანა_გელაშვილი'])
    expect(await names('ᲒᲔᲚᲐ')).toEqual(['ანა_გელაშვილი'])
    // A new nickname is found by its parts, the old one no longer.
    const rename = server.db.prepare('UPDATE players SET nickname = ? WHERE nickname = ?')
    // The nickname is changed straight in the table, so the search has to follow the players row
    // itself and not a step of some rename request.
    rename.run('ანა_ბარამიძე', 'ანა_გელაშვილი')
    expect([await names('გელა'), await names('რამი')]).toEqual([[], ['ანა_ბარამიძე']])
    // Puts the old name back, because the database is shared with the tests that follow.
    rename.run('ანა_გელაშვილი', 'ანა_ბარამიძე')
  })

  it('answers at most twenty players', async () => {
    // Tops up to 22 and counts players made by earlier tests, so it works alone as well as after
    // them. With the searcher added below, 22 others match and the limit of 20 has to cut.
    while (newcomers < 22) await newPlayer()
    const { cookie } = await newPlayer()
    const found = await record(PlayerSearchResultSchema, `/api/v1/players/search?name=${encodeURIComponent('სტუმარი')}`, cookie)
    expect(found.items).toHaveLength(20)
    // The searcher was created last, so the counter still holds the number in their nickname.
    expect(found.items.map((i) => i.name)).not.toContain(`სტუმარი_${newcomers}`)
  })
})

describe('requests of the wrong shape', () => {
  const badAnswer = judgingMessages.badAnswer
  // Written out here, so a change of the server's wording for bad paths shows up as a failure.
  const badPath = 'მისამართი არასწორია.'
  // A body of the right shape; the rows each spoil one field of it. A field set to undefined is
  // dropped by JSON.stringify and so reaches the server as missing.
  const answer = { playerH2HQuestionId: 1, index: 0, totalCount: 10, answerId: 2, answeredWithinTime: true }
  it.each([
    ['a history page of 0', 'GET', '/api/v1/challenges?historyPage=0', undefined, challengeMessages.badPage],
    ['a history page as a word', 'GET', '/api/v1/challenges?historyPage=two', undefined, challengeMessages.badPage],
    ['an accept of a challenge named by a word', 'POST', '/api/v1/challenges/abc/accept', undefined, badPath],
    ['a decline of challenge 0', 'POST', '/api/v1/challenges/0/decline', undefined, badPath],
    ['a search without a name', 'GET', '/api/v1/players/search', undefined, challengeMessages.badSearch],
    ['a search of one letter in spaces', 'GET', '/api/v1/players/search?name=%20%D0%B0%20', undefined, challengeMessages.shortSearch],
    ['a search longer than any name', 'GET', `/api/v1/players/search?name=${'ა'.repeat(61)}`, undefined, challengeMessages.badSearch],
    ['a duel named by a word', 'GET', '/api/v1/h2h/abc', undefined, badPath],
    ['a duel id longer than any', 'GET', `/api/v1/h2h/${'9'.repeat(20)}/results`, undefined, badPath],
    ['a question with an odd start flag', 'GET', '/api/v1/h2h/1/questions/0?updateStartDate=yes', undefined, 'მოთხოვნის ფორმატი არასწორია.'],
    ['an answer without its question', 'POST', '/api/v1/h2h/1/answers', { ...answer, playerH2HQuestionId: undefined }, badAnswer],
    ['an answer to a question named by text', 'POST', '/api/v1/h2h/1/answers', { ...answer, playerH2HQuestionId: '1' }, badAnswer],
    ['an answer with its choice as text', 'POST', '/api/v1/h2h/1/answers', { ...answer, answerId: '2' }, badAnswer],
    ['an answer without its time flag', 'POST', '/api/v1/h2h/1/answers', { ...answer, answeredWithinTime: undefined }, badAnswer],
    ['an answer with a fractional position', 'POST', '/api/v1/h2h/1/answers', { ...answer, index: 0.5 }, badAnswer],
    ['an answer without a body', 'POST', '/api/v1/h2h/1/answers', undefined, badAnswer],
    ['an answer to a duel named by a word', 'POST', '/api/v1/h2h/x/answers', answer, badPath],
  ])('refuses %s with a 400', async (_case, method, path, body, message) => {
    // Signing in comes before the count is taken, so rows written for the session cannot be
    // mistaken for changes made by the refused request.
    const cookie = await seededPlayer(3)
    // SQLite's total_changes() counts the rows inserted, updated or deleted over this connection
    // since it was opened. The same number before and after means that the refused request wrote
    // nothing through it.
    const changes = () => server.db.prepare('SELECT total_changes()').pluck().get()
    const before = changes()
    expect(await call(path, cookie, { method, body })).toEqual({ status: 400, body: { message } })
    expect(changes()).toBe(before)
  })
})
