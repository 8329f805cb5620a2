// The special quizzes' endpoints; the rules live in game/specialQuizzes.ts. The
// lobby and the rating are open to visitors, play and results need a player.
import type { FastifyInstance } from 'fastify'
import { currentPlayer, messages, noContent, requirePlayer, signedIn, whenInvalid } from '../http.js'
import {
  answerSpecialQuestion,
  serveSpecialQuestion,
  specialMessages,
  specialQuizLobby,
  specialQuizRating,
  specialQuizResults,
  startSpecialQuiz,
  type SpecialAnswerBody,
} from '../game/specialQuizzes.js'
import { judgingMessages } from '../game/judging.js'
import { pageText, specialQuestionIdText, startQuery, timedAnswerFields, wholeFromOneText, wholeNumber } from './schemas.js'

// Nine digits at most: a longer number is a bad quiz number, not a quiz that is missing.
const quizIdText = wholeFromOneText(9)
const quizParams = { type: 'object', required: ['id'], properties: { id: quizIdText } } as const
// A bad quiz id, position or page is named; any other fault gets the general message.
const invalid = whenInvalid(messages.badJson, {
  id: specialMessages.badQuiz,
  index: specialMessages.badIndex,
  page: specialMessages.badPage,
})

const questionRequest = {
  params: {
    type: 'object',
    required: ['id', 'index'],
    properties: { id: quizIdText, index: { type: 'string', pattern: '^[0-9]{1,4}$' } },
  },
  querystring: startQuery,
} as const

// The client also sends the position and count; the question instance names both.
const answerBody = {
  type: 'object',
  required: ['playerQuestionId', 'answeredWithinTime'],
  properties: {
    playerQuestionId: specialQuestionIdText,
    index: wholeNumber,
    totalCount: wholeNumber,
    ...timedAnswerFields,
  },
} as const

const ratingQuery = { type: 'object', properties: { page: pageText } } as const

type QuizParams = { Params: { id: string } }

export async function specialQuizRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.services
  const base = '/api/v1/special-quizzes/:id'

  app.get<QuizParams>(base, { schema: { params: quizParams }, config: invalid }, async (request) =>
    specialQuizLobby(db, Number(request.params.id), currentPlayer(request), now()),
  )

  app.post<QuizParams>(`${base}/start`, { onRequest: signedIn, schema: { params: quizParams }, config: invalid }, async (request, reply) => {
    startSpecialQuiz(db, Number(request.params.id), requirePlayer(request), now())
    return noContent(reply)
  })

  app.get<{ Params: { id: string; index: string } }>(
    `${base}/questions/:index`,
    { onRequest: signedIn, schema: questionRequest, config: invalid },
    async (request) => serveSpecialQuestion(db, Number(request.params.id), requirePlayer(request), Number(request.params.index), now()),
  )

  app.post<QuizParams & { Body: SpecialAnswerBody }>(
    `${base}/answers`,
    {
      onRequest: signedIn,
      schema: { params: quizParams, body: answerBody },
      config: whenInvalid(judgingMessages.badAnswer, { id: specialMessages.badQuiz }),
    },
    async (request) => answerSpecialQuestion(db, Number(request.params.id), requirePlayer(request), request.body, now()),
  )

  app.get<QuizParams>(`${base}/results`, { onRequest: signedIn, schema: { params: quizParams }, config: invalid }, async (request) =>
    specialQuizResults(db, Number(request.params.id), requirePlayer(request)),
  )

  app.get<QuizParams & { Querystring: { page?: string } }>(
    `${base}/rating`,
    { schema: { params: quizParams, querystring: ratingQuery }, config: invalid },
    async (request) => specialQuizRating(db, Number(request.params.id), currentPlayer(request), Number(request.query.page ?? 1)),
  )
}
