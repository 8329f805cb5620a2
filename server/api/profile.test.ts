// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startTestServer } from '../testing.js'
import { SEED_PLAYERS } from '../db/seed/001_players.js'
import { levelFor } from '../game/levels.js'

/**
 * One server and database last for the whole file, and saved changes stay. The groups that post
 * therefore use different seeded players, 10 for nicknames, 11 for details and 4 for challenges,
 * or sign in new ones.
 */
let server: Awaited<ReturnType<typeof startTestServer>>
/**
 * Fixes the year that the birth-year bounds are counted from: 2026 - 100 = 1926 and 2026 - 5 =
 * 2021, the figures expected further down.
 */
const clock = new Date('2026-03-01T09:00:00Z')

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

/**
 * Without a cookie the request goes out as a visitor's. A 204 carries no body, and `json()` would
 * reject on it, so `body` is null then.
 */
async function get(path: string, cookie?: string) {
  const answer = await fetch(server.url + path, { headers: cookie ? { Cookie: cookie } : {} })
  return { status: answer.status, body: answer.status === 204 ? null : await answer.json() }
}

/**
 * The same as `get` for a JSON body: the value is turned into text here, so callers pass plain
 * objects.
 */
async function post(path: string, body: unknown, cookie?: string) {
  const answer = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
    body: JSON.stringify(body),
  })
  return { status: answer.status, body: answer.status === 204 ? null : await answer.json() }
}

/**
 * Reads the points straight from the database, so the expected figures do not depend on the
 * endpoint under test. An id without a row gives NaN, which no answer from the server can equal.
 */
const careerOf = (id: number) => Number(server.db.prepare('SELECT total_points FROM players WHERE id = ?').pluck().get(id))

/**
 * Details that pass every rule. The refusal rows below change only the fields they are about, so
 * that no other rule can be the one that answers.
 */
const validDetails = { dobYear: 1995, dobMonth: 3, dobDay: 7, gender: 1, preferredCategoryId: 2 }

describe('signed out', () => {
  it.each([
    ['GET', '/api/v1/profile'],
    ['GET', '/api/v1/profile/me/details'],
    ['POST', '/api/v1/profile/name'],
    ['POST', '/api/v1/profile/details'],
    ['POST', '/api/v1/profile/avatar'],
    ['POST', '/api/v1/h2h/challenge'],
  ])('%s %s answers 401', async (method, path) => {
    // The POST rows send an empty object, which lacks every field these endpoints need. A 401
    // instead of a 400 shows that sign-in is checked before the body.
    const answer = method === 'GET' ? await get(path) : await post(path, {})
    expect(answer.status).toBe(401)
    expect(answer.body.message).toBe('გთხოვთ, გაიაროთ ავტორიზაცია.')
  })

  // An id that is no number gets the same answer as a number that belongs to nobody.
  it.each(['/api/v1/profile/9999', '/api/v1/profile/abc'])('%s answers 404 with a Georgian message', async (path) => {
    expect(await get(path)).toEqual({ status: 404, body: { message: 'მოთამაშე ვერ მოიძებნა.' } })
  })
})

describe('profiles', () => {
  it('shows a seeded player to a visitor, with figures from the seeded duels and skills', async () => {
    const { status, body } = await get('/api/v1/profile/1')
    expect(status).toBe(200)
    const career = careerOf(1)
    expect(body).toMatchObject({ playerId: 1, playerName: SEED_PLAYERS[0], totalPoints: career, levelName: levelFor(career).levelName, isOwnProfile: false })
    // A player can stand on either side of a duel, so id 1 is looked for in both columns, and only
    // completed duels count.
    const duels = server.db
      .prepare("SELECT winner_id FROM h2h_challenges WHERE status = 'completed' AND 1 IN (requester_player_id, opponent_player_id)")
      .pluck()
      .all()
    // Wins are the rows whose winner is player 1; a null or any other id stays in the total but
    // adds no win.
    const wins = duels.filter((w) => w === 1).length
    expect(body.h2hWins).toBe(wins)
    // A percentage with one decimal: 2 wins in 3 duels give 666.67, rounded to 667 and divided to
    // 66.7. The seed must hold at least one completed duel of player 1, or this would divide zero
    // by zero.
    expect(body.h2hWinRatePercent).toBe(Math.round((wins / duels.length) * 1000) / 10)
    expect(body.recentDuels.length).toBeGreaterThan(0)
    // `expect.anything()` refuses null and undefined, so the first duel listed must have a winner.
    expect(body.recentDuels[0]).toMatchObject({ gameTypeName: 'კლასიკური დუელი', winnerId: expect.anything() })
    expect(body.skillData.length).toBeGreaterThan(0)
    expect(body.accuracyPercent).toBeGreaterThan(0)
  })

  // The address without an id takes the player from the cookie. The one with an id compares the
  // two, so player 2 sees player 3's profile as someone else's.
  it('marks the own profile, by either address', async () => {
    const cookie = await signIn(server.url, { playerId: 2 })
    expect((await get('/api/v1/profile', cookie)).body).toMatchObject({ playerId: 2, isOwnProfile: true })
    expect((await get('/api/v1/profile/2', cookie)).body.isOwnProfile).toBe(true)
    expect((await get('/api/v1/profile/3', cookie)).body.isOwnProfile).toBe(false)
  })
})

