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
