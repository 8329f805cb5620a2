// The duels' records.
import * as v from 'valibot'
import { flag, list, num, optNum, optText, optWhole, whole, type Out } from './fields.js'
import { count, label, UnreadAnswerSchema } from './common.js'
import { AnswerResultSchema, QuestionRedirectSchema, TimedQuestionSchema } from './daily_quiz.js'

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

/**
 * The signed-in player's challenges (GET /api/v1/challenges?historyPage=): the
 * pending ones in both directions, the duels in play and one page of finished ones.
 */
export const ChallengeListSchema = v.object({
  /** The signed-in player; every entry is read from this side. */
  currentPlayerId: whole,
  pending: list(ChallengeSummarySchema),
  activeAccepted: list(ChallengeSummarySchema),
  completedPage: list(ChallengeSummarySchema),
  /** The history page returned, which may differ from the one asked for. */
  historyPage: whole,
  /** 0 or 1: no pager. */
  historyTotalPages: count,
  historyHasPrev: flag,
  historyHasNext: flag,
})

/** One player found by the player search. */
export const PlayerSearchItemSchema = v.object({
  playerId: whole,
  name: label,
  avatarBase64: optText,
})

/** What GET /api/v1/players/search?name= answers. */
export const PlayerSearchResultSchema = v.object({
  items: list(PlayerSearchItemSchema),
})

/** An answer to a challenge (accept, decline, cancel); only the success counts. */
export const ChallengeAnswerSchema = UnreadAnswerSchema

/** Where the signed-in player stands in one duel. */
export const DuelStatusSchema = v.object({
  isCompleted: flag,
  /** Questions in the duel. */
  totalCount: count,
  /** Questions the signed-in player has answered. */
  answeredCount: count,
  /** Play has begun: the lobby offers to continue. */
  hasStarted: flag,
  /** 0-based; null or absent once nothing is left to answer. */
  firstUnansweredIndex: optWhole,
})

/** Who plays one duel, and of what game type. */
export const DuelDetailsSchema = v.object({
  requesterName: label,
  opponentName: label,
  requesterAvatarBase64: optText,
  opponentAvatarBase64: optText,
  gameTypeName: label,
})

/** One duel (GET /api/v1/h2h/{id}), read by its lobby and before every question. */
export const DuelOverviewSchema = v.object({
  /** The signed-in player sent the challenge. */
  isRequester: flag,
  details: DuelDetailsSchema,
  status: DuelStatusSchema,
})

/**
 * A duel question: the timed question, identified by this player's instance of
 * the duel question instead, and with its category.
 */
export const DuelQuestionSchema = v.object({
  ...v.omit(TimedQuestionSchema, ['playerQuestionId']).entries,
  /** This player's instance of the duel question; without it no answer is sent. */
  playerH2HQuestionId: optNum,
  /** Shown above the question when present. */
  categoryName: optText,
})

/**
 * What GET /api/v1/h2h/{id}/questions/{index}?updateStartDate= answers: the
 * question, or any record holding `redirect` ("results", else the lobby).
 */
export const DuelQuestionResponseSchema = v.union([QuestionRedirectSchema, DuelQuestionSchema])

/** The body of POST /api/v1/h2h/{id}/answers; the duel is named by the path only. */
export const DuelAnswerRequestSchema = v.object({
  /** The served question's `playerH2HQuestionId`. */
  playerH2HQuestionId: num,
  /** The position in the screen's route, which may differ from the question's `questionIndex`. */
  index: whole,
  totalCount: whole,
  /** Null on a time-out. */
  answerId: v.nullable(num),
  answeredWithinTime: v.boolean(),
})

/** The verdict that POST /api/v1/h2h/{id}/answers answers: the same as the quizzes' verdict. */
export const DuelAnswerResultSchema = AnswerResultSchema

/**
 * How a duel ended for the signed-in player (GET /api/v1/h2h/{id}/results). Note
 * the plural `requesterPoints` and `opponentPoints`, against the singular in a
 * challenge summary. Without the opponent finished it has no winner yet; only
 * the duel's own state (`DuelStatus.isCompleted`) tells that from a draw.
 */
export const DuelResultsSchema = v.object({
  requesterPlayerId: whole,
  requesterName: label,
  opponentName: label,
  requesterPoints: v.nullish(num, 0),
  opponentPoints: v.nullish(num, 0),
  /** The winner; null, 0 or absent means a draw. */
  winnerId: optWhole,
  /** The signed-in player's right and wrong answers. */
  currentPlayerCorrectCount: count,
  currentPlayerIncorrectCount: count,
  /** Points the signed-in player earned in this duel. */
  currentPlayerTotalPoints: v.nullish(num, 0),
  /** The signed-in player's total answering time; absent reads 00:00. */
  currentPlayerTotalTimeSeconds: optNum,
})

export type ChallengeSummary = Out<typeof ChallengeSummarySchema>
export type ChallengeList = Out<typeof ChallengeListSchema>
export type PlayerSearchItem = Out<typeof PlayerSearchItemSchema>
export type PlayerSearchResult = Out<typeof PlayerSearchResultSchema>
export type DuelStatus = Out<typeof DuelStatusSchema>
export type DuelDetails = Out<typeof DuelDetailsSchema>
export type DuelOverview = Out<typeof DuelOverviewSchema>
export type DuelQuestion = Out<typeof DuelQuestionSchema>
export type DuelQuestionResponse = Out<typeof DuelQuestionResponseSchema>
export type DuelAnswerRequest = Out<typeof DuelAnswerRequestSchema>
export type DuelAnswerResult = Out<typeof DuelAnswerResultSchema>
export type DuelResults = Out<typeof DuelResultsSchema>
