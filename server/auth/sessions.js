// @ts-check
// Server-side sessions. The browser holds a random id in an HttpOnly cookie; the
// database holds only that id's SHA-256, so a leaked copy of it signs nobody in.
import crypto from 'node:crypto'
import { appendSetCookie, isHttps, parseCookies, serializeCookie } from '../lib/cookies.js'

export const SESSION_COOKIE = 'trimola_session'
export const SESSION_LIFETIME_SECONDS = 30 * 24 * 60 * 60

/** @param {string} id */
function hashOf(id) {
  return crypto.createHash('sha256').update(id, 'utf8').digest('hex')
}

/**
 * Starts a session for a player and returns its id (the cookie value).
 * @param {import('better-sqlite3').Database} db
 * @param {number} playerId
 * @param {Date} now
 */
export function createSession(db, playerId, now) {
  const id = crypto.randomBytes(32).toString('base64url')
  const expires = new Date(now.getTime() + SESSION_LIFETIME_SECONDS * 1000)
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now.toISOString())
  db.prepare('INSERT INTO sessions (token_hash, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashOf(id),
    playerId,
    now.toISOString(),
    expires.toISOString(),
  )
  return id
}

/**
 * The player a session id belongs to, or null when the id is unknown or expired.
 * @param {import('better-sqlite3').Database} db
 * @param {string | undefined} id
 * @param {Date} now
 * @returns {number | null}
 */
export function sessionPlayer(db, id, now) {
  if (!id || id.length > 128) return null
  const row = /** @type {{ player_id: number, expires_at: string } | undefined} */ (
    db.prepare('SELECT player_id, expires_at FROM sessions WHERE token_hash = ?').get(hashOf(id))
  )
  if (!row) return null
  if (row.expires_at <= now.toISOString()) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashOf(id))
    return null
  }
  return row.player_id
}

/**
 * @param {import('better-sqlite3').Database} db
 * @param {string | undefined} id
 */
export function deleteSession(db, id) {
  if (id) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashOf(id))
}

/** @param {import('node:http').IncomingMessage} req */
export function sessionIdFrom(req) {
  return parseCookies(req).get(SESSION_COOKIE)
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} id
 */
export function setSessionCookie(req, res, id) {
  appendSetCookie(
    res,
    serializeCookie(SESSION_COOKIE, id, {
      maxAge: SESSION_LIFETIME_SECONDS,
      httpOnly: true,
      secure: isHttps(req),
      sameSite: 'Lax',
      path: '/',
    }),
  )
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
export function clearSessionCookie(req, res) {
  appendSetCookie(
    res,
    serializeCookie(SESSION_COOKIE, '', { maxAge: 0, httpOnly: true, secure: isHttps(req), sameSite: 'Lax', path: '/' }),
  )
}
