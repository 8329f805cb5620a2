// @ts-check
// The daily quiz's endpoints; the rules live in game/dailyQuiz.js.
import { answerQuestion, dailyResults, dailyStatus, parseAnswerBody, serveQuestion, startDailyQuiz } from '../game/dailyQuiz.js'

/** @param {import('../http.js').Router} router */
export function register(router) {
  router.get('/api/v1/daily-quiz', (ctx) => dailyStatus(ctx.db, ctx.requirePlayer(), ctx.services.now()))

  router.post('/api/v1/daily-quiz/start', (ctx) => startDailyQuiz(ctx.db, ctx.requirePlayer(), ctx.services.now()))

  router.get('/api/v1/daily-quiz/questions/:index', (ctx) => {
    const playerId = ctx.requirePlayer()
    // A position that is no whole number is out of order like any other.
    const index = /^\d{1,4}$/.test(ctx.params.index ?? '') ? Number(ctx.params.index) : null
    const start = ctx.query.get('updateStartDate') === 'true'
    return serveQuestion(ctx.db, playerId, index, start, ctx.services.now())
  })

  router.post('/api/v1/daily-quiz/answers', async (ctx) => {
    const playerId = ctx.requirePlayer()
    const body = parseAnswerBody(await ctx.json())
    return answerQuestion(ctx.db, playerId, body, ctx.services.now())
  })

  router.get('/api/v1/daily-quiz/results', (ctx) => dailyResults(ctx.db, ctx.requirePlayer(), ctx.services.now()))
}
