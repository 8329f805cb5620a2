// The special quizzes' own questions, and the seeded players' runs through them,
// played through the same rules a request goes through (start, serve, answer)
// while each quiz was open, so that every rating, result and status follows
// from play. The runs written before there were questions to play are dropped.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from '../index.js'
import { randomSource, shuffled } from '../../lib/random.js'
import {
  answerSpecialQuestion,
  parseSpecialQuestionId,
  serveSpecialQuestion,
  startSpecialQuiz,
  type SpecialQuestion,
} from '../../game/specialQuizzes.js'
import { SEED_PLAYERS, seededStrength } from './001_players.js'

const here = path.dirname(fileURLToPath(import.meta.url))
const HOUR_MS = 60 * 60 * 1000

/** A question as data/special_questions.json lists it; the first answer is the right one. */
interface SeedQuestion {
  category: string
  seconds: number
  text: string
  answers: string[]
}

/** The seeded players who may have played; the weakest have not found the special quizzes yet. */
const PLAYING = SEED_PLAYERS.slice(0, 24).map((_, i) => i + 1)

/** The special quizzes' own questions from data/special_questions.json, with their answers in an order of their own. */
export function writeQuestions(db: Database): void {
  const byPicture = JSON.parse(fs.readFileSync(path.join(here, 'data', 'special_questions.json'), 'utf8')) as Record<string, SeedQuestion[]>
  const quizOf = db.prepare('SELECT id FROM special_quizzes WHERE thumbnail_path = ?').pluck()
  const insertQuestion = db.prepare(
    'INSERT INTO special_quiz_questions (quiz_id, position, category_key, text, time_limit_seconds) VALUES (?, ?, ?, ?, ?)',
  )
  const insertAnswer = db.prepare('INSERT INTO special_quiz_answers (question_id, position, text, is_correct) VALUES (?, ?, ?, ?)')
  // The answers go in an order of their own, the same every time, so that the right one's id tells nothing.
  const random = randomSource(20260404)
  for (const [picture, questions] of Object.entries(byPicture)) {
    const quizId = quizOf.get(picture) as number | undefined
    if (quizId === undefined) throw new Error(`no special quiz with the picture ${picture}`)
    questions.forEach((question, position) => {
      const questionId = Number(insertQuestion.run(quizId, position, question.category, question.text, question.seconds).lastInsertRowid)
      shuffled([...question.answers.keys()], random).forEach((given, position) =>
        insertAnswer.run(questionId, position, question.answers[given] as string, given === 0 ? 1 : 0),
      )
    })
    // The stored count follows the questions.
    db.prepare('UPDATE special_quizzes SET question_count = ? WHERE id = ?').run(questions.length, quizId)
  }
}

/**
 * Plays the seeded runs; the same moment gives the same runs. Stronger players
 * play more of the quizzes. Most runs are finished; a few stop half-way.
 */
function playRuns(db: Database, start: Date): void {
  const random = randomSource(20260405)
  const pick = (n: number) => Math.floor(random() * n)
  const quizzes = db
    .prepare(
      `SELECT q.id, q.starts_at, q.ends_at, COUNT(sq.id) AS questions FROM special_quizzes q
       JOIN special_quiz_questions sq ON sq.quiz_id = q.id GROUP BY q.id ORDER BY q.id`,
    )
    .all() as { id: number; starts_at: string; ends_at: string | null; questions: number }[]
  const rightOf = db
    .prepare(
      `SELECT a.id FROM special_quiz_play_questions pq
       JOIN special_quiz_answers a ON a.question_id = pq.question_id AND a.is_correct = 1 WHERE pq.id = ?`,
    )
    .pluck()
  for (const quiz of quizzes) {
    const opened = Date.parse(quiz.starts_at)
    const closed = Math.min(start.getTime(), quiz.ends_at === null ? Infinity : Date.parse(quiz.ends_at))
    // Every run ends well before the quiz closes or the seeding moment comes.
    const window = closed - opened - 2 * HOUR_MS
    if (window <= 0) continue
    for (const playerId of PLAYING) {
      const strength = seededStrength(playerId)
      if (random() > 0.45 + strength * 0.55) continue
      const answered = random() < 0.15 ? 1 + pick(quiz.questions - 2) : quiz.questions
      let clock = new Date(opened + Math.floor(random() * window))
      startSpecialQuiz(db, quiz.id, playerId, clock, random)
      for (let index = 0; index < answered; index++) {
        const question = serveSpecialQuestion(db, quiz.id, playerId, index, clock) as SpecialQuestion
        const rightId = rightOf.get(parseSpecialQuestionId(question.playerQuestionId)) as number
        const wrongId = question.answers.find((a) => a.id !== rightId)?.id ?? rightId
        const timedOut = random() < 0.05
        const right = random() < Math.min(0.95, Math.max(0.2, strength * 0.8 + (random() - 0.5) * 0.3))
        clock = new Date(clock.getTime() + (timedOut ? question.timerSeconds * 1000 : 2000 + pick(8000)))
        answerSpecialQuestion(
          db,
          quiz.id,
          playerId,
          { playerQuestionId: question.playerQuestionId, answerId: timedOut ? null : right ? rightId : wrongId, answeredWithinTime: !timedOut },
          clock,
        )
        clock = new Date(clock.getTime() + 1500)
      }
    }
  }
}

export function seed(db: Database, now: () => Date): void {
  const start = now()
  writeQuestions(db)
  db.prepare(
    `DELETE FROM special_quiz_plays
     WHERE NOT EXISTS (SELECT 1 FROM special_quiz_play_questions pq WHERE pq.quiz_id = special_quiz_plays.quiz_id
       AND pq.player_id = special_quiz_plays.player_id)`,
  ).run()
  const lastNotification = Number(db.prepare('SELECT COALESCE(MAX(id), 0) FROM notifications').pluck().get())
  playRuns(db, start)

  // The levels reached on the way were told at the time, and the players have read about them since.
  db.prepare('UPDATE notifications SET is_read = 1 WHERE id > ?').run(lastNotification)
}
