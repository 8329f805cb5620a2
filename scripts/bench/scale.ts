// The backend's reads and writes on the seeded database and on a grown one of
// many players (world.ts), side by side, each against its target.
// Figures are printed, nothing is asserted. For each database the server runs
// in a process of its own on a copy of it, beside the floor
// (floor-server.ts: a bare Fastify answering a stored copy of the home
// record), and is measured:
// - every read one request at a time (p50, p99), then at 200 connections
//   (requests/s, p99), each signed-in read as many different players;
// - 200 players starting their day at once, then playing it all at once, with
//   the signed-in and the visitor's rating hub read beside them;
// - accepting a challenge, changing a nickname and a heavy duelist's answers,
//   one at a time;
// - the signed-out home and hub at 200 connections against the floor;
// - the data folder's size and the server's memory after all of it;
// - the largest the write-ahead log grew to under the writes, against its bound.
// `--plans` also sends the routes' other requests once, and prints the query
// plan of every statement the server ran that reads a table of the grown
// database whole, or sorts or indexes one on the fly.
// `npx tsx scripts/bench/scale.ts [--players N] [--regrow] [--plans]`
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawn, type ChildProcess } from 'node:child_process'
import { parseArgs } from 'node:util'
import { fileURLToPath } from 'node:url'
import autocannon, { type Client, type Request as CannonRequest } from 'autocannon'
import BetterSqlite3 from 'better-sqlite3'
import { openDatabase } from '../../server/db/index.ts'
import { createSession, SESSION_COOKIE } from '../../server/auth/sessions.ts'
import { dayKey } from '../../server/game/dailyQuiz.ts'
import { growFileTable } from '../../server/lib/fileTable.ts'
import { TRUNCATE_LOG_ABOVE_BYTES } from '../../server/db/checkpoints.ts'
import { DATABASE_FILE, growWorld, WORLD_VERSION } from './world.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
/** Grown folders are kept here for the next run, one per size and generator version. */
const CACHE = path.join(root, '.bench-cache')
const CONNECTIONS = 200
const PLAYERS = 200
const QUESTIONS = 10
/** One request at a time: this many after a few to warm up, or as many as fit in the seconds. */
const SEQUENTIAL_COUNT = 200
const SEQUENTIAL_SECONDS = 5
/** Seconds of each 200-connection run, after a warm-up. */
const LOAD_SECONDS = 3
const WARM_UP_SECONDS = 1
/**
 * A read slower than this one at a time (p50, or p99 for reads slow only for
 * some players) is not run at 200 connections: its queue would hold the server
 * for long after, and spoil the figures that follow.
 */
const TOO_SLOW_MS = { p50: 20, p99: 60 }
/** The daily play stops here even if some players have not finished. */
const PLAY_SECONDS = 60
const PAIRS = 100
const RENAMES = 100
const HEAVY_DUELS = 3
const BROWSER_HEADERS = { Accept: 'application/json', 'Accept-Encoding': 'gzip, deflate, br' }
const TARGET = { oneP99: 10, loadP99: 40, floorShare: 0.5, startSeconds: 1, writeP99: 10, rssMb: 512 }

const { values: args } = parseArgs({
  options: { players: { type: 'string', default: '100000' }, regrow: { type: 'boolean', default: false }, plans: { type: 'boolean', default: false } },
})
const playerCount = Number(args.players)
if (!Number.isSafeInteger(playerCount) || playerCount < 1000) {
  console.error('--players must be a whole number of at least 1000')
  process.exit(2)
}

const ms = (value: number | null | undefined) => (value === null || value === undefined ? '–' : value < 10 ? value.toFixed(2) : value.toFixed(0))
const percentile = (values: number[], share: number): number | null => {
  if (values.length === 0) return null
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? null
}
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met')
const children: ChildProcess[] = []

/** A request of the run: a GET unless said otherwise, signed in when it carries a cookie. */
interface BenchRequest {
  method?: string
  path: string
  cookie?: string
  body?: unknown
}
/** The request a read's `n`th sending makes. */
type RequestOf = (n: number) => BenchRequest
/** A request's answer: its status, the body's text and the time it took (ms). */
interface Timed {
  status: number
  text: string
  headers: Headers
  ms: number
}
/** A signed-in player of the run. */
interface Player {
  id: number
  cookie: string
}
/** The players of each part of the run, by their session cookies (see `choosePlayers`). */
interface Roles {
  readers: string[]
  readerIds: number[]
  starters: string[]
  pairs: [Player, Player][]
  renamers: string[]
  opponents: Player[]
  heavy: string
  heavyId: number
}
/** One read, one request at a time. */
interface Sequential {
  p50: number | null
  p99: number | null
  count: number
  failures: number
}
/** A run at many connections. */
interface Loaded {
  rps: number
  p99: number
  failures: number
}
/** A write's times, one at a time. */
interface WriteTimes {
  p50: number | null
  p99: number | null
  count: number
  failures: number
}
/** What grew a kept world, as its `grown.json` holds it. */
interface Grown {
  at: string
  seconds: number
  counts: Record<string, number>
}
/** Everything measured on one database. */
interface Figures {
  label: string
  startSeconds: number
  floor: Loaded
  reads: Map<string, { one: Sequential; load: Loaded | null }>
  /** 200 players starting their day at once. */
  start: { wall: number; p99: number | null; failures: number }
  writes: Map<string, WriteTimes>
  play: { rps: number; p99: number; failures: number; total: number; hubIn: { p99: number | null; count: number }; hubOut: { p99: number | null; count: number } }
  largestLogMb: number
  rssMb: number
  folderMb: number
}

