import { apiRecord, apiRequest } from '@/app/api'
import {
  SpecialQuizLobbySchema,
  SpecialQuizRatingPageSchema,
  SpecialQuizResultsSchema,
  type SpecialQuizLobby,
  type SpecialQuizRatingPage,
  type SpecialQuizResults,
} from '@records/special_quizzes'

const base = (id: number) => `/api/v1/special-quizzes/${id}`

/** One quiz's lobby; open to signed-out players too. */
export function fetchSpecialQuizLobby(id: number): Promise<SpecialQuizLobby> {
  return apiRecord(SpecialQuizLobbySchema, base(id))
}

/** Begins the quiz, or takes it up again; success is all that counts. */
export async function startSpecialQuiz(id: number): Promise<void> {
  await apiRequest(`${base(id)}/start`, { method: 'POST' })
}

/** The sum of the player's run through the quiz. */
export function fetchSpecialQuizResults(id: number): Promise<SpecialQuizResults> {
  return apiRecord(SpecialQuizResultsSchema, `${base(id)}/results`)
}

/** One page of the quiz's own rating, counted from 1. */
export function fetchSpecialQuizRating(id: number, page: number): Promise<SpecialQuizRatingPage> {
  return apiRecord(SpecialQuizRatingPageSchema, `${base(id)}/rating?page=${page}`)
}
