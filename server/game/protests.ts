// Protests against questions: one per player and question.
import type { Database } from '../db/index.js'
import { HttpError } from '../http.js'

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

/**
 * Files a protest against a question this player was shown. The check for an
 * earlier protest and the insert run in one transaction.
 */
export function fileProtest(db: Database, playerId: number, body: ProtestBody, now: Date): void {
  const { playerQuestionId, protestTypeId } = body
  if (!Number.isSafeInteger(playerQuestionId) || !Number.isSafeInteger(protestTypeId)) {
    throw new HttpError(400, protestMessages.badRequest)
  }
  db.transaction(() => {
    const questionId = db
      .prepare(
        `SELECT dq.question_id FROM daily_questions dq JOIN daily_sessions s ON s.id = dq.session_id
         WHERE dq.id = ? AND s.player_id = ? AND dq.served_at IS NOT NULL`,
      )
      .pluck()
      .get(playerQuestionId, playerId) as number | undefined
    if (questionId === undefined) throw new HttpError(404, protestMessages.unknownQuestion)
    if (!db.prepare('SELECT 1 FROM protest_types WHERE id = ?').get(protestTypeId)) {
      throw new HttpError(400, protestMessages.unknownType)
    }
    if (db.prepare('SELECT 1 FROM protests WHERE player_id = ? AND question_id = ?').get(playerId, questionId)) {
      throw new HttpError(409, protestMessages.duplicate)
    }
    db.prepare(
      `INSERT INTO protests (player_id, question_id, daily_question_id, protest_type_id, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(playerId, questionId, playerQuestionId, protestTypeId, now.toISOString())
  })()
}
