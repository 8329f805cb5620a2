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
