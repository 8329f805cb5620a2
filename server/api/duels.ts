// Playing a duel: its state, its questions, answers and results. The rules
// live in game/duels.ts.
import type { FastifyInstance } from 'fastify'
import { flagText, messages, pathText, requirePlayer, signedIn, whenInvalid, wholeNumber } from '../http.js'
import {
  answerDuelQuestion,
  duelMessages,
  duelOverview,
  duelResults,
  serveDuelQuestion,
  type DuelAnswerBody,
} from '../game/duels.js'

const duelId = { ...pathText, pattern: '^[1-9][0-9]{0,14}$' } as const
const duelParams = { type: 'object', required: ['id'], properties: { id: duelId } } as const

const questionRequest = {
  params: { type: 'object', required: ['id', 'index'], properties: { id: duelId, index: pathText } },
  querystring: { type: 'object', properties: { updateStartDate: flagText } },
} as const

// The client also sends the position and count; the question instance names both.
const answerBody = {
  type: 'object',
  required: ['playerH2HQuestionId', 'answeredWithinTime'],
  properties: {
    playerH2HQuestionId: wholeNumber,
    index: wholeNumber,
    totalCount: wholeNumber,
    answerId: { anyOf: [wholeNumber, { type: 'null' }] },
    answeredWithinTime: { type: 'boolean' },
  },
} as const

export async function duelRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.services
  const invalidDuel = whenInvalid(messages.badPath)

  app.get<{ Params: { id: string } }>(
    '/api/v1/h2h/:id',
    { onRequest: signedIn, schema: { params: duelParams }, config: invalidDuel },
    async (request) => duelOverview(db, requirePlayer(request), Number(request.params.id), now()),
  )

  app.get<{ Params: { id: string; index: string }; Querystring: { updateStartDate?: 'true' | 'false' } }>(
    '/api/v1/h2h/:id/questions/:index',
    { onRequest: signedIn, schema: questionRequest, config: whenInvalid(messages.badJson, { id: messages.badPath }) },
    async (request) => {
      // A position that is no whole number is out of order like any other.
      const index = /^\d{1,4}$/.test(request.params.index) ? Number(request.params.index) : null
      return serveDuelQuestion(db, requirePlayer(request), Number(request.params.id), index, request.query.updateStartDate === 'true', now())
    },
  )

  app.post<{ Params: { id: string }; Body: DuelAnswerBody }>(
    '/api/v1/h2h/:id/answers',
    {
      onRequest: signedIn,
      schema: { params: duelParams, body: answerBody },
      config: whenInvalid(duelMessages.badAnswer, { id: messages.badPath }),
    },
    async (request) => answerDuelQuestion(db, requirePlayer(request), Number(request.params.id), request.body, now()),
  )

  app.get<{ Params: { id: string } }>(
    '/api/v1/h2h/:id/results',
    { onRequest: signedIn, schema: { params: duelParams }, config: invalidDuel },
    async (request) => duelResults(db, requirePlayer(request), Number(request.params.id), now()),
  )
}
