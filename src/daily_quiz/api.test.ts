import { describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/app/api'
import * as api from './api'

vi.mock('@/app/api', () => ({ apiRequest: vi.fn(() => Promise.resolve(null)) }))

const answer = { playerQuestionId: 5, index: 1, totalCount: 10, answerId: null, answeredWithinTime: false }

describe('daily quiz requests', () => {
  it.each([
    ['status', () => api.fetchDailyStatus(), '/api/v1/daily-quiz', undefined],
    ['start', () => api.startDailyQuiz(), '/api/v1/daily-quiz/start', { method: 'POST' }],
    ['question', () => api.fetchDailyQuestion(3), '/api/v1/daily-quiz/questions/3?updateStartDate=true', undefined],
    ['answer', () => api.sendDailyAnswer(answer), '/api/v1/daily-quiz/answers', { method: 'POST', body: JSON.stringify(answer) }],
    ['results', () => api.fetchDailyResults(), '/api/v1/daily-quiz/results', undefined],
    ['protest types', () => api.fetchProtestTypes(), '/api/v1/protested-questions/protest-types', undefined],
    [
      'protest',
      () => api.sendProtest({ playerQuestionId: 5, protestTypeId: 2 }),
      '/api/v1/protested-questions/protests',
      { method: 'POST', body: '{"playerQuestionId":5,"protestTypeId":2}' },
    ],
  ])('%s', async (_name, call, path, options) => {
    await call()
    expect(vi.mocked(apiRequest).mock.calls.at(-1)).toEqual(options ? [path, options] : [path])
  })

  it.each([
    [{ redirect: '' }, true],
    [{ redirect: 'results', questionIndex: 1 }, true],
    [{ questionIndex: 1 }, false],
  ])('%o is a redirect: %s', (response, expected) => {
    expect(api.isRedirect(response as never)).toBe(expected)
  })
})
