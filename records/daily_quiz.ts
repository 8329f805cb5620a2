// The daily quiz's records; the timed question, its verdict and the redirect are
// shared with the other question screens.
import * as v from 'valibot'
import { figure, flag, list, num, optNum, optRecord, optText, optWhole, whole, type Out } from './fields.js'
import { label } from './common.js'

/** The player's standing in today's quiz (GET /api/v1/daily-quiz). */
export const DailyQuizStatusSchema = v.object({
  canStartToday: flag,
  allQuestionsAnswered: flag,
  /** Progress of a quiz already begun. */
  status: optRecord(
    v.object({
      /** 0-based position of the first unanswered question. */
      firstUnansweredIndex: optWhole,
    }),
  ),
})

/** One answer of a timed question; 0 is never an answer's id. */
export const TimedAnswerSchema = v.object({
  id: num,
  answerText: label,
})

/** A question of the daily or a special quiz, as the backend issues it. */
export const TimedQuestionSchema = v.object({
  /** This player's instance of the question, kept as received; without it nothing is answered or protested. */
  playerQuestionId: v.nullish(v.union([v.number(), v.string()])),
  /** 0-based position in the quiz. */
  questionIndex: whole,
  totalCount: whole,
  /** The question's full time, in seconds. */
  timerSeconds: optNum,
  /** Seconds left when the record was issued; the countdown starts here. */
  remainingSeconds: num,
  questionText: v.string(),
  answers: list(TimedAnswerSchema),
})

/**
 * A question answer that steers elsewhere: any record holding the key `redirect`,
 * whatever else it holds. "results" means the results; any other value, the lobby.
 */
export const QuestionRedirectSchema = v.pipe(
  v.looseObject({}),
  v.check((record) => 'redirect' in record),
  v.transform((record) => ({ redirect: typeof record.redirect === 'string' ? record.redirect : '' })),
)

/** What a question request answers: the question, or a redirect. */
export const QuestionResponseSchema = v.union([QuestionRedirectSchema, TimedQuestionSchema])

/** The backend's verdict on an answer. */
export const AnswerResultSchema = v.object({
  isCorrect: v.boolean(),
  correctAnswerId: num,
  /** May be 0, null or absent. */
  selectedAnswerId: optNum,
  /** The backend counted the answer as too late. */
  timeExpired: flag,
})

/** A kind of protest a player may file against a question. */
export const ProtestTypeSchema = v.object({
  id: num,
  name: label,
})

/** The list of protest kinds; an empty or absent list offers none. */
export const ProtestTypesSchema = list(ProtestTypeSchema)

/** The player's career level as the results show it. */
export const CareerStatsSchema = v.object({
  levelName: label,
  /** Missing, null or empty at the top level. */
  nextLevelName: optText,
  progressPercent: figure,
  /** Missing or null: worked out from the level's end and the career points. */
  pointsToNextLevel: optNum,
  /** The point total at which the current level ends. */
  currentLevelMaxPoints: figure,
  /** Career points, not the quiz's. */
  totalPoints: figure,
})

/** The sum of the player's quiz of the day (GET /api/v1/daily-quiz/results). */
export const DailyQuizResultsSchema = v.object({
  correctCount: whole,
  totalQuestions: whole,
  /** Points won in this quiz. */
  totalPoints: num,
  totalTimeSeconds: figure,
  /** Missing, null or 0: no place yet. */
  dailyRatingRank: optWhole,
  careerStats: optRecord(CareerStatsSchema),
})

export type DailyQuizStatus = Out<typeof DailyQuizStatusSchema>
export type TimedAnswer = Out<typeof TimedAnswerSchema>
export type TimedQuestion = Out<typeof TimedQuestionSchema>
export type QuestionRedirect = Out<typeof QuestionRedirectSchema>
export type QuestionResponse = Out<typeof QuestionResponseSchema>
export type AnswerResult = Out<typeof AnswerResultSchema>
export type ProtestType = Out<typeof ProtestTypeSchema>
export type CareerStats = Out<typeof CareerStatsSchema>
export type DailyQuizResults = Out<typeof DailyQuizResultsSchema>
