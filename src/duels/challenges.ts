import { formatTwoDecimals } from '@/common/format'
import { formatDayMonthKa, formatTimeKa } from '@/common/georgian'
import type { ChallengeCounterpart, ChallengeOutcome, ChallengeSummary } from './types'

/** The counterpart of player `me` in a challenge: the opponent when `me` sent it, else the requester. */
export function challengeCounterpart(duel: ChallengeSummary, me: number): ChallengeCounterpart {
  if (duel.requesterPlayerId === me) {
    return { playerId: duel.opponentPlayerId, name: duel.opponentName, avatarBase64: duel.opponentAvatarBase64 }
  }
  return { playerId: duel.requesterPlayerId, name: duel.requesterName, avatarBase64: duel.requesterAvatarBase64 }
}

/** Points of `me` and of the counterpart; a missing value counts as 0. */
export function challengePoints(duel: ChallengeSummary, me: number): { own: number; other: number } {
  const requester = duel.requesterPoint ?? 0
  const opponent = duel.opponentPoint ?? 0
  return duel.requesterPlayerId === me ? { own: requester, other: opponent } : { own: opponent, other: requester }
}

/** Win, loss or draw for player `me`; no winner is a draw. */
export function challengeOutcome(duel: ChallengeSummary, me: number): ChallengeOutcome {
  if (!duel.winnerId) return 'draw'
  return duel.winnerId === me ? 'win' : 'loss'
}

export const OUTCOME_LABELS: Record<ChallengeOutcome, string> = {
  win: 'მოგება',
  loss: 'მარცხი',
  draw: 'ფრე',
}

/** How a finished duel is shown from the side of `me`: "7.00 : 5.00", the badge and its tone. */
export function duelResult(duel: ChallengeSummary, me: number): { score: string; outcome: ChallengeOutcome; label: string } {
  const { own, other } = challengePoints(duel, me)
  const outcome = challengeOutcome(duel, me)
  return { score: `${formatTwoDecimals(own)} : ${formatTwoDecimals(other)}`, outcome, label: OUTCOME_LABELS[outcome] }
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/**
 * A timestamp as a short local label: the time for today, "გუშინ" for the day
 * before, else the day and short month (never a year).
 */
export function shortDateLabel(createdAt: string, now: Date = new Date()): string {
  const date = new Date(createdAt)
  if (Number.isNaN(date.getTime())) return ''
  if (sameDay(date, now)) return formatTimeKa(date)
  // Stepping the calendar day (not 24 h) stays right across daylight-saving changes.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  if (sameDay(date, yesterday)) return 'გუშინ'
  return formatDayMonthKa(date)
}

/** The fixed figure of the answered line: both sides' answers out of 20. */
export const ANSWERS_SHOWN_OUT_OF = 20

/** The line of a duel in play: "{gameTypeName} • {both sides' answers}/20 პასუხი". */
export function answeredLine(duel: ChallengeSummary): string {
  const answered = duel.requesterAnsweredCount + duel.opponentAnsweredCount
  return `${duel.gameTypeName} • ${answered}/${ANSWERS_SHOWN_OUT_OF} პასუხი`
}

/** The pending and accepted challenges of player `me`, split the way the challenges screen lists them. */
export interface ChallengeGroups {
  /** Accepted duels in play. */
  active: ChallengeSummary[]
  /** Challenges sent to `me`, waiting for an answer. */
  incoming: ChallengeSummary[]
  /** Challenges `me` sent, waiting for the other side. */
  outgoing: ChallengeSummary[]
  /** Duels in play plus incoming challenges; outgoing ones wait on someone else and do not count. */
  activeCount: number
}

/** Splits the pending list by direction and counts what waits on `me`. */
export function groupChallenges(
  list: { pending: ChallengeSummary[]; activeAccepted: ChallengeSummary[] } | undefined,
  me: number,
): ChallengeGroups {
  const pending = list?.pending ?? []
  const active = list?.activeAccepted ?? []
  const incoming = pending.filter((duel) => duel.opponentPlayerId === me)
  const outgoing = pending.filter((duel) => duel.opponentPlayerId !== me)
  return { active, incoming, outgoing, activeCount: active.length + incoming.length }
}
