// Load on the local backend (figures are printed, nothing is asserted): starts it
// on 127.0.0.1 with a temporary data folder, in a process of its own so that the
// load does not share its event loop, signs 200 new players in, and lets them
// play today's daily quiz all at once with autocannon, one connection per player:
// ten times fetching the next question and answering it. Prints throughput and
// p50/p99 latency; the run is bounded in time.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const PLAYERS = 200
const QUESTIONS = 10
/** The load phase stops here even if some players have not finished. */
const MAX_SECONDS = 60
/** Sign-ins at a time while the players are made. */
const SIGN_IN_BATCH = 20

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trimola-bench-load-'))
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--quiet'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
})
const stop = () => {
  server.kill('SIGTERM')
  fs.rmSync(dataDir, { recursive: true, force: true })
}
const deadline = setTimeout(() => {
  console.error('bench-load: gave up after 3 minutes')
  stop()
  process.exit(1)
}, 180_000)

const listening = new Promise((resolve, reject) => {
  let output = ''
  server.stdout.on('data', (chunk) => {
    output += chunk
    const found = /ტრიმოლა: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)
    if (found) resolve(found[1])
  })
  server.on('exit', (code) => reject(new Error(`the server stopped (${code}) before it listened`)))
})

let base = ''

/** A brand-new player through the demo chooser and sign-in; answers the session cookie. */
async function newPlayer() {
  const post = (pathname, body, cookie) =>
    fetch(base + pathname, {
      method: 'POST',
      headers: { ...(body ? { 'Content-Type': 'application/json' } : {}), ...(cookie ? { Cookie: cookie } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    })
  const { idToken } = await (await post('/demo/token', { newPlayer: true })).json()
  const signedIn = await post('/api/v1/auth/google', { idToken })
  if (!signedIn.ok) throw new Error(`sign-in: ${signedIn.status}`)
  const cookie = signedIn.headers.getSetCookie()[0]?.split(';')[0] ?? ''
  const started = await post('/api/v1/daily-quiz/start', undefined, cookie)
  if (!started.ok) throw new Error(`start: ${started.status}`)
  return cookie
}

/** One player's day: fetch question i, answer it, ten times. */
function dayOf(cookie) {
  let question = null
  const requests = []
  for (let index = 0; index < QUESTIONS; index++) {
    requests.push({
      method: 'GET',
      path: `/api/v1/daily-quiz/questions/${index}?updateStartDate=true`,
      headers: { Cookie: cookie, Accept: 'application/json' },
      onResponse: (status, body) => {
        question = status === 200 ? JSON.parse(body) : null
      },
    })
    requests.push({
      method: 'POST',
      path: '/api/v1/daily-quiz/answers',
      headers: { Cookie: cookie, Accept: 'application/json', 'Content-Type': 'application/json' },
      setupRequest: (request) => ({
        ...request,
        body: JSON.stringify({
          playerQuestionId: question?.playerQuestionId ?? 0,
          index,
          totalCount: QUESTIONS,
          answerId: question?.answers?.[0]?.id ?? null,
          answeredWithinTime: true,
        }),
      }),
    })
  }
  return requests
}

try {
  base = await listening
  const made = Date.now()
  const cookies = []
  while (cookies.length < PLAYERS) {
    const batch = Math.min(SIGN_IN_BATCH, PLAYERS - cookies.length)
    cookies.push(...(await Promise.all(Array.from({ length: batch }, newPlayer))))
  }
  console.log(`${PLAYERS} players signed in and started their day in ${((Date.now() - made) / 1000).toFixed(1)} s`)

  let next = 0
  const result = await autocannon({
    url: base,
    connections: PLAYERS,
    maxConnectionRequests: QUESTIONS * 2,
    duration: MAX_SECONDS,
    // Each connection is one player with a day of its own.
    setupClient: (client) => client.setRequests(dayOf(cookies[next++ % cookies.length])),
  })
  const ms = (value) => `${value.toFixed(1)} ms`
  console.log(
    `daily questions and answers, ${PLAYERS} players at once: ${result.requests.total} requests in ${(result.duration).toFixed(1)} s`,
  )
  console.log(`  throughput  ${result.requests.average.toFixed(0)} requests/s (${(result.requests.total / result.duration).toFixed(0)} over the run)`)
  console.log(`  latency     p50 ${ms(result.latency.p50)}  p99 ${ms(result.latency.p99)}  max ${ms(result.latency.max)}`)
  console.log(`  answers     ${result['2xx']} ok, ${result.non2xx} not ok, ${result.errors} errors, ${result.timeouts} time-outs`)
} finally {
  clearTimeout(deadline)
  stop()
}
