// The special quizzes' records: the catalogue, the lobby, play, the results and a
// quiz's own rating. Questions and verdicts are the daily quiz's own records.
import * as v from 'valibot'
import { count, label } from './common.js'
import { AnswerResultSchema, QuestionResponseSchema } from './daily_quiz.js'
import { figure, flag, list, num, optRecord, optText, optWhole, whole, type Out } from './fields.js'
import { SpecialQuizSummarySchema } from './home.js'

/**
 * The catalogue's reading of the home record (GET /api/v1/home): only the
 * quizzes open now, in the order received.
 */
export const SpecialQuizCatalogueSchema = v.object({
  activeSpecialQuizzes: list(SpecialQuizSummarySchema),
})

/** The quiz a lobby presents. */
export const SpecialQuizInfoSchema = v.object({
  name: label,
  /** Absent or empty shows no description line. */
  description: optText,
  questionCount: count,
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

/**
 * What GET /api/v1/special-quizzes/{id}/questions/{index}?updateStartDate= answers:
 * the timed question, or any record holding `redirect` ("results", else the lobby).
 */
export const SpecialQuizQuestionResponseSchema = QuestionResponseSchema

/**
 * The body of POST /api/v1/special-quizzes/{id}/answers; the quiz is named by the
 * path only.
 */
export const SpecialQuizAnswerRequestSchema = v.object({
  /** The served question's `playerQuestionId`, as received. */
  playerQuestionId: v.union([v.number(), v.string()]),
  /** The position in the screen's route, which may differ from the question's `questionIndex`. */
  index: whole,
  totalCount: whole,
  /** Null on a time-out. */
  answerId: v.nullable(num),
  answeredWithinTime: v.boolean(),
})

/** The verdict that POST /api/v1/special-quizzes/{id}/answers answers. */
export const SpecialQuizAnswerResultSchema = AnswerResultSchema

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
  playerName: label,
  /** May carry a fraction; absent reads as 0. */
  totalPoints: figure,
})

/**
 * One page of a quiz's rating (GET /api/v1/special-quizzes/{id}/rating?page=),
 * pages counted from 1, rows per page the backend's choice.
 */
export const SpecialQuizRatingPageSchema = v.object({
  header: v.object({
    /** The quiz's name, the rating's title. */
    name: label,
  }),
  /** This page's rows in rank order; absent or null reads as none. */
  entries: list(SpecialQuizRatingEntrySchema),
  /** Rows over all pages; absent reads as 0. */
  totalCount: count,
  /** The signed-in player's rank; absent, null or 0 when they have none. */
  myRank: optWhole,
})

export type SpecialQuizCatalogue = Out<typeof SpecialQuizCatalogueSchema>
export type SpecialQuizAnswerRequest = Out<typeof SpecialQuizAnswerRequestSchema>
export type SpecialQuizInfo = Out<typeof SpecialQuizInfoSchema>
export type SpecialQuizLobby = Out<typeof SpecialQuizLobbySchema>
export type SpecialQuizResults = Out<typeof SpecialQuizResultsSchema>
export type SpecialQuizRatingEntry = Out<typeof SpecialQuizRatingEntrySchema>
export type SpecialQuizRatingPage = Out<typeof SpecialQuizRatingPageSchema>
