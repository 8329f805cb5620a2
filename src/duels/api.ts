import { apiRequest } from '@/app/api'
import type { ChallengeList, ChallengeRequest, PlayerSearchResult } from './types'

/** Sends a new duel challenge; every challenge from the client is of game type 1. */
export async function sendChallenge(opponentId: number, gameTypeId = 1): Promise<void> {
  const body: ChallengeRequest = { opponentId, gameTypeId }
  await apiRequest('/api/v1/h2h/challenge', { method: 'POST', body: JSON.stringify(body) })
}

/** The signed-in player's challenges with one page of the finished duels. */
export function fetchChallenges(historyPage: number): Promise<ChallengeList> {
  return apiRequest<ChallengeList>(`/api/v1/challenges?historyPage=${historyPage}`)
}

/** Accepts a challenge sent to the signed-in player. */
export async function acceptChallenge(id: number): Promise<void> {
  await apiRequest(`/api/v1/challenges/${id}/accept`, { method: 'POST' })
}

/** Declines a challenge sent to the signed-in player. */
export async function declineChallenge(id: number): Promise<void> {
  await apiRequest(`/api/v1/challenges/${id}/decline`, { method: 'POST' })
}

/** Withdraws a challenge the signed-in player sent. */
export async function cancelChallenge(id: number): Promise<void> {
  await apiRequest(`/api/v1/challenges/${id}/cancel`, { method: 'POST' })
}

/** Players whose nickname contains `name`. */
export function searchPlayers(name: string): Promise<PlayerSearchResult> {
  return apiRequest<PlayerSearchResult>(`/api/v1/players/search?name=${encodeURIComponent(name)}`)
}
