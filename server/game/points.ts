// Points earned by play. Every mode that awards points comes through `earnPoints`,
// so the career total, the level, the ledger and the kept standings of every
// rating never disagree.
import type BetterSqlite3 from 'better-sqlite3'
import { levelFor } from './levels.js'
import { notify } from './notifications.js'
import { recordPoints } from './standings.js'

type Database = BetterSqlite3.Database

/** Where points came from. */
export type PointSource = 'daily' | 'duel' | 'special'

/**
 * Adds `points` to the player's career, to the ledger at the moment `at` and
 * to every standing they count for (the player's periods, and their tribe's),
 * and tells the player when the total reaches a new level. Call it inside the
 * transaction that stores the play. Nothing happens for 0 or less.
 */
export function earnPoints(db: Database, playerId: number, points: number, source: PointSource, at: Date): void {
  // Rounded as stored, so that sums of two-decimal points never drift.
  const rounded = Math.round(points * 100) / 100
  if (!(rounded > 0)) return
  const before = Number(db.prepare('SELECT total_points FROM players WHERE id = ?').pluck().get(playerId) ?? 0)
  recordPoints(db, playerId, rounded, source, at)
  const after = levelFor(Math.round((before + rounded) * 100) / 100)
  if (after.levelIndex > levelFor(before).levelIndex) {
    notify(db, playerId, 'LevelUp', `გილოცავთ! თქვენ ახალ დონეს მიაღწიეთ: ${after.levelName}.`, at)
  }
}
