// @ts-check
// Helpers for server tests: a fresh server on a random port with its own
// in-memory database, and sign-in through the demo account chooser's endpoints.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase } from './db/index.js'
import { createApp } from './app.js'
import { SESSION_COOKIE } from './auth/sessions.js'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * @typedef {object} TestServerOptions
 * @property {() => Date} [now]  the server's clock, read at each use (default: real time)
 * @property {string} [distDir]  the built client (default: the project's dist/, which may be absent)
 * @property {'web' | 'android'} [defaultShell]  default 'web'
 * @property {Buffer} [signingKey]  default: a fresh random key
 */

/**
 * Starts a server on 127.0.0.1 with a random port and an in-memory database
 * (migrated and seeded).
 * @param {TestServerOptions} [options]
 */
export async function startTestServer(options = {}) {
  /** @type {() => Date} */
  const now = options.now ?? (() => new Date())
  const db = await openDatabase(':memory:', { now })
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trimola-test-'))
  /** @type {import('./app.js').AppServices} */
  const services = {
    db,
    now,
    distDir: options.distDir ?? path.join(root, 'dist'),
    dataDir,
    signingKey: options.signingKey ?? crypto.randomBytes(32),
    defaultShell: options.defaultShell ?? 'web',
  }
  const server = createApp(services)
  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve(undefined))
  })
  const address = /** @type {import('node:net').AddressInfo} */ (server.address())
  return {
    url: `http://127.0.0.1:${address.port}`,
    db,
    services,
    async close() {
      server.closeAllConnections()
      await new Promise((resolve) => server.close(() => resolve(undefined)))
      db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Signs in as a seeded player or as a brand-new Google account and returns the
 * `Cookie` header value to send with later requests.
 * @param {string} url  the server's base address
 * @param {{ playerId: number } | { newPlayer: true }} who
 * @returns {Promise<string>}
 */
export async function signIn(url, who) {
  const tokenAnswer = await fetch(`${url}/demo/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(who),
  })
  if (!tokenAnswer.ok) throw new Error(`demo token: ${tokenAnswer.status} ${await tokenAnswer.text()}`)
  const { idToken } = /** @type {{ idToken: string }} */ (await tokenAnswer.json())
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
