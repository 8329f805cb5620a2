import type { RouteLocationRaw } from 'vue-router'
import type { DuelOverview, DuelStatus } from './types'

/**
 * Over for the signed-in player: the duel is completed, or every question has
 * been answered (a duel of no questions never counts as answered through).
 */
export function isDuelFinished(status: DuelStatus): boolean {
  return status.isCompleted || (status.totalCount > 0 && status.answeredCount >= status.totalCount)
}

/** The side the lobby shows: the opponent to the one who sent the challenge, else the sender. */
export function lobbyCounterpart(overview: DuelOverview): { name: string; avatarBase64?: string | null } {
  const { details } = overview
  return overview.isRequester
    ? { name: details.opponentName, avatarBase64: details.opponentAvatarBase64 }
    : { name: details.requesterName, avatarBase64: details.requesterAvatarBase64 }
}

/** The lobby button's label; "დაწყება" until the duel is known. */
export function lobbyButtonLabel(overview: DuelOverview | undefined): string {
  if (!overview) return 'დაწყება'
  if (isDuelFinished(overview.status)) return 'შედეგები'
  return overview.status.hasStarted ? 'გაგრძელება' : 'დაწყება'
}

/** Where the lobby button leads: the results, or the first question not answered yet. */
export function lobbyTarget(overview: DuelOverview | undefined, id: number): RouteLocationRaw | undefined {
  if (!overview) return undefined
  const index = overview.status.firstUnansweredIndex
  if (isDuelFinished(overview.status) || index == null) return { name: 'h2h-results', params: { id: String(id) } }
  return { name: 'h2h-question', params: { id: String(id), index: String(index) } }
}
