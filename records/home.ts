import * as v from 'valibot'
import { list, optText, whole, type Out } from './fields.js'
import { count, label, LeaderboardRowSchema } from './common.js'

/** One special quiz open now, as home and the special quiz catalogue list it. */
export const SpecialQuizSummarySchema = v.object({
  id: whole,
  name: label,
  /** Picture path, read through `specialQuizImageUrl`. */
  thumbnailPath: optText,
  /** `completed`, `in_progress`, or another value when not started. */
  playerStatus: label,
  /** Category names separated by "·". */
  categoriesSummary: optText,
  questionCount: count,
  description: optText,
})

/** The landing screen's record (GET /api/v1/home), open to signed-out players too. */
export const HomeRecordSchema = v.object({
  /** The top of the overall rating, best first. */
  totalTop: list(LeaderboardRowSchema),
  /** The special quizzes open now, in the order to show them. */
  activeSpecialQuizzes: list(SpecialQuizSummarySchema),
})

export type SpecialQuizSummary = Out<typeof SpecialQuizSummarySchema>
export type HomeRecord = Out<typeof HomeRecordSchema>
