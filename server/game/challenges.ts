// Head-to-head challenges: the summary every duel list shares, and sending a
// new challenge.
import type { Database } from '../db/index.js'
import { HttpError } from '../http.js'

export const challengeMessages = {
  badOpponent: 'მოწინააღმდეგე არასწორადაა მითითებული.',
  noOpponent: 'მოთამაშე ვერ მოიძებნა.',
  self: 'საკუთარი თავის გამოწვევა შეუძლებელია.',
  badGameType: 'ასეთი თამაშის ტიპი არ არსებობს.',
  needsDetails: 'დუელისთვის ჯერ შეავსეთ პროფილი.',
}

/**
 * The columns of a challenge summary; select them FROM h2h_challenges c joined
 * with the two players as r and o and the game type as g (see CHALLENGE_JOINS).
 */
export const CHALLENGE_COLUMNS = `
  c.id, c.requester_player_id, c.opponent_player_id,
  r.nickname AS requester_name, o.nickname AS opponent_name,
  r.avatar_base64 AS requester_avatar, o.avatar_base64 AS opponent_avatar,
  g.name AS game_type_name, c.status,
  c.requester_answered_count, c.opponent_answered_count,
  c.requester_point, c.opponent_point, c.winner_id, c.created_at`

export const CHALLENGE_JOINS = `
  JOIN players r ON r.id = c.requester_player_id
  JOIN players o ON o.id = c.opponent_player_id
  JOIN h2h_game_types g ON g.id = c.game_type_id`

/** A row of CHALLENGE_COLUMNS. */
export interface ChallengeRow {
  id: number
  requester_player_id: number
  opponent_player_id: number
  requester_name: string | null
  opponent_name: string | null
  requester_avatar: string | null
  opponent_avatar: string | null
  game_type_name: string
  status: string
  requester_answered_count: number
  opponent_answered_count: number
  requester_point: number | null
  opponent_point: number | null
  winner_id: number | null
  created_at: string
}

/** A challenge as the client's lists read it. */
export function challengeSummary(row: ChallengeRow) {
  return {
    id: row.id,
    requesterPlayerId: row.requester_player_id,
    opponentPlayerId: row.opponent_player_id,
    requesterName: row.requester_name ?? '',
    opponentName: row.opponent_name ?? '',
    requesterAvatarBase64: row.requester_avatar,
    opponentAvatarBase64: row.opponent_avatar,
    gameTypeName: row.game_type_name,
    status: row.status,
    requesterAnsweredCount: row.requester_answered_count,
    opponentAnsweredCount: row.opponent_answered_count,
    requesterPoint: row.requester_point,
    opponentPoint: row.opponent_point,
    winnerId: row.winner_id,
    createdAt: row.created_at,
  }
}

/** The record of challengeSummary. */
export type ChallengeSummary = ReturnType<typeof challengeSummary>

/** One challenge's summary, or undefined. */
export function findChallenge(db: Database, id: number): ChallengeSummary | undefined {
  const row = db.prepare(`SELECT ${CHALLENGE_COLUMNS} FROM h2h_challenges c ${CHALLENGE_JOINS} WHERE c.id = ?`).get(id) as
    | ChallengeRow
    | undefined
  return row && challengeSummary(row)
}

/**
 * Sends a challenge from `playerId`. Both players must have completed their
 * details. While the same challenge still waits for an answer, sending it again
 * answers the waiting one instead of adding a second.
 */
export function createChallenge(db: Database, playerId: number, opponentId: unknown, gameTypeId: unknown, now: Date): ChallengeSummary {
  if (!Number.isSafeInteger(opponentId) || (opponentId as number) <= 0) {
    throw new HttpError(400, challengeMessages.badOpponent)
  }
  if (!Number.isSafeInteger(gameTypeId) || !db.prepare('SELECT 1 FROM h2h_game_types WHERE id = ?').get(gameTypeId)) {
    throw new HttpError(400, challengeMessages.badGameType)
  }
  if (opponentId === playerId) throw new HttpError(400, challengeMessages.self)
  const hasDetails = db.prepare('SELECT has_details FROM players WHERE id = ?').pluck()
  if (hasDetails.get(playerId) !== 1) throw new HttpError(403, challengeMessages.needsDetails)
  if (hasDetails.get(opponentId) !== 1) throw new HttpError(404, challengeMessages.noOpponent)

  const id = db.transaction((): number => {
    const waiting = db
      .prepare(
        `SELECT id FROM h2h_challenges
         WHERE requester_player_id = ? AND opponent_player_id = ? AND game_type_id = ? AND status = 'pending'`,
      )
      .pluck()
      .get(playerId, opponentId, gameTypeId) as number | undefined
    if (waiting !== undefined) return waiting
    const result = db
      .prepare(
        `INSERT INTO h2h_challenges (requester_player_id, opponent_player_id, game_type_id, status, created_at)
         VALUES (?, ?, ?, 'pending', ?)`,
      )
      .run(playerId, opponentId, gameTypeId, now.toISOString())
    return Number(result.lastInsertRowid)
  })()
  return findChallenge(db, id) as ChallengeSummary
}
