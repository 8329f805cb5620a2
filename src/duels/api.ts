import { apiRequest } from '@/app/api'
import type { ChallengeRequest } from './types'

/** Sends a new duel challenge; every challenge from the client is of game type 1. */
export async function sendChallenge(opponentId: number, gameTypeId = 1): Promise<void> {
  const body: ChallengeRequest = { opponentId, gameTypeId }
  await apiRequest('/api/v1/h2h/challenge', { method: 'POST', body: JSON.stringify(body) })
}
