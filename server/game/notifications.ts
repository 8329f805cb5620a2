// The one way a notification comes to be: each game event that tells a player
// something (a challenge, a finished duel, a new level, a tribe's answer) calls
// `notify` inside the transaction that made the event.
import type BetterSqlite3 from 'better-sqlite3'

type Database = BetterSqlite3.Database

/** The kinds of notification; each has its own icon in the client. */
export type NotificationType = 'LevelUp' | 'Invitation' | 'MatchResult' | 'Tribe'

/** Writes an unread notification for `playerId`; returns its id. */
export function notify(db: Database, playerId: number, type: NotificationType, message: string, at: Date): number {
  const result = db
    .prepare('INSERT INTO notifications (player_id, type_name, message, created_at) VALUES (?, ?, ?, ?)')
    .run(playerId, type, message, at.toISOString())
  return Number(result.lastInsertRowid)
}

/** The player's unread notifications, as the shell record counts them. */
export function unreadCount(db: Database, playerId: number): number {
  return Number(
    db.prepare('SELECT COUNT(*) FROM notifications WHERE player_id = ? AND is_read = 0').pluck().get(playerId) ?? 0,
  )
}
