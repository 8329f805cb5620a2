// The local stand-in for Google's account chooser: it lists accounts and mints the
// ID tokens that the sign-in endpoint accepts. Only this server's own tokens are
// ever accepted, so these routes sign nobody in anywhere else.
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { HttpError, whenInvalid } from '../http.js'
import { wholeNumber } from '../api/schemas.js'
import { signToken, type Account } from '../auth/tokens.js'

export const demoMessages = {
  badChoice: 'აირჩიეთ მოთამაშე ან ახალი ანგარიში.',
  noPlayer: 'ასეთი მოთამაშე არ არსებობს.',
}

/** The name a brand-new demo Google account carries. */
export const NEW_ACCOUNT_NAME = 'ახალი მოთამაშე'

const tokenBody = {
  type: 'object',
  properties: { newPlayer: { type: 'boolean' }, playerId: { ...wholeNumber, minimum: 1 } },
} as const

export async function demoRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, signingKey } = app.services

  // Accounts that already have a player name, as a device's account list would show them.
  app.get('/demo/players', async () =>
    db
      .prepare(
        `SELECT id, nickname, email, avatar_base64 AS avatarBase64 FROM players
         WHERE nickname IS NOT NULL ORDER BY id`,
      )
      .all(),
  )

  app.post<{ Body: { newPlayer?: boolean; playerId?: number } }>(
    '/demo/token',
    { schema: { body: tokenBody }, config: whenInvalid(demoMessages.badChoice) },
    async (request) => {
      const choice = request.body
      let account: Account
      if (choice.newPlayer === true) {
        const sub = `demo-new-${crypto.randomUUID()}`
        account = { sub, email: `${sub}@trimola.local`, name: NEW_ACCOUNT_NAME }
      } else if (choice.playerId !== undefined) {
        const player = db.prepare('SELECT google_subject, email, google_name, nickname FROM players WHERE id = ?').get(choice.playerId) as
          | { google_subject: string; email: string | null; google_name: string | null; nickname: string | null }
          | undefined
        if (!player) throw new HttpError(404, demoMessages.noPlayer)
        account = {
          sub: player.google_subject,
          email: player.email ?? `${player.google_subject}@trimola.local`,
          name: player.google_name ?? player.nickname ?? '',
        }
      } else {
        throw new HttpError(400, demoMessages.badChoice)
      }
      return { idToken: signToken(signingKey, account, now()), profile: { id: account.sub, email: account.email, name: account.name } }
    },
  )
}
