// @ts-check
// The question bank from data/questions.json, and the kinds of protest.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const dataDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data')

export const PROTEST_TYPES = [
  'არასწორი პასუხი',
  'რამდენიმე სწორი პასუხი',
  'კითხვა გაუგებარია',
  'მოძველებული ინფორმაცია',
  'ორთოგრაფიული შეცდომა',
  'სხვა',
]

/**
 * @typedef {object} BankQuestion
 * @property {string} category  a key of categories.json
 * @property {string} text
 * @property {string[]} answers  four
 * @property {number} correct  index of the right answer
 */

/**
 * Reads and checks the bank; a broken entry stops the seed rather than
 * putting an unanswerable question into play.
 * @param {string} [dir]
 * @returns {BankQuestion[]}
 */
export function readQuestionBank(dir = dataDir) {
  const categories = new Set(
    /** @type {{ key: string }[]} */ (JSON.parse(fs.readFileSync(path.join(dir, 'categories.json'), 'utf8'))).map((c) => c.key),
  )
  const bank = /** @type {unknown} */ (JSON.parse(fs.readFileSync(path.join(dir, 'questions.json'), 'utf8')))
  if (!Array.isArray(bank)) throw new Error('questions.json: expected an array')
  return bank.map((entry, i) => {
    const q = /** @type {BankQuestion} */ (entry)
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
 * Puts questions with their answers into the bank; texts already there are skipped.
 * @param {import('better-sqlite3').Database} db
 * @param {BankQuestion[]} questions
 * @param {Date} now
 */
export function insertQuestions(db, questions, now) {
  const question = db.prepare('INSERT OR IGNORE INTO questions (category_key, text, created_at) VALUES (?, ?, ?)')
  const answer = db.prepare('INSERT INTO question_answers (question_id, position, text, is_correct) VALUES (?, ?, ?, ?)')
  for (const q of questions) {
    const result = question.run(q.category, q.text.trim(), now.toISOString())
    if (result.changes === 0) continue
    const id = Number(result.lastInsertRowid)
    q.answers.forEach((text, position) => answer.run(id, position, text.trim(), position === q.correct ? 1 : 0))
  }
}

/**
 * @param {import('better-sqlite3').Database} db
 * @param {() => Date} now
 */
export function seed(db, now) {
  const type = db.prepare('INSERT INTO protest_types (name, position) VALUES (?, ?)')
  PROTEST_TYPES.forEach((name, position) => type.run(name, position))
  insertQuestions(db, readQuestionBank(), now())
}
