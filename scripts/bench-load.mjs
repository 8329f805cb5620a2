// Load on the local backend (figures are printed, nothing is asserted). Starts it
// on 127.0.0.1 with a temporary data folder, in a process of its own so that the
// load does not share its event loop, and beside it the floor
// (scripts/floor-server.mjs: a bare Fastify answering a stored copy of the same
// home record, one prepared SQLite read per request), also in its own process.
// Then, with autocannon at 200 connections, as a browser asks (brotli or gzip
// accepted):
// - the floor, and the signed-out home record, each for a fixed time;
// - 200 new players playing today's daily quiz all at once, one connection per
//   player: ten times fetching the next question and answering it (bounded in
//   time); twice, the first time on the freshly started process.
// Prints throughput and p50/p99 latency of each, and the ratios to the targets,
// so that a noisy machine moves both figures together, and the largest the
// write-ahead log grew to, against its bound.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { growFileTable } from '../server/lib/fileTable.ts'
import { TRUNCATE_LOG_ABOVE_BYTES } from '../server/db/checkpoints.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const PLAYERS = 200
const QUESTIONS = 10
/** Connections of the home and floor runs. */
const CONNECTIONS = 200
/** Seconds of each home and floor run, after a short warm-up. */
const READ_SECONDS = 10
const WARM_UP_SECONDS = 2
/** The load phase stops here even if some players have not finished. */
const MAX_SECONDS = 60
/** Sign-ins at a time while the players are made. */
const SIGN_IN_BATCH = 20
const BROWSER_HEADERS = { Accept: 'application/json', 'Accept-Encoding': 'gzip, deflate, br' }
/** Targets: home at half the floor's rate, the daily quiz at 6,000 requests/s, both with p99 at 40 ms or less. */
const HOME_SHARE = 0.5
const DAILY_RPS = 6000
const P99_MS = 40

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trimola-bench-load-'))
const children = []

/** The log's file, looked at every few milliseconds: the largest it was. */
const LOG_SAMPLE_MS = 5
let largestLog = 0
const logFile = path.join(dataDir, 'trimola.sqlite-wal')
const logSampler = setInterval(() => {
  largestLog = Math.max(largestLog, fs.statSync(logFile, { throwIfNoEntry: false })?.size ?? 0)
}, LOG_SAMPLE_MS)
/** The bound holds when the log was truncated once it passed it: one commit may cross it. */
const LOG_SLACK_BYTES = 4 * 1024 * 1024

