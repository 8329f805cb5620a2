// The special quizzes' rules, apart from HTTP. A special quiz has its own fixed
// questions and is open from its start until its end; each player plays it once,
// one question after another, timed, judged and scored by the shared judging rules.
// A run begun before the end may still be finished after it.
import type { Database } from '../db/index.js'
import { HttpError } from '../http.js'
import { shuffled } from '../lib/random.js'
import { judgeAnswer, judgingMessages, questionToJudge, serveInstance } from './judging.js'
import type { AnswerResult, InstanceRow, Redirect, TimedQuestion } from './judging.js'
import { finishSpecialRun, specialOrder } from './standings.js'
import type { RankOrder, Standing } from '../lib/rankOrder.js'

/** Rows on one page of a quiz's rating. */
export const SPECIAL_RATING_PAGE_SIZE = 20

export const specialMessages = {
  badQuiz: 'ვიქტორინის ნომერი არასწორია.',
  badIndex: 'კითხვის ნომერი არასწორია.',
  badPage: 'გვერდის ნომერი არასწორია.',
  unknownQuiz: 'ვიქტორინა ვერ მოიძებნა.',
  notOpenYet: 'ეს ვიქტორინა ჯერ არ დაწყებულა.',
  ended: 'ეს ვიქტორინა დასრულდა, მისი დაწყება აღარ შეიძლება.',
  alreadyPlayed: 'ეს ვიქტორინა უკვე ითამაშეთ. თითოეული ვიქტორინა მხოლოდ ერთხელ თამაშდება.',
  noQuestions: 'ვიქტორინის კითხვები ჯერ არ არის მზად. სცადეთ მოგვიანებით.',
  notPlayed: 'ეს ვიქტორინა ჯერ არ გითამაშიათ.',
}

/**
 * The pattern of a special question instance's `playerQuestionId`: "sq-" and its
 * row id, so that a protest names a special question apart from a daily one
 * (whose ids are plain numbers).
 */
export const SPECIAL_QUESTION_ID_PATTERN = '^sq-[1-9][0-9]{0,14}$'

/** The `playerQuestionId` of a special question instance. */
export function specialQuestionId(rowId: number): string {
  return `sq-${rowId}`
}

/** The row id a special `playerQuestionId` names, or null when it names none. */
export function parseSpecialQuestionId(text: string): number | null {
  return new RegExp(SPECIAL_QUESTION_ID_PATTERN).test(text) ? Number(text.slice(3)) : null
}

interface QuizRow {
  id: number
  name: string
  description: string | null
  thumbnail_path: string | null
  starts_at: string
  ends_at: string | null
}

interface PlayRow {
  status: 'in_progress' | 'completed'
  total_points: number
  correct_count: number
  answered_count: number
  time_used_ms: number
}

function quizRow(db: Database, quizId: number): QuizRow {
  const quiz = db
    .prepare('SELECT id, name, description, thumbnail_path, starts_at, ends_at FROM special_quizzes WHERE id = ?')
    .get(quizId) as QuizRow | undefined
  if (!quiz) throw new HttpError(404, specialMessages.unknownQuiz)
  return quiz
}

/** Before its start, open, or ended, at `now`. */
function quizPhase(quiz: QuizRow, now: Date): 'upcoming' | 'open' | 'ended' {
  if (now.getTime() < Date.parse(quiz.starts_at)) return 'upcoming'
  return quiz.ends_at !== null && now.getTime() >= Date.parse(quiz.ends_at) ? 'ended' : 'open'
}

function playRow(db: Database, quizId: number, playerId: number): PlayRow | undefined {
  return db
    .prepare(
      `SELECT status, total_points, correct_count, answered_count, time_used_ms
       FROM special_quiz_plays WHERE quiz_id = ? AND player_id = ?`,
    )
    .get(quizId, playerId) as PlayRow | undefined
}

function questionCount(db: Database, quizId: number): number {
  return Number(db.prepare('SELECT COUNT(*) FROM special_quiz_questions WHERE quiz_id = ?').pluck().get(quizId))
}

/** Position of the run's first question without an answer, or null when all are answered. */
function firstUnanswered(db: Database, quizId: number, playerId: number): number | null {
  const position = db
    .prepare('SELECT MIN(position) FROM special_quiz_play_questions WHERE quiz_id = ? AND player_id = ? AND answered_at IS NULL')
    .pluck()
    .get(quizId, playerId)
  return position === null || position === undefined ? null : Number(position)
}

