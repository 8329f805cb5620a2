// What every route shares: the error a player may read, the signed-in player,
// sending a kept record, and the Georgian message for a request of the wrong
// shape. Schema pieces live in api/schemas.ts.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { sessionPlayer, SESSION_COOKIE } from './auth/sessions.js'
import { acceptedEncoding, COMPRESS_ABOVE_BYTES } from './lib/compression.js'
import type { SharedRecord } from './lib/recordCache.js'

/** An error the player may read: sent as `{ "message": … }` with its status. */
export class HttpError extends Error {
  readonly statusCode: number

  constructor(statusCode: number, message: string) {
    super(message)
    this.statusCode = statusCode
  }
}

export const messages = {
  notFound: 'მოთხოვნილი გვერდი ვერ მოიძებნა.',
  badJson: 'მოთხოვნის ფორმატი არასწორია.',
  tooLarge: 'მოთხოვნა ძალიან დიდია.',
  unauthorized: 'გთხოვთ, გაიაროთ ავტორიზაცია.',
  internal: 'სერვერზე მოხდა შეცდომა. სცადეთ მოგვიანებით.',
  methodNotAllowed: 'ეს მოქმედება დაუშვებელია.',
  tooManyRequests: 'ძალიან ბევრი მოთხოვნა გაიგზავნა. ცოტა ხანში სცადეთ თავიდან.',
  badPath: 'მისამართი არასწორია.',
  foreignOrigin: 'მოთხოვნა სხვა საიტიდან მოვიდა და უარყოფილია.',
  notJson: 'მოთხოვნის შიგთავსი JSON უნდა იყოს (Content-Type: application/json).',
  headersTooLarge: 'მოთხოვნის სათაურები ძალიან დიდია.',
  tooSlow: 'მოთხოვნა ძალიან დიდხანს იგზავნებოდა.',
}

// The player found for each request, looked up once however often it is asked for.
const players = new WeakMap<FastifyRequest, number | null>()

/** The signed-in player of a request, or null. */
export function currentPlayer(request: FastifyRequest): number | null {
  const known = players.get(request)
  if (known !== undefined) return known
  const { db, now } = request.server.services
  const player = sessionPlayer(db, request.cookies[SESSION_COOKIE], now())
  players.set(request, player)
  return player
}

/** The signed-in player of a request, or a 401. */
export function requirePlayer(request: FastifyRequest): number {
  const player = currentPlayer(request)
  if (player === null) throw new HttpError(401, messages.unauthorized)
  return player
}

/**
 * Route hook (`onRequest: signedIn`) that answers 401 before the body is read
 * or checked, so a signed-out caller learns nothing about the request's shape.
 */
export async function signedIn(request: FastifyRequest): Promise<void> {
  requirePlayer(request)
}

/** Forgets who is signed in for this request, after sign-in or sign-out changed it. */
export function forgetPlayer(request: FastifyRequest): void {
  players.delete(request)
}

/** Answers 204 No Content; for writes that have nothing to tell. */
export function noContent(reply: FastifyReply): FastifyReply {
  return reply.code(204).send()
}

/**
 * Sends a kept record: its JSON, or above the compression threshold the copy
 * compressed as the browser accepts, made once for every request that asks.
 */
export function sendShared(request: FastifyRequest, reply: FastifyReply, record: SharedRecord<unknown>): FastifyReply {
  reply.type('application/json; charset=utf-8')
  const { body } = record
  const encoding = body.length < COMPRESS_ABOVE_BYTES ? null : acceptedEncoding(request.headers['accept-encoding'])
  if (encoding === null) return reply.send(body)
  return reply.header('content-encoding', encoding).header('vary', 'Accept-Encoding').send(record.compressed(encoding))
}

/** What a route answers when its params, query or body do not fit its schema. */
export interface InvalidRequestMessages {
  /** For any field not listed in `fields`, and for a body that is no object. */
  message: string
  /** By top-level field name, where a field's fault has its own message. */
  fields: Record<string, string>
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set through `whenInvalid`. */
    invalid?: InvalidRequestMessages
  }
}

/**
 * Route config naming the Georgian message of a request of the wrong shape,
 * e.g. `config: whenInvalid(messages.badAnswer, { gender: messages.badGender })`.
 * Without it the message is "მოთხოვნის ფორმატი არასწორია.".
 */
export function whenInvalid(message: string, fields: Record<string, string> = {}): { invalid: InvalidRequestMessages } {
  return { invalid: { message, fields } }
}
