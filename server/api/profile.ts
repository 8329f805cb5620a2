// Player profiles, and the player-details form's reading and saving; the rules
// live in game/profile.ts.
import type { FastifyInstance } from 'fastify'
import { currentPlayer, HttpError, noContent, requirePlayer, signedIn, whenInvalid } from '../http.js'
import {
  changeNickname,
  pickAvatar,
  playerDetails,
  playerProfile,
  profileMessages,
  saveDetails,
  type DetailsBody,
} from '../game/profile.js'
import { pathText, wholeNumber } from './schemas.js'

/**
 * Connects the profile addresses to the game functions. A request passes the sign-in hook where
 * the route has one, then the schema for its shape, and only then reaches a handler, which adds
 * the player and the current time where the rule needs them. Reading a profile by id has no
 * sign-in hook; the other routes here all do.
 */
const nameBody = { type: 'object', required: ['displayName'], properties: { displayName: { type: 'string' } } } as const

/**
 * Only the form of the date is settled here: 31, 2 and 2001 pass as three whole numbers, though
 * together they name no real day.
 */
const detailsBody = {
  type: 'object',
  required: ['dobYear', 'dobMonth', 'dobDay', 'gender', 'preferredCategoryId'],
  properties: {
    dobYear: wholeNumber,
    dobMonth: wholeNumber,
    dobDay: wholeNumber,
    gender: { enum: [0, 1, 2] },
    preferredCategoryId: wholeNumber,
  },
} as const

const avatarBody = { type: 'object', required: ['avatarId'], properties: { avatarId: wholeNumber } } as const

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.services

  app.get('/api/v1/profile', { onRequest: signedIn }, async (request) => {
    const playerId = requirePlayer(request)
    // The player's id goes in twice, once as the profile asked for and once as the one looking;
    // the route by id passes two separate values.
    return playerProfile(db, playerId, playerId, now())
  })

  app.get('/api/v1/profile/me/details', { onRequest: signedIn }, async (request) => playerDetails(db, requirePlayer(request), now()))

  app.get<{ Params: { id: string } }>(
    '/api/v1/profile/:id',
    { schema: { params: { type: 'object', properties: { id: pathText } } } },
    async (request) => {
      // An id that is no number names nobody, like an unknown one.
      if (!/^\d{1,15}$/.test(request.params.id)) throw new HttpError(404, profileMessages.noPlayer)
      // At most 15 digits got through, so the conversion is exact (999999999999999 is below
      // Number.MAX_SAFE_INTEGER). Leading zeros are accepted: 007 asks for player 7.
      return playerProfile(db, Number(request.params.id), currentPlayer(request), now())
    },
  )

  app.post<{ Body: { displayName: string } }>(
    '/api/v1/profile/name',
    { onRequest: signedIn, schema: { body: nameBody }, config: whenInvalid(profileMessages.nicknameLength) },
    async (request, reply) => {
      changeNickname(db, requirePlayer(request), request.body.displayName)
      return noContent(reply)
    },
  )

  app.post<{ Body: DetailsBody }>(
    '/api/v1/profile/details',
    {
      onRequest: signedIn,
      schema: { body: detailsBody },
      config: whenInvalid(profileMessages.badDate, {
        gender: profileMessages.badGender,
        preferredCategoryId: profileMessages.badCategory,
      }),
    },
    async (request, reply) => {
      saveDetails(db, requirePlayer(request), request.body, now())
      return noContent(reply)
    },
  )

  // The result of the pick is the reply's body here, while the name and details routes answer with
  // no content.
  app.post<{ Body: { avatarId: number } }>(
    '/api/v1/profile/avatar',
    { onRequest: signedIn, schema: { body: avatarBody }, config: whenInvalid(profileMessages.badAvatar) },
    async (request) => pickAvatar(db, requirePlayer(request), request.body.avatarId),
  )
}
