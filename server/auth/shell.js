// @ts-check
// The `shell` record: the signed-in player's summary that frames every screen.
import { levelFor } from '../game/levels.js'

/**
 * Unread notifications of a player, for the drawer's badge. 0 until the
 * notifications table exists; its owner adjusts the query to its columns.
 * @param {import('better-sqlite3').Database} db
 * @param {number} playerId
 */
export function unreadNotificationCount(db, playerId) {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'notifications'").get()
  if (!table) return 0
  return Number(db.prepare('SELECT COUNT(*) FROM notifications WHERE player_id = ? AND read_at IS NULL').pluck().get(playerId))
}

/**
 * @typedef {object} ShellRecord
 * @property {boolean} isAuthenticated
 * @property {boolean} [hasPlayerDetails]
 * @property {number} [unreadNotificationCount]
 * @property {{ totalPoints: number, levelName: string, nextLevelName: string | null, progressPercent: number }} [stats]
 * @property {number} [playerId]
 * @property {string} [displayName]
 * @property {string | null} [avatarBase64]
 */

/**
 * The record for a player, or the signed-out record when there is none.
 * @param {import('better-sqlite3').Database} db
 * @param {number | null} playerId
 * @returns {ShellRecord}
 */
export function shellRecord(db, playerId) {
  if (playerId === null) return { isAuthenticated: false }
  const player = /** @type {{ id: number, nickname: string | null, avatar_base64: string | null, total_points: number, has_details: number } | undefined} */ (
    db.prepare('SELECT id, nickname, avatar_base64, total_points, has_details FROM players WHERE id = ?').get(playerId)
  )
  if (!player) return { isAuthenticated: false }
  const level = levelFor(player.total_points)
  return {
    isAuthenticated: true,
    hasPlayerDetails: player.has_details === 1,
    unreadNotificationCount: unreadNotificationCount(db, player.id),
    stats: {
      totalPoints: player.total_points,
      levelName: level.levelName,
      nextLevelName: level.nextLevelName,
      progressPercent: level.progressPercent,
    },
    playerId: player.id,
    displayName: player.nickname ?? '',
    avatarBase64: player.avatar_base64,
  }
}
