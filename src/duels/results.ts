import { lobbyCounterpart } from './lobby'
import type { ChallengeOutcome, DuelOverview, DuelResults } from './types'

/** A duel's end as the signed-in player `me` (0 when signed out) sees it. */
export interface DuelEnding {
  outcome: ChallengeOutcome
  heading: string
  sentence: string
  /** The other side's nickname; empty when `me` is unknown. */
  counterpartName: string
  ownPoints: number
  counterpartPoints: number
}

/** Reads the results from the side of `me`; no winner is a draw, whatever the points say. */
export function duelEnding(results: DuelResults, me: number): DuelEnding {
  const known = me !== 0
  const isRequester = results.requesterPlayerId === me
  const counterpartName = !known ? '' : isRequester ? results.opponentName : results.requesterName
  const ownPoints = !known ? 0 : isRequester ? results.requesterPoints : results.opponentPoints
  const counterpartPoints = !known ? 0 : isRequester ? results.opponentPoints : results.requesterPoints
  const base = { counterpartName, ownPoints, counterpartPoints }
  if (!results.winnerId) {
    return { ...base, outcome: 'draw', heading: 'ფრე!', sentence: `${counterpartName}-თან ფრედ დასრულდა` }
  }
  if (known && results.winnerId === me) {
    return { ...base, outcome: 'win', heading: 'გილოცავთ!', sentence: `შენ მოიგე დუელი ${counterpartName}-თან` }
  }
  return { ...base, outcome: 'loss', heading: 'დუელი დასრულებულია', sentence: `${counterpartName} მოიგო დუელი` }
}

/**
 * The heading and line for a duel that is not over yet, or undefined once it is:
 * the results then name no outcome, since the other side's points may still grow.
 */
export function duelInPlay(duel: DuelOverview): { heading: string; sentence: string } | undefined {
  if (duel.status.isCompleted) return undefined
  return { heading: 'დუელი ჯერ არ დასრულებულა', sentence: `${lobbyCounterpart(duel).name} ჯერ თამაშობს` }
}
