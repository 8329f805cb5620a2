// Tribes: the hub, browsing and join requests, founding, the own tribe and its
// restore, and the leader's management.
import type { FastifyInstance } from 'fastify'
import { noContent, requirePlayer, signedIn, whenInvalid } from '../http.js'
import {
  approveJoinRequest,
  browseTribes,
  cancelJoinRequest,
  createForm,
  dissolveTribe,
  foundTribe,
  manageData,
  myTribe,
  rejectJoinRequest,
  removeMember,
  requestToJoin,
  restoreTribe,
  setTribeLogo,
  tribeHub,
  tribeMessages,
  type FoundTribeInput,
  type ManageTab,
} from '../game/tribes.js'
import { idParams, idText, pageText, wholeNumber } from './schemas.js'

/**
 * The routes using this set no message of their own, so an id such as 007 or 1.5 gets the general
 * one.
 */
const requestParams = { type: 'object', required: ['requestId'], properties: { requestId: idText } } as const
/**
 * Both ids come from the path and share one rule, so a negative player id is refused before the
 * handler runs.
 */
const memberParams = {
  type: 'object',
  required: ['id', 'playerId'],
  properties: { id: idText, playerId: idText },
} as const

/**
 * Both fields may be missing; the browse handler fills them in. A search of 100 characters passes
 * and one of 101 is refused.
 */
const browseQuery = {
  type: 'object',
  properties: {
    page: pageText,
    search: { type: 'string', maxLength: 100 },
  },
} as const

/**
 * The route types the tab as ManageTab without converting it, so this list must stay in step with
 * that type.
 */
const manageQuery = {
  type: 'object',
  properties: { tab: { type: 'string', enum: ['requests', 'members', 'settings'] } },
} as const

// Lengths are the rule's to check, with its own message; the schema only keeps
// out texts no form could send.
const foundBody = {
  type: 'object',
  required: ['name', 'minJoinPlayerLevelId'],
  properties: {
    name: { type: 'string', maxLength: 200 },
    description: { type: ['string', 'null'], maxLength: 2000 },
    minJoinPlayerLevelId: wholeNumber,
  },
} as const

/**
 * Adds a lower bound to a copy of the shared whole number rule, so 0 is refused here without
 * changing the rule for others. The id must be a JSON number; "2" as text is refused.
 */
const logoBody = {
  type: 'object',
  required: ['avatarId'],
  properties: { avatarId: { ...wholeNumber, minimum: 1 } },
} as const

/** The restore request's body is the tribe's id alone, a bare number. */
const restoreBody = { ...wholeNumber, minimum: 1 } as const

/**
 * The routes share one order: signedIn runs in onRequest, which Fastify calls before validation,
 * so a visitor gets 401 even for a malformed request. Then the schema checks the shape, and the
 * game function decides whether this player may act.
 */
