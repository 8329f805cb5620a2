// @vitest-environment node
// Requests of the wrong shape, endpoint by endpoint: each is refused with a 400
// and its Georgian message before any rule runs, and nothing is written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startTestServer, type TestServer } from '../testing.js'

/**
 * One server, one signed-in player and one running quiz serve every row of the table below. Setup
 * fills server and cookie, send reads both on each call, and each row compares the database's
 * change count before and after its own request, so rows do not depend on what setup or earlier
 * rows wrote.
 */
let server: TestServer
let cookie: string
/**
 * Months count from zero, so this is noon on 1 March 2026, local time. The server gets this same
 * moment on each call to now, so the day cannot turn between starting the quiz and the last row.
 */
const clock = new Date(2026, 2, 1, 12, 0, 0)

// The order matters: signIn needs the server's address, and send needs the cookie. Starting the
// quiz must answer 204 here, or the whole suite fails rather than passing against a quiz that
// never began.
beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
  cookie = await signIn(server.url, { playerId: 6 })
  // Today's quiz is under way, so a question served by mistake would be written down.
  expect((await send('POST', '/api/v1/daily-quiz/start')).status).toBe(204)
})
// Returning close's result lets Vitest wait for it if it is a promise.
afterAll(() => server.close())

/**
 * Takes the body as finished text, not as a value, so that a row can send broken JSON exactly as
 * written. With no body the Content-Type header is left out too. The cookie goes with every
 * request, sign-in included.
 */
