// How every timed mode serves and judges a question: served and started by the
// server's clock, judged with a grace for the answer's trip, points for speed, and
// the player's figures fed by the same call, so that the daily quiz, duels and
// special quizzes can never serve or judge apart.
import type { Database } from '../db/index.js'
import { HttpError } from '../http.js'
import { recordJudgedAnswer } from './playerStats.js'
import { earnPoints, type PointSource } from './points.js'

/** Allowance for the trip of an answer sent at the last moment. */
export const GRACE_MS = 1500
/** Points for a right answer, plus up to SPEED_BONUS the faster it came. */
export const BASE_POINTS = 10
export const SPEED_BONUS = 10

/** The shortest and longest time a timed question is given, in whole seconds. */
export const MIN_TIME_SECONDS = 10
export const MAX_TIME_SECONDS = 20

/** A question's own time, drawn evenly from MIN_TIME_SECONDS to MAX_TIME_SECONDS. */
export function randomTimeLimit(random: () => number): number {
  const span = MAX_TIME_SECONDS - MIN_TIME_SECONDS + 1
  return MIN_TIME_SECONDS + Math.min(span - 1, Math.floor(random() * span))
}

/** What every timed mode answers when it cannot take an answer. */
export const judgingMessages = {
  unknownQuestion: 'კითხვა ვერ მოიძებნა.',
  notServed: 'ეს კითხვა ჯერ არ არის ნაჩვენები.',
  alreadyAnswered: 'ამ კითხვაზე პასუხი უკვე გაცემულია. მეორედ პასუხი არ მიიღება.',
  badAnswer: 'პასუხის ფორმატი არასწორია.',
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

/** A question as the question screen shows it. */
export interface TimedQuestion extends ServedRecord {
  playerQuestionId: number
  questionIndex: number
  totalCount: number
}

/** Where to send the player instead of a question. */
export interface Redirect {
  redirect: 'lobby' | 'results'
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

/**
 * Where a mode keeps a question's options: the bank's, or the special quizzes'
 * own. A closed list, so that only these names ever reach the SQL below.
 */
export type AnswerTable = 'question_answers' | 'special_quiz_answers'

/** Where a mode keeps its served question instances (`served_at`, `started_at`). */
export type InstanceTable = 'daily_questions' | 'h2h_player_questions' | 'special_quiz_play_questions'

/**
 * A served question as `judgeAnswer` needs it: its timing and category from the
 * mode's row, its options from `answers`. `startedAt` is the row's start, which
 * the mode has checked is set.
 */
export function questionToJudge(
  db: Database,
  answers: AnswerTable,
  row: { question_id: number; time_limit_seconds: number; category_key: string },
  startedAt: string,
): ServedQuestion {
  return {
    startedAt,
    timeLimitSeconds: row.time_limit_seconds,
    categoryKey: row.category_key,
    options: db.prepare(`SELECT id, is_correct FROM ${answers} WHERE question_id = ?`).all(row.question_id) as {
      id: number
      is_correct: number
    }[],
  }
}

/**
 * Whole seconds still left of a question's time at `now` (its full time while
 * it has not started).
 */
function remainingSeconds(row: { time_limit_seconds: number; started_at: string | null }, now: Date): number {
  if (!row.started_at) return row.time_limit_seconds
  const leftMs = row.time_limit_seconds * 1000 - (now.getTime() - Date.parse(row.started_at))
  return Math.max(0, Math.floor(leftMs / 1000))
}

/** A question instance as a mode reads it to serve it. */
export interface InstanceRow {
  id: number
  question_id: number
  time_limit_seconds: number
  /** The option ids in the player's order (JSON). */
  answer_order: string
  served_at: string | null
  started_at: string | null
  /** The question's text. */
  text: string
}

/** What every mode's question record shows of a served question. */
export interface ServedRecord {
  timerSeconds: number
  remainingSeconds: number
  questionText: string
  answers: { id: number; answerText: string }[]
}

/**
 * Serves `row` of `instances` at `now`: marks it shown, starts its time unless it
 * has started already, and answers what the question screen shows of it, its
 * options from `answers` in the player's order. The time starts with the first
 * answer that shows the question, whatever the client asked: a question read
 * without starting it could be thought over at leisure. Call it inside the
 * transaction that checked the question is the player's next one.
 */
export function serveInstance(
  db: Database,
  tables: { instances: InstanceTable; answers: AnswerTable },
  row: InstanceRow,
  now: Date,
): ServedRecord {
  const stamp = now.toISOString()
  if (!row.served_at) db.prepare(`UPDATE ${tables.instances} SET served_at = ? WHERE id = ?`).run(stamp, row.id)
  let startedAt = row.started_at
  if (!startedAt) {
    db.prepare(`UPDATE ${tables.instances} SET started_at = ? WHERE id = ?`).run(stamp, row.id)
    startedAt = stamp
  }
  const texts = new Map(
    (db.prepare(`SELECT id, text FROM ${tables.answers} WHERE question_id = ?`).all(row.question_id) as { id: number; text: string }[]).map(
      (a) => [a.id, a.text],
    ),
  )
  return {
    timerSeconds: row.time_limit_seconds,
    remainingSeconds: remainingSeconds({ time_limit_seconds: row.time_limit_seconds, started_at: startedAt }, now),
    questionText: row.text,
    answers: (JSON.parse(row.answer_order) as number[]).map((id) => ({ id, answerText: texts.get(id) ?? '' })),
  }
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
