// What the app is built from; routes reach it as `request.server.services`.
import dns from 'node:dns/promises'
import net from 'node:net'
import { parseEnv } from 'node:util'
import type { Database } from './db/index.js'
import type { ShellSetting } from '../shared/hostPage.js'
import type { ReplyDelay } from './game/seededDuelists.js'
import { RecordCache } from './lib/recordCache.js'
import { CommitGroups } from './db/commitGroups.js'
import { GOOGLE_JWKS_URL } from './auth/tokens.js'

/** Requests allowed per address or player in each window; 0 turns a limit off. */
export interface RateLimits {
  /** Sign-ins per address. */
  signIn: number
  /** All writes together per signed-in player, or per address when signed out. */
  writes: number
  /** All reads of the API together, counted as writes are. */
  reads: number
  windowMs: number
}

export interface AppServices {
  db: Database
  /** The server's clock (tests may replace it). */
  now: () => Date
  /** The built client (may be absent). */
  distDir: string
  /** Where the database and generated secrets live. */
  dataDir: string
  /** Signs demo ID tokens. */
  signingKey: Buffer
  /**
   * The demo account chooser, its token endpoint and the native-shell stand-in:
   * anyone who reaches the server can then sign in as a seeded player.
   */
  demo: boolean
  google: GoogleSettings
  /** The setting pages open in unless asked otherwise. */
  defaultShell: ShellSetting
  /** Fastify's log level: 'info' writes one line per answered request, 'silent' nothing. */
  logLevel: string
  rateLimits: RateLimits
  /**
   * The reverse proxies (addresses or ranges) whose X-Forwarded-For, -Proto and
   * -Host are believed; empty: nobody's, the connection's own address counts.
   */
  trustProxy: string[]
  /** How long the seeded players take to answer a new player's challenge. */
  seededReplyDelay: ReplyDelay
  /** The records everybody sees alike, kept until what they show changes. */
  publicRecords: RecordCache
  /** One transaction per turn of the event loop; answers wait for its commit. */
  commits: CommitGroups
}

/** The client id `.env` ships with: no Google sign-in works with it. */
export const PLACEHOLDER_GOOGLE_CLIENT_ID = '000000000000-placeholder.apps.googleusercontent.com'

/** What a Google ID token is checked against. */
export interface GoogleSettings {
  /** The OAuth web client id every token's `aud` must name. */
  clientId: string
  /** Where the keys that sign Google's tokens are published. */
  jwksUrl: string
}

declare module 'fastify' {
  interface FastifyInstance {
    services: AppServices
  }
}

/** High enough that real play and the test suites never meet them; reads have five times the room of writes. */
export const DEFAULT_RATE_LIMITS: RateLimits = { signIn: 300, writes: 1200, reads: 6000, windowMs: 60_000 }

/**
 * The limits from TRIMOLA_RATE_LIMIT_SIGN_IN, TRIMOLA_RATE_LIMIT_WRITES and
 * TRIMOLA_RATE_LIMIT_READS (requests per minute; 0 for none), else the defaults.
 */
export function rateLimitsFrom(env: NodeJS.ProcessEnv): RateLimits {
  const read = (value: string | undefined, fallback: number) =>
    value !== undefined && /^\d{1,9}$/.test(value.trim()) ? Number(value) : fallback
  return {
    signIn: read(env.TRIMOLA_RATE_LIMIT_SIGN_IN, DEFAULT_RATE_LIMITS.signIn),
    writes: read(env.TRIMOLA_RATE_LIMIT_WRITES, DEFAULT_RATE_LIMITS.writes),
    reads: read(env.TRIMOLA_RATE_LIMIT_READS, DEFAULT_RATE_LIMITS.reads),
    windowMs: DEFAULT_RATE_LIMITS.windowMs,
  }
}

/** An address (IPv4 or IPv6) or a range of them (`10.0.0.0/8`, `fd00::/8`). */
function isAddressOrRange(entry: string): boolean {
  const [address = '', bits, extra] = entry.split('/')
  const version = net.isIP(address)
  if (version === 0 || extra !== undefined) return false
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128))
}

