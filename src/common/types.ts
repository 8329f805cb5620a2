/** A player's row in any leaderboard. */
export interface LeaderboardRow {
  playerId: number
  /** 1 is the best place. */
  rank: number
  playerName: string
  /** Second choice for the name. */
  name?: string | null
  totalPoints: number
  /** Second choice for the points. */
  points?: number | null
  avatarBase64?: string | null
  levelName?: string | null
}

/** What the timed card reports: a tapped answer, or the time running out (no `answerId`). */
export interface AnswerPayload {
  answerId?: number
  answeredWithinTime: boolean
}

/** The body of a protest against a question the player was served. */
export interface ProtestRequest {
  playerQuestionId: number | string
  protestTypeId: number
}

/** The protest dialog's message line. */
export interface ProtestMessage {
  text: string
  kind: 'warning' | 'error'
}
