// The rating reads (figures are printed, nothing is asserted): the hub signed in
// and signed out, a page of each period's leaderboard, the last page, the own
// position of the player in last place, and a tribe rating page. Measured on
// the seeded database, then (unless BENCH_RATINGS_PLAYERS=0) on a synthetic one
// of 100,000 players with 60 days of daily points, duels and tribes, built
// through the standings migration so that the migration is timed too.
// Each read: one request at a time (p50, p99), then 200 connections (req/s, p99).
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { growFileTable } from '../server/lib/fileTable.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const PLAYERS = Number(process.env.BENCH_RATINGS_PLAYERS ?? 100_000)
const ONE_AT_A_TIME = 400
const CONNECTIONS = 200
const SECONDS = 4
const BROWSER_HEADERS = { Accept: 'application/json', 'Accept-Encoding': 'gzip, deflate, br' }
const P99_ALONE_MS = 10
const P99_LOADED_MS = 40

const children = []
process.on('exit', () => children.forEach((child) => child.kill('SIGTERM')))

/** Starts the server on `dataDir` and answers its address. */
function startServer(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--quiet'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(child)
  return new Promise((resolve, reject) => {
    let output = ''
    child.stdout.on('data', (chunk) => {
      output += chunk
      const found = /ტრიმოლა: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)
      if (found) resolve({ url: found[1], stop: () => child.kill('SIGTERM') })
    })
    child.on('exit', (code) => reject(new Error(`the server stopped (${code}) before it listened`)))
  })
}

const ms = (value) => `${value.toFixed(2)} ms`

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })

/** One GET over a kept-alive connection, its body read; answers the milliseconds it took. */
function timedGet(address, headers) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint()
    http
      .get(address, { agent, headers }, (response) => {
        response.on('data', () => {})
        response.on('end', () => resolve(Number(process.hrtime.bigint() - started) / 1e6))
      })
      .on('error', reject)
  })
}

/** p50 and p99 of `count` requests sent one after another (autocannon counts whole milliseconds). */
async function oneAtATime(address, headers, count) {
  const times = []
  for (let i = 0; i < count; i++) times.push(await timedGet(address, headers))
  times.sort((a, b) => a - b)
  const at = (share) => times[Math.min(times.length - 1, Math.floor(share * times.length))]
  return { p50: at(0.5), p99: at(0.99) }
}
const verdict = (ok) => (ok ? 'met' : 'NOT met')

/** One read, alone and then loaded; prints a line and answers the figures. */
async function measure(url, name, pathname, cookie) {
  const headers = { ...BROWSER_HEADERS, ...(cookie ? { Cookie: cookie } : {}) }
  const check = await fetch(url + pathname, { headers })
  if (!check.ok) throw new Error(`${pathname}: ${check.status} ${await check.text()}`)
  await oneAtATime(url + pathname, headers, 50)
  const alone = await oneAtATime(url + pathname, headers, ONE_AT_A_TIME)
  const loaded = await autocannon({ url: url + pathname, headers, connections: CONNECTIONS, duration: SECONDS })
  const rps = loaded.requests.total / loaded.duration
  console.log(
    `  ${name.padEnd(34)} alone p50 ${ms(alone.p50)} p99 ${ms(alone.p99)} (${verdict(alone.p99 <= P99_ALONE_MS)})` +
      ` | ${CONNECTIONS} conn ${rps.toFixed(0)} req/s p99 ${ms(loaded.latency.p99)} (${verdict(loaded.latency.p99 <= P99_LOADED_MS)})` +
      (loaded.non2xx + loaded.errors + loaded.timeouts > 0 ? ` [${loaded.non2xx} not ok, ${loaded.errors} errors, ${loaded.timeouts} time-outs]` : ''),
  )
}

/** Every rating read on the server at `url`, the viewer signed in with `cookie`. */
async function measureReads(url, cookie) {
  const last = (await (await fetch(`${url}/api/v1/rating/total?page=1`)).json()).totalPages
  await measure(url, 'hub, signed in', '/api/v1/rating/hub', cookie)
  await measure(url, 'hub, signed out', '/api/v1/rating/hub')
  for (const period of ['daily', 'weekly', 'monthly', 'yearly', 'total']) {
    await measure(url, `${period} page 1`, `/api/v1/rating/${period}?page=1`, cookie)
  }
  await measure(url, `total, last page (${last})`, `/api/v1/rating/total?page=${last}`, cookie)
  await measure(url, 'weekly own position', '/api/v1/rating/weekly/my-position', cookie)
  await measure(url, 'total own position', '/api/v1/rating/total/my-position', cookie)
  await measure(url, 'tribe rating, weekly', '/api/v1/tribes/rating/weekly?page=1')
  await measure(url, 'tribe rating, total', '/api/v1/tribes/rating/total?page=1')
}

/** A session cookie for `playerId`, made in the database at `file` before the server opens it. */
async function sessionFor(file, playerId) {
  const { default: Database } = await import('better-sqlite3')
  const { createSession } = await import('../server/auth/sessions.ts')
  const db = new Database(file)
  const id = createSession(db, playerId, new Date())
  db.close()
  return `trimola_session=${id}`
}

await growFileTable()
console.log(`load average: ${os.loadavg().map((l) => l.toFixed(2)).join(' ')} (${os.cpus().length} cores)`)

// The seed: the weakest seeded player is the viewer.
{
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trimola-bench-ratings-'))
  try {
    const first = await startServer(dataDir)
    first.stop()
    await new Promise((resolve) => setTimeout(resolve, 500))
    const cookie = await sessionFor(path.join(dataDir, 'trimola.sqlite'), 30)
    const server = await startServer(dataDir)
    console.log('seeded database:')
    await measureReads(server.url, cookie)
    server.stop()
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

if (PLAYERS > 0) {
  const { syntheticFolder } = await import('./bench-ratings-data.ts')
  const { dataDir, lastPlayer, report } = await syntheticFolder(PLAYERS)
  console.log(report)
  try {
    const cookie = await sessionFor(path.join(dataDir, 'trimola.sqlite'), lastPlayer)
    const started = Date.now()
    const server = await startServer(dataDir)
    console.log(`${PLAYERS} players: the server listened after ${((Date.now() - started) / 1000).toFixed(1)} s`)
    await measureReads(server.url, cookie)
    const rss = Number(fs.readFileSync(`/proc/${children.at(-1).pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/)?.[1] ?? 0) / 1024
    console.log(`  server memory after the reads: ${rss.toFixed(0)} MB`)
    server.stop()
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
