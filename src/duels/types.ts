/** One challenge or duel, as every duel list and a profile's recent duels carry it. */
export interface ChallengeSummary {
  /** The challenge; the same number identifies the duel in the duel routes. */
  id: number
  requesterPlayerId: number
  opponentPlayerId: number
  requesterName: string
  opponentName: string
  requesterAvatarBase64?: string | null
  opponentAvatarBase64?: string | null
  gameTypeName: string
  requesterAnsweredCount?: number
  opponentAnsweredCount?: number
  requesterPoint?: number | null
  opponentPoint?: number | null
  /** The winner; null, 0 or absent means a draw. */
  winnerId?: number | null
  /** ISO 8601 date-time of the challenge. */
  createdAt: string
}

/** The other side of a duel, seen from one player. */
export interface ChallengeCounterpart {
  playerId: number
  name: string
  avatarBase64?: string | null
}

export type ChallengeOutcome = 'win' | 'loss' | 'draw'

/** Body of POST /api/v1/h2h/challenge. */
export interface ChallengeRequest {
  opponentId: number
  gameTypeId: number
}

/** Where the signed-in player stands in one duel. */
export interface DuelStatus {
  isCompleted: boolean
  /** Questions in the duel. */
  totalCount: number
  /** Questions the signed-in player has answered. */
  answeredCount: number
  hasStarted: boolean
  /** 0-based; null once nothing is left to answer. */
  firstUnansweredIndex?: number | null
}

/** Who plays one duel, and of what type. */
export interface DuelDetails {
  requesterName: string
  opponentName: string
  requesterAvatarBase64?: string | null
  opponentAvatarBase64?: string | null
  gameTypeName: string
}

/** One duel as its lobby reads it. */
export interface DuelOverview {
  /** The signed-in player sent the challenge. */
  isRequester: boolean
  details: DuelDetails
  status: DuelStatus
}

/** How a duel ended for the signed-in player. */
export interface DuelResults {
  requesterPlayerId: number
  requesterName: string
  opponentName: string
  requesterPoints: number
  opponentPoints: number
  /** Null, 0 or absent: a draw. */
  winnerId?: number | null
  currentPlayerCorrectCount: number
  currentPlayerIncorrectCount: number
  currentPlayerTotalPoints: number
  currentPlayerTotalTimeSeconds?: number | null
}

/** One player found by the player search. */
export interface PlayerSearchItem {
  playerId: number
  name: string
  avatarBase64?: string | null
}

/** The player search's answer. */
export interface PlayerSearchResult {
  items: PlayerSearchItem[]
}

/** One page of the signed-in player's challenges, read from their side. */
export interface ChallengeList {
  /** The signed-in player; every entry is read from this side. */
  currentPlayerId: number
  pending: ChallengeSummary[]
  activeAccepted: ChallengeSummary[]
  completedPage: ChallengeSummary[]
  /** The history page returned, which may differ from the one asked for. */
  historyPage: number
  historyTotalPages: number
  historyHasPrev: boolean
  historyHasNext: boolean
}