/** The kept grown folder for `players`, grown first when there is none (or `--regrow`). */
async function grownWorld(players: number): Promise<{ folder: string; grown: Grown }> {
  const folder = path.join(CACHE, `players-${players}-v${WORLD_VERSION}`)
  const facts = path.join(folder, 'grown.json')
  if (!args.regrow && fs.existsSync(facts)) {
    const grown = JSON.parse(fs.readFileSync(facts, 'utf8')) as Grown
    console.log(`reusing ${folder}, grown ${grown.at} in ${grown.seconds.toFixed(0)} s`)
    return { folder, grown }
  }
  console.log(`growing ${players} players into ${folder} …`)
  const building = `${folder}.building`
  const { counts, seconds } = await growWorld({ players, out: building })
  const grown = { at: new Date().toISOString(), seconds, counts }
  fs.writeFileSync(path.join(building, 'grown.json'), JSON.stringify(grown, null, 2))
  fs.rmSync(folder, { recursive: true, force: true })
  fs.renameSync(building, folder)
  console.log(`grown in ${seconds.toFixed(0)} s: ${Object.entries(counts).map(([k, v]) => `${v} ${k}`).join(', ')}`)
  return { folder, grown }
}

/** Starts `args` under node and answers the address it prints (matched by `pattern`) and the child. */
function listening(nodeArgs: string[], pattern: RegExp, env: Record<string, string> = {}): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, nodeArgs, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } })
  children.push(child)
  return new Promise((resolve, reject) => {
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk
      const found = pattern.exec(output)
      if (found) resolve({ url: (found[1] ?? '').replace(/\/$/, ''), child })
    })
    child.on('exit', (code) => reject(new Error(`${nodeArgs.join(' ')} stopped (${code}) before it listened`)))
  })
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

function rssMb(child: ChildProcess): number {
  const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024
}

/** The bound holds when the log is truncated once past it: the commits of one size check may cross it. */
const LOG_SLACK_BYTES = 4 * 1024 * 1024

/** Looks at the size of `folder`'s write-ahead log every few milliseconds; `stop()` answers the largest it saw. */
function logWatch(folder: string): () => number {
  const file = path.join(folder, `${DATABASE_FILE}-wal`)
  let largest = 0
  const timer = setInterval(() => {
    largest = Math.max(largest, fs.statSync(file, { throwIfNoEntry: false })?.size ?? 0)
  }, 5)
  return () => {
    clearInterval(timer)
    return largest
  }
}

function folderMb(folder: string): number {
  const files = fs.readdirSync(folder).filter((name) => name.startsWith(DATABASE_FILE))
  return files.reduce((sum, name) => sum + fs.statSync(path.join(folder, name)).size, 0) / 1024 / 1024
}

const cookieOf = (sessionId: string) => `${SESSION_COOKIE}=${sessionId}`

/**
 * Players for each part of the run, signed in straight in the database: those
 * who read, those who start their day, pairs who challenge each other, those
 * who change their name, and opponents of a heavy duelist. A grown world has
 * them all among its players; the seeded one only its seeded players, so the
 * others sign up as new players once the server runs (see `signUpMissing`).
 */
function choosePlayers(file: string, grown: boolean): Roles {
  const db = new BetterSqlite3(file)
  const now = new Date()
  const random = (() => {
    let state = 12345
    return () => ((state = (state * 1103515245 + 12345) % 2147483648) / 2147483648)
  })()
  const session = (id: number) => cookieOf(createSession(db, id, now))
  const seeded = db.prepare<[], number>('SELECT id FROM players WHERE plays_duels_alone = 1 ORDER BY id').pluck().all()
  const heavyId = seeded[0]
  if (heavyId === undefined) throw new Error(`${file} has no seeded players`)
  const roles: Roles = { readers: [], readerIds: [], starters: [], pairs: [], renamers: [], opponents: [], heavy: session(heavyId), heavyId }
  if (!grown) {
    roles.readerIds = seeded
    roles.readers = seeded.map((id) => session(id))
  } else {
    const max = Number(db.prepare('SELECT MAX(id) FROM players').pluck().get())
    const usable = db.prepare<[number], number>('SELECT has_details = 1 AND plays_duels_alone = 0 FROM players WHERE id = ?').pluck()
    const playedToday = db.prepare<[number, string], number>('SELECT 1 FROM daily_sessions WHERE player_id = ? AND day = ?').pluck()
    const taken = new Set<number>()
    const draw = (accept: (id: number) => boolean = () => true) => {
      for (;;) {
        const id = 1 + Math.floor(random() * max)
        if (taken.has(id) || usable.get(id) !== 1 || !accept(id)) continue
        taken.add(id)
        return id
      }
    }
    for (let i = 0; i < PLAYERS; i++) {
      const id = draw()
      roles.readerIds.push(id)
      roles.readers.push(session(id))
    }
    const today = dayKey(now)
    for (let i = 0; i < PLAYERS; i++) roles.starters.push(session(draw((id) => !playedToday.get(id, today))))
    const player = (id: number): Player => ({ id, cookie: session(id) })
    for (let i = 0; i < PAIRS; i++) roles.pairs.push([player(draw()), player(draw())])
    for (let i = 0; i < RENAMES; i++) roles.renamers.push(session(draw()))
    for (let i = 0; i < HEAVY_DUELS; i++) {
      roles.opponents.push(player(draw()))
    }
  }
  db.close()
  return roles
}

