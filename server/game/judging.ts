// How every timed mode judges an answer: by the server's clock, with a grace for
// the answer's trip, points for speed, and the player's figures fed by the same
// call, so that the daily quiz, duels and special quizzes can never judge apart.
import type { Database } from '../db/index.js'
import { HttpError } from '../http.js'
import { recordJudgedAnswer } from './playerStats.js'
import { earnPoints, type PointSource } from './points.js'

/** Allowance for the trip of an answer sent at the last moment. */
export const GRACE_MS = 1500
/** Points for a right answer, plus up to SPEED_BONUS the faster it came. */
export const BASE_POINTS = 10
export const SPEED_BONUS = 10

export const judgingMessages = {
  foreignAnswer: 'ეს პასუხი ამ კითხვას არ ეკუთვნის.',
}

/**
 * Points for one answer: nothing unless right and in time, else the base plus a
 * bonus that shrinks evenly over the question's time. Two decimals at most.
 */
export function answerPoints({ isCorrect, elapsedMs, timeLimitSeconds }: { isCorrect: boolean; elapsedMs: number; timeLimitSeconds: number }): number {
  if (!isCorrect) return 0
  const share = Math.min(1, Math.max(0, 1 - elapsedMs / (timeLimitSeconds * 1000)))
  return Math.round((BASE_POINTS + SPEED_BONUS * share) * 100) / 100
}

/**
 * Whether an answer counts as expired (and so as wrong): a reported time-out,
 * no answer at all, or one that came after the question's time plus GRACE_MS.
 */
export function answerExpired({
  answeredWithinTime,
  answerId,
  elapsedMs,
  timeLimitSeconds,
}: {
  answeredWithinTime: boolean
  answerId: number | null
  elapsedMs: number
  timeLimitSeconds: number
}): boolean {
  return !answeredWithinTime || answerId === null || elapsedMs > timeLimitSeconds * 1000 + GRACE_MS
}

/** The verdict on one answer, as the player is told it. */
export interface AnswerResult {
  isCorrect: boolean
  correctAnswerId: number
  selectedAnswerId: number
  timeExpired: boolean
  points: number
}

/** A served question as its mode read it, its time already started. */
export interface ServedQuestion {
  /** When its time began (ISO text). */
  startedAt: string
  timeLimitSeconds: number
  categoryKey: string
  /** The question's options from the mode's own answer table, the right one marked. */
  options: readonly { id: number; is_correct: number }[]
}

/** What the player sent. */
export interface GivenAnswer {
  /** Null (or absent) for no answer. */
  answerId?: number | null
  answeredWithinTime: boolean
}

/** The judged answer as the mode stores it: the real choice, even where the verdict hides it. */
export interface Judgement {
  answerId: number | null
  elapsedMs: number
  timeExpired: boolean
  isCorrect: boolean
  points: number
}

/** What differs between the modes that judge answers. */
export interface JudgingMode {
  /** Where the points are booked. */
  source: PointSource
  /** Stores the judged answer in the mode's own tables, before the shared figures follow. */
  store: (judgement: Judgement) => void
}

/**
 * Judges `answer` to `question` at `now`, has `mode` store it, adds it to the
 * player's counts per category and earns its points; call it inside the
 * transaction that checked the question is the player's, served and open. An
 * option from another question is refused before anything is written.
 */
export function judgeAnswer(
  db: Database,
  playerId: number,
  question: ServedQuestion,
  answer: GivenAnswer,
  now: Date,
  mode: JudgingMode,
): AnswerResult {
  const answerId = answer.answerId ?? null
  if (answerId !== null && !question.options.some((o) => o.id === answerId)) throw new HttpError(400, judgingMessages.foreignAnswer)
  const correct = question.options.find((o) => o.is_correct === 1)
  const timeLimitSeconds = question.timeLimitSeconds

  const elapsedMs = Math.max(0, now.getTime() - Date.parse(question.startedAt))
  const timeExpired = answerExpired({ answeredWithinTime: answer.answeredWithinTime, answerId, elapsedMs, timeLimitSeconds })
  const isCorrect = !timeExpired && answerId === correct?.id
  const points = answerPoints({ isCorrect, elapsedMs, timeLimitSeconds })

  mode.store({ answerId, elapsedMs, timeExpired, isCorrect, points })
  recordJudgedAnswer(db, playerId, question.categoryKey, isCorrect)
  earnPoints(db, playerId, points, mode.source, now)

  return {
    isCorrect,
    // A late answer never learns the right one.
    correctAnswerId: timeExpired ? 0 : (correct?.id ?? 0),
    selectedAnswerId: timeExpired ? 0 : (answerId ?? 0),
    timeExpired,
    points,
  }
}