/** The lobby's record of a quiz and the player's run through it. */
export interface SpecialQuizLobby {
  quiz: {
    id: number
    name: string
    description: string | null
    questionCount: number
    thumbnailPath: string | null
    startsAt: string
    endsAt: string | null
  }
  allQuestionsAnswered: boolean
  status: { firstUnansweredIndex: number | null; answeredCount: number; totalCount: number; totalPoints: number } | null
  /**
   * The quiz takes a start now, also for a run already begun (which goes on
   * where it stands). A visitor is told the same as a player who has not begun,
   * so that signing in from the lobby leads straight to play.
   */
  canStart: boolean
}

/** A quiz's lobby: the quiz, and `playerId`'s run (none for a visitor). */
export function specialQuizLobby(db: Database, quizId: number, playerId: number | null, now: Date): SpecialQuizLobby {
  return db.transaction((): SpecialQuizLobby => {
    const quiz = quizRow(db, quizId)
    const totalCount = questionCount(db, quizId)
    const play = playerId === null ? undefined : playRow(db, quizId, playerId)
    const completed = play?.status === 'completed'
    return {
      quiz: {
        id: quiz.id,
        name: quiz.name,
        description: quiz.description,
        questionCount: totalCount,
        thumbnailPath: quiz.thumbnail_path,
        startsAt: quiz.starts_at,
        endsAt: quiz.ends_at,
      },
      allQuestionsAnswered: completed,
      status:
        play && playerId !== null
          ? {
              firstUnansweredIndex: firstUnanswered(db, quizId, playerId),
              answeredCount: play.answered_count,
              totalCount,
              totalPoints: play.total_points,
            }
          : null,
      canStart: quizPhase(quiz, now) === 'open' && !completed && totalCount > 0,
    }
  })()
}

/**
 * Begins the player's one run through an open quiz: every question gets its
 * instance, with its answers in an order of the player's own. A run already
 * begun is left as it stands; a finished one, an ended quiz and one not yet
 * open are refused.
 */
export function startSpecialQuiz(db: Database, quizId: number, playerId: number, now: Date, random: () => number = Math.random): SpecialQuizLobby {
  db.transaction(() => {
    const quiz = quizRow(db, quizId)
    const play = playRow(db, quizId, playerId)
    if (play?.status === 'completed') throw new HttpError(409, specialMessages.alreadyPlayed)
    const phase = quizPhase(quiz, now)
    if (phase === 'upcoming') throw new HttpError(409, specialMessages.notOpenYet)
    if (phase === 'ended') throw new HttpError(409, specialMessages.ended)
    if (play) return
    const questions = db
      .prepare('SELECT id, position FROM special_quiz_questions WHERE quiz_id = ? ORDER BY position')
      .all(quizId) as { id: number; position: number }[]
    if (questions.length === 0) throw new HttpError(409, specialMessages.noQuestions)

    db.prepare("INSERT INTO special_quiz_plays (quiz_id, player_id, status, started_at) VALUES (?, ?, 'in_progress', ?)").run(
      quizId,
      playerId,
      now.toISOString(),
    )
    const answersOf = db.prepare('SELECT id FROM special_quiz_answers WHERE question_id = ? ORDER BY position').pluck()
    const insert = db.prepare(
      `INSERT INTO special_quiz_play_questions (quiz_id, player_id, position, question_id, answer_order)
       VALUES (?, ?, ?, ?, ?)`,
    )
    // Positions are renumbered from 0, so that gaps in the quiz's numbering never stall a run.
    questions.forEach((question, position) => {
      insert.run(quizId, playerId, position, question.id, JSON.stringify(shuffled(answersOf.all(question.id) as number[], random)))
    })
  })()
  return specialQuizLobby(db, quizId, playerId, now)
}

/** A special question as the question screen shows it; its id is text ("sq-…"). */
export type SpecialQuestion = Omit<TimedQuestion, 'playerQuestionId'> & { playerQuestionId: string }

interface PlayQuestionRow extends InstanceRow {
  position: number
}

/**
 * The question at `index` of the player's run, or a redirect: to the results
 * once every question is answered, else to the lobby (no run, or a position
 * other than the first unanswered one).
 */
