// ID tokens, checked with jose: Google's, against the keys Google publishes, and
// the demo's own, which the account chooser mints and sign-in takes once each.
import crypto from 'node:crypto'
import { createRemoteJWKSet, decodeProtectedHeader, errors, jwtVerify, SignJWT, type JWTVerifyGetKey } from 'jose'
import type { Database } from '../db/index.js'

export const DEMO_TOKEN_ISSUER = 'trimola-local'
export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com']
/** Where Google publishes the keys that sign its ID tokens. */
export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs'
/** How long a demo token is accepted, in seconds. */
export const DEMO_TOKEN_LIFETIME_SECONDS = 10 * 60
/** Clock difference tolerated on `exp` and `iat` of Google's tokens, in seconds. */
export const CLOCK_SKEW_SECONDS = 60
/** Longer texts are no token of ours or Google's. */
const MAX_TOKEN_LENGTH = 4096

/** The account a token names. */
export interface Account {
  /** The stable account id (the player's `google_subject`). */
  sub: string
  email: string
  name: string
}

/** Google's keys could not be fetched: nobody can be signed in with Google just now. */
export class KeysUnavailable extends Error {}

/** Mints a demo token for one account, for `audience`, usable once. */
export function mintDemoToken(key: Uint8Array, account: Account, audience: string, now: Date): Promise<string> {
  const iat = Math.floor(now.getTime() / 1000)
  return new SignJWT({ email: account.email, name: account.name })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(DEMO_TOKEN_ISSUER)
    .setSubject(account.sub)
    .setAudience(audience)
    .setJti(crypto.randomUUID())
    .setIssuedAt(iat)
    .setExpirationTime(iat + DEMO_TOKEN_LIFETIME_SECONDS)
    .sign(key)
}

/** Where sign-in looks for the keys and what it accepts. */
export interface TokenSettings {
  db: Database
  /** The `aud` every token must carry: the Google OAuth web client id. */
  clientId: string
  jwksUrl: string
  /** Set when demo tokens are accepted: the key they are signed with. */
  demoKey: Uint8Array | null
}

/** Checks an ID token at a moment: the account it names, or null when it is refused. */
export type TokenVerifier = (token: string, now: Date) => Promise<Account | null>

/**
 * The sign-in check. Google's keys are fetched when first needed and kept as jose
 * keeps them (refetched after ten minutes, or for an unknown key id); a failure to
 * fetch them throws KeysUnavailable rather than refusing the token.
 */
export function tokenVerifier(settings: TokenSettings): TokenVerifier {
  const remote = createRemoteJWKSet(new URL(settings.jwksUrl))
  const googleKeys: JWTVerifyGetKey = async (header, token) => {
    try {
      return await remote(header, token)
    } catch (error) {
      if (error instanceof errors.JWKSNoMatchingKey || error instanceof errors.JWKSMultipleMatchingKeys) throw error
      throw new KeysUnavailable('Google keys unavailable', { cause: error })
    }
  }
  const checks = { audience: settings.clientId, clockTolerance: CLOCK_SKEW_SECONDS, requiredClaims: ['sub', 'exp', 'iat'] }

  async function google(token: string, now: Date): Promise<Account | null> {
    const { payload } = await jwtVerify(token, googleKeys, { ...checks, algorithms: ['RS256'], issuer: GOOGLE_ISSUERS, currentDate: now })
    const { sub, email, name, iat } = payload
    if (typeof iat !== 'number' || iat > now.getTime() / 1000 + CLOCK_SKEW_SECONDS) return null
    if (payload.email_verified !== true || typeof email !== 'string' || typeof sub !== 'string') return null
    return { sub, email, name: typeof name === 'string' ? name : '' }
  }

  /** The claims of a demo token, or null; whether it was used before is for the caller to check. */
  async function demo(key: Uint8Array, token: string, now: Date): Promise<(Account & { jti: string; exp: number }) | null> {
    // Minted by this server's own clock: no skew to allow for.
    const { payload } = await jwtVerify(token, key, {
      ...checks,
      clockTolerance: 0,
      algorithms: ['HS256'],
      issuer: DEMO_TOKEN_ISSUER,
      maxTokenAge: DEMO_TOKEN_LIFETIME_SECONDS,
      requiredClaims: [...checks.requiredClaims, 'jti'],
      currentDate: now,
    })
    const { sub, email, name, jti, exp } = payload
    if (typeof sub !== 'string' || typeof email !== 'string' || typeof name !== 'string' || typeof jti !== 'string') return null
    return { sub, email, name, jti, exp: exp as number }
  }

  /** What `check` finds, or null when the token fails it; Google's keys being out of reach is no verdict on the token. */
  async function refusedAsNull<T>(check: () => Promise<T | null>): Promise<T | null> {
    try {
      return await check()
    } catch (error) {
      if (error instanceof KeysUnavailable) throw error
      return null
    }
  }

  // Only the token's checks may refuse it: a failure to record a demo token as
  // used (a full disk) is the server's, and is thrown as it is.
  return async (token, now) => {
    if (token.length > MAX_TOKEN_LENGTH) return null
    let alg: string | undefined
    try {
      alg = decodeProtectedHeader(token).alg
    } catch {
      return null
    }
    const demoKey = settings.demoKey
    if (alg !== 'HS256' || !demoKey) return refusedAsNull(() => google(token, now))
    const claims = await refusedAsNull(() => demo(demoKey, token, now))
    if (!claims || !useOnce(settings.db, claims.jti, claims.exp, now)) return null
    return { sub: claims.sub, email: claims.email, name: claims.name }
  }
}

/** Records a token id as used until its token expires; false when it was used before. */
function useOnce(db: Database, jti: string, exp: number, now: Date): boolean {
  return db.transaction(() => {
    db.prepare('DELETE FROM used_tokens WHERE expires_at <= ?').run(now.toISOString())
    const until = new Date(exp * 1000).toISOString()
    return db.prepare('INSERT OR IGNORE INTO used_tokens (jti, expires_at) VALUES (?, ?)').run(jti, until).changes === 1
  })()
}
