// The `shell` record: the signed-in player's summary that frames every screen.
import type { Database } from '../db/index.js'
import { levelFor } from '../game/levels.js'
import { unreadCount } from '../game/notifications.js'

/**
 * Reads one players row and turns it into the summary sent for that player: levelFor derives the
 * level fields from the stored points, and unreadCount is asked for the same id. A null id and an
 * id without a row end in the same signed-out record, which holds isAuthenticated alone; that is
 * why the other fields are optional.
 */
export interface ShellRecord {
  isAuthenticated: boolean
  hasPlayerDetails?: boolean
  unreadNotificationCount?: number
  stats?: { totalPoints: number; levelName: string; nextLevelName: string | null; progressPercent: number }
  playerId?: number
  displayName?: string
  avatarBase64?: string | null
}

/** The record for a player, or the signed-out record when there is none. */
export function shellRecord(db: Database, playerId: number | null): ShellRecord {
  if (playerId === null) return { isAuthenticated: false }
  const player = db
    .prepare('SELECT id, nickname, avatar_base64, total_points, has_details FROM players WHERE id = ?')
    .get(playerId) as
    | { id: number; nickname: string | null; avatar_base64: string | null; total_points: number; has_details: number }
    | undefined
  if (!player) return { isAuthenticated: false }
  const level = levelFor(player.total_points)
  // has_details is stored as a number, so only 1 becomes true. A null nickname turns into an empty
  // string, while a null avatar stays null.
  return {
    isAuthenticated: true,
    hasPlayerDetails: player.has_details === 1,
    unreadNotificationCount: unreadCount(db, player.id),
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