/** A request to `base`: answers the status, the body's text and the time it took (ms). */
async function timed(base: string, { method = 'GET', path: pathname, cookie, body }: BenchRequest): Promise<Timed> {
  const headers = { ...BROWSER_HEADERS, ...(cookie ? { Cookie: cookie } : {}), ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}) }
  const start = performance.now()
  const response = await fetch(base + pathname, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const text = await response.text()
  return { status: response.status, text, headers: response.headers, ms: performance.now() - start }
}

/** A brand-new player with a name and details, through the same requests the app sends. */
async function newPlayer(base: string, n: number): Promise<Player> {
  const post = (pathname: string, body: unknown, cookie?: string) => timed(base, { method: 'POST', path: pathname, body, cookie })
  const { idToken } = JSON.parse((await post('/demo/token', { newPlayer: true })).text) as { idToken: string }
  const signedIn = await fetch(`${base}/api/v1/auth/google`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ idToken }) })
  const cookie = signedIn.headers.getSetCookie().map((line) => line.split(';')[0] ?? '').find((pair) => pair.startsWith(`${SESSION_COOKIE}=`))
  if (!cookie) throw new Error(`sign-up: ${signedIn.status}`)
  await post('/api/v1/profile/name', { displayName: `ბენჩ_${n}` }, cookie)
  const details = await post('/api/v1/profile/details', { dobYear: 1990, dobMonth: 5, dobDay: 12, gender: 1, preferredCategoryId: 1 }, cookie)
  if (details.status >= 300) throw new Error(`details: ${details.status} ${details.text}`)
  const me = JSON.parse((await timed(base, { path: '/api/v1/profile', cookie })).text) as { playerId: number }
  return { id: me.playerId, cookie }
}

/** The seeded world's missing players sign up, twenty at a time. */
async function signUpMissing(base: string, roles: Roles): Promise<void> {
  if (roles.starters.length > 0) return
  let n = 0
  const many = async (count: number) => {
    const made: Player[] = []
    while (made.length < count) made.push(...(await Promise.all(Array.from({ length: Math.min(20, count - made.length) }, () => newPlayer(base, ++n)))))
    return made
  }
  roles.starters = (await many(PLAYERS)).map((p) => p.cookie)
  const pairs = await many(PAIRS * 2)
  for (let i = 0; i < PAIRS; i++) roles.pairs.push([pairs[2 * i]!, pairs[2 * i + 1]!])
  roles.renamers = (await many(RENAMES)).map((p) => p.cookie)
  roles.opponents = await many(HEAVY_DUELS)
}

/** The reads measured, each as the request its `n`th sending makes. */
function readsOf(roles: Roles): [name: string, request: RequestOf][] {
  const reader = (n: number) => roles.readers[n % roles.readers.length]
  const prefixes = ['ნი', 'გი', 'ლუ', 'Gi', 'Ni', 'მარ', 'სალ', 'Da', 'ანა', 'ბექ']
  const signedIn = (name: string, pathname: string | ((n: number) => string)): [string, RequestOf] => [
    name,
    (n) => ({ path: typeof pathname === 'function' ? pathname(n) : pathname, cookie: reader(n) }),
  ]
  return [
    signedIn('shell record', '/api/v1/auth/shell'),
    signedIn('signed-in home', '/api/v1/home'),
    signedIn('signed-in rating hub', '/api/v1/rating/hub'),
    ...['daily', 'weekly', 'monthly', 'yearly', 'total'].map((period) => signedIn(`${period} leaderboard, page 1`, `/api/v1/rating/${period}?page=1`)),
    signedIn('all-time leaderboard, page 500', '/api/v1/rating/total?page=500'),
    signedIn('weekly: own position', '/api/v1/rating/weekly/my-position'),
    signedIn('all-time: own position', '/api/v1/rating/total/my-position'),
    signedIn('tribe rating, weekly', '/api/v1/tribes/rating/weekly?page=1'),
    signedIn('tribe rating, all time', '/api/v1/tribes/rating/total?page=1'),
    signedIn('player search', (n) => `/api/v1/players/search?name=${encodeURIComponent(prefixes[n % prefixes.length]!)}`),
    signedIn('challenges list', '/api/v1/challenges'),
    signedIn('own profile', '/api/v1/profile'),
    signedIn('a heavy duelist\'s profile', (n) => `/api/v1/profile/${1 + (n % 30)}`),
    signedIn('notifications', '/api/v1/notifications?page=1'),
    signedIn('daily quiz lobby', '/api/v1/daily-quiz'),
    signedIn('tribes to join', '/api/v1/tribes/browse?page=1'),
    signedIn('own tribe', '/api/v1/tribes/me'),
    signedIn('special quiz lobby', '/api/v1/special-quizzes/2'),
    signedIn('special quiz rating', '/api/v1/special-quizzes/2/rating?page=1'),
    ['signed-out home', () => ({ path: '/api/v1/home' })],
    ['signed-out rating hub', () => ({ path: '/api/v1/rating/hub' })],
  ]
}

