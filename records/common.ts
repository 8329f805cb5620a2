import * as v from 'valibot'
import { num, optText, whole, type Out } from './fields.js'

/** A text the screen shows as empty when it is absent or null. */
export const label = v.nullish(v.string(), '')

/** A whole number shown as 0 when it is absent or null. */
export const count = v.nullish(whole, 0)

/** An answer the client does not read: any body, the empty one included, is a success. */
export const UnreadAnswerSchema = v.unknown()

/** A player's row in any leaderboard. */
export const LeaderboardRowSchema = v.object({
  playerId: whole,
  /** 1 is the best place. */
  rank: whole,
  playerName: label,
  /** Second choice for the name. */
  name: optText,
  totalPoints: v.nullish(num, 0),
  avatarBase64: optText,
  levelName: optText,
})

export type LeaderboardRow = Out<typeof LeaderboardRowSchema>
