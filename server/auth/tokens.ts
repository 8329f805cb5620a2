// Compact signed tokens (JWT form, HS256) that stand in for Google ID tokens: the
// demo sign-in hands them out and the sign-in endpoint accepts only these.
import crypto from 'node:crypto'

export const TOKEN_ISSUER = 'trimola-local'
/** How long a freshly minted token is accepted, in seconds. */
export const TOKEN_LIFETIME_SECONDS = 10 * 60
/** Clock difference tolerated for `iat` lying in the future, in seconds. */
const CLOCK_SKEW_SECONDS = 60
const HEADER = { alg: 'HS256', typ: 'JWT' }

/** The account a token names. */
export interface Account {
  /** The stable account id (the player's `google_subject`). */
  sub: string
  email: string
  name: string
}

export interface TokenClaims extends Account {
  iss: string
  /** Seconds since the epoch. */
  iat: number
  /** Seconds since the epoch. */
  exp: number
}

function encodePart(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url')
}

function decodePart(text: string): unknown {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return undefined
  try {
    return JSON.parse(Buffer.from(text, 'base64url').toString('utf8'))
  } catch {
    return undefined
  }
}

function signature(key: Buffer, signedPart: string): Buffer {
  return crypto.createHmac('sha256', key).update(signedPart, 'ascii').digest()
}

/** Mints a token for one account. */
export function signToken(key: Buffer, account: Account, now: Date): string {
  const iat = Math.floor(now.getTime() / 1000)
  const claims: TokenClaims = {
    iss: TOKEN_ISSUER,
    sub: account.sub,
    email: account.email,
    name: account.name,
    iat,
    exp: iat + TOKEN_LIFETIME_SECONDS,
  }
  const signedPart = `${encodePart(HEADER)}.${encodePart(claims)}`
  return `${signedPart}.${signature(key, signedPart).toString('base64url')}`
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The claims of a token this server signed and that is still valid at `now`, or
 * null for anything else (foreign signature, expired, malformed, other issuer).
 */
export function verifyToken(key: Buffer, token: unknown, now: Date): TokenClaims | null {
  if (typeof token !== 'string' || token.length > 4096) return null
  const parts = token.split('.')
  if (parts.length !== 3) return null
  const [headerPart, claimsPart, signaturePart] = parts as [string, string, string]
  if (!/^[A-Za-z0-9_-]+$/.test(signaturePart)) return null

  // The signature is checked before anything inside the token is trusted.
  const expected = signature(key, `${headerPart}.${claimsPart}`)
  const given = Buffer.from(signaturePart, 'base64url')
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null

  const header = decodePart(headerPart)
  if (!isRecord(header) || header.alg !== HEADER.alg) return null
  const claims = decodePart(claimsPart)
  if (!isRecord(claims)) return null
  const { iss, sub, email, name, iat, exp } = claims
  if (iss !== TOKEN_ISSUER) return null
  if (typeof sub !== 'string' || sub === '' || sub.length > 255) return null
  if (typeof email !== 'string' || typeof name !== 'string') return null
  if (typeof iat !== 'number' || typeof exp !== 'number' || !Number.isFinite(iat) || !Number.isFinite(exp)) return null
  const nowSeconds = now.getTime() / 1000
  if (exp <= nowSeconds) return null
  if (iat > nowSeconds + CLOCK_SKEW_SECONDS) return null
  return { iss, sub, email, name, iat, exp }
}
