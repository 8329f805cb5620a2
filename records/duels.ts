// The duels' records.
import * as v from 'valibot'
import { optNum, optText, optWhole, whole, type Out } from './fields.js'
import { count, label, UnreadAnswerSchema } from './common.js'

/** One challenge or duel, as every duel list and a profile's recent duels carry it. */
export const ChallengeSummarySchema = v.object({
  /** The challenge; the same number identifies the duel in the duel routes. */
  id: whole,
  requesterPlayerId: whole,
  opponentPlayerId: whole,
  requesterName: label,
  opponentName: label,
  requesterAvatarBase64: optText,
  opponentAvatarBase64: optText,
  gameTypeName: label,
  requesterAnsweredCount: count,
  opponentAnsweredCount: count,
  /** A missing value counts as 0 where it is shown. */
  requesterPoint: optNum,
  opponentPoint: optNum,
  /** The winner; null, 0 or absent means a draw. */
  winnerId: optWhole,
  /** ISO 8601 date-time of the challenge; unreadable text shows no date. */
  createdAt: label,
})

/** The answer to a new challenge; the client only needs the success. */
export const ChallengeSentSchema = UnreadAnswerSchema

export type ChallengeSummary = Out<typeof ChallengeSummarySchema>