export function serveSpecialQuestion(db: Database, quizId: number, playerId: number, index: number, now: Date): SpecialQuestion | Redirect {
  return db.transaction((): SpecialQuestion | Redirect => {
    quizRow(db, quizId)
    if (!playRow(db, quizId, playerId)) return { redirect: 'lobby' }
    const expected = firstUnanswered(db, quizId, playerId)
    if (expected === null) return { redirect: 'results' }
    if (index !== expected) return { redirect: 'lobby' }

    const row = db
      .prepare(
        `SELECT pq.id, pq.position, pq.question_id, pq.answer_order, pq.served_at, pq.started_at, q.time_limit_seconds, q.text
         FROM special_quiz_play_questions pq JOIN special_quiz_questions q ON q.id = pq.question_id
         WHERE pq.quiz_id = ? AND pq.player_id = ? AND pq.position = ?`,
      )
      .get(quizId, playerId, index) as PlayQuestionRow
    return {
      playerQuestionId: specialQuestionId(row.id),
      questionIndex: row.position,
      totalCount: Number(
        db.prepare('SELECT COUNT(*) FROM special_quiz_play_questions WHERE quiz_id = ? AND player_id = ?').pluck().get(quizId, playerId),
      ),
      ...serveInstance(db, { instances: 'special_quiz_play_questions', answers: 'special_quiz_answers' }, row, now),
    }
  })()
}

/** An answer as the client sends it; the position and count it also sends are not needed. */
export interface SpecialAnswerBody {
  playerQuestionId: string
  /** Null (or absent) for no answer. */
  answerId?: number | null
  answeredWithinTime: boolean
}

/**
 * Judges an answer by the server's clock (see `judgeAnswer`) and stores it
 * with the run's totals; the last answer finishes the run. All in one
 * transaction. A second answer is refused and changes nothing.
 */
export function answerSpecialQuestion(db: Database, quizId: number, playerId: number, body: SpecialAnswerBody, now: Date): AnswerResult {
  const instanceId = parseSpecialQuestionId(body.playerQuestionId)
  return db.transaction((): AnswerResult => {
    quizRow(db, quizId)
    const row = db
      .prepare(
        `SELECT pq.id, pq.question_id, pq.started_at, pq.answered_at, q.time_limit_seconds, q.category_key
         FROM special_quiz_play_questions pq JOIN special_quiz_questions q ON q.id = pq.question_id
         WHERE pq.id = ? AND pq.quiz_id = ? AND pq.player_id = ?`,
      )
      .get(instanceId, quizId, playerId) as
      | { id: number; question_id: number; started_at: string | null; answered_at: string | null; time_limit_seconds: number; category_key: string }
      | undefined
    if (!row) throw new HttpError(404, judgingMessages.unknownQuestion)
    if (row.answered_at) throw new HttpError(409, judgingMessages.alreadyAnswered)
    if (!row.started_at) throw new HttpError(409, judgingMessages.notServed)

    const limit = row.time_limit_seconds
    const question = questionToJudge(db, 'special_quiz_answers', row, row.started_at)
    const result = judgeAnswer(db, playerId, question, body, now, {
      source: 'special',
      store: ({ answerId, elapsedMs, timeExpired, isCorrect, points }) => {
        db.prepare(
          `UPDATE special_quiz_play_questions
           SET answered_at = ?, answer_id = ?, elapsed_ms = ?, time_expired = ?, is_correct = ?, points = ? WHERE id = ?`,
        ).run(now.toISOString(), answerId, elapsedMs, timeExpired ? 1 : 0, isCorrect ? 1 : 0, points, row.id)
        db.prepare(
          `UPDATE special_quiz_plays
           SET total_points = ROUND(total_points + ?, 2), correct_count = correct_count + ?, answered_count = answered_count + 1,
             time_used_ms = time_used_ms + ?
           WHERE quiz_id = ? AND player_id = ?`,
        ).run(points, isCorrect ? 1 : 0, Math.min(elapsedMs, limit * 1000), quizId, playerId)
      },
    })
    if (firstUnanswered(db, quizId, playerId) === null) finishSpecialRun(db, quizId, playerId, now)
    return result
  })()
}

