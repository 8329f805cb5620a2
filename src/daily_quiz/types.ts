export type {
  AnswerResult,
  CareerStats,
  DailyQuizResults,
  DailyQuizStatus,
  ProtestType,
  QuestionRedirect,
  QuestionResponse,
  TimedAnswer,
  TimedQuestion,
} from '@records/daily_quiz'

/** The body of an answer request. */
export interface AnswerRequest {
  playerQuestionId: number | string
  /** The position from the screen's route. */
  index: number
  totalCount: number
  /** Null on a time-out. */
  answerId: number | null
  answeredWithinTime: boolean
}

export type { AnswerPayload } from '@/common/types'