/** `request(n)` one at a time: SEQUENTIAL_COUNT of them after five to warm up, or what fits in SEQUENTIAL_SECONDS. */
async function oneAtATime(base: string, request: RequestOf): Promise<Sequential> {
  const times: number[] = []
  let failures = 0
  const until = performance.now() + SEQUENTIAL_SECONDS * 1000
  for (let n = 0; n < SEQUENTIAL_COUNT + 5 && performance.now() < until; n++) {
    const answer = await timed(base, request(n))
    if (answer.status >= 400) failures++
    if (n >= 5 || performance.now() >= until) times.push(answer.ms)
  }
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99), count: times.length, failures }
}

/** `request(n)` at 200 connections, connection n sending its own request again and again. */
async function atLoad(base: string, request: RequestOf, seconds = LOAD_SECONDS): Promise<Loaded> {
  const run = (duration: number) => {
    let next = 0
    return autocannon({
      url: base,
      connections: CONNECTIONS,
      duration,
      setupClient: (client) => {
        const { path: pathname, cookie } = request(next++)
        client.setRequests([{ method: 'GET', path: pathname, headers: { ...BROWSER_HEADERS, ...(cookie ? { Cookie: cookie } : {}) }, setupRequest: (r) => r }])
      },
    })
  }
  await run(WARM_UP_SECONDS)
  const result = await run(seconds)
  // Answered once the server has worked off what the closed connections left queued.
  await timed(base, { path: '/api/v1/auth/shell' })
  return { rps: result.requests.total / result.duration, p99: result.latency.p99, failures: result.non2xx + result.errors + result.timeouts }
}

/** One player's day for autocannon: fetch question i, answer it, ten times. */
function dayOf(cookie: string): CannonRequest[] {
  /** The question last served, as much of it as the answer needs. */
  let question: { playerQuestionId?: number; answers?: { id: number }[] } | null = null
  const requests: CannonRequest[] = []
  for (let index = 0; index < QUESTIONS; index++) {
    requests.push({
      method: 'GET',
      path: `/api/v1/daily-quiz/questions/${index}?updateStartDate=true`,
      headers: { ...BROWSER_HEADERS, Cookie: cookie },
      // Built when sent, so that making 200 clients is not timed as their first answers' wait.
      setupRequest: (request) => request,
      onResponse: (status: number, body: string) => {
        question = status === 200 ? JSON.parse(body) : null
      },
    })
    requests.push({
      method: 'POST',
      path: '/api/v1/daily-quiz/answers',
      headers: { ...BROWSER_HEADERS, Cookie: cookie, 'Content-Type': 'application/json' },
      setupRequest: (request) => ({
        ...request,
        body: JSON.stringify({ playerQuestionId: question?.playerQuestionId ?? 0, index, totalCount: QUESTIONS, answerId: question?.answers?.[0]?.id ?? null, answeredWithinTime: true }),
      }),
    })
  }
  return requests
}

/** Reads `request(n)` over and over on one connection until `stop()`; answers the times. */
async function readBeside(base: string, request: RequestOf, stop: () => boolean): Promise<{ p99: number | null; count: number }> {
  const times: number[] = []
  for (let n = 0; !stop(); n++) times.push((await timed(base, request(n))).ms)
  return { p99: percentile(times, 0.99), count: times.length }
}

