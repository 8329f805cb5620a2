// Sign-in with a Google ID token, sign-out, and the signed-in state.
import type { FastifyInstance } from 'fastify'
import { currentPlayer, forgetPlayer, HttpError, noContent, whenInvalid } from '../http.js'
import { KeysUnavailable, tokenVerifier } from '../auth/tokens.js'
import { clearSessionCookie, createSession, deleteSession, sessionIdFrom, setSessionCookie } from '../auth/sessions.js'
import { findOrCreatePlayer } from '../auth/players.js'
import { shellRecord } from '../auth/shell.js'

/**
 * Registers three routes around one browser session: reading the shell record, signing in and
 * signing out. Sign-in verifies the posted token, swaps the old session for a new one, sets its
 * cookie and answers without content. The messages here keep apart a missing token, a refused one,
 * and keys that could not be fetched.
 */
export const authMessages = {
  missingToken: 'ავტორიზაცია ვერ მოხერხდა: ტოკენი არ არის გადმოცემული.',
  badToken: 'ავტორიზაცია ვერ მოხერხდა: ტოკენი არასწორია.',
  keysUnavailable: 'ავტორიზაცია ახლა ვერ მოხერხდა: Google-ის გასაღებები ვერ მივიღეთ. სცადეთ მოგვიანებით.',
}

/**
 * An empty token fails this schema just like a missing one, so both are refused before the handler
 * runs.
 */
const signInBody = {
  type: 'object',
  required: ['idToken'],
  properties: { idToken: { type: 'string', minLength: 1 } },
} as const

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, signingKey, demo, google } = app.services
  // The verifier is built once, when the routes are registered. It gets the signing key only in
  // demo mode, otherwise null.
  const verify = tokenVerifier({ db, clientId: google.clientId, jwksUrl: google.jwksUrl, demoKey: demo ? signingKey : null })

  app.get('/api/v1/auth/shell', async (request) => shellRecord(db, currentPlayer(request)))

  app.post<{ Body: { idToken: string } }>(
    '/api/v1/auth/google',
    { schema: { body: signInBody }, config: { ...whenInvalid(authMessages.missingToken), limit: 'signIn' } },
    async (request, reply) => {
      // One reading of the clock serves the token check, the player record and the new session.
      const time = now()
      const claims = await verify(request.body.idToken, time).catch((error: unknown) => {
        // Unavailable keys say nothing about the token, so they answer 503 rather than 401; other
        // errors pass through unchanged.
        if (error instanceof KeysUnavailable) {
          request.log.warn({ err: error.cause }, 'Google keys unavailable')
          throw new HttpError(503, authMessages.keysUnavailable)
        }
        throw error
      })
      if (!claims) throw new HttpError(401, authMessages.badToken)
      // If finding or creating the player throws, the deletion rolls back too and the old session
      // survives.
      const playerId = db.transaction(() => {
        // A new sign-in replaces whatever session this browser had.
        deleteSession(db, sessionIdFrom(request))
        return findOrCreatePlayer(db, claims, time)
      })()
      setSessionCookie(request, reply, createSession(db, playerId, time))
      forgetPlayer(request)
      // The client reads the signed-in state from the shell record, as at start-up.
      return noContent(reply)
    },
  )

  app.post('/api/v1/auth/logout', async (request, reply) => {
    // There is no sign-in hook on this route, so the handler also runs for a browser without a
    // session.
    deleteSession(db, sessionIdFrom(request))
    clearSessionCookie(request, reply)
    forgetPlayer(request)
    return noContent(reply)
  })
}
