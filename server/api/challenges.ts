// Sending a head-to-head challenge.
import type { FastifyInstance } from 'fastify'
import { requirePlayer, signedIn, whenInvalid, wholeNumber } from '../http.js'
import { challengeMessages, createChallenge } from '../game/challenges.js'

const challengeBody = {
  type: 'object',
  required: ['opponentId', 'gameTypeId'],
  properties: { opponentId: { ...wholeNumber, minimum: 1 }, gameTypeId: wholeNumber },
} as const

export async function challengeRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.services

  app.post<{ Body: { opponentId: number; gameTypeId: number } }>(
    '/api/v1/h2h/challenge',
    {
      onRequest: signedIn,
      schema: { body: challengeBody },
      config: whenInvalid(challengeMessages.badOpponent, { gameTypeId: challengeMessages.badGameType }),
    },
    async (request) => createChallenge(db, requirePlayer(request), request.body.opponentId, request.body.gameTypeId, now()),
  )
}
