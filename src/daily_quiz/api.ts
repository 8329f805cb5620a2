import { apiRecord } from '@/app/api'
import { UnreadAnswerSchema } from '@records/common'
import {
  AnswerResultSchema,
  DailyQuizResultsSchema,
  DailyQuizStatusSchema,
  QuestionResponseSchema,
} from '@records/daily_quiz'
import type {
  AnswerRequest,
  AnswerResult,
  DailyQuizResults,
  DailyQuizStatus,
  QuestionRedirect,
  QuestionResponse,
} from './types'

const BASE = '/api/v1/daily-quiz'

/** Today's standing of the signed-in player. */
export function fetchDailyStatus(): Promise<DailyQuizStatus> {
  return apiRecord(DailyQuizStatusSchema, BASE)
}

/** Begins today's quiz. */
export async function startDailyQuiz(): Promise<void> {
  await apiRecord(UnreadAnswerSchema, `${BASE}/start`, { method: 'POST' })
}

/** The question at `index`; serving it with `updateStartDate` starts its time. */
export function fetchDailyQuestion(index: number, updateStartDate = true): Promise<QuestionResponse> {
  return apiRecord(QuestionResponseSchema, `${BASE}/questions/${index}?updateStartDate=${updateStartDate}`)
}

/** Sends an answer or a time-out; resolves to the verdict. */
export function sendDailyAnswer(body: AnswerRequest): Promise<AnswerResult> {
  return apiRecord(AnswerResultSchema, `${BASE}/answers`, { method: 'POST', body: JSON.stringify(body) })
}

/** The sum of today's quiz. */
export function fetchDailyResults(): Promise<DailyQuizResults> {
  return apiRecord(DailyQuizResultsSchema, `${BASE}/results`)
}

/** A question response that steers elsewhere, whatever else it holds. */
export function isRedirect(response: QuestionResponse): response is QuestionRedirect {
  return 'redirect' in response
}
