// Helpers for server tests: a fresh server on a random port with its own
// in-memory database, and sign-in through the demo account chooser's endpoints.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { openDatabase, type Database } from './db/index.js'
import { createApp } from './app.js'
import { SESSION_COOKIE } from './auth/sessions.js'
import type { AppServices, GoogleSettings, RateLimits } from './services.js'
import { DEFAULT_RATE_LIMITS, writeServices } from './services.js'
import type { ShellSetting } from '../shared/hostPage.js'
import { REPLY_DELAY_MS, type ReplyDelay } from './game/seededDuelists.js'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface TestServerOptions {
  /** The server's clock, read at each use (default: real time). */
  now?: () => Date
  /** The built client (default: the project's dist/, which may be absent). */
  distDir?: string
  /** Default 'web'. */
  defaultShell?: ShellSetting
  /** Default: a fresh random key. */
  signingKey?: Buffer
  /** Default: the server's own (high) limits. */
  rateLimits?: Partial<RateLimits>
  /** The demo sign-in (default on, as on a loopback address). */
  demo?: boolean
  /** Default: TEST_CLIENT_ID, and keys at an address where nothing answers, so no test reaches Google. */
  google?: Partial<GoogleSettings>
  /** Default: the seeded players' usual pace. */
  seededReplyDelay?: ReplyDelay
  /** The reverse proxies believed (default none). */
  trustProxy?: string[]
}

/** The OAuth client id test servers expect in a token's `aud`. */
export const TEST_CLIENT_ID = 'test-client.apps.googleusercontent.com'

export interface TestServer {
  /** The base address, for fetch. */
  url: string
  db: Database
  services: AppServices
  /** The Fastify app, for `inject`. */
  app: FastifyInstance
  close: () => Promise<void>
}

/**
 * Starts a server on 127.0.0.1 with a random port and an in-memory database
 * (migrated and seeded). Quiet unless TRIMOLA_LOG_LEVEL says otherwise.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const now = options.now ?? (() => new Date())
  const db = await openDatabase(':memory:', { now })
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trimola-test-'))
  const services: AppServices = {
    db,
    now,
    distDir: options.distDir ?? path.join(root, 'dist'),
    dataDir,
    signingKey: options.signingKey ?? crypto.randomBytes(32),
    demo: options.demo ?? true,
    google: { clientId: TEST_CLIENT_ID, jwksUrl: 'http://127.0.0.1:9/no-keys-here', ...options.google },
    defaultShell: options.defaultShell ?? 'web',
    logLevel: process.env.TRIMOLA_LOG_LEVEL ?? 'silent',
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    trustProxy: options.trustProxy ?? [],
    seededReplyDelay: options.seededReplyDelay ?? REPLY_DELAY_MS,
    ...writeServices(db),
  }
  const app = await createApp(services)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('the test server has no port')
  return {
    url: `http://127.0.0.1:${address.port}`,
    db,
    services,
    app,
    async close() {
      app.server.closeAllConnections()
      await app.close()
      db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Who signs in: a seeded player, or a brand-new Google account. */
export type SignInAs = { playerId: number } | { newPlayer: true }

/** Signs in and returns the `Cookie` header value to send with later requests. */
export async function signIn(url: string, who: SignInAs): Promise<string> {
  const tokenAnswer = await fetch(`${url}/demo/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(who),
  })
  if (!tokenAnswer.ok) throw new Error(`demo token: ${tokenAnswer.status} ${await tokenAnswer.text()}`)
  const { idToken } = (await tokenAnswer.json()) as { idToken: string }
  const signInAnswer = await fetch(`${url}/api/v1/auth/google`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken }),
  })
  if (!signInAnswer.ok) throw new Error(`sign-in: ${signInAnswer.status} ${await signInAnswer.text()}`)
  const cookie = signInAnswer.headers
    .getSetCookie()
    .map((line) => line.split(';')[0] ?? '')
    .find((pair) => pair.startsWith(`${SESSION_COOKIE}=`))
  if (!cookie) throw new Error('sign-in set no session cookie')
  return cookie
}
