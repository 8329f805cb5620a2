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

/** What the card reports: a tapped answer, or the time running out (no `answerId`). */
export interface AnswerPayload {
  answerId?: number
  answeredWithinTime: boolean
}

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

export interface ProtestRequest {
  playerQuestionId: number | string
  protestTypeId: number
}

/** The protest dialog's message line. */
export interface ProtestMessage {
  text: string
  kind: 'warning' | 'error'
}
