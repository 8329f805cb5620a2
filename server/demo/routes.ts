// The local stand-in for Google's account chooser: it lists accounts and mints the
// ID tokens that the sign-in endpoint accepts while the demo is on. A seeded player
// may be taken by anyone; a player the chooser made, only from the browser that
// made it, which holds the secret its account is bound to.
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from '../db/index.js'
import { HttpError, whenInvalid } from '../http.js'
import { wholeNumber } from '../api/schemas.js'
import { isHttps } from '../auth/sessions.js'
import { mintDemoToken, type Account } from '../auth/tokens.js'

export const demoMessages = {
  badChoice: 'აირჩიეთ მოთამაშე ან ახალი ანგარიში.',
  noPlayer: 'ასეთი მოთამაშე არ არსებობს.',
  notYours: 'ეს ანგარიში სხვა ბრაუზერში შეიქმნა: აქედან მისი არჩევა შეუძლებელია.',
}

/** The name a brand-new demo Google account carries. */
export const NEW_ACCOUNT_NAME = 'ახალი მოთამაშე'

/** Holds the secret that binds this browser's demo accounts to it. */
export const DEMO_OWNER_COOKIE = 'trimola_demo'
const OWNER_COOKIE_SECONDS = 365 * 24 * 60 * 60

const tokenBody = {
  type: 'object',
  properties: { newPlayer: { type: 'boolean' }, playerId: { ...wholeNumber, minimum: 1 } },
} as const

function hashOf(secret: string): string {
  return crypto.createHash('sha256').update(secret, 'utf8').digest('hex')
}

/** The hash of this browser's owner secret, or null when it has none. */
function ownerHash(request: FastifyRequest): string | null {
  const secret = request.cookies[DEMO_OWNER_COOKIE]
  return secret && /^[A-Za-z0-9_-]{43}$/.test(secret) ? hashOf(secret) : null
}

/** This browser's owner hash, giving it a secret first when it has none. */
function ownerHashGiven(request: FastifyRequest, reply: FastifyReply): string {
  const known = ownerHash(request)
  if (known) return known
  const secret = crypto.randomBytes(32).toString('base64url')
  reply.setCookie(DEMO_OWNER_COOKIE, secret, {
    maxAge: OWNER_COOKIE_SECONDS,
    httpOnly: true,
    secure: isHttps(request),
    sameSite: 'lax',
    path: '/demo',
  })
  return hashOf(secret)
}

/** The account of player `id` when this browser may take it. */
function takeableAccount(db: Database, id: number, owner: string | null): Account {
  const player = db
    .prepare(
      `SELECT p.google_subject, p.email, p.google_name, p.nickname, p.plays_duels_alone AS seeded, d.owner_hash
       FROM players p LEFT JOIN demo_accounts d ON d.google_subject = p.google_subject WHERE p.id = ?`,
    )
    .get(id) as
    | { google_subject: string; email: string | null; google_name: string | null; nickname: string | null; seeded: number; owner_hash: string | null }
    | undefined
  if (!player) throw new HttpError(404, demoMessages.noPlayer)
  if (player.seeded !== 1 && (player.owner_hash === null || player.owner_hash !== owner)) throw new HttpError(403, demoMessages.notYours)
  return {
    sub: player.google_subject,
    email: player.email ?? `${player.google_subject}@trimola.local`,
    name: player.google_name ?? player.nickname ?? '',
  }
}

export async function demoRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, signingKey, google } = app.services

  // The seeded accounts, and those this browser made once they have a name, as a
  // device's account list would show them; no e-mails.
  app.get('/demo/players', async (request) =>
    db
      .prepare(
        `SELECT p.id, p.nickname, p.avatar_base64 AS avatarBase64 FROM players p
         WHERE p.nickname IS NOT NULL AND (p.plays_duels_alone = 1 OR p.google_subject IN
           (SELECT google_subject FROM demo_accounts WHERE owner_hash = ?))
         ORDER BY p.id`,
      )
      .all(ownerHash(request) ?? ''),
  )

  app.post<{ Body: { newPlayer?: boolean; playerId?: number } }>(
    '/demo/token',
    { schema: { body: tokenBody }, config: whenInvalid(demoMessages.badChoice) },
    async (request, reply) => {
      const choice = request.body
      const time = now()
      let account: Account
      let owner: string | null = null
      if (choice.newPlayer === true) {
        const sub = `demo-new-${crypto.randomUUID()}`
        account = { sub, email: `${sub}@trimola.local`, name: NEW_ACCOUNT_NAME }
        owner = ownerHashGiven(request, reply)
      } else if (choice.playerId !== undefined) {
        account = takeableAccount(db, choice.playerId, ownerHash(request))
      } else {
        throw new HttpError(400, demoMessages.badChoice)
      }
      const idToken = await mintDemoToken(signingKey, account, google.clientId, time)
      // Written after the wait, in the commit this answer waits for: a token is
      // never handed out for an account whose write was undone.
      if (owner !== null) {
        db.prepare('INSERT INTO demo_accounts (google_subject, owner_hash, created_at) VALUES (?, ?, ?)').run(
          account.sub,
          owner,
          time.toISOString(),
        )
      }
      return { idToken, profile: { id: account.sub, email: account.email, name: account.name } }
    },
  )
}
