// The daily quiz's endpoints; the rules live in game/dailyQuiz.ts.
import type { FastifyInstance } from 'fastify'
import { noContent, requirePlayer, signedIn, whenInvalid } from '../http.js'
import {
  answerQuestion,
  dailyResults,
  dailyStatus,
  serveQuestion,
  startDailyQuiz,
  type AnswerBody,
} from '../game/dailyQuiz.js'
import { judgingMessages } from '../game/judging.js'
import { pathText, startQuery, timedAnswerFields, wholeNumber } from './schemas.js'

/**
 * Connects the daily quiz to HTTP: its status, the start, serving a question, taking an answer and
 * the results. Each route requires sign-in and hands the player and the current time to the game
 * rules, which decide what comes back. A day runs from the start through questions and answers to
 * the results.
 */
const questionRequest = {
  params: { type: 'object', properties: { index: pathText } },
  querystring: startQuery,
} as const

// The client also sends the position and count; the question instance names both.
const answerBody = {
  type: 'object',
  required: ['playerQuestionId', 'answeredWithinTime'],
  properties: {
    playerQuestionId: wholeNumber,
    ...timedAnswerFields,
  },
} as const

export async function dailyQuizRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.services

  app.get('/api/v1/daily-quiz', { onRequest: signedIn }, async (request) => dailyStatus(db, requirePlayer(request), now()))

  app.post('/api/v1/daily-quiz/start', { onRequest: signedIn }, async (request, reply) => {
    // Whatever the call returns is dropped; the client gets an empty reply and asks for the first
    // question separately.
    startDailyQuiz(db, requirePlayer(request), now())
    return noContent(reply)
  })

  app.get<{ Params: { index: string } }>(
    '/api/v1/daily-quiz/questions/:index',
    { onRequest: signedIn, schema: questionRequest },
    async (request) => {
      // A position that is no whole number is out of order like any other.
      const index = /^\d{1,4}$/.test(request.params.index) ? Number(request.params.index) : null
      // One to four digits become a number, so "7" gives 7, while "abc" and "12345" give null and
      // still reach the rules instead of failing validation.
      return serveQuestion(db, requirePlayer(request), index, now())
    },
  )

  app.post<{ Body: AnswerBody }>(
    '/api/v1/daily-quiz/answers',
    { onRequest: signedIn, schema: { body: answerBody }, config: whenInvalid(judgingMessages.badAnswer) },
    async (request) => answerQuestion(db, requirePlayer(request), request.body, now()),
  )

  app.get('/api/v1/daily-quiz/results', { onRequest: signedIn }, async (request) => dailyResults(db, requirePlayer(request), now()))
}