/**
 * The reverse proxies of TRIMOLA_TRUST_PROXY: addresses or ranges, separated by
 * commas or spaces; unset or empty for none. Throws an Error naming the first
 * entry that is neither.
 */
export function trustProxyFrom(env: NodeJS.ProcessEnv): string[] {
  const entries = (env.TRIMOLA_TRUST_PROXY ?? '').split(/[\s,]+/).filter((entry) => entry !== '')
  const wrong = entries.find((entry) => !isAddressOrRange(entry))
  if (wrong !== undefined) throw new Error(`TRIMOLA_TRUST_PROXY must list addresses or ranges (such as 127.0.0.1 or 10.0.0.0/8), not "${wrong}"`)
  return entries
}

/**
 * How long the seeded players take to answer a new player's challenge, from
 * TRIMOLA_SEEDED_REPLY_SECONDS: a number of seconds ("0" answers on the next
 * read) or a range ("3-8"); else undefined, which keeps their usual pace.
 */
export function seededReplyDelayFrom(env: NodeJS.ProcessEnv): ReplyDelay | undefined {
  const match = /^(\d{1,6})(?:-(\d{1,6}))?$/.exec(env.TRIMOLA_SEEDED_REPLY_SECONDS?.trim() ?? '')
  if (!match) return undefined
  const min = Number(match[1]) * 1000
  const max = match[2] === undefined ? min : Number(match[2]) * 1000
  return max >= min ? { min, max } : undefined
}

/**
 * Google sign-in from TRIMOLA_GOOGLE_CLIENT_ID and TRIMOLA_GOOGLE_JWKS_URL. The
 * client id defaults to the one the client is built with: VITE_GOOGLE_WEB_CLIENT_ID
 * from the environment, else from `envFile` (the text of the project's .env).
 */
export function googleSettingsFrom(env: NodeJS.ProcessEnv, envFile: string): GoogleSettings {
  const set = (value: string | undefined) => (value?.trim() ? value.trim() : undefined)
  return {
    clientId: set(env.TRIMOLA_GOOGLE_CLIENT_ID) ?? set(env.VITE_GOOGLE_WEB_CLIENT_ID) ?? set(parseEnv(envFile).VITE_GOOGLE_WEB_CLIENT_ID) ?? '',
    jwksUrl: set(env.TRIMOLA_GOOGLE_JWKS_URL) ?? GOOGLE_JWKS_URL,
  }
}

/** True for an address only this machine reaches. */
export function isLoopbackAddress(address: string): boolean {
  const ip = address.replace(/^\[|\]$/g, '').replace(/^::ffff:(?=\d+\.)/i, '')
  if (net.isIPv4(ip)) return ip.startsWith('127.')
  return net.isIPv6(ip) && /^(0{0,4}:){7}0{0,3}1$|^::1$/.test(ip)
}

/** True when every address `host` names is a loopback address. */
export async function isLoopbackHost(host: string): Promise<boolean> {
  if (net.isIP(host.replace(/^\[|\]$/g, ''))) return isLoopbackAddress(host)
  try {
    const found = await dns.lookup(host, { all: true })
    return found.length > 0 && found.every(({ address }) => isLoopbackAddress(address))
  } catch {
    return false
  }
}

/** TRIMOLA_DEMO=1 (or true, yes, on) asks for the demo wherever the server listens. */
export function demoAskedFrom(env: NodeJS.ProcessEnv): boolean {
  return /^(1|true|yes|on)$/i.test(env.TRIMOLA_DEMO?.trim() ?? '')
}

/**
 * What `db`'s writes go through: the kept public records, and the commit groups,
 * which forget those records when a commit fails and undoes what they may show,
 * and call `afterCommit` after each commit (the log's bound, `Checkpoints`).
 */
export function writeServices(db: Database, afterCommit?: () => void): Pick<AppServices, 'publicRecords' | 'commits'> {
  const publicRecords = new RecordCache(db)
  return { publicRecords, commits: new CommitGroups(db, () => publicRecords.clear(), afterCommit) }
}
