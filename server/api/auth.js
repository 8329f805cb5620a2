// @ts-check
// Sign-in with a Google ID token, sign-out, and the signed-in state.
import { HttpError } from '../http.js'
import { verifyToken } from '../auth/tokens.js'
import { clearSessionCookie, createSession, deleteSession, sessionIdFrom, setSessionCookie } from '../auth/sessions.js'
import { shellRecord } from '../auth/shell.js'

export const authMessages = {
  missingToken: 'ავტორიზაცია ვერ მოხერხდა: ტოკენი არ არის გადმოცემული.',
  badToken: 'ავტორიზაცია ვერ მოხერხდა: ტოკენი არასწორია.',
}

/**
 * The player of a Google account, created without details on its first sign-in.
 * @param {import('better-sqlite3').Database} db
 * @param {{ sub: string, email: string, name: string }} account
 * @param {Date} now
 * @returns {number}
 */
export function findOrCreatePlayer(db, account, now) {
  const existing = /** @type {number | undefined} */ (
    db.prepare('SELECT id FROM players WHERE google_subject = ?').pluck().get(account.sub)
  )
  if (existing !== undefined) {
    db.prepare('UPDATE players SET email = ?, google_name = ? WHERE id = ?').run(account.email, account.name, existing)
    return existing
  }
  const result = db
    .prepare('INSERT INTO players (google_subject, email, google_name, has_details, created_at) VALUES (?, ?, ?, 0, ?)')
    .run(account.sub, account.email, account.name, now.toISOString())
  return Number(result.lastInsertRowid)
}

/** @param {import('../http.js').Router} router */
export function register(router) {
  router.get('/api/v1/auth/shell', (ctx) => shellRecord(ctx.db, ctx.playerId))

  router.post('/api/v1/auth/google', async (ctx) => {
    const body = await ctx.json()
    const idToken = body && typeof body === 'object' ? body.idToken : undefined
    if (typeof idToken !== 'string' || idToken === '') throw new HttpError(400, authMessages.missingToken)
    const now = ctx.services.now()
    const claims = verifyToken(ctx.services.signingKey, idToken, now)
    if (!claims) throw new HttpError(401, authMessages.badToken)

    const playerId = ctx.db.transaction(() => {
      // A new sign-in replaces whatever session this browser had.
      deleteSession(ctx.db, sessionIdFrom(ctx.req))
      return findOrCreatePlayer(ctx.db, claims, now)
    })()
    const sessionId = createSession(ctx.db, playerId, now)
    setSessionCookie(ctx.req, ctx.res, sessionId)
    ctx.playerId = playerId
    return shellRecord(ctx.db, playerId)
  })

  router.post('/api/v1/auth/logout', (ctx) => {
    deleteSession(ctx.db, sessionIdFrom(ctx.req))
    clearSessionCookie(ctx.req, ctx.res)
    ctx.playerId = null
    return undefined
  })
}