function send(method: string, path: string, body?: string) {
  return fetch(server.url + path, {
    method,
    headers: { Cookie: cookie, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body,
  })
}

/**
 * The messages are spelled out here instead of imported, so a change of wording on the server
 * fails these rows. This one is expected where no single field is at fault: JSON that does not
 * parse, an odd query flag, an overlong path parameter.
 */
const generic = 'მოთხოვნის ფორმატი არასწორია.'
const badToken = 'ავტორიზაცია ვერ მოხერხდა: ტოკენი არ არის გადმოცემული.'
const badChoice = 'აირჩიეთ მოთამაშე ან ახალი ანგარიში.'
const badAnswer = 'პასუხის ფორმატი არასწორია.'
const badProtest = 'პროტესტის ფორმატი არასწორია.'
const badName = 'მომხმარებლის სახელი 3-15 სიმბოლო უნდა იყოს.'
const badDate = 'დაბადების თარიღი არასწორია.'
const badGender = 'სქესი არასწორადაა მითითებული.'
const badCategory = 'ასეთი ინტერესი არ არსებობს.'
const badAvatar = 'ასეთი ავატარი არ არსებობს.'
const badOpponent = 'მოწინააღმდეგე არასწორადაა მითითებული.'
const badGameType = 'ასეთი თამაშის ტიპი არ არსებობს.'
/**
 * A full set of details that each details row spreads and then spoils in one field, so the
 * expected message can only be about that field. Keep these values acceptable, or a row may be
 * refused for another reason.
 */
const details = { dobYear: 1995, dobMonth: 3, dobDay: 7, gender: 1, preferredCategoryId: 2 }
/**
 * JSON.stringify drops keys whose value is undefined, so { ...details, dobDay: undefined } goes
 * out with no dobDay at all. That is how the rows for a missing field are made.
 */
const json = (value: unknown) => JSON.stringify(value)

describe('requests of the wrong shape', () => {
  // Each row gives its title, method, path, body text and expected message; only the title fills
  // the %s. The numbers sit at edges: 2 ** 60 is whole but above 2 ** 53 - 1, so a plain
  // whole-number check would let it through, while 1.5 is within range but not whole.
  it.each([
    ['sign-in without a token', 'POST', '/api/v1/auth/google', json({}), badToken],
    ['sign-in with a number for a token', 'POST', '/api/v1/auth/google', json({ idToken: 5 }), badToken],
    ['sign-in with an empty token', 'POST', '/api/v1/auth/google', json({ idToken: '' }), badToken],
    ['sign-in with a list for a body', 'POST', '/api/v1/auth/google', json(['token']), badToken],
    ['sign-in with null for a body', 'POST', '/api/v1/auth/google', 'null', badToken],
    ['sign-in with broken JSON', 'POST', '/api/v1/auth/google', '{"idToken":', generic],
    ['a demo token for a player id as text', 'POST', '/demo/token', json({ playerId: '1' }), badChoice],
    ['a demo token for player 0', 'POST', '/demo/token', json({ playerId: 0 }), badChoice],
    ['a demo token with a new player as text', 'POST', '/demo/token', json({ newPlayer: 'yes' }), badChoice],
    ['a question with an odd start flag', 'GET', '/api/v1/daily-quiz/questions/0?updateStartDate=yes', undefined, generic],
    ['a question with the start flag twice', 'GET', '/api/v1/daily-quiz/questions/0?updateStartDate=true&updateStartDate=false', undefined, generic],
    ['a question at a position longer than any', 'GET', `/api/v1/daily-quiz/questions/${'9'.repeat(65)}?updateStartDate=true`, undefined, generic],
    ['an answer without its question', 'POST', '/api/v1/daily-quiz/answers', json({ answerId: 1, answeredWithinTime: true }), badAnswer],
    ['an answer to a question named by text', 'POST', '/api/v1/daily-quiz/answers', json({ playerQuestionId: '1', answeredWithinTime: true }), badAnswer],
    ['an answer to a fractional question', 'POST', '/api/v1/daily-quiz/answers', json({ playerQuestionId: 1.5, answeredWithinTime: true }), badAnswer],
    ['an answer to a question beyond safe numbers', 'POST', '/api/v1/daily-quiz/answers', json({ playerQuestionId: 2 ** 60, answeredWithinTime: true }), badAnswer],
    ['an answer with its choice as text', 'POST', '/api/v1/daily-quiz/answers', json({ playerQuestionId: 1, answerId: '2', answeredWithinTime: true }), badAnswer],
    ['an answer without its time flag', 'POST', '/api/v1/daily-quiz/answers', json({ playerQuestionId: 1, answerId: 2 }), badAnswer],
    ['an answer with its time flag as text', 'POST', '/api/v1/daily-quiz/answers', json({ playerQuestionId: 1, answerId: 2, answeredWithinTime: 'true' }), badAnswer],
    ['an answer without a body', 'POST', '/api/v1/daily-quiz/answers', undefined, badAnswer],
    ['a protest without its type', 'POST', '/api/v1/protested-questions/protests', json({ playerQuestionId: 1 }), badProtest],
    ['a protest with its type as text', 'POST', '/api/v1/protested-questions/protests', json({ playerQuestionId: 1, protestTypeId: 'x' }), badProtest],
    ['a profile id longer than any', 'GET', `/api/v1/profile/${'1'.repeat(65)}`, undefined, generic],
    ['a nickname that is a number', 'POST', '/api/v1/profile/name', json({ displayName: 42 }), badName],
    ['no nickname', 'POST', '/api/v1/profile/name', json({}), badName],
    ['details without a birth day', 'POST', '/api/v1/profile/details', json({ ...details, dobDay: undefined }), badDate],
    ['details with a fractional year', 'POST', '/api/v1/profile/details', json({ ...details, dobYear: 1995.5 }), badDate],
    ['details with the gender as text', 'POST', '/api/v1/profile/details', json({ ...details, gender: '1' }), badGender],
    ['details without a gender', 'POST', '/api/v1/profile/details', json({ ...details, gender: undefined }), badGender],
    ['details with the interest as text', 'POST', '/api/v1/profile/details', json({ ...details, preferredCategoryId: 'x' }), badCategory],
    ['an avatar named by text', 'POST', '/api/v1/profile/avatar', json({ avatarId: '3' }), badAvatar],
    ['a challenge to an opponent named by text', 'POST', '/api/v1/h2h/challenge', json({ opponentId: '5', gameTypeId: 1 }), badOpponent],
    ['a challenge to opponent 0', 'POST', '/api/v1/h2h/challenge', json({ opponentId: 0, gameTypeId: 1 }), badOpponent],
    ['a challenge of a game type as text', 'POST', '/api/v1/h2h/challenge', json({ opponentId: 5, gameTypeId: 'x' }), badGameType],
  ])('%s', async (_name, method, path, body, message) => {
    // SQLite's total_changes() counts the rows inserted, updated or deleted on this connection
    // since it opened, and never goes down. It therefore catches a write to any table, even one
    // that is later undone by a second write, which comparing table contents would miss.
    const changes = () => server.db.prepare('SELECT total_changes()').pluck().get()
    // Read before the request goes out. Setup has already written rows, so the count is compared
    // with this value and not with zero.
    const before = changes()
    const answer = await send(method, path, body)
    expect(answer.status).toBe(400)
    // Anchored only at the start, so a charset after the type is accepted.
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/)
    // Compares the whole body, so an extra field beside the message fails the row as well.
    expect(await answer.json()).toEqual({ message })
    expect(changes()).toBe(before)
  })
})