export async function tribeRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.services
  // For the routes where the tribe's id is the one thing the schema can refuse.
  const badId = whenInvalid(tribeMessages.badId)

  app.get('/api/v1/tribes/hub', { onRequest: signedIn }, async (request) => tribeHub(db, requirePlayer(request), now()))

  // Query values arrive as text, so the page is converted after the schema has passed it. Without
  // parameters the call is for page 1 with an empty search.
  app.get<{ Querystring: { page?: string; search?: string } }>(
    '/api/v1/tribes/browse',
    { onRequest: signedIn, schema: { querystring: browseQuery } },
    async (request) =>
      browseTribes(db, requirePlayer(request), Number(request.query.page ?? '1'), request.query.search ?? ''),
  )

  app.post<{ Params: { id: string } }>(
    '/api/v1/tribes/:id/join-request',
    { onRequest: signedIn, schema: { params: idParams }, config: badId },
    async (request, reply) => {
      // The returned request id is dropped, and the client gets an empty 204. Since the result is
      // not looked at, a refusal has to leave the function as a thrown error.
      requestToJoin(db, requirePlayer(request), Number(request.params.id), now())
      return noContent(reply)
    },
  )

  app.post<{ Params: { requestId: string } }>(
    '/api/v1/tribes/join-requests/:requestId/cancel',
    { onRequest: signedIn, schema: { params: requestParams } },
    async (request, reply) => {
      // The player's id goes along with the request's, because another player's request is
      // answered with 404.
      cancelJoinRequest(db, requirePlayer(request), Number(request.params.requestId), now())
      return noContent(reply)
    },
  )

  app.get('/api/v1/tribes/create-form', { onRequest: signedIn }, async (request) => createForm(db, requirePlayer(request)))

  // The name's message is the default and also covers a missing name; the description and the
  // level have their own. Unlike the other changes here, this one answers with a body, which holds
  // the new tribe's id.
  app.post<{ Body: FoundTribeInput }>(
    '/api/v1/tribes',
    {
      onRequest: signedIn,
      schema: { body: foundBody },
      config: whenInvalid(tribeMessages.badName, {
        description: tribeMessages.badDescription,
        minJoinPlayerLevelId: tribeMessages.badLevel,
      }),
    },
    async (request) => foundTribe(db, requirePlayer(request), request.body, now()),
  )

  app.post<{ Params: { id: string }; Body: { avatarId: number } }>(
    '/api/v1/tribes/:id/avatar',
    { onRequest: signedIn, schema: { params: idParams, body: logoBody }, config: whenInvalid(tribeMessages.badLogo, { id: tribeMessages.badId }) },
    async (request, reply) => {
      // The path's id is text and needs converting, while avatarId is already a number from the
      // JSON body.
      setTribeLogo(db, requirePlayer(request), Number(request.params.id), request.body.avatarId)
      return noContent(reply)
    },
  )

  // Having no tribe is not an error: the answer is still 200, with tribe set to null.
  app.get('/api/v1/tribes/me', { onRequest: signedIn }, async (request) => myTribe(db, requirePlayer(request), now()))

  // The body is a bare number, so it is passed on as it is. Both {"id":1} and "1" fail the schema
  // and get the bad id message.
  app.post<{ Body: number }>(
    '/api/v1/tribes/reactivate',
    { onRequest: signedIn, schema: { body: restoreBody }, config: badId },
    async (request, reply) => {
      restoreTribe(db, requirePlayer(request), request.body, now())
      return noContent(reply)
    },
  )

  // A missing tab is allowed and reaches manageData as undefined; an unknown one gets the tab
  // message.
  app.get<{ Querystring: { tab?: ManageTab } }>(
    '/api/v1/tribes/manage',
    { onRequest: signedIn, schema: { querystring: manageQuery }, config: whenInvalid(tribeMessages.badTab) },
    async (request) => manageData(db, requirePlayer(request), request.query.tab),
  )

  // The path names the request but no tribe, so the right to approve has to be judged from the
  // request and the player together.
  app.post<{ Params: { requestId: string } }>(
    '/api/v1/tribes/join-requests/:requestId/approve',
    { onRequest: signedIn, schema: { params: requestParams } },
    async (request, reply) => {
      approveJoinRequest(db, requirePlayer(request), Number(request.params.requestId), now())
      return noContent(reply)
    },
  )

  app.post<{ Params: { requestId: string } }>(
    '/api/v1/tribes/join-requests/:requestId/reject',
    { onRequest: signedIn, schema: { params: requestParams } },
    async (request, reply) => {
      rejectJoinRequest(db, requirePlayer(request), Number(request.params.requestId), now())
      return noContent(reply)
    },
  )

  app.post<{ Params: { id: string; playerId: string } }>(
    '/api/v1/tribes/:id/members/:playerId/remove',
    { onRequest: signedIn, schema: { params: memberParams } },
    async (request, reply) => {
      // The tribe comes first and the member to remove second. Both are plain numbers, so the
      // compiler would not notice a swap.
      removeMember(db, requirePlayer(request), Number(request.params.id), Number(request.params.playerId), now())
      return noContent(reply)
    },
  )

  app.delete<{ Params: { id: string } }>(
    '/api/v1/tribes/:id',
    { onRequest: signedIn, schema: { params: idParams }, config: badId },
    async (request, reply) => {
      // Dissolving can be undone: the former leader may bring the tribe back through the
      // reactivate route.
      dissolveTribe(db, requirePlayer(request), Number(request.params.id), now())
      return noContent(reply)
    },
  )
}