describe('registration of a new player', () => {
  // The steps depend on each other: the details are refused until a nickname exists, and only then
  // does the same request succeed.
  it('offers the choices, saves name and details, and then counts the player as registered', async () => {
    const cookie = await signIn(server.url, { newPlayer: true })
    const { body: details } = await get('/api/v1/profile/me/details', cookie)
    // Fields not yet filled in come back as null, but a missing nickname comes back as an empty
    // string.
    expect(details).toMatchObject({ displayName: '', gender: null, dobYear: null, minDobYear: 1926, maxDobYear: 2021 })
    expect(details.availableAvatars.length).toBeGreaterThanOrEqual(12)
    expect(details.availableAvatars[0].base64Data).toMatch(/^iVBORw0KGgo/)
    // The whole list is compared, so the order of the categories counts as well as their names.
    expect(details.mainCategories.map((c: { name: string }) => c.name)).toEqual([
      'ისტორია', 'გეოგრაფია', 'მეცნიერება', 'ლიტერატურა', 'ხელოვნება', 'მუსიკა', 'კინო', 'სპორტი',
    ])

    // Details need a nickname first.
    expect((await post('/api/v1/profile/details', validDetails, cookie)).body.message).toBe('ჯერ მიუთითეთ მომხმარებლის სახელი.')
    // The spaces around the name are there to be trimmed; the shell and the details form must both
    // show it without them.
    expect((await post('/api/v1/profile/name', { displayName: '  ახალბედა  ' }, cookie)).status).toBe(204)
    expect((await post('/api/v1/profile/details', validDetails, cookie)).status).toBe(204)

    const shell = (await get('/api/v1/auth/shell', cookie)).body
    expect(shell).toMatchObject({ hasPlayerDetails: true, displayName: 'ახალბედა' })
    // Reads the details back through the form's own record, so each saved field is compared with
    // what was sent.
    expect((await get('/api/v1/profile/me/details', cookie)).body).toMatchObject({ displayName: 'ახალბედა', ...validDetails })
  })

  it('gives the picked library avatar and shows it in the shell', async () => {
    const cookie = await signIn(server.url, { newPlayer: true })
    const { body: details } = await get('/api/v1/profile/me/details', cookie)
    // Taken from the middle of the list, so that an endpoint that handed out the first avatar
    // whatever the id would fail.
    const avatar = details.availableAvatars[3]
    expect(await post('/api/v1/profile/avatar', { avatarId: avatar.id }, cookie)).toEqual({ status: 200, body: { avatarBase64: avatar.base64Data } })
    expect((await get('/api/v1/auth/shell', cookie)).body.avatarBase64).toBe(avatar.base64Data)
    // An unknown id is a 400 with its own message, since the id comes in the body and not in the
    // address.
    expect(await post('/api/v1/profile/avatar', { avatarId: 999 }, cookie)).toEqual({ status: 400, body: { message: 'ასეთი ავატარი არ არსებობს.' } })
  })
})

