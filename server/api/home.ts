// The landing screen's record, for visitors and players alike.
import type { FastifyInstance } from 'fastify'
import { currentPlayer, sendShared } from '../http.js'
import { homeRecord, publicHome } from '../game/home.js'
import { SharedRecord } from '../lib/recordCache.js'

/**
 * Sends a visitor the result of publicHome through sendShared. A signed-in player goes through
 * homeRecord, which may also hand back a SharedRecord, so the instanceof check picks the way out;
 * any other record is returned for Fastify to serialise.
 */
export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, publicRecords } = app.services
  app.get('/api/v1/home', async (request, reply) => {
    const player = currentPlayer(request)
    if (player === null) return sendShared(request, reply, publicHome(db, publicRecords, now()))
    const home = homeRecord(db, publicRecords, player, now())
    return home instanceof SharedRecord ? sendShared(request, reply, home) : home
  })
}
