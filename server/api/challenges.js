// @ts-check
// Head-to-head challenges: the summary every duel list shares, and sending a
// new challenge.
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

/**
 * @typedef {object} ChallengeRow
 * @property {number} id
 * @property {number} requester_player_id
 * @property {number} opponent_player_id
 * @property {string | null} requester_name
 * @property {string | null} opponent_name
 * @property {string | null} requester_avatar
 * @property {string | null} opponent_avatar
 * @property {string} game_type_name
 * @property {string} status
 * @property {number} requester_answered_count
 * @property {number} opponent_answered_count
 * @property {number | null} requester_point
 * @property {number | null} opponent_point
 * @property {number | null} winner_id
 * @property {string} created_at
 */

/**
 * A challenge as the client's lists read it.
 * @param {ChallengeRow} row
 */
export function challengeSummary(row) {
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

/**
 * One challenge's summary, or undefined.
 * @param {import('better-sqlite3').Database} db
 * @param {number} id
 */
export function findChallenge(db, id) {
  const row = /** @type {ChallengeRow | undefined} */ (
    db.prepare(`SELECT ${CHALLENGE_COLUMNS} FROM h2h_challenges c ${CHALLENGE_JOINS} WHERE c.id = ?`).get(id)
  )
  return row && challengeSummary(row)
}

/**
 * Sends a challenge from `playerId`. Both players must have completed their
 * details. While the same challenge still waits for an answer, sending it again
 * answers the waiting one instead of adding a second.
 * @param {import('better-sqlite3').Database} db
 * @param {number} playerId
 * @param {unknown} opponentId
 * @param {unknown} gameTypeId
 * @param {Date} now
 */
export function createChallenge(db, playerId, opponentId, gameTypeId, now) {
  if (!Number.isSafeInteger(opponentId) || /** @type {number} */ (opponentId) <= 0) {
    throw new HttpError(400, challengeMessages.badOpponent)
  }
  if (!Number.isSafeInteger(gameTypeId) || !db.prepare('SELECT 1 FROM h2h_game_types WHERE id = ?').get(gameTypeId)) {
    throw new HttpError(400, challengeMessages.badGameType)
  }
  if (opponentId === playerId) throw new HttpError(400, challengeMessages.self)
  const hasDetails = db.prepare('SELECT has_details FROM players WHERE id = ?').pluck()
  if (hasDetails.get(playerId) !== 1) throw new HttpError(403, challengeMessages.needsDetails)
  if (hasDetails.get(opponentId) !== 1) throw new HttpError(404, challengeMessages.noOpponent)

  const id = db.transaction(() => {
    const waiting = /** @type {number | undefined} */ (
      db
        .prepare(
          `SELECT id FROM h2h_challenges
           WHERE requester_player_id = ? AND opponent_player_id = ? AND game_type_id = ? AND status = 'pending'`,
        )
        .pluck()
        .get(playerId, opponentId, gameTypeId)
    )
    if (waiting !== undefined) return waiting
    const result = db
      .prepare(
        `INSERT INTO h2h_challenges (requester_player_id, opponent_player_id, game_type_id, status, created_at)
         VALUES (?, ?, ?, 'pending', ?)`,
      )
      .run(playerId, opponentId, gameTypeId, now.toISOString())
    return Number(result.lastInsertRowid)
  })()
  return findChallenge(db, id)
}

/** @param {import('../http.js').Router} router */
export function register(router) {
  router.post('/api/v1/h2h/challenge', async (ctx) => {
    const playerId = ctx.requirePlayer()
    const body = await ctx.json()
    const { opponentId, gameTypeId } = body && typeof body === 'object' ? body : {}
    return createChallenge(ctx.db, playerId, opponentId, gameTypeId, ctx.services.now())
  })
}
