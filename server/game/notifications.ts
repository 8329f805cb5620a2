// The one way a notification comes to be: each game event that tells a player
// something (a challenge, a finished duel, a new level, a tribe's answer) calls
// `notify` inside the transaction that made the event. Only their owner reads
// or marks them.
import type BetterSqlite3 from 'better-sqlite3'
import { HttpError } from '../http.js'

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

/** The kinds a player can narrow the list to, with the ids the client sends back as `typeId`. */
export const NOTIFICATION_TYPES: readonly { id: number; type: NotificationType; name: string }[] = Object.freeze([
  { id: 1, type: 'Invitation', name: 'გამოწვევები' },
  { id: 2, type: 'MatchResult', name: 'დუელის შედეგები' },
  { id: 3, type: 'LevelUp', name: 'ახალი დონე' },
  { id: 4, type: 'Tribe', name: 'კლანი' },
])

/** Notifications on one page of the list. */
export const NOTIFICATION_PAGE_SIZE = 20

export const notificationMessages = {
  badPage: 'გვერდის ნომერი არასწორია: ის 1-ით ან მეტით უნდა იწყებოდეს.',
  badType: 'შეტყობინების ასეთი ტიპი არ არსებობს.',
  badId: 'შეტყობინების ნომერი არასწორია.',
  notFound: 'შეტყობინება ვერ მოიძებნა.',
}

/** One page of the player's notifications, newest first, narrowed to one kind when `typeId` is given. */
export function notificationPage(db: Database, playerId: number, page: number, typeId: number | null) {
  const type = typeId === null ? null : NOTIFICATION_TYPES.find((t) => t.id === typeId)?.type
  if (type === undefined) throw new HttpError(400, notificationMessages.badType)
  return db.transaction(() => {
    // One more than a page tells whether another page follows.
    const rows = db
      .prepare(
        `SELECT id, type_name, message, created_at, is_read FROM notifications
         WHERE player_id = @player AND (@type IS NULL OR type_name = @type)
         ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ player: playerId, type, limit: NOTIFICATION_PAGE_SIZE + 1, offset: (page - 1) * NOTIFICATION_PAGE_SIZE }) as {
      id: number
      type_name: NotificationType
      message: string
      created_at: string
      is_read: number
    }[]
    return {
      unreadCount: unreadCount(db, playerId),
      types: NOTIFICATION_TYPES.map(({ id, name }) => ({ id, name })),
      items: rows.slice(0, NOTIFICATION_PAGE_SIZE).map((row) => ({
        id: row.id,
        typeName: row.type_name,
        message: row.message,
        createdAt: row.created_at,
        isRead: row.is_read === 1,
      })),
      hasNextPage: rows.length > NOTIFICATION_PAGE_SIZE,
    }
  })()
}

/**
 * Marks one of the player's notifications read; marking it again changes nothing.
 * Another player's notification is answered as unknown (404), so that its id
 * tells nobody it exists.
 */
export function markNotificationRead(db: Database, playerId: number, notificationId: number): void {
  const owned = db
    .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND player_id = ? RETURNING id')
    .pluck()
    .get(notificationId, playerId)
  if (owned === undefined) throw new HttpError(404, notificationMessages.notFound)
}

/** Marks every notification of the player read. */
export function markAllNotificationsRead(db: Database, playerId: number): void {
  db.prepare('UPDATE notifications SET is_read = 1 WHERE player_id = ? AND is_read = 0').run(playerId)
}
