// @ts-check
// The local stand-in for Google's account chooser: it lists accounts and mints the
// ID tokens that the sign-in endpoint accepts. Only this server's own tokens are
// ever accepted, so these routes sign nobody in anywhere else.
import crypto from 'node:crypto'
import { HttpError } from '../http.js'
import { signToken } from '../auth/tokens.js'

export const demoMessages = {
  badChoice: 'აირჩიეთ მოთამაშე ან ახალი ანგარიში.',
  noPlayer: 'ასეთი მოთამაშე არ არსებობს.',
}

/** The name a brand-new demo Google account carries. */
export const NEW_ACCOUNT_NAME = 'ახალი მოთამაშე'

/** @param {import('../http.js').Router} router */
export function register(router) {
  // Accounts that already have a player name, as a device's account list would show them.
  router.get('/demo/players', (ctx) =>
    ctx.db
      .prepare(
        `SELECT id, nickname, email, avatar_base64 AS avatarBase64 FROM players
         WHERE nickname IS NOT NULL ORDER BY id`,
      )
      .all(),
  )

  router.post('/demo/token', async (ctx) => {
    const body = await ctx.json()
    const choice = body && typeof body === 'object' ? body : {}
    /** @type {{ sub: string, email: string, name: string }} */
    let account
    if (choice.newPlayer === true) {
      const sub = `demo-new-${crypto.randomUUID()}`
      account = { sub, email: `${sub}@trimola.local`, name: NEW_ACCOUNT_NAME }
    } else if (Number.isSafeInteger(choice.playerId) && choice.playerId > 0) {
      const player = /** @type {{ google_subject: string, email: string | null, google_name: string | null, nickname: string | null } | undefined} */ (
        ctx.db.prepare('SELECT google_subject, email, google_name, nickname FROM players WHERE id = ?').get(choice.playerId)
      )
      if (!player) throw new HttpError(404, demoMessages.noPlayer)
      account = {
        sub: player.google_subject,
        email: player.email ?? `${player.google_subject}@trimola.local`,
        name: player.google_name ?? player.nickname ?? '',
      }
    } else {
      throw new HttpError(400, demoMessages.badChoice)
    }
    const idToken = signToken(ctx.services.signingKey, account, ctx.services.now())
    return { idToken, profile: { id: account.sub, email: account.email, name: account.name } }
  })
}
