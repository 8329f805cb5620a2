/*
 * Checks the request functions against a table of schema, path and options, with `apiRecord`
 * mocked so that nothing is sent. A second table covers how a question response is told from a
 * redirect.
 */
import { describe, expect, it, vi } from 'vitest'
import { apiRecord } from '@/app/api'
import { UnreadAnswerSchema } from '@records/common'
import * as records from '@records/daily_quiz'
import * as api from './api'
import * as protests from '@/common/api'

vi.mock('@/app/api', () => ({ apiRecord: vi.fn(() => Promise.resolve(null)) }))

/**
 * The shape of a time-out: no answer chosen and not within the time.
 */
const answer = { playerQuestionId: 5, index: 1, totalCount: 10, answerId: null, answeredWithinTime: false }

describe('daily quiz and protest requests', () => {
  it.each([
    ['status', () => api.fetchDailyStatus(), records.DailyQuizStatusSchema, '/api/v1/daily-quiz', undefined],
    ['start', () => api.startDailyQuiz(), UnreadAnswerSchema, '/api/v1/daily-quiz/start', { method: 'POST' }],
    [
      'question',
      () => api.fetchDailyQuestion(3),
      records.QuestionResponseSchema,
      '/api/v1/daily-quiz/questions/3?updateStartDate=true',
      undefined,
    ],
    [
      'answer',
      () => api.sendDailyAnswer(answer),
      records.AnswerResultSchema,
      '/api/v1/daily-quiz/answers',
      { method: 'POST', body: JSON.stringify(answer) },
    ],
    ['results', () => api.fetchDailyResults(), records.DailyQuizResultsSchema, '/api/v1/daily-quiz/results', undefined],
    [
      'protest types',
      () => protests.fetchProtestTypes(),
      records.ProtestTypesSchema,
      '/api/v1/protested-questions/protest-types',
      undefined,
    ],
    [
      'protest',
      () => protests.sendProtest({ playerQuestionId: 5, protestTypeId: 2 }),
      UnreadAnswerSchema,
      '/api/v1/protested-questions/protests',
      { method: 'POST', body: '{"playerQuestionId":5,"protestTypeId":2}' },
    ],
  ])('%s', async (_name, call, schema, path, options) => {
    await call()
    // The mock keeps its calls from earlier rows, so the last one is compared. The whole argument
    // list has to match, so a request without options must pass exactly two arguments. Bodies are
    // compared as JSON text, which makes the order of their keys count.
    expect(vi.mocked(apiRecord).mock.calls.at(-1)).toEqual(options ? [schema, path, options] : [schema, path])
  })

  // The presence of the `redirect` key decides, not its value, and other question fields beside it
  // change nothing.
  it.each([
    [{ redirect: '' }, true],
    [{ redirect: 'results', questionIndex: 1 }, true],
    [{ questionIndex: 1 }, false],
  ])('%o is a redirect: %s', (response, expected) => {
    expect(api.isRedirect(response as never)).toBe(expected)
  })
})
