// The ratings: the hub, the paged player rating of a period with the jump to the
// player's own page, and the tribe rating; the rules live in game/ratings.ts.
import type { FastifyInstance } from 'fastify'
import { currentPlayer, requirePlayer, signedIn, whenInvalid } from '../http.js'
import { leaderboardPage, ownLeaderboardPosition, ratingHub, ratingMessages, tribeRatingPage } from '../game/ratings.js'
import { pageText, pathText } from './schemas.js'


/**
 * Checks the form of the period and page, then hands them to the rating functions together with
 * the current time. The hub and the player pages also take the current player without demanding a
 * sign-in; only the player's own position requires one.
 */
const periodParams = { type: 'object', properties: { period: pathText } } as const
const pagedPeriod = {
  params: periodParams,
  querystring: { type: 'object', properties: { page: pageText } },
} as const
/**
 * A page of the wrong form gets the default message, a period its own.
 */
const invalid = whenInvalid(ratingMessages.badPage, { period: ratingMessages.unknownPeriod })

type PagedPeriod = { Params: { period: string }; Querystring: { page?: string } }

export async function ratingRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.services

  app.get('/api/v1/rating/hub', async (request) => ratingHub(db, currentPlayer(request), now()))

  // The schema leaves a page as text of 1 to 9 digits without a leading zero, so "12" becomes 12;
  // a missing page means 1.
  app.get<PagedPeriod>('/api/v1/rating/:period', { schema: pagedPeriod, config: invalid }, async (request) =>
    leaderboardPage(db, request.params.period, Number(request.query.page ?? 1), currentPlayer(request), now()),
  )

  app.get<{ Params: { period: string } }>(
    '/api/v1/rating/:period/my-position',
    { onRequest: signedIn, schema: { params: periodParams }, config: invalid },
    async (request) => ownLeaderboardPosition(db, request.params.period, requirePlayer(request), now()),
  )

  app.get<PagedPeriod>('/api/v1/tribes/rating/:period', { schema: pagedPeriod, config: invalid }, async (request) =>
    tribeRatingPage(db, request.params.period, Number(request.query.page ?? 1), now()),
  )
}
