// The player behind a Google account.
import type { Database } from '../db/index.js'
import type { Account } from './tokens.js'

/** The player of a Google account, created without details on its first sign-in. */
export function findOrCreatePlayer(db: Database, account: Account, now: Date): number {
  const existing = db.prepare('SELECT id FROM players WHERE google_subject = ?').pluck().get(account.sub) as number | undefined
  if (existing !== undefined) {
    db.prepare('UPDATE players SET email = ?, google_name = ? WHERE id = ?').run(account.email, account.name, existing)
    return existing
  }
  const result = db
    .prepare('INSERT INTO players (google_subject, email, google_name, has_details, created_at) VALUES (?, ?, ?, 0, ?)')
    .run(account.sub, account.email, account.name, now.toISOString())
  return Number(result.lastInsertRowid)
}