/** Everything measured on one database: `folder` holds it (a copy the run may change). */
async function measure(label: string, folder: string, roles: Roles): Promise<Figures> {
  const started = performance.now()
  // BENCH_PROFILE=<folder> writes the server's CPU profiles there when it stops.
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(process.env.BENCH_PROFILE)] : []
  const sqlLog = args.plans ? ['--import', './scripts/bench/sql-log.ts'] : []
  const server = await listening(
    [...profile, '--import', 'tsx', ...sqlLog, 'server/main.ts', '--port', '0', '--data', folder, '--quiet'],
    /ტრიმოლა: (http:\/\/127\.0\.0\.1:\d+)\//,
    // Reads are counted, against a limit this load never meets, so that the count's cost is in the figures.
    { TRIMOLA_RATE_LIMIT_SIGN_IN: '0', TRIMOLA_RATE_LIMIT_WRITES: '0', TRIMOLA_RATE_LIMIT_READS: '999999999', BENCH_SQL_LOG: path.join(folder, 'statements.json') },
  )
  const startSeconds = (performance.now() - started) / 1000
  const base = server.url
  console.log(`\n${label}: the server listened after ${startSeconds.toFixed(1)} s (migrations included)`)
  await signUpMissing(base, roles)
  const recordFile = path.join(folder, 'home.json')
  fs.writeFileSync(recordFile, (await timed(base, { path: '/api/v1/home' })).text)
  const floor = await listening(['--import', 'tsx', 'scripts/bench/floor-server.ts', recordFile, folder], /floor: (http:\/\/127\.0\.0\.1:\d+)\//)
  const floorRun = await atLoad(floor.url, () => ({ path: '/api/v1/home' }))
  console.log(`floor: ${floorRun.rps.toFixed(0)} requests/s, p99 ${floorRun.p99} ms`)
  await stopChild(floor.child)

  const reads: Figures['reads'] = new Map()
  const writes: Figures['writes'] = new Map()
  for (const [name, request] of readsOf(roles)) {
    const one = await oneAtATime(base, request)
    const load = one.p50 !== null && one.p99 !== null && one.p50 <= TOO_SLOW_MS.p50 && one.p99 <= TOO_SLOW_MS.p99 ? await atLoad(base, request) : null
    reads.set(name, { one, load })
    console.log(
      `  ${name}: one at a time p50 ${ms(one.p50)} p99 ${ms(one.p99)} ms (${one.count}${one.failures ? `, ${one.failures} failed` : ''}); ` +
        (load ? `${CONNECTIONS} connections ${load.rps.toFixed(0)}/s p99 ${load.p99} ms${load.failures ? ` (${load.failures} failed)` : ''}` : 'too slow for 200 connections'),
    )
  }

  // 200 players start their day at once; then they play it, with both hubs read beside them.
  const largestLog = logWatch(folder)
  const startAll = performance.now()
  const starts = await Promise.all(roles.starters.map((cookie) => timed(base, { method: 'POST', path: '/api/v1/daily-quiz/start', cookie })))
  const startWall = (performance.now() - startAll) / 1000
  const start = { wall: startWall, p99: percentile(starts.map((s) => s.ms), 0.99), failures: starts.filter((s) => s.status >= 300).length }
  let playing = true
  const beside = [
    readBeside(base, (n) => ({ path: '/api/v1/rating/hub', cookie: roles.readers[n % roles.readers.length] }), () => !playing),
    readBeside(base, () => ({ path: '/api/v1/rating/hub' }), () => !playing),
  ] as const
  let next = 0
  const day = await autocannon({
    url: base,
    connections: PLAYERS,
    maxConnectionRequests: QUESTIONS * 2,
    duration: PLAY_SECONDS,
    sampleInt: 10,
    setupClient: (client: Client) => client.setRequests(dayOf(roles.starters[next++ % roles.starters.length]!)),
  })
  playing = false
  const [hubIn, hubOut] = await Promise.all(beside)
  const play = { rps: day.requests.total / day.duration, p99: day.latency.p99, failures: day.non2xx + day.errors + day.timeouts, total: day.requests.total, hubIn, hubOut }
  console.log(`  daily play: ${play.rps.toFixed(0)}/s, p99 ${play.p99} ms, ${day.requests.total} requests; hub beside p99 ${ms(hubIn.p99)} ms signed in, ${ms(hubOut.p99)} ms signed out`)

  // Challenges sent, then accepted one at a time.
  for (const [requester, opponent] of roles.pairs) {
    await timed(base, { method: 'POST', path: '/api/v1/h2h/challenge', cookie: requester.cookie, body: { opponentId: opponent.id, gameTypeId: 1 } })
  }
  const accepts: Timed[] = []
  for (const [requester, opponent] of roles.pairs) {
    const list = JSON.parse((await timed(base, { path: '/api/v1/challenges', cookie: opponent.cookie })).text) as ChallengeList
    const challenge = list.pending.find((c) => c.requesterPlayerId === requester.id)
    if (challenge) accepts.push(await timed(base, { method: 'POST', path: `/api/v1/challenges/${challenge.id}/accept`, cookie: opponent.cookie }))
  }
  writes.set('accepting a challenge', writeFigures(accepts))
  const renames: Timed[] = []
  for (const [n, cookie] of roles.renamers.entries()) {
    renames.push(await timed(base, { method: 'POST', path: '/api/v1/profile/name', cookie, body: { displayName: `სახელი_${n}` } }))
  }
  writes.set('changing a nickname', writeFigures(renames))
  writes.set('a heavy duelist\'s answers', writeFigures(await heavyDuels(base, roles)))
  const largestLogMb = largestLog() / 1024 / 1024

  for (const name of ['signed-out home', 'signed-out rating hub']) {
    readOf(reads, name).load = await atLoad(base, () => ({ path: name === 'signed-out home' ? '/api/v1/home' : '/api/v1/rating/hub' }), 10)
  }
  const serverRssMb = rssMb(server.child)
  if (args.plans) await otherRequests(base, roles)
  await stopChild(server.child)
  return { label, startSeconds, floor: floorRun, reads, start, writes, play, largestLogMb, rssMb: serverRssMb, folderMb: folderMb(folder) }
}

