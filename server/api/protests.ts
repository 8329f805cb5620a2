// Protests against questions of any timed quiz.
import type { FastifyInstance } from 'fastify'
import { noContent, requirePlayer, signedIn, whenInvalid } from '../http.js'
import { fileProtest, protestMessages, protestTypes } from '../game/protests.js'
import { specialQuestionIdText, wholeNumber } from './schemas.js'

const protestBody = {
  type: 'object',
  required: ['playerQuestionId', 'protestTypeId'],
  // A daily question instance is named by its number, a special one by its text.
  properties: { playerQuestionId: { anyOf: [wholeNumber, specialQuestionIdText] }, protestTypeId: wholeNumber },
} as const

export async function protestRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.services

  app.get('/api/v1/protested-questions/protest-types', { onRequest: signedIn }, async () => protestTypes(db))

  app.post<{ Body: { playerQuestionId: number | string; protestTypeId: number } }>(
    '/api/v1/protested-questions/protests',
    { onRequest: signedIn, schema: { body: protestBody }, config: whenInvalid(protestMessages.badRequest) },
    async (request, reply) => {
      fileProtest(db, requirePlayer(request), request.body, now())
      return noContent(reply)
    },
  )
}
