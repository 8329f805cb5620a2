import { apiRecord, apiRequest } from '@/app/api'
import {
  SpecialQuizAnswerResultSchema,
  SpecialQuizCatalogueSchema,
  SpecialQuizLobbySchema,
  SpecialQuizQuestionResponseSchema,
  SpecialQuizRatingPageSchema,
  SpecialQuizResultsSchema,
  type SpecialQuizAnswerRequest,
  type SpecialQuizCatalogue,
  type SpecialQuizLobby,
  type SpecialQuizRatingPage,
  type SpecialQuizResults,
} from '@records/special_quizzes'

import type { AnswerResult, QuestionResponse } from '@records/daily_quiz'

const base = (id: number) => `/api/v1/special-quizzes/${id}`

/** The quizzes open now, from the home record; open to signed-out players too. */
export function fetchSpecialQuizCatalogue(): Promise<SpecialQuizCatalogue> {
  return apiRecord(SpecialQuizCatalogueSchema, '/api/v1/home')
}

/** One quiz's lobby; open to signed-out players too. */
export function fetchSpecialQuizLobby(id: number): Promise<SpecialQuizLobby> {
  return apiRecord(SpecialQuizLobbySchema, base(id))
}

/** Begins the quiz, or takes it up again; success is all that counts. */
export async function startSpecialQuiz(id: number): Promise<void> {
  await apiRequest(`${base(id)}/start`, { method: 'POST' })
}

/** The question at `index`; serving it with `updateStartDate` starts its time. */
export function fetchSpecialQuestion(id: number, index: number, updateStartDate = true): Promise<QuestionResponse> {
  return apiRecord(SpecialQuizQuestionResponseSchema, `${base(id)}/questions/${index}?updateStartDate=${updateStartDate}`)
}

/** Sends an answer or a time-out; resolves to the verdict. */
export function sendSpecialAnswer(id: number, body: SpecialQuizAnswerRequest): Promise<AnswerResult> {
  return apiRecord(SpecialQuizAnswerResultSchema, `${base(id)}/answers`, { method: 'POST', body: JSON.stringify(body) })
}

/** The sum of the player's run through the quiz. */
export function fetchSpecialQuizResults(id: number): Promise<SpecialQuizResults> {
  return apiRecord(SpecialQuizResultsSchema, `${base(id)}/results`)
}

/** One page of the quiz's own rating, counted from 1. */
export function fetchSpecialQuizRating(id: number, page: number): Promise<SpecialQuizRatingPage> {
  return apiRecord(SpecialQuizRatingPageSchema, `${base(id)}/rating?page=${page}`)
}