/** A read's figures, by its name in `readsOf`. */
function readOf(reads: Figures['reads'], name: string) {
  const read = reads.get(name)
  if (!read) throw new Error(`no read named ${name}`)
  return read
}

/** The challenges list, as much of it as the run reads. */
interface ChallengeList {
  pending: { id: number; requesterPlayerId: number }[]
}

function writeFigures(answers: Timed[]): WriteTimes {
  const times = answers.map((a) => a.ms)
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99), count: times.length, failures: answers.filter((a) => a.status >= 300).length }
}

/** The heavy duelist challenges a few players, who accept; the duelist's answers are timed. */
async function heavyDuels(base: string, roles: Roles): Promise<Timed[]> {
  const answers: Timed[] = []
  for (const opponent of roles.opponents) {
    await timed(base, { method: 'POST', path: '/api/v1/h2h/challenge', cookie: roles.heavy, body: { opponentId: opponent.id, gameTypeId: 1 } })
    const list = JSON.parse((await timed(base, { path: '/api/v1/challenges', cookie: opponent.cookie })).text) as ChallengeList
    const challenge = list.pending.find((c) => c.requesterPlayerId === roles.heavyId)
    if (!challenge) continue
    await timed(base, { method: 'POST', path: `/api/v1/challenges/${challenge.id}/accept`, cookie: opponent.cookie })
    for (let index = 0; index < QUESTIONS; index++) {
      const served = await timed(base, { path: `/api/v1/h2h/${challenge.id}/questions/${index}?updateStartDate=true`, cookie: roles.heavy })
      const question = JSON.parse(served.text)
      if (!question.playerH2HQuestionId) break
      answers.push(
        await timed(base, {
          method: 'POST',
          path: `/api/v1/h2h/${challenge.id}/answers`,
          cookie: roles.heavy,
          body: { playerH2HQuestionId: question.playerH2HQuestionId, index, totalCount: QUESTIONS, answerId: question.answers[0].id, answeredWithinTime: true },
        }),
      )
    }
  }
  return answers
}

/** The requests the figures leave out, each sent once, so that their statements are planned too. */
async function otherRequests(base: string, roles: Roles): Promise<void> {
  const [reader, other] = roles.readers
  const send = (method: string, pathname: string, cookie?: string, body?: unknown) => timed(base, { method, path: pathname, cookie, body })
  const starter = roles.starters[0]
  await send('GET', '/api/v1/daily-quiz/results', starter)
  await send('GET', '/api/v1/profile/me/details', reader)
  await send('POST', '/api/v1/profile/avatar', reader, { avatarId: 3 })
  await send('GET', '/api/v1/protested-questions/protest-types', reader)
  for (const [cookie, quiz] of [[reader, 3], [other, 3]] as const) {
    await send('POST', `/api/v1/special-quizzes/${quiz}/start`, cookie)
    const question = JSON.parse((await send('GET', `/api/v1/special-quizzes/${quiz}/questions/0?updateStartDate=true`, cookie)).text)
    if (question.playerQuestionId) {
      await send('POST', `/api/v1/special-quizzes/${quiz}/answers`, cookie, { playerQuestionId: question.playerQuestionId, answerId: question.answers[0].id, answeredWithinTime: true })
      await send('POST', '/api/v1/protested-questions/protests', cookie, { playerQuestionId: question.playerQuestionId, protestTypeId: 1 })
    }
    await send('GET', `/api/v1/special-quizzes/${quiz}/results`, cookie)
  }
  for (const cookie of [reader, other, roles.renamers[0]]) {
    await send('GET', '/api/v1/tribes/hub', cookie)
    await send('GET', '/api/v1/tribes/create-form', cookie)
    await send('GET', '/api/v1/tribes/manage', cookie)
    const browse = JSON.parse((await send('GET', '/api/v1/tribes/browse?page=1&search=%E1%83%94', cookie)).text) as { entries?: { id: number; minJoinPlayerLevelId: number }[] }
    const open = browse.entries?.find((tribe) => tribe.minJoinPlayerLevelId === 1)
    if (open) {
      await send('POST', `/api/v1/tribes/${open.id}/join-request`, cookie)
      const pending = JSON.parse((await send('GET', '/api/v1/tribes/browse?page=1', cookie)).text).myPendingJoin
      if (pending) await send('POST', `/api/v1/tribes/join-requests/${pending.requestId}/cancel`, cookie)
    }
  }
  const notifications = JSON.parse((await send('GET', '/api/v1/notifications?page=1&typeId=2', reader)).text)
  if (notifications.items?.[0]) await send('POST', `/api/v1/notifications/${notifications.items[0].id}/read`, reader)
  await send('POST', '/api/v1/notifications/read-all', reader)
  const [a, b] = roles.pairs[0]!
  const [c] = roles.pairs[1]!
  const answers: [action: string, requester: Player, opponent: Player, by: Player][] = [
    ['decline', a, b, b],
    ['cancel', c, b, c],
  ]
  for (const [action, requester, opponent, by] of answers) {
    await send('POST', '/api/v1/h2h/challenge', requester.cookie, { opponentId: opponent.id, gameTypeId: 1 })
    const challenge = (JSON.parse((await send('GET', '/api/v1/challenges', opponent.cookie)).text) as ChallengeList).pending.find((x) => x.requesterPlayerId === requester.id)
    if (challenge) await send('POST', `/api/v1/challenges/${challenge.id}/${action}`, by.cookie)
  }
  const duels = JSON.parse((await send('GET', '/api/v1/challenges?historyPage=2', roles.heavy)).text)
  const duel = duels.completedPage?.[0] ?? duels.activeAccepted?.[0]
  if (duel) {
    await send('GET', `/api/v1/h2h/${duel.id}`, roles.heavy)
    await send('GET', `/api/v1/h2h/${duel.id}/results`, roles.heavy)
  }
  await send('POST', '/api/v1/auth/logout', roles.renamers.at(-1))
}

