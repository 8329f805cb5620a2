// The player's notifications: the paged list with its type filter, and read
// marking; the rules live in game/notifications.ts.
import type { FastifyInstance } from 'fastify'
import { noContent, requirePlayer, signedIn, whenInvalid } from '../http.js'
import {
  markAllNotificationsRead,
  markNotificationRead,
  NOTIFICATION_TYPES,
  notificationMessages,
  notificationPage,
} from '../game/notifications.js'
import { idParams, pageText } from './schemas.js'

/**
 * Query values arrive as text, so the ids are turned into strings for the comparison. The list
 * comes from `NOTIFICATION_TYPES`, so a type added there is accepted here too.
 */
const listQuery = {
  type: 'object',
  properties: { page: pageText, typeId: { type: 'string', enum: NOTIFICATION_TYPES.map((t) => String(t.id)) } },
} as const

/**
 * `app.services` is read once, on registration, so it must be set before this runs.
 */
export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.services

  // A refused query answers `badPage` unless the fault is in `typeId`, which has its own message.
  app.get<{ Querystring: { page?: string; typeId?: string } }>(
    '/api/v1/notifications',
    {
      onRequest: signedIn,
      schema: { querystring: listQuery },
      config: whenInvalid(notificationMessages.badPage, { typeId: notificationMessages.badType }),
    },
    async (request) => {
      const { page, typeId } = request.query
      // The schema has already checked both texts. A missing page means page 1 and a missing type
      // means null, no filter: `?typeId=2` gives 1 and 2.
      return notificationPage(db, requirePlayer(request), Number(page ?? 1), typeId === undefined ? null : Number(typeId))
    },
  )

  app.post<{ Params: { id: string } }>(
    '/api/v1/notifications/:id/read',
    {
      onRequest: signedIn,
      schema: { params: idParams },
      config: whenInvalid(notificationMessages.badId),
    },
    async (request, reply) => {
      // The player goes along with the id, so that a notification of someone else is answered as
      // not found.
      markNotificationRead(db, requirePlayer(request), Number(request.params.id))
      return noContent(reply)
    },
  )

  app.post('/api/v1/notifications/read-all', { onRequest: signedIn }, async (request, reply) => {
    markAllNotificationsRead(db, requirePlayer(request))
    return noContent(reply)
  })
}
