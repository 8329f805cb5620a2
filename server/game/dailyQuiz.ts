// The daily quiz's rules, apart from HTTP: ten questions per player and calendar
// day, each with its own time, judged by the server's clock.
import type { Database } from '../db/index.js'
import { HttpError } from '../http.js'
import { shuffled } from '../lib/random.js'
import { LEVELS, levelFor } from './levels.js'
import { judgeAnswer, judgingMessages, questionToJudge, randomTimeLimit, serveInstance } from './judging.js'
import type { AnswerResult, InstanceRow, Redirect, TimedQuestion } from './judging.js'
import { recordFinishedDailyQuiz } from './playerStats.js'
import { ownRankedPlayer } from './rankings.js'

export const QUESTIONS_PER_DAY = 10
export const dailyMessages = {
  notStarted: 'დღევანდელი ვიქტორინა ჯერ არ დაწყებულა.',
  tooFewQuestions: 'კითხვების ბაზა ჯერ არ არის მზად. სცადეთ მოგვიანებით.',
}

/** The calendar day of `date` in the server's time zone, as YYYY-MM-DD. */
export function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

interface SessionRow {
  id: number
  day: string
  total_points: number
  correct_count: number
  answered_count: number
}

function todaysSession(db: Database, playerId: number, now: Date): SessionRow | undefined {
  return db
    .prepare('SELECT id, day, total_points, correct_count, answered_count FROM daily_sessions WHERE player_id = ? AND day = ?')
    .get(playerId, dayKey(now)) as SessionRow | undefined
}

/** Position of the first question without an answer, or null when all are answered. */
function firstUnanswered(db: Database, sessionId: number): number | null {
  const position = db
    .prepare(
      `SELECT MIN(q.position) FROM daily_questions q
       LEFT JOIN daily_answers a ON a.daily_question_id = q.id
       WHERE q.session_id = ? AND a.daily_question_id IS NULL`,
    )
    .pluck()
    .get(sessionId)
  return position === null || position === undefined ? null : Number(position)
}

function questionCount(db: Database, sessionId: number): number {
  return Number(db.prepare('SELECT COUNT(*) FROM daily_questions WHERE session_id = ?').pluck().get(sessionId))
}

/** The lobby's record of today's standing. */
export interface DailyStatus {
  canStartToday: boolean
  allQuestionsAnswered: boolean
  status: { firstUnansweredIndex: number | null; answeredCount: number; totalCount: number; totalPoints: number } | null
}

/** The player's standing for today. */
export function dailyStatus(db: Database, playerId: number, now: Date): DailyStatus {
  const session = todaysSession(db, playerId, now)
  if (!session) {
    const bank = Number(db.prepare('SELECT COUNT(*) FROM questions').pluck().get())
    return { canStartToday: bank >= QUESTIONS_PER_DAY, allQuestionsAnswered: false, status: null }
  }
  const totalCount = questionCount(db, session.id)
  const firstUnansweredIndex = firstUnanswered(db, session.id)
  return {
    canStartToday: false,
    allQuestionsAnswered: firstUnansweredIndex === null,
    status: {
      firstUnansweredIndex,
      answeredCount: session.answered_count,
      totalCount,
      totalPoints: session.total_points,
    },
  }
}

/**
 * Begins today's quiz: ten questions, the ones this player has seen least
 * first, each with its own time and answer order. Starting a day already begun
 * changes nothing.
 */
export function startDailyQuiz(db: Database, playerId: number, now: Date, random: () => number = Math.random): DailyStatus {
  db.transaction(() => {
    if (todaysSession(db, playerId, now)) return
    // Counted from the player's own days (by player, then by session), never
    // from every serving of a question, which grows with everyone's play.
    const bank = db
      .prepare(
        `SELECT qn.id, COALESCE(own.seen, 0) AS seen FROM questions qn
         LEFT JOIN (
           SELECT dq.question_id, COUNT(*) AS seen FROM daily_sessions s
           CROSS JOIN daily_questions dq ON dq.session_id = s.id
           WHERE s.player_id = ? GROUP BY dq.question_id) own ON own.question_id = qn.id
         ORDER BY qn.id`,
      )
      .all(playerId) as { id: number; seen: number }[]
    if (bank.length < QUESTIONS_PER_DAY) throw new HttpError(409, dailyMessages.tooFewQuestions)
    // Shuffle first so that questions seen equally often come in random order.
    const picked = shuffled(bank, random)
      .sort((a, b) => a.seen - b.seen)
      .slice(0, QUESTIONS_PER_DAY)

    const sessionId = Number(
      db
        .prepare('INSERT INTO daily_sessions (player_id, day, started_at) VALUES (?, ?, ?)')
        .run(playerId, dayKey(now), now.toISOString()).lastInsertRowid,
    )
    const answersOf = db.prepare('SELECT id FROM question_answers WHERE question_id = ? ORDER BY position').pluck()
    const insert = db.prepare(
      `INSERT INTO daily_questions (session_id, position, question_id, time_limit_seconds, answer_order)
       VALUES (?, ?, ?, ?, ?)`,
    )
    picked.forEach((question, position) => {
      const limit = randomTimeLimit(random)
      const order = shuffled(answersOf.all(question.id) as number[], random)
      insert.run(sessionId, position, question.id, limit, JSON.stringify(order))
    })
  })()
  return dailyStatus(db, playerId, now)
}

interface DailyQuestionRow extends Omit<InstanceRow, 'text'> {
  session_id: number
  position: number
}

