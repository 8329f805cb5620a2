// Starts the local backend: the built client plus the game's API on SQLite.
// Run with tsx: `npx tsx server/main.ts [--port N] [--host H] [--data DIR] [--dist DIR] [--shell web|android] [--demo] [--quiet]`.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { openDatabase, type Database } from './db/index.js'
import { checkpointApart, type Checkpoints } from './db/checkpoints.js'
import { createApp } from './app.js'
import { loadSigningKey } from './secrets.js'
import { growFileTable } from './lib/fileTable.js'
import { errorLine } from './lib/errorLine.js'
import {
  demoAskedFrom,
  googleSettingsFrom,
  isLoopbackHost,
  PLACEHOLDER_GOOGLE_CLIENT_ID,
  rateLimitsFrom,
  seededReplyDelayFrom,
  trustProxyFrom,
  writeServices,
} from './services.js'
import { REPLY_DELAY_MS } from './game/seededDuelists.js'
import { prepareStandings } from './game/standings.js'
import { gameTimeZone } from './lib/calendar.js'

/**
 * The default data and dist folders hang off this path, whatever the working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Prints one line and stops: a start that cannot go on says why, without a stack. */
function fail(message: string): never {
  console.error(message)
  process.exit(2)
}

function readArgs() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string', default: process.env.PORT ?? '8787' },
        host: { type: 'string', default: process.env.HOST ?? '127.0.0.1' },
        data: { type: 'string', default: process.env.TRIMOLA_DATA_DIR ?? path.join(root, 'data') },
        dist: { type: 'string', default: path.join(root, 'dist') },
        shell: { type: 'string', default: process.env.TRIMOLA_SHELL ?? 'web' },
        demo: { type: 'boolean', default: false },
        quiet: { type: 'boolean', default: false },
      },
    }).values
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error))
  }
}

const values = readArgs()
const shell = values.shell
if (shell !== 'web' && shell !== 'android') fail('--shell must be "web" or "android"')
const port = Number(values.port)
// The pattern refuses forms that Number accepts, such as "0x50" for 80; the bound refuses
// five-digit numbers such as 70000. Port 0 is allowed and means any free port.
if (!/^\d{1,5}$/.test(values.port) || port > 65535) fail('--port must be a number from 0 to 65535')

// The demo lets anyone who reaches the server sign in as a seeded player: on by
// itself only where nobody else can reach it.
let trustProxy: string[] = []
try {
  trustProxy = trustProxyFrom(process.env)
} catch (error) {
  fail(errorLine(error))
}
// Behind a trusted proxy, others reach even a server on the loopback.
const loopback = (await isLoopbackHost(values.host)) && trustProxy.length === 0
const demo = loopback || values.demo || demoAskedFrom(process.env)
if (!demo && shell === 'android') fail('--shell android needs the demo: listen on a loopback address (without TRIMOLA_TRUST_PROXY) or add --demo')
let envFile = ''
try {
  envFile = fs.readFileSync(path.join(root, '.env'), 'utf8')
} catch {
  // No .env: the client id comes from the environment or stays empty.
}

const google = googleSettingsFrom(process.env, envFile)
if (!demo && google.clientId === '') fail('Google sign-in needs a client id: set TRIMOLA_GOOGLE_CLIENT_ID or VITE_GOOGLE_WEB_CLIENT_ID')
if (!/^https?:\/\/[^/]/.test(google.jwksUrl) || !URL.canParse(google.jwksUrl)) fail('TRIMOLA_GOOGLE_JWKS_URL must be an http or https address')
// Where others reach the server, a start that nobody could sign in to, or that
// would take Google's keys over a line anyone on the way may rewrite, is refused.
if (!loopback && !demo && google.clientId === PLACEHOLDER_GOOGLE_CLIENT_ID) {
  fail(`Google sign-in needs the real client id, not the placeholder of .env: set TRIMOLA_GOOGLE_CLIENT_ID (or build with VITE_GOOGLE_WEB_CLIENT_ID)`)
}
const jwksUrl = new URL(google.jwksUrl)
if (!loopback && jwksUrl.protocol === 'http:' && !(await isLoopbackHost(jwksUrl.hostname))) {
  fail('TRIMOLA_GOOGLE_JWKS_URL must be an https address off the loopback: keys fetched over http could be anyone’s')
}

try {
  gameTimeZone()
} catch (error) {
  fail(error instanceof Error ? error.message : String(error))
}

const dataDir = path.resolve(values.data)
const dbFile = path.join(dataDir, 'trimola.sqlite')
// First, while nothing else is opening files: it may briefly hold the process's limit.
await growFileTable()
let opened: [Database, Checkpoints, Buffer]
try {
  const db = await openDatabase(dbFile)
  opened = [db, checkpointApart(db, dbFile), loadSigningKey(dataDir)]
} catch (error) {
  fail(`ტრიმოლა: the data folder ${dataDir} cannot be opened or written: ${errorLine(error)}`)
}
const [db, checkpoints, signingKey] = opened
// The kept rank orders are made before the first request needs them.
prepareStandings(db, new Date())
const app = await createApp({
  db,
  now: () => new Date(),
  distDir: path.resolve(values.dist),
  dataDir,
  signingKey,
  demo,
  google,
  defaultShell: shell,
  // Quiet drops the request lines but still reports failures.
  logLevel: values.quiet ? 'warn' : (process.env.TRIMOLA_LOG_LEVEL ?? 'info'),
  rateLimits: rateLimitsFrom(process.env),
  trustProxy,
  seededReplyDelay: seededReplyDelayFrom(process.env) ?? REPLY_DELAY_MS,
  ...writeServices(db, checkpoints.afterCommit),
})

try {
  // A port already in use, for one, rejects here and exits with 1, apart from the 2 that bad
  // settings give.
  await app.listen({ port, host: values.host })
} catch (error) {
  console.error(`ტრიმოლა: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
const address = app.server.address()
const actual = typeof address === 'object' && address ? address.port : port
const shown = values.host.includes(':') ? `[${values.host}]` : values.host
console.log(`ტრიმოლა: http://${shown}:${actual}/`)
if (demo && !loopback) {
  const where = trustProxy.length > 0 ? `${values.host}, behind a proxy` : values.host
  console.warn(`ტრიმოლა: warning: the demo sign-in is on at ${where}: anyone who reaches this address can sign in as a seeded player`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.server.closeAllConnections()
    void app
      .close()
      .then(checkpoints.stop)
      .finally(() => {
        db.close()
        process.exit(0)
      })
  })
}
