// Protests against questions of the daily and the special quizzes: one per
// player and question.
import type { Database } from '../db/index.js'
import { HttpError } from '../http.js'
import { parseSpecialQuestionId } from './specialQuizzes.js'

export const protestMessages = {
  badRequest: 'პროტესტის ფორმატი არასწორია.',
  unknownQuestion: 'კითხვა ვერ მოიძებნა.',
  unknownType: 'პროტესტის ასეთი ტიპი არ არსებობს.',
  duplicate: 'ამ კითხვაზე პროტესტი უკვე გაგზავნილი გაქვთ.',
}

/** The kinds of protest, in their fixed order. */
export function protestTypes(db: Database): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM protest_types ORDER BY position, id').all() as { id: number; name: string }[]
}

/** A protest as the client sends it. */
export interface ProtestBody {
  playerQuestionId: unknown
  protestTypeId: unknown
}

/** A question the player was shown, found through the id of its instance. */
interface ProtestedQuestion {
  kind: 'daily' | 'special'
  questionId: number
  instanceId: number
}

// Where each kind of question keeps its protests; both allow one per player and question.
const PROTESTS = {
  daily: {
    served: `SELECT dq.question_id FROM daily_questions dq JOIN daily_sessions s ON s.id = dq.session_id
             WHERE dq.id = ? AND s.player_id = ? AND dq.served_at IS NOT NULL`,
    earlier: 'SELECT 1 FROM protests WHERE player_id = ? AND question_id = ?',
    insert: `INSERT INTO protests (player_id, question_id, daily_question_id, protest_type_id, created_at)
             VALUES (?, ?, ?, ?, ?)`,
  },
  special: {
    served: `SELECT question_id FROM special_quiz_play_questions
             WHERE id = ? AND player_id = ? AND served_at IS NOT NULL`,
    earlier: 'SELECT 1 FROM special_quiz_protests WHERE player_id = ? AND question_id = ?',
    insert: `INSERT INTO special_quiz_protests (player_id, question_id, play_question_id, protest_type_id, created_at)
             VALUES (?, ?, ?, ?, ?)`,
  },
} as const

/**
 * The question behind `playerQuestionId` among the daily questions (plain
 * numbers) and the special-quiz questions ("sq-…"), when this player was shown it.
 */
function shownQuestion(db: Database, playerId: number, playerQuestionId: number | string): ProtestedQuestion | undefined {
  const kind = typeof playerQuestionId === 'string' ? 'special' : 'daily'
  const instanceId = typeof playerQuestionId === 'string' ? parseSpecialQuestionId(playerQuestionId) : playerQuestionId
  if (instanceId === null) return undefined
  const questionId = db.prepare(PROTESTS[kind].served).pluck().get(instanceId, playerId) as number | undefined
  return questionId === undefined ? undefined : { kind, questionId, instanceId }
}

/**
 * Files a protest against a question this player was shown, in the daily or a
 * special quiz. The check for an earlier protest and the insert run in one
 * transaction.
 */
export function fileProtest(db: Database, playerId: number, body: ProtestBody, now: Date): void {
  const { playerQuestionId, protestTypeId } = body
  const named = Number.isSafeInteger(playerQuestionId) || (typeof playerQuestionId === 'string' && parseSpecialQuestionId(playerQuestionId) !== null)
  if (!named || !Number.isSafeInteger(protestTypeId)) throw new HttpError(400, protestMessages.badRequest)
  db.transaction(() => {
    const question = shownQuestion(db, playerId, playerQuestionId as number | string)
    if (question === undefined) throw new HttpError(404, protestMessages.unknownQuestion)
    if (!db.prepare('SELECT 1 FROM protest_types WHERE id = ?').get(protestTypeId)) {
      throw new HttpError(400, protestMessages.unknownType)
    }
    const store = PROTESTS[question.kind]
    if (db.prepare(store.earlier).get(playerId, question.questionId)) throw new HttpError(409, protestMessages.duplicate)
    db.prepare(store.insert).run(playerId, question.questionId, question.instanceId, protestTypeId, now.toISOString())
  })()
}
