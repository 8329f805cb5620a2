// @vitest-environment node
// The daily quiz, duels and special quizzes serve through one rule: a question's
// time starts with the first answer that shows it, even one that asked not to start it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startTestServer, type TestServer } from '../testing.js'

let server: TestServer
// A day when the seeded literature quiz (1) is open.
let clock = new Date(2026, 4, 10, 18, 0, 0)

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

async function serve(path: string, cookie: string) {
  const answer = await fetch(server.url + path, { headers: { Cookie: cookie } })
  expect(answer.status, path).toBe(200)
  return (await answer.json()) as { timerSeconds: number; remainingSeconds: number; questionText: string }
}

async function post(path: string, cookie: string) {
  expect((await fetch(server.url + path, { method: 'POST', headers: { Cookie: cookie } })).ok, path).toBe(true)
}

/** Each mode's first question, ready to be served to the player whose cookie comes back. */
const modes: [string, () => Promise<{ cookie: string; question: string }>][] = [
  [
    'the daily quiz',
    async () => {
      const cookie = await signIn(server.url, { newPlayer: true })
      await post('/api/v1/daily-quiz/start', cookie)
      return { cookie, question: '/api/v1/daily-quiz/questions/0' }
    },
  ],
  [
    'a duel',
    async () => {
      const [requester, opponent] = [await signIn(server.url, { playerId: 27 }), await signIn(server.url, { playerId: 28 })]
      const sent = await fetch(`${server.url}/api/v1/h2h/challenge`, {
        method: 'POST',
        headers: { Cookie: requester, 'Content-Type': 'application/json' },
        body: JSON.stringify({ opponentId: 28, gameTypeId: 1 }),
      })
      expect(sent.ok).toBe(true)
      const id = server.db.prepare('SELECT MAX(id) FROM h2h_challenges WHERE opponent_player_id = 28').pluck().get() as number
      await post(`/api/v1/challenges/${id}/accept`, opponent)
      return { cookie: requester, question: `/api/v1/h2h/${id}/questions/0` }
    },
  ],
  [
    'a special quiz',
    async () => {
      const cookie = await signIn(server.url, { newPlayer: true })
      await post('/api/v1/special-quizzes/1/start', cookie)
      return { cookie, question: '/api/v1/special-quizzes/1/questions/0' }
    },
  ],
]

describe('the time of a timed question', () => {
  it.each(modes)('in %s runs from the first answer that shows it, peeked at or not', async (_mode, arrange) => {
    const { cookie, question } = await arrange()
    const peek = await serve(`${question}?updateStartDate=false`, cookie)
    expect(peek.questionText).not.toBe('')
    expect(peek.remainingSeconds).toBe(peek.timerSeconds)

    clock = new Date(clock.getTime() + 5000)
    expect((await serve(`${question}?updateStartDate=false`, cookie)).remainingSeconds).toBe(peek.timerSeconds - 5)
    expect((await serve(`${question}?updateStartDate=true`, cookie)).remainingSeconds).toBe(peek.timerSeconds - 5)
  })
})
