// The landing screen's record, for visitors and players alike.
import type { FastifyInstance } from 'fastify'
import { currentPlayer } from '../http.js'
import { homeRecord } from '../game/home.js'

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.services
  app.get('/api/v1/home', async (request) => homeRecord(db, currentPlayer(request), now()))
}
