// Server-side sessions. The browser holds a random id in an HttpOnly cookie; the
// database holds only that id's SHA-256, so a leaked copy of it signs nobody in.
import crypto from 'node:crypto'
import type { TLSSocket } from 'node:tls'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from '../db/index.js'

export const SESSION_COOKIE = 'trimola_session'
export const SESSION_LIFETIME_SECONDS = 30 * 24 * 60 * 60

function hashOf(id: string): string {
  return crypto.hash('sha256', id)
}

/** Starts a session for a player and returns its id (the cookie value). */
export function createSession(db: Database, playerId: number, now: Date): string {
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

/** The player a session id belongs to, or null when the id is unknown or expired. */
export function sessionPlayer(db: Database, id: string | undefined, now: Date): number | null {
  if (!id || id.length > 128) return null
  const row = db.prepare('SELECT player_id, expires_at FROM sessions WHERE token_hash = ?').get(hashOf(id)) as
    | { player_id: number; expires_at: string }
    | undefined
  if (!row) return null
  if (row.expires_at <= now.toISOString()) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashOf(id))
    return null
  }
  return row.player_id
}

/** Ends a session; an unknown or missing id changes nothing. */
export function deleteSession(db: Database, id: string | undefined): void {
  if (id) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashOf(id))
}

/** The session id this browser sent, if any. */
export function sessionIdFrom(request: FastifyRequest): string | undefined {
  return request.cookies[SESSION_COOKIE]
}

/**
 * True when the request reached us over https, directly or through a proxy that
 * says so, trusted or not: it only marks cookies Secure, which keeps them off
 * plain http and can harm nobody. What relies on the protocol (HSTS) reads
 * `request.protocol`, which believes only TRIMOLA_TRUST_PROXY's proxies.
 */
export function isHttps(request: FastifyRequest): boolean {
  if ((request.raw.socket as TLSSocket).encrypted) return true
  const forwarded = request.headers['x-forwarded-proto']
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim().toLowerCase()
  return first === 'https'
}

/** Gives the browser its session cookie. */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, id: string): void {
  reply.setCookie(SESSION_COOKIE, id, {
    maxAge: SESSION_LIFETIME_SECONDS,
    httpOnly: true,
    secure: isHttps(request),
    sameSite: 'lax',
    path: '/',
  })
}

/** Tells the browser to drop its session cookie. */
export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.setCookie(SESSION_COOKIE, '', {
    maxAge: 0,
    expires: new Date(0),
    httpOnly: true,
    secure: isHttps(request),
    sameSite: 'lax',
    path: '/',
  })
}
