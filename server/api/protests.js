// @ts-check
// Protests against questions of any timed quiz.
import { fileProtest, protestTypes } from '../game/protests.js'

/** @param {import('../http.js').Router} router */
export function register(router) {
  router.get('/api/v1/protested-questions/protest-types', (ctx) => {
    ctx.requirePlayer()
    return protestTypes(ctx.db)
  })

  router.post('/api/v1/protested-questions/protests', async (ctx) => {
    const playerId = ctx.requirePlayer()
    fileProtest(ctx.db, playerId, await ctx.json(), ctx.services.now())
    return { ok: true }
  })
}