/** Tables small by nature (the game's own lists), which a statement may read whole. */
const SMALL_TABLES = new Set([
  'categories', 'avatars', 'tribe_logos', 'h2h_game_types', 'protest_types', 'questions', 'question_answers', 'special_quizzes',
  'special_quiz_categories', 'special_quiz_questions', 'special_quiz_answers', 'schema_migrations', 'schema_seeds', 'public_record_changes',
])

/**
 * The plan of every statement the server compiled on `folder`'s database, for
 * those that read a table of it whole, or sort or index one on the fly.
 */
function printPlans(folder: string): void {
  const statements = JSON.parse(fs.readFileSync(path.join(folder, 'statements.json'), 'utf8')) as string[]
  const db = new BetterSqlite3(path.join(folder, DATABASE_FILE), { readonly: true })
  let flagged = 0
  for (const sql of statements) {
    if (!/^\s*(WITH|SELECT|INSERT|UPDATE|DELETE)/i.test(sql)) continue
    const names = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map((m) => [m[1], null]))
    const positional = Array((sql.match(/\?/g) ?? []).length).fill(null)
    let plan: { detail: string }[]
    try {
      plan = db.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`).all(...(Object.keys(names).length ? [names] : positional))
    } catch (error) {
      console.log(`(not planned: ${(error as Error).message}) ${sql.replace(/\s+/g, ' ').slice(0, 120)}`)
      continue
    }
    const faults = plan
      .map((step) => step.detail)
      .filter((detail) => {
        // Tables by their names; the statements' own CTEs and subqueries are small or planned on their own.
        const table = /^SCAN (\w+)/.exec(detail)?.[1]
        if (table && !SMALL_TABLES.has(table) && !['CONSTANT', 'own', 'totals', 'ranked'].includes(table)) return true
        return /AUTOMATIC (COVERING )?INDEX ON (?!own)/.test(detail) || /USE TEMP B-TREE/.test(detail)
      })
    if (faults.length === 0) continue
    flagged++
    console.log(`\n${sql.replace(/\s+/g, ' ').trim()}\n  ${plan.map((step) => step.detail).join('\n  ')}`)
  }
  db.close()
  console.log(`\n${flagged} of ${statements.length} statements read a table whole or sort on the fly (see above)`)
}

/** The side-by-side table, each figure of the grown world against its target. */
function printTable(seed: Figures, world: Figures, grown: Grown): void {
  const pad = (text: string, width: number) => String(text).padEnd(width)
  const cell = (figures: Figures, name: string) => {
    const read = readOf(figures.reads, name)
    const one = `${ms(read.one.p50)} / ${ms(read.one.p99)}`
    const load = read.load ? `${read.load.rps.toFixed(0)}/s ${read.load.p99} ms` : 'too slow'
    return [one, load]
  }
  const head = ['read (ms)', 'seed: one at a time p50/p99', 'seed: 200 conn.', `${playerCount}: one at a time p50/p99`, `${playerCount}: 200 conn.`, 'one at a time p99 ≤ 10', '200 conn. p99 ≤ 40']
  const widths = [32, 28, 18, 28, 18, 22, 18]
  console.log(`\n${head.map((h, i) => pad(h, widths[i] ?? 0)).join(' ')}`)
  for (const [name, read] of world.reads) {
    const oneOk = read.one.p99 !== null && read.one.p99 <= TARGET.oneP99 && read.one.failures === 0
    const loadOk = read.load !== null && read.load.rps > 0 && read.load.p99 <= TARGET.loadP99 && read.load.failures === 0
    console.log([name, ...cell(seed, name), ...cell(world, name), verdict(oneOk), verdict(loadOk)].map((c, i) => pad(c, widths[i] ?? 0)).join(' '))
  }
  console.log('')
  for (const figures of [seed, world]) {
    const { start, play } = figures
    const share = play.rps / figures.floor.rps
    console.log(`${figures.label}:`)
    console.log(`  200 players start their day: ${start.wall.toFixed(2)} s (target < ${TARGET.startSeconds} s): ${verdict(start.wall < TARGET.startSeconds && start.failures === 0)}`)
    console.log(
      `  then play it: ${play.rps.toFixed(0)}/s, ${share.toFixed(2)} of the floor's ${figures.floor.rps.toFixed(0)}/s (target ≥ ${TARGET.floorShare}): ${verdict(share >= TARGET.floorShare)}; ` +
        `p99 ${play.p99} ms (target ≤ ${TARGET.loadP99}): ${verdict(play.p99 <= TARGET.loadP99 && play.failures === 0)}` +
        `${play.total < PLAYERS * QUESTIONS * 2 ? ` (${play.total} of ${PLAYERS * QUESTIONS * 2} requests in ${PLAY_SECONDS} s)` : ''}; ` +
        `hub read beside: p99 ${ms(play.hubIn.p99)} ms signed in, ${ms(play.hubOut.p99)} ms signed out`,
    )
    for (const name of ['accepting a challenge', 'changing a nickname', 'a heavy duelist\'s answers']) {
      const write = figures.writes.get(name)
      if (!write) continue
      const note = write.failures ? `, ${write.failures} refused` : ''
      console.log(`  ${name}: p50 ${ms(write.p50)} p99 ${ms(write.p99)} ms over ${write.count}${note} (target p99 ≤ ${TARGET.writeP99}): ${verdict(write.p99 !== null && write.p99 <= TARGET.writeP99 && !write.failures)}`)
    }
    for (const name of ['signed-out home', 'signed-out rating hub']) {
      // Measured after the writes for every world, whatever its read one at a time gave.
      const load = readOf(figures.reads, name).load!
      const ratio = load.rps / figures.floor.rps
      console.log(`  ${name} at ${CONNECTIONS} connections: ${load.rps.toFixed(0)}/s, ${ratio.toFixed(2)} of the floor (target ≥ ${TARGET.floorShare}): ${verdict(ratio >= TARGET.floorShare)}; p99 ${load.p99} ms: ${verdict(load.p99 <= TARGET.loadP99)}`)
    }
    const boundMb = TRUNCATE_LOG_ABOVE_BYTES / 1024 / 1024
    console.log(
      `  write-ahead log: largest ${figures.largestLogMb.toFixed(1)} MB under the writes (bound ${boundMb} MB, and the commits of one look past it): ` +
        verdict(figures.largestLogMb <= boundMb + LOG_SLACK_BYTES / 1024 / 1024),
    )
    console.log(`  data folder ${figures.folderMb.toFixed(0)} MB; server memory (RSS) after the run ${figures.rssMb.toFixed(0)} MB (target < ${TARGET.rssMb}): ${verdict(figures.rssMb < TARGET.rssMb)}; start ${figures.startSeconds.toFixed(1)} s`)
  }
  console.log(`\n${playerCount} players grown in ${grown.seconds.toFixed(0)} s (${grown.at})`)
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'trimola-bench-scale-'))
try {
  await growFileTable()
  const { folder, grown } = await grownWorld(playerCount)
  console.log(`load average: ${os.loadavg().map((l) => l.toFixed(2)).join(' ')} (${os.cpus().length} cores)`)

  const seedFolder = path.join(work, 'seed')
  fs.mkdirSync(seedFolder, { mode: 0o700 })
  ;(await openDatabase(path.join(seedFolder, DATABASE_FILE))).close()
  const seed = await measure('seed', seedFolder, choosePlayers(path.join(seedFolder, DATABASE_FILE), false))

  const worldFolder = path.join(work, 'world')
  fs.mkdirSync(worldFolder, { mode: 0o700 })
  fs.copyFileSync(path.join(folder, DATABASE_FILE), path.join(worldFolder, DATABASE_FILE))
  const world = await measure(`${playerCount} players`, worldFolder, choosePlayers(path.join(worldFolder, DATABASE_FILE), true))
  printTable(seed, world, grown)
  if (args.plans) printPlans(worldFolder)
} finally {
  for (const child of children) child.kill('SIGTERM')
  fs.rmSync(work, { recursive: true, force: true })
}
