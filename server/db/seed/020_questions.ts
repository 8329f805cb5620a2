// The question bank from data/questions.json, and the kinds of protest.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from '../index.js'
import { randomSource, shuffled } from '../../lib/random.js'

const dataDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data')

export const PROTEST_TYPES = [
  'არასწორი პასუხი',
  'რამდენიმე სწორი პასუხი',
  'კითხვა გაუგებარია',
  'მოძველებული ინფორმაცია',
  'ორთოგრაფიული შეცდომა',
  'სხვა',
]

/** A question of data/questions.json. */
export interface BankQuestion {
  /** A key of categories.json. */
  category: string
  text: string
  /** Four. */
  answers: string[]
  /** Index of the right answer. */
  correct: number
}

/**
 * Reads and checks the bank; a broken entry stops the seed rather than
 * putting an unanswerable question into play.
 */
export function readQuestionBank(dir = dataDir): BankQuestion[] {
  const categories = new Set(
    (JSON.parse(fs.readFileSync(path.join(dir, 'categories.json'), 'utf8')) as { key: string }[]).map((c) => c.key),
  )
  const bank: unknown = JSON.parse(fs.readFileSync(path.join(dir, 'questions.json'), 'utf8'))
  if (!Array.isArray(bank)) throw new Error('questions.json: expected an array')
  return bank.map((entry: unknown, i) => {
    const q = entry as BankQuestion
    const ok =
      q &&
      categories.has(q.category) &&
      typeof q.text === 'string' &&
      q.text.trim() !== '' &&
      Array.isArray(q.answers) &&
      q.answers.length === 4 &&
      q.answers.every((a) => typeof a === 'string' && a.trim() !== '') &&
      new Set(q.answers).size === 4 &&
      Number.isInteger(q.correct) &&
      q.correct >= 0 &&
      q.correct < 4
    if (!ok) throw new Error(`questions.json: entry ${i} is not a valid question`)
    return q
  })
}

/**
 * Puts questions with their answers into the bank; texts already there are
 * skipped. The answers go in an order of their own, the same every time, so that
 * the right one's id tells nothing.
 */
export function insertQuestions(db: Database, questions: BankQuestion[], now: Date): void {
  const question = db.prepare('INSERT OR IGNORE INTO questions (category_key, text, created_at) VALUES (?, ?, ?)')
  const answer = db.prepare('INSERT INTO question_answers (question_id, position, text, is_correct) VALUES (?, ?, ?, ?)')
  const random = randomSource(20260215)
  for (const q of questions) {
    const result = question.run(q.category, q.text.trim(), now.toISOString())
    if (result.changes === 0) continue
    const id = Number(result.lastInsertRowid)
    shuffled([...q.answers.keys()], random).forEach((given, position) =>
      answer.run(id, position, (q.answers[given] as string).trim(), given === q.correct ? 1 : 0),
    )
  }
}

export function seed(db: Database, now: () => Date): void {
  const type = db.prepare('INSERT INTO protest_types (name, position) VALUES (?, ?)')
  PROTEST_TYPES.forEach((name, position) => type.run(name, position))
  insertQuestions(db, readQuestionBank(), now())
}