describe('nickname rules', () => {
    // Visible to this group only; all its rows act as player 10, so an accepted name is still in
    // place when the next row runs.
    let cookie: string
  beforeAll(async () => {
    cookie = await signIn(server.url, { playerId: 10 })
  })

  // Length is measured after trimming: `'  ab  '` has six characters but counts as two. The
  // sixteen letters are one over the limit, and a number is refused like a name that is too short.
  // A taken name answers 409, and `gio_88` must be recognised although the stored name differs in
  // letter case.
  it.each([
    ['two letters with spaces', '  ab  ', 400, 'მომხმარებლის სახელი 3-15 სიმბოლო უნდა იყოს.'],
    ['16 Georgian letters', 'აბგდევზთიკლმნოპჟ', 400, 'მომხმარებლის სახელი 3-15 სიმბოლო უნდა იყოს.'],
    ['no text', 42, 400, 'მომხმარებლის სახელი 3-15 სიმბოლო უნდა იყოს.'],
    ["another player's name", SEED_PLAYERS[0], 409, 'ეს მომხმარებლის სახელი უკვე დაკავებულია. აირჩიეთ სხვა.'],
    ["another player's name in other letter case", 'gio_88', 409, 'ეს მომხმარებლის სახელი უკვე დაკავებულია. აირჩიეთ სხვა.'],
  ])('refuses %s', async (_case, displayName, status, message) => {
    expect(await post('/api/v1/profile/name', { displayName }, cookie)).toEqual({ status, body: { message } })
  })

  // Both ends of the allowed length, 15 and 3. The last two rows must stay in this order: the
  // second `abc` finds the name already stored for this same player, which shows that one's own
  // row does not count as taken.
  it.each([
    ['15 Georgian letters', 'აბგდევზთიკლმნოპ'],
    ['three letters', 'abc'],
    ['the own name again', 'abc'],
  ])('accepts %s', async (_case, displayName) => {
    expect((await post('/api/v1/profile/name', { displayName }, cookie)).status).toBe(204)
  })
})

describe('details rules', () => {
  // Each row names the fields to replace in `validDetails`. 1925 and 2022 lie one year outside the
  // bounds, 30 February has parts that are each in range but form no date, and `'03'` is refused
  // because text is not converted to a number.
  it.each([
    ['a year before the bounds', { dobYear: 1925 }, 'დაბადების წელი უნდა იყოს 1926-დან 2021-მდე.'],
    ['a year after the bounds', { dobYear: 2022 }, 'დაბადების წელი უნდა იყოს 1926-დან 2021-მდე.'],
    ['a day the month lacks', { dobMonth: 2, dobDay: 30 }, 'დაბადების თარიღი არასწორია.'],
    ['a month given as text', { dobMonth: '03' }, 'დაბადების თარიღი არასწორია.'],
    ['an unknown gender', { gender: 3 }, 'სქესი არასწორადაა მითითებული.'],
    ['an unknown category', { preferredCategoryId: 99 }, 'ასეთი ინტერესი არ არსებობს.'],
  ])('refuses %s', async (_case, change, message) => {
    const cookie = await signIn(server.url, { playerId: 11 })
    // The exact comparison makes sure that the message belongs to the changed field and to no
    // other rule.
    expect(await post('/api/v1/profile/details', { ...validDetails, ...change }, cookie)).toEqual({ status: 400, body: { message } })
  })

  // Both bounds are inclusive, and only the year is compared with them: the first day of 1926 and
  // the last day of 2021 must both be accepted.
  it('accepts the bounds themselves', async () => {
    const cookie = await signIn(server.url, { playerId: 11 })
    expect((await post('/api/v1/profile/details', { ...validDetails, dobYear: 1926, dobMonth: 1, dobDay: 1 }, cookie)).status).toBe(204)
    expect((await post('/api/v1/profile/details', { ...validDetails, dobYear: 2021, dobMonth: 12, dobDay: 31 }, cookie)).status).toBe(204)
  })
})

