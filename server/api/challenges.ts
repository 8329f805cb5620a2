// Challenges: sending one, answering it, the player's lists and the player
// search. The rules live in game/challenges.ts.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { messages, noContent, requirePlayer, signedIn, whenInvalid } from '../http.js'
import {
  acceptChallenge,
  cancelChallenge,
  challengeList,
  challengeMessages,
  createChallenge,
  declineChallenge,
  searchPlayers,
} from '../game/challenges.js'
import { settleSeededDuelists } from '../game/seededDuelists.js'
import { idParams, pageText, wholeNumber } from './schemas.js'

/**
 * Exposes challenges over HTTP: sending one, accepting, declining or cancelling it, listing them
 * and searching for players. The schemas check the shape of a request, then each handler passes
 * the database, the signed-in player and the checked values to the game rules. Routes that change
 * a challenge answer without content, while the list and the search return what the rules return.
 */
const challengeBody = {
  type: 'object',
  required: ['opponentId', 'gameTypeId'],
  properties: { opponentId: { ...wholeNumber, minimum: 1 }, gameTypeId: wholeNumber },
} as const

/**
 * The page is optional; the list handler reads a missing one as page 1.
 */
const listQuery = {
  type: 'object',
  properties: { historyPage: pageText },
} as const

const searchQuery = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', maxLength: 60 } },
} as const

/**
 * Each key becomes the last segment of a route path, so renaming one changes the URL. The
 * functions are called alike, with the database, player, challenge id and time.
 */
const answers = { accept: acceptChallenge, decline: declineChallenge, cancel: cancelChallenge }

/**
 * Route hook (`preHandler: settleSeeded`) for the routes that read challenges
 * and duels: what the seeded players owe by now is settled before the read,
 * so that the rules that read never write.
 */
export async function settleSeeded(request: FastifyRequest): Promise<void> {
  // The services come from the request's server because this hook stands outside the function that
  // registers the routes.
  const { db, now, seededReplyDelay } = request.server.services
  settleSeededDuelists(db, now(), seededReplyDelay)
}

export async function challengeRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.services

  app.post<{ Body: { opponentId: number; gameTypeId: number } }>(
    '/api/v1/h2h/challenge',
    {
      onRequest: signedIn,
      schema: { body: challengeBody },
      config: whenInvalid(challengeMessages.badOpponent, { gameTypeId: challengeMessages.badGameType }),
    },
    async (request, reply) => {
      // The schema cannot tell whether the opponent or game type exists, so such refusals have to
      // come from this call.
      createChallenge(db, requirePlayer(request), request.body.opponentId, request.body.gameTypeId, now())
      return noContent(reply)
    },
  )

  // Fastify runs onRequest, then validation, then preHandler. A request refused for sign-in or for
  // a bad page therefore settles nothing.
  app.get<{ Querystring: { historyPage?: string } }>(
    '/api/v1/challenges',
    { onRequest: signedIn, preHandler: settleSeeded, schema: { querystring: listQuery }, config: whenInvalid(challengeMessages.badPage) },
    async (request) => challengeList(db, requirePlayer(request), Number(request.query.historyPage ?? 1)),
  )

  for (const [action, answer] of Object.entries(answers)) {
    app.post<{ Params: { id: string } }>(
      `/api/v1/challenges/:id/${action}`,
      { onRequest: signedIn, schema: { params: idParams }, config: whenInvalid(messages.badPath) },
      async (request, reply) => {
        // Path parameters arrive as text, hence the conversion: a POST to
        // /api/v1/challenges/7/accept calls acceptChallenge with the id 7.
        answer(db, requirePlayer(request), Number(request.params.id), now())
        return noContent(reply)
      },
    )
  }

  app.get<{ Querystring: { name: string } }>(
    '/api/v1/players/search',
    { onRequest: signedIn, schema: { querystring: searchQuery }, config: whenInvalid(challengeMessages.badSearch) },
    async (request) => searchPlayers(db, requirePlayer(request), request.query.name),
  )
}
