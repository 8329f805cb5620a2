export type {
  ChallengeList,
  ChallengeSummary,
  DuelAnswerRequest,
  DuelAnswerResult,
  DuelDetails,
  DuelOverview,
  DuelQuestion,
  DuelQuestionResponse,
  DuelResults,
  DuelStatus,
  PlayerSearchItem,
  PlayerSearchResult,
} from '@records/duels'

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
