// The special quizzes' records: the lobby, the results and a quiz's own rating.
import * as v from 'valibot'
import { figure, flag, list, num, optRecord, optText, optWhole, whole, type Out } from './fields.js'

/** The quiz a lobby presents. */
export const SpecialQuizInfoSchema = v.object({
  name: v.string(),
  /** Absent or empty shows no description line. */
  description: optText,
  questionCount: whole,
  /** Picture path, read through `specialQuizImageUrl`; absent shows a placeholder. */
  thumbnailPath: optText,
})

/** Progress of a quiz the player has begun. */
export const SpecialQuizProgressSchema = v.object({
  /** 0-based position of the first unanswered question; 0 counts as set. */
  firstUnansweredIndex: optWhole,
})

/** One quiz's lobby (GET /api/v1/special-quizzes/{id}), for signed-out players too. */
export const SpecialQuizLobbySchema = v.object({
  quiz: SpecialQuizInfoSchema,
  /** The player has answered every question; false when absent. */
  allQuestionsAnswered: flag,
  /** Absent or null for a quiz not begun. */
  status: optRecord(SpecialQuizProgressSchema),
  /** The backend takes a start request now, also for a quiz already begun; false when absent. */
  canStart: flag,
})

/** The sum of the player's run through one quiz (GET /api/v1/special-quizzes/{id}/results). */
export const SpecialQuizResultsSchema = v.object({
  correctCount: whole,
  /** Shown as received, not worked out from the other counts. */
  incorrectCount: whole,
  totalQuestions: whole,
  /** Points won in this quiz; may carry a fraction. */
  totalPoints: num,
  /** Seconds spent; absent reads as 0. */
  totalTimeSeconds: figure,
})

/** A player's row in one quiz's rating. */
export const SpecialQuizRatingEntrySchema = v.object({
  /** Identifies the row. */
  playerId: num,
  /** 1 is the best place; rows that tie share it. */
  rank: whole,
  playerName: v.string(),
  totalPoints: num,
})

/**
 * One page of a quiz's rating (GET /api/v1/special-quizzes/{id}/rating?page=),
 * pages counted from 1, rows per page the backend's choice.
 */
export const SpecialQuizRatingPageSchema = v.object({
  header: v.object({
    /** The quiz's name, the rating's title. */
    name: v.string(),
  }),
  /** This page's rows in rank order; absent or null reads as none. */
  entries: list(SpecialQuizRatingEntrySchema),
  /** Rows over all pages. */
  totalCount: whole,
  /** The signed-in player's rank; absent, null or 0 when they have none. */
  myRank: optWhole,
})

export type SpecialQuizInfo = Out<typeof SpecialQuizInfoSchema>
export type SpecialQuizLobby = Out<typeof SpecialQuizLobbySchema>
export type SpecialQuizResults = Out<typeof SpecialQuizResultsSchema>
export type SpecialQuizRatingEntry = Out<typeof SpecialQuizRatingEntrySchema>
export type SpecialQuizRatingPage = Out<typeof SpecialQuizRatingPageSchema>