/** The sum of the player's run: answers, points and the time used (each question's up to its limit). */
export function specialQuizResults(db: Database, quizId: number, playerId: number) {
  return db.transaction(() => {
    quizRow(db, quizId)
    const play = playRow(db, quizId, playerId)
    if (!play) throw new HttpError(404, specialMessages.notPlayed)
    return {
      correctCount: play.correct_count,
      // Time-outs are judged wrong, so every answered question is right or wrong.
      incorrectCount: play.answered_count - play.correct_count,
      totalQuestions: Number(
        db.prepare('SELECT COUNT(*) FROM special_quiz_play_questions WHERE quiz_id = ? AND player_id = ?').pluck().get(quizId, playerId),
      ),
      answeredCount: play.answered_count,
      totalPoints: Math.round(play.total_points * 100) / 100,
      totalTimeSeconds: Math.round(play.time_used_ms / 1000),
    }
  })()
}

/**
 * The next moment after `now` when a special quiz opens or closes (ms), so that
 * a record of the open quizzes kept until then stays true; Infinity when none will.
 */
export function nextQuizTurn(db: Database, now: Date): number {
  const next = db
    .prepare(
      `SELECT MIN(at) FROM (
         SELECT starts_at AS at FROM special_quizzes WHERE starts_at > @now
         UNION ALL SELECT ends_at FROM special_quizzes WHERE ends_at > @now)`,
    )
    .pluck()
    .get({ now: now.toISOString() }) as string | null
  return next === null ? Infinity : Date.parse(next)
}

/**
 * A quiz's finished runs rank by points, then by the time used (less is
 * better); runs equal in points and in whole seconds share a rank: one more
 * than the runs ahead in points and seconds. A run is ahead by its seconds once
 * its time rounds to fewer, below 1000 × seconds − 500 ms: the kept order
 * (standings.ts, by points, time, finishing moment and player) finds the first
 * run of a tie in a few steps. Players who never chose a nickname are not
 * ranked.
 */
function rankOf(order: RankOrder, run: Standing): number {
  const ms = Number(run.reached.slice(0, 12))
  const below = Math.floor((ms + 500) / 1000) * 1000 - 500
  return order.countAhead({ id: 0, points: run.points, reached: below > 0 ? String(below).padStart(12, '0') : '' }) + 1
}

/** The player's rank in a quiz's rating; null without a finished run in it. */
export function specialQuizRank(db: Database, quizId: number, playerId: number): number | null {
  const order = specialOrder(db, quizId)
  const run = order.get(playerId)
  return run ? rankOf(order, run) : null
}

/** The rows of a quiz's rating from place `from + 1`, `count` of them, as its pages list them. */
function ratingRows(db: Database, quizId: number, from: number, count: number) {
  const order = specialOrder(db, quizId)
  const player = db.prepare('SELECT nickname, avatar_base64 FROM players WHERE id = ?')
  return order.slice(from, count).map((run) => {
    const { nickname, avatar_base64 } = player.get(run.id) as { nickname: string; avatar_base64: string | null }
    return { playerId: run.id, rank: rankOf(order, run), playerName: nickname, totalPoints: run.points, ms: Number(run.reached.slice(0, 12)), avatarBase64: avatar_base64 }
  })
}

/** The first `count` rows of a quiz's rating, as its first page holds them. */
export function specialQuizTop(db: Database, quizId: number, count: number) {
  return ratingRows(db, quizId, 0, count).map(({ playerId, rank, playerName, totalPoints }) => ({ playerId, rank, playerName, totalPoints }))
}

/** One page (from 1) of a quiz's rating, with the viewer's own rank when they have one. */
export function specialQuizRating(db: Database, quizId: number, viewerId: number | null, page: number) {
  return db.transaction(() => {
    const quiz = quizRow(db, quizId)
    const rows = ratingRows(db, quizId, (page - 1) * SPECIAL_RATING_PAGE_SIZE, SPECIAL_RATING_PAGE_SIZE)
    return {
      header: { quizId: quiz.id, name: quiz.name },
      entries: rows.map((row) => ({
        playerId: row.playerId,
        rank: row.rank,
        playerName: row.playerName,
        totalPoints: row.totalPoints,
        totalTimeSeconds: Math.round(row.ms / 1000),
        avatarBase64: row.avatarBase64,
      })),
      totalCount: specialOrder(db, quizId).size,
      page,
      pageSize: SPECIAL_RATING_PAGE_SIZE,
      myRank: viewerId === null ? null : specialQuizRank(db, quizId, viewerId),
      currentPlayerId: viewerId,
    }
  })()
}