/** Starts `args` under node (with `env` added) and answers the address it prints (matched by `pattern`). */
function listening(args, pattern, env = {}) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } })
  children.push(child)
  return new Promise((resolve, reject) => {
    let output = ''
    child.stdout.on('data', (chunk) => {
      output += chunk
      const found = pattern.exec(output)
      if (found) resolve(found[1])
    })
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} stopped (${code}) before it listened`)))
  })
}

const stop = () => {
  clearInterval(logSampler)
  for (const child of children) child.kill('SIGTERM')
  fs.rmSync(dataDir, { recursive: true, force: true })
}
const deadline = setTimeout(() => {
  console.error('bench-load: gave up after 4 minutes')
  stop()
  process.exit(1)
}, 240_000)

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
  const cookie = signedIn.headers.getSetCookie().map((line) => line.split(';')[0] ?? '').find((pair) => pair.startsWith('trimola_session=')) ?? ''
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
      headers: { ...BROWSER_HEADERS, Cookie: cookie },
      // autocannon builds every request without one when it makes the client,
      // and times a client's first request from then: 200 clients' builds
      // would count as the first answers' wait. With one, each request is
      // built when it is sent, before its clock starts.
      setupRequest: (request) => request,
      onResponse: (status, body) => {
        question = status === 200 ? JSON.parse(body) : null
      },
    })
    requests.push({
      method: 'POST',
      path: '/api/v1/daily-quiz/answers',
      headers: { ...BROWSER_HEADERS, Cookie: cookie, 'Content-Type': 'application/json' },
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

const ms = (value) => `${value.toFixed(1)} ms`
const rate = (result) => result.requests.total / result.duration

/** Prints one run's figures and answers them. */
function report(title, result) {
  console.log(`${title}: ${result.requests.total} requests in ${result.duration.toFixed(2)} s`)
  console.log(`  throughput  ${rate(result).toFixed(0)} requests/s`)
  console.log(`  latency     p50 ${ms(result.latency.p50)}  p99 ${ms(result.latency.p99)}  max ${ms(result.latency.max)}`)
  console.log(`  answers     ${result['2xx']} ok, ${result.non2xx} not ok, ${result.errors} errors, ${result.timeouts} time-outs`)
  return { rps: rate(result), p99: result.latency.p99 }
}

/** The signed-out home record at `url` for a fixed time, after a warm-up. */
async function homeRun(url) {
  const options = { url: `${url}/api/v1/home`, connections: CONNECTIONS, headers: BROWSER_HEADERS }
  await autocannon({ ...options, duration: WARM_UP_SECONDS })
  return autocannon({ ...options, duration: READ_SECONDS })
}

/** 200 new players sign in, start their day and play it all at once, on `server` (what it is, for the figures). */
async function dailyRound(server) {
  const made = Date.now()
  const cookies = []
  while (cookies.length < PLAYERS) {
    const batch = Math.min(SIGN_IN_BATCH, PLAYERS - cookies.length)
    cookies.push(...(await Promise.all(Array.from({ length: batch }, newPlayer))))
  }
  console.log(`${PLAYERS} players signed in and started their day in ${((Date.now() - made) / 1000).toFixed(1)} s`)
  let next = 0
  return report(
    `daily questions and answers, ${PLAYERS} players at once on ${server}`,
    await autocannon({
      url: base,
      connections: PLAYERS,
      maxConnectionRequests: QUESTIONS * 2,
      duration: MAX_SECONDS,
      // autocannon notices the end only at a sample, so its one-second default
      // would round a run this short up to whole seconds.
      sampleInt: 10,
      // Each connection is one player with a day of its own.
      setupClient: (client) => client.setRequests(dayOf(cookies[next++ % cookies.length])),
    }),
  )
}

try {
  // The server grows its table of open files at start; this process grows its
  // own too, or its wait in the middle of opening 200 connections would count
  // as the server's.
  await growFileTable()
  // BENCH_PROFILE=<folder> writes the server's CPU profile there when it stops.
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(process.env.BENCH_PROFILE)] : []
  base = await listening(
    [...profile, '--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--quiet'],
    /ტრიმოლა: (http:\/\/127\.0\.0\.1:\d+)\//,
    // All 400 players sign in from this one address, past its limit per minute,
    // and the home runs read from it too: reads are counted, against a limit
    // this load never meets, so that the count's cost is in the figures.
    { TRIMOLA_RATE_LIMIT_SIGN_IN: '0', TRIMOLA_RATE_LIMIT_READS: '999999999' },
  )
  // Seeding a fresh folder writes in large transactions before the server takes over its log.
  const seededLog = largestLog
  largestLog = 0
  const recordFile = path.join(dataDir, 'home.json')
  fs.writeFileSync(recordFile, await (await fetch(`${base}/api/v1/home`)).text())
  const floorUrl = await listening(['scripts/floor-server.mjs', recordFile, dataDir], /floor: (http:\/\/127\.0\.0\.1:\d+)\//)

  console.log(`load average: ${os.loadavg().map((l) => l.toFixed(2)).join(' ')} (${os.cpus().length} cores)`)
  const floor = report(`floor (bare Fastify, stored home record), ${CONNECTIONS} connections`, await homeRun(floorUrl.replace(/\/$/, '')))
  const home = report(`GET /api/v1/home signed out, ${CONNECTIONS} connections`, await homeRun(base))

  // The first 200 players meet a freshly started process, whose code V8 has not
  // compiled for this work yet; the next 200 one that has run a while, as a
  // server has. Both are shown against the targets.
  const cold = await dailyRound('a fresh process')
  const daily = await dailyRound('a warm process')
  const verdict = (ok) => (ok ? 'met' : 'NOT met')
  const share = home.rps / floor.rps
  console.log(`load average: ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`)
  console.log(
    `home: ${share.toFixed(2)} of the floor's requests/s (target ≥ ${HOME_SHARE}): ${verdict(share >= HOME_SHARE)}; ` +
      `p99 ${ms(home.p99)} (target ≤ ${P99_MS} ms): ${verdict(home.p99 <= P99_MS)}`,
  )
  for (const [name, day] of [['fresh process', cold], ['warm process', daily]]) {
    console.log(
      `daily quiz, ${name}: ${day.rps.toFixed(0)} requests/s, ${(day.rps / floor.rps).toFixed(2)} of the floor ` +
        `(target ≥ ${DAILY_RPS}): ${verdict(day.rps >= DAILY_RPS)}; p99 ${ms(day.p99)} (target ≤ ${P99_MS} ms): ${verdict(day.p99 <= P99_MS)}`,
    )
  }
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
  console.log(
    `write-ahead log: largest ${mb(largestLog)} under the load, ${mb(seededLog)} while seeding ` +
      `(bound ${mb(TRUNCATE_LOG_ABOVE_BYTES)}, and one commit past it): ` +
      verdict(largestLog <= TRUNCATE_LOG_ABOVE_BYTES + LOG_SLACK_BYTES),
  )
} finally {
  clearTimeout(deadline)
  stop()
}
