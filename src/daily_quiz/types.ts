/** One answer of a timed question; 0 is never an answer's id. */
export interface TimedAnswer {
  id: number
  answerText: string
}

/** A question of the daily or a special quiz, as the backend issues it. */
export interface TimedQuestion {
  /** This player's instance of the question; without it nothing is answered or protested. */
  playerQuestionId?: number | string | null
  /** 0-based position in the quiz. */
  questionIndex: number
  totalCount: number
  /** The question's full time, in seconds. */
  timerSeconds?: number | null
  /** Seconds left when the record was issued; the countdown starts here. */
  remainingSeconds: number
  questionText: string
  answers: TimedAnswer[]
}

/** What a question request answers instead of a question: "results", or anything else for the lobby. */
export interface QuestionRedirect {
  redirect: string
}

export type QuestionResponse = TimedQuestion | QuestionRedirect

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

/** The backend's verdict on an answer. */
export interface AnswerResult {
  isCorrect: boolean
  correctAnswerId: number
  selectedAnswerId?: number | null
  /** The backend counted the answer as too late. */
  timeExpired: boolean
}

export interface ProtestType {
  id: number
  name: string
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

/** The player's standing in today's quiz. */
export interface DailyQuizStatus {
  canStartToday: boolean
  allQuestionsAnswered: boolean
  status?: {
    /** 0-based position of the first unanswered question. */
    firstUnansweredIndex?: number | null
  } | null
}

/** The player's career level. */
export interface CareerStats {
  levelName: string
  /** Missing, null or empty at the top level. */
  nextLevelName?: string | null
  progressPercent?: number | null
  pointsToNextLevel?: number | null
  /** The point total at which the current level ends. */
  currentLevelMaxPoints: number
  /** Career points, not the quiz's. */
  totalPoints: number
}

/** The sum of the player's quiz of the day. */
export interface DailyQuizResults {
  correctCount: number
  totalQuestions: number
  /** Points won in this quiz. */
  totalPoints: number
  totalTimeSeconds?: number | null
  dailyRatingRank?: number | null
  careerStats?: CareerStats | null
}
