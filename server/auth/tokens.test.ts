// @vitest-environment node
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { signToken, TOKEN_LIFETIME_SECONDS, verifyToken } from './tokens.js'

/**
 * Checks signToken and verifyToken against each other with a random key and a fixed clock, so
 * expiry is tested without waiting. One token is signed for the whole suite; the refusal cases
 * alter the token, the key or the time, and each must give null rather than throw.
 */
const key = crypto.randomBytes(32)
const account = { sub: 'demo-7', email: 'demo-7@trimola.local', name: 'Nika.Tbilisi' }
const issued = new Date('2026-03-01T12:00:00Z')
const later = (seconds: number) => new Date(issued.getTime() + seconds * 1000)

/**
 * Keeps the header, edits the claims and signs the result again. With the default key the
 * signature is valid, so a refusal has to come from the claim checks and not from the signature
 * comparison.
 */
function reSigned(token: string, change: (claims: { iss: string; sub: string; iat: number }) => void, signingKey = key) {
  const [header, body] = token.split('.')
  const claims = JSON.parse(Buffer.from(body as string, 'base64url').toString('utf8'))
  change(claims)
  const part = `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`
  return `${part}.${crypto.createHmac('sha256', signingKey).update(part).digest('base64url')}`
}

describe('tokens', () => {
  const token = signToken(key, account, issued)

  it('accepts its own token until it expires, with the account in it', () => {
    // One second before the end, at 599 seconds, the token still passes; the first refusal case
    // uses exactly 600, which fails because verifyToken refuses when exp equals the current time.
    expect(verifyToken(key, token, later(TOKEN_LIFETIME_SECONDS - 1))).toEqual({
      iss: 'trimola-local',
      ...account,
      iat: issued.getTime() / 1000,
      exp: issued.getTime() / 1000 + 600,
    })
  })

  // Cases are functions so that verifyToken runs inside the test and a throw fails only that case.
  // Moving iat by 3600 seconds goes well past the tolerated 60.
  it.each([
    ['expired', () => verifyToken(key, token, later(TOKEN_LIFETIME_SECONDS))],
    ['signed with another key', () => verifyToken(crypto.randomBytes(32), token, issued)],
    ['claims changed after signing', () => verifyToken(key, token.replace(/\.[^.]+\./, `.${Buffer.from(JSON.stringify({ ...account, sub: 'demo-1', iss: 'trimola-local', iat: 0, exp: 9e9 })).toString('base64url')}.`), issued)],
    ['signature cut short', () => verifyToken(key, token.slice(0, -4), issued)],
    ['another issuer', () => verifyToken(key, reSigned(token, (c) => (c.iss = 'accounts.google.com')), issued)],
    ['issued in the future', () => verifyToken(key, reSigned(token, (c) => (c.iat += 3600)), issued)],
    ['no subject', () => verifyToken(key, reSigned(token, (c) => (c.sub = '')), issued)],
    ['two parts', () => verifyToken(key, token.split('.').slice(0, 2).join('.'), issued)],
    ['not base64url JSON', () => verifyToken(key, 'e30.%%%.abc', issued)],
    ['empty', () => verifyToken(key, '', issued)],
    ['not text', () => verifyToken(key, { token }, issued)],
  ])('refuses a token: %s', (_name, check) => {
    expect(check()).toBeNull()
  })
})
