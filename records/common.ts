import * as v from 'valibot'
import { num, optNum, optText, whole, type Out } from './fields.js'

/** A player's row in any leaderboard. */
export const LeaderboardRowSchema = v.object({
  playerId: whole,
  /** 1 is the best place. */
  rank: whole,
  playerName: v.nullish(v.string(), ''),
  /** Second choice for the name. */
  name: optText,
  totalPoints: v.nullish(num, 0),
  /** Second choice for the points. */
  points: optNum,
  avatarBase64: optText,
  levelName: optText,
})

export type LeaderboardRow = Out<typeof LeaderboardRowSchema>
