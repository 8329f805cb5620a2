import { apiRecord } from '@/app/api'
import {
  ChallengeAnswerSchema,
  ChallengeListSchema,
  ChallengeSentSchema,
  DuelAnswerResultSchema,
  DuelOverviewSchema,
  DuelQuestionResponseSchema,
  DuelResultsSchema,
  PlayerSearchResultSchema,
} from '@records/duels'
import type {
  ChallengeList,
  ChallengeRequest,
  DuelAnswerRequest,
  DuelAnswerResult,
  DuelOverview,
  DuelQuestionResponse,
  DuelResults,
  PlayerSearchResult,
} from './types'

/** Sends a new duel challenge; every challenge from the client is of game type 1. */
export async function sendChallenge(opponentId: number, gameTypeId = 1): Promise<void> {
  const body: ChallengeRequest = { opponentId, gameTypeId }
  await apiRecord(ChallengeSentSchema, '/api/v1/h2h/challenge', { method: 'POST', body: JSON.stringify(body) })
}

/** The signed-in player's challenges with one page of the finished duels. */
export function fetchChallenges(historyPage: number): Promise<ChallengeList> {
  return apiRecord(ChallengeListSchema, `/api/v1/challenges?historyPage=${historyPage}`)
}

async function answerChallenge(id: number, answer: 'accept' | 'decline' | 'cancel'): Promise<void> {
  await apiRecord(ChallengeAnswerSchema, `/api/v1/challenges/${id}/${answer}`, { method: 'POST' })
}

/** Accepts a challenge sent to the signed-in player. */
export function acceptChallenge(id: number): Promise<void> {
  return answerChallenge(id, 'accept')
}

/** Declines a challenge sent to the signed-in player. */
export function declineChallenge(id: number): Promise<void> {
  return answerChallenge(id, 'decline')
}

/** Withdraws a challenge the signed-in player sent. */
export function cancelChallenge(id: number): Promise<void> {
  return answerChallenge(id, 'cancel')
}

/** Players whose nickname contains `name`. */
export function searchPlayers(name: string): Promise<PlayerSearchResult> {
  return apiRecord(PlayerSearchResultSchema, `/api/v1/players/search?name=${encodeURIComponent(name)}`)
}

/** One duel: who plays it and where the signed-in player stands. */
export function fetchDuel(id: number): Promise<DuelOverview> {
  return apiRecord(DuelOverviewSchema, `/api/v1/h2h/${id}`)
}

/** The duel question at `index`; asking with `updateStartDate` starts its time. */
export function fetchDuelQuestion(id: number, index: number): Promise<DuelQuestionResponse> {
  return apiRecord(DuelQuestionResponseSchema, `/api/v1/h2h/${id}/questions/${index}?updateStartDate=true`)
}

/** Sends an answer or a time-out; resolves to the verdict. */
export function sendDuelAnswer(id: number, body: DuelAnswerRequest): Promise<DuelAnswerResult> {
  return apiRecord(DuelAnswerResultSchema, `/api/v1/h2h/${id}/answers`, { method: 'POST', body: JSON.stringify(body) })
}

/** How the duel ended for the signed-in player. */
export function fetchDuelResults(id: number): Promise<DuelResults> {
  return apiRecord(DuelResultsSchema, `/api/v1/h2h/${id}/results`)
}