describe('challenges', () => {
  // Only an opponent who does not exist is a 404; the other refusals are 400s about the request
  // itself. Player 4 is signed in below, so `opponentId: 4` is the challenge to oneself.
  it.each([
    ['oneself', { opponentId: 4, gameTypeId: 1 }, 400, 'საკუთარი თავის გამოწვევა შეუძლებელია.'],
    ['an unknown player', { opponentId: 9999, gameTypeId: 1 }, 404, 'მოთამაშე ვერ მოიძებნა.'],
    ['an unknown game type', { opponentId: 5, gameTypeId: 7 }, 400, 'ასეთი თამაშის ტიპი არ არსებობს.'],
    ['no opponent', { gameTypeId: 1 }, 400, 'მოწინააღმდეგე არასწორადაა მითითებული.'],
  ])('refuses to challenge %s', async (_case, body, status, message) => {
    const cookie = await signIn(server.url, { playerId: 4 })
    expect(await post('/api/v1/h2h/challenge', body, cookie)).toEqual({ status, body: { message } })
  })

  // Covers both directions. A newcomer who challenges someone is told it is not allowed, 403,
  // while a challenge aimed at the newcomer answers 404, the status an unknown player gets.
  it('keeps duels from a player without details, and from challenging one', async () => {
    const newcomer = await signIn(server.url, { newPlayer: true })
    expect((await post('/api/v1/h2h/challenge', { opponentId: 5, gameTypeId: 1 }, newcomer)).status).toBe(403)
    // Signing in gives only a cookie, so the new player's id has to come from the shell.
    const newcomerId = (await get('/api/v1/auth/shell', newcomer)).body.playerId
    const cookie = await signIn(server.url, { playerId: 4 })
    expect((await post('/api/v1/h2h/challenge', { opponentId: newcomerId, gameTypeId: 1 }, cookie)).status).toBe(404)
  })
})

describe('home', () => {
  it('ranks the best players and lists the special quizzes open now', async () => {
    const { body } = await get('/api/v1/home')
    // The expected order comes from a query of its own rather than from the server's functions.
    const best = server.db.prepare('SELECT id, nickname, total_points FROM players ORDER BY total_points DESC LIMIT 3').all() as {
      id: number
      nickname: string
      total_points: number
    }[]
    // Comparing pairs of rank and name checks the order and the numbering at once; ranks start at
    // 1, so row `i` must carry `i + 1`.
    expect(body.totalTop.slice(0, 3).map((r: { playerName: string, rank: number }) => [r.rank, r.playerName])).toEqual(
      best.map((p, i) => [i + 1, p.nickname]),
    )
    // The strongest seeded players lead.
    expect(best.map((p) => p.id).every((id) => id <= 3)).toBe(true)
    // The cast only tells the compiler that a first row exists; nothing checks it at run time.
    const top = best[0] as (typeof best)[number]
    expect(body.totalTop[0]).toMatchObject({ playerId: top.id, totalPoints: top.total_points, levelName: levelFor(top.total_points).levelName })
    expect(body.totalTop[0].avatarBase64).toMatch(/^iVBORw0KGgo/)
    // Which quizzes are open depends on the server's clock, so these figures hold for the fixed
    // date of this file. The quiz named below must be left out.
    const names = body.activeSpecialQuizzes.map((q: { name: string }) => q.name)
    expect(names).toHaveLength(4)
    expect(names).not.toContain('მეცნიერების საიდუმლოებები')
    // This request carries no cookie, so the status falls back to `not_started`. The category
    // names are joined in one string, in the order of the categories.
    expect(body.activeSpecialQuizzes[0]).toMatchObject({
      thumbnailPath: 'literature.svg',
      categoriesSummary: 'ისტორია · ლიტერატურა',
      playerStatus: 'not_started',
      questionCount: 10,
    })
  })

  it("shows the signed-in player's progress on each quiz", async () => {
    // Picks a run from the seed instead of naming a player and a quiz, so the test follows the
    // seed if its runs change. The quiz found must be among those open now, or the lookup at the
    // end finds nothing to read a status from.
    const plays = server.db
      .prepare('SELECT quiz_id, player_id, status FROM special_quiz_plays WHERE quiz_id <= 4')
      .all() as { quiz_id: number; player_id: number; status: string }[]
    const play = plays[0]
    // Stops with a clear reason when the seed holds no runs, and lets the compiler treat `play` as
    // present from here on.
    if (!play) throw new Error('the seed has no special quiz runs')
    // Signs in as the player the run belongs to, since the status shown is that of the player
    // asking.
    const cookie = await signIn(server.url, { playerId: play.player_id })
    const { body } = await get('/api/v1/home', cookie)
    expect(body.activeSpecialQuizzes.find((q: { id: number }) => q.id === play.quiz_id).playerStatus).toBe(play.status)
  })
})