/**
 * The question at `index` of today's quiz, or a redirect: to the results once
 * every question is answered, else to the lobby (no quiz today, or a position
 * other than the first unanswered one).
 * @param index  null for a position that is no whole number
 */
export function serveQuestion(db: Database, playerId: number, index: number | null, now: Date): TimedQuestion | Redirect {
  return db.transaction((): TimedQuestion | Redirect => {
    const session = todaysSession(db, playerId, now)
    if (!session) return { redirect: 'lobby' }
    const expected = firstUnanswered(db, session.id)
    if (expected === null) return { redirect: 'results' }
    if (index !== expected) return { redirect: 'lobby' }

    const row = db
      .prepare(
        `SELECT dq.*, qn.text FROM daily_questions dq JOIN questions qn ON qn.id = dq.question_id
         WHERE dq.session_id = ? AND dq.position = ?`,
      )
      .get(session.id, index) as DailyQuestionRow & { text: string }
    return {
      playerQuestionId: row.id,
      questionIndex: row.position,
      totalCount: questionCount(db, session.id),
      ...serveInstance(db, { instances: 'daily_questions', answers: 'question_answers' }, row, now),
    }
  })()
}

/** An answer as the client sends it; the position and count it also sends are not needed. */
export interface AnswerBody {
  playerQuestionId: number
  /** Null (or absent) for no answer. */
  answerId?: number | null
  answeredWithinTime: boolean
}

/**
 * Judges an answer by the server's clock (see `judgeAnswer`) and stores it
 * with the day's totals and, with the last answer, the finished day for the
 * streak; all in one transaction. A second answer is refused and changes
 * nothing.
 */
export function answerQuestion(db: Database, playerId: number, body: AnswerBody, now: Date): AnswerResult {
  return db.transaction((): AnswerResult => {
    const row = db
      .prepare(
        `SELECT dq.*, s.day, qn.category_key,
           EXISTS (SELECT 1 FROM daily_answers a WHERE a.daily_question_id = dq.id) AS answered
         FROM daily_questions dq
         JOIN daily_sessions s ON s.id = dq.session_id
         JOIN questions qn ON qn.id = dq.question_id
         WHERE dq.id = ? AND s.player_id = ?`,
      )
      .get(body.playerQuestionId, playerId) as (DailyQuestionRow & { day: string; category_key: string; answered: number }) | undefined
    if (!row) throw new HttpError(404, judgingMessages.unknownQuestion)
    if (row.answered) throw new HttpError(409, judgingMessages.alreadyAnswered)
    if (!row.started_at) throw new HttpError(409, judgingMessages.notServed)

    const question = questionToJudge(db, 'question_answers', row, row.started_at)
    const result = judgeAnswer(db, playerId, question, body, now, {
      source: 'daily',
      store: ({ answerId, elapsedMs, timeExpired, isCorrect, points }) => {
        db.prepare(
          `INSERT INTO daily_answers (daily_question_id, answer_id, answered_at, elapsed_ms, time_expired, is_correct, points)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(row.id, answerId, now.toISOString(), elapsedMs, timeExpired ? 1 : 0, isCorrect ? 1 : 0, points)
        db.prepare(
          `UPDATE daily_sessions
           SET total_points = ROUND(total_points + ?, 2), correct_count = correct_count + ?, answered_count = answered_count + 1
           WHERE id = ?`,
        ).run(points, isCorrect ? 1 : 0, row.session_id)
      },
    })
    if (firstUnanswered(db, row.session_id) === null) {
      db.prepare('UPDATE daily_sessions SET finished_at = ? WHERE id = ?').run(now.toISOString(), row.session_id)
      // The quiz counts for the day it belongs to, even when its last answer comes after midnight.
      recordFinishedDailyQuiz(db, playerId, row.day)
    }
    return result
  })()
}

/** The player's career level as the results screens show it. */
export function careerStats(totalPoints: number) {
  const level = levelFor(totalPoints)
  const next = LEVELS[level.levelIndex + 1] ?? LEVELS[level.levelIndex]
  return {
    levelName: level.levelName,
    nextLevelName: level.nextLevelName,
    progressPercent: level.progressPercent,
    pointsToNextLevel: level.pointsToNextLevel,
    currentLevelMaxPoints: next?.minPoints ?? 0,
    totalPoints,
  }
}

/**
 * The sum of today's quiz: answers, points, time used (each question's time
 * up to its limit), the player's place on today's leaderboard (none without
 * points today), and the career.
 */
export function dailyResults(db: Database, playerId: number, now: Date) {
  const session = todaysSession(db, playerId, now)
  if (!session) throw new HttpError(404, dailyMessages.notStarted)
  const usedMs = Number(
    db
      .prepare(
        `SELECT COALESCE(SUM(MIN(a.elapsed_ms, dq.time_limit_seconds * 1000)), 0)
         FROM daily_answers a JOIN daily_questions dq ON dq.id = a.daily_question_id
         WHERE dq.session_id = ?`,
      )
      .pluck()
      .get(session.id),
  )
  const career = Number(db.prepare('SELECT total_points FROM players WHERE id = ?').pluck().get(playerId) ?? 0)
  return {
    correctCount: session.correct_count,
    totalQuestions: questionCount(db, session.id),
    answeredCount: session.answered_count,
    totalPoints: Math.round(session.total_points * 100) / 100,
    totalTimeSeconds: Math.round(usedMs / 1000),
    dailyRatingRank: ownRankedPlayer(db, 'daily', now, playerId)?.rank ?? null,
    careerStats: careerStats(career),
  }
}
