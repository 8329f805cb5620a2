// Playing a duel: its state, its questions, answers and results. The rules
// live in game/duels.ts.
import type { FastifyInstance } from 'fastify'
import { messages, requirePlayer, signedIn, whenInvalid } from '../http.js'
import {
  answerDuelQuestion,
  duelOverview,
  duelResults,
  serveDuelQuestion,
  type DuelAnswerBody,
} from '../game/duels.js'
import { judgingMessages } from '../game/judging.js'
import { settleSeeded } from './challenges.js'
import { idParams, idText, pathText, startQuery, timedAnswerFields, wholeNumber } from './schemas.js'


/**
 * The two path parts are treated differently: a bad id is refused by the schema with a 400, while
 * the position is taken as text so that the handler can answer a bad one with a redirect.
 */
const questionRequest = {
  params: { type: 'object', required: ['id', 'index'], properties: { id: idText, index: pathText } },
  querystring: startQuery,
} as const

// The client also sends the position and count; the question instance names both.
const answerBody = {
  type: 'object',
  required: ['playerH2HQuestionId', 'answeredWithinTime'],
  properties: {
    playerH2HQuestionId: wholeNumber,
    index: wholeNumber,
    totalCount: wholeNumber,
    ...timedAnswerFields,
  },
} as const

/**
 * Registers the four duel routes. Fastify runs signedIn at onRequest, before the body is parsed
 * and validated, so a visitor without a session is turned away first.
 */
export async function duelRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.services
  const invalidDuel = whenInvalid(messages.badPath)

  // settleSeeded runs after validation and before the handler, so what a seeded opponent is due to
  // do can already show in the overview.
  app.get<{ Params: { id: string } }>(
    '/api/v1/h2h/:id',
    { onRequest: signedIn, preHandler: settleSeeded, schema: { params: idParams }, config: invalidDuel },
    async (request) => duelOverview(db, requirePlayer(request), Number(request.params.id)),
  )

  // A bad start flag gets the general message and a bad id the path message.
  app.get<{ Params: { id: string; index: string } }>(
    '/api/v1/h2h/:id/questions/:index',
    { onRequest: signedIn, schema: questionRequest, config: whenInvalid(messages.badJson, { id: messages.badPath }) },
    async (request) => {
      // A position that is no whole number is out of order like any other.
      const index = /^\d{1,4}$/.test(request.params.index) ? Number(request.params.index) : null
      // "3" arrives as 3, while "x" and "12345" arrive as null. now() is called per request, so
      // the serving time is the server's.
      return serveDuelQuestion(db, requirePlayer(request), Number(request.params.id), index, now())
    },
  )

  // The time of the answer is taken here from now(), next to whatever the body claims in
  // answeredWithinTime.
  app.post<{ Params: { id: string }; Body: DuelAnswerBody }>(
    '/api/v1/h2h/:id/answers',
    {
      onRequest: signedIn,
      schema: { params: idParams, body: answerBody },
      config: whenInvalid(judgingMessages.badAnswer, { id: messages.badPath }),
    },
    async (request) => answerDuelQuestion(db, requirePlayer(request), Number(request.params.id), request.body, now()),
  )

  // Settles seeded players first, like the overview, since the result depends on both sides.
  app.get<{ Params: { id: string } }>(
    '/api/v1/h2h/:id/results',
    { onRequest: signedIn, preHandler: settleSeeded, schema: { params: idParams }, config: invalidDuel },
    async (request) => duelResults(db, requirePlayer(request), Number(request.params.id)),
  )
}
