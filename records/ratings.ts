import * as v from 'valibot'
import { list, num, optRecord, optText, optWhole, whole, type Out } from './fields.js'
import { LeaderboardRowSchema } from './common.js'

/**
 * Points as the rating tables read them: text that is no number reads as absent,
 * like a missing field, so the table writes "—" instead of failing the whole record.
 */
const ratingPoints = v.nullish(v.union([num, v.pipe(v.string(), v.transform(() => null))]))

/**
 * A player's row as the rating screens read it: a `LeaderboardRow` whose
 * `totalPoints` stays absent when left out, so that `points` can stand in for
 * it and the hub can write "—".
 */
export const RatingRowSchema = v.object({
  ...LeaderboardRowSchema.entries,
  totalPoints: ratingPoints,
  points: ratingPoints,
})

/** A tribe's row in a tribe rating: the hub's tribe tables and the tribe rating screen. */
export const TribeRatingRowSchema = v.object({
  tribeId: whole,
  tribeName: v.string(),
  /** The tribe's points for the period; may carry a fraction. */
  ratingPoints,
  /** Logo as Base64 PNG; shown first. */
  avatarBase64: optText,
  /** Logo address, used when `avatarBase64` is empty. */
  avatarUrl: optText,
  /** The tribe's place; read only on the own-tribe row. */
  rank: whole,
})

/** A row of a special quiz's table in the hub: a player's row with a third choice for the points. */
export const SpecialQuizRatingRowSchema = v.object({
  ...RatingRowSchema.entries,
  ratingPoints,
})

/** One special quiz's short table in the hub. */
export const SpecialQuizRatingSummarySchema = v.object({
  specialQuizId: whole,
  name: v.string(),
  /** Icon-font ligature for the table's badge; `quiz` when empty, absent or not in the font. */
  icon: optText,
  /** Best players first. */
  topRows: list(SpecialQuizRatingRowSchema),
  /** The signed-in player's own row. */
  meRow: optRecord(SpecialQuizRatingRowSchema),
})

/**
 * The rating hub (GET /api/v1/rating/hub): the top players and tribes of every
 * period with the player's own rows, and one short table per special quiz. The
 * all-time tribe lists are `tribeTop` and `tribeMe`.
 */
export const RatingHubSchema = v.object({
  /** The signed-in player; absent for a signed-out visitor. */
  currentPlayerId: optWhole,
  dailyTop: list(RatingRowSchema),
  weeklyTop: list(RatingRowSchema),
  monthlyTop: list(RatingRowSchema),
  yearlyTop: list(RatingRowSchema),
  totalTop: list(RatingRowSchema),
  dailyMe: optRecord(RatingRowSchema),
  weeklyMe: optRecord(RatingRowSchema),
  monthlyMe: optRecord(RatingRowSchema),
  yearlyMe: optRecord(RatingRowSchema),
  totalMe: optRecord(RatingRowSchema),
  tribeDailyTop: list(TribeRatingRowSchema),
  tribeWeeklyTop: list(TribeRatingRowSchema),
  tribeMonthlyTop: list(TribeRatingRowSchema),
  tribeYearlyTop: list(TribeRatingRowSchema),
  tribeTop: list(TribeRatingRowSchema),
  tribeDailyMe: optRecord(TribeRatingRowSchema),
  tribeWeeklyMe: optRecord(TribeRatingRowSchema),
  tribeMonthlyMe: optRecord(TribeRatingRowSchema),
  tribeYearlyMe: optRecord(TribeRatingRowSchema),
  tribeMe: optRecord(TribeRatingRowSchema),
  specialQuizRatings: list(SpecialQuizRatingSummarySchema),
})

/** The hub's answer; an empty body is no record, and the hub then stays empty. */
export const RatingHubAnswerSchema = v.nullable(RatingHubSchema)

/** One page of a period's player leaderboard (GET /api/v1/rating/{period}?page=). */
export const LeaderboardPageSchema = v.object({
  rows: list(RatingRowSchema),
  /** The signed-in player, whose row is highlighted; absent for a signed-out visitor. */
  currentPlayerId: optWhole,
  /** The page that was returned, from 1. */
  page: whole,
  totalPages: whole,
})

/** Where the player's own row stands (GET /api/v1/rating/{period}/my-position). */
export const LeaderboardPositionSchema = v.object({
  /** The page holding the own row; absent or null when the player has no place in the period. */
  page: optWhole,
})

/** One page of a period's tribe rating (GET /api/v1/tribes/rating/{period}?page=). */
export const TribeRatingPageSchema = v.object({
  entries: list(TribeRatingRowSchema),
  /** Rows per page, which numbers the places. */
  pageSize: whole,
})

export type RatingRow = Out<typeof RatingRowSchema>
export type TribeRatingRow = Out<typeof TribeRatingRowSchema>
export type SpecialQuizRatingRow = Out<typeof SpecialQuizRatingRowSchema>
export type SpecialQuizRatingSummary = Out<typeof SpecialQuizRatingSummarySchema>
export type RatingHub = Out<typeof RatingHubSchema>
export type LeaderboardPage = Out<typeof LeaderboardPageSchema>
export type LeaderboardPosition = Out<typeof LeaderboardPositionSchema>
export type TribeRatingPage = Out<typeof TribeRatingPageSchema>
