// @vitest-environment node
// The migration that brings in the kept standings builds them from the ledger
// of a database that has none: afterwards every rating read answers as it did
// with the standings its play had kept.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../index.js'
import { dailyResults } from '../../game/dailyQuiz.js'
import { homeRecord, publicHome } from '../../game/home.js'
import { RATING_PERIODS } from '../../game/periods.js'
import { leaderboardPage, ownLeaderboardPosition, publicRatingHub, ratingHub, tribeRatingPage } from '../../game/ratings.js'
import { browseTribes, myTribe } from '../../game/tribes.js'
import { RecordCache, SharedRecord } from '../../lib/recordCache.js'
import { STANDINGS_SCHEMA } from './100_standings.js'

const SEEDED = new Date('2026-06-03T09:30:00Z')
const top = fs.mkdtempSync(path.join(os.tmpdir(), 'trimola-migration-'))
afterAll(() => fs.rmSync(top, { recursive: true, force: true }))

/**
 * Takes a migrated database back to where it stood before the kept standings:
 * what migration 100 made goes, and it is no longer recorded, so that the next
 * `openDatabase` of the file runs it again on the ledger.
 */
function beforeStandings(db: Database): void {
  const made = (kind: string) => [...STANDINGS_SCHEMA.matchAll(new RegExp(`CREATE ${kind} (\\w+)`, 'g'))].map((match) => match[1] as string)
  db.transaction(() => {
    for (const trigger of made('TRIGGER')) db.exec(`DROP TRIGGER IF EXISTS ${trigger}`)
    for (const index of made('INDEX')) db.exec(`DROP INDEX IF EXISTS ${index}`)
    for (const table of made('TABLE')) db.exec(`DROP TABLE IF EXISTS ${table}`)
    for (const [, table, column] of STANDINGS_SCHEMA.matchAll(/ALTER TABLE (\w+) ADD COLUMN (\w+)/g)) db.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`)
    db.prepare(`DELETE FROM schema_migrations WHERE name = '100_standings.ts'`).run()
  })()
}

/** Every rating read there is, at moments on the seeding day and before it. */
function everyRatingRead(db: Database) {
  const players = db.prepare('SELECT id FROM players ORDER BY id').pluck().all() as number[]
  const reads: Record<string, unknown> = {}
  for (const now of [SEEDED, new Date(SEEDED.getTime() - 86_400_000), new Date(SEEDED.getTime() - 9 * 86_400_000)]) {
    const at = now.toISOString()
    const records = new RecordCache(db)
    for (const period of RATING_PERIODS) {
      const first = leaderboardPage(db, period, 1, null, now)
      reads[`${at} ${period} pages`] = [...Array(first.totalPages).keys()].map((i) => leaderboardPage(db, period, i + 1, null, now))
      reads[`${at} ${period} tribes`] = [1, 2].map((page) => tribeRatingPage(db, period, page, now))
      reads[`${at} ${period} own pages`] = players.map((id) => ownLeaderboardPosition(db, period, id, now))
    }
    reads[`${at} hub`] = publicRatingHub(db, records, now).value
    reads[`${at} home`] = publicHome(db, records, now).value
    for (const id of players) {
      reads[`${at} hub of ${id}`] = ratingHub(db, records, id, now)
      const home = homeRecord(db, records, id, now)
      reads[`${at} home of ${id}`] = home instanceof SharedRecord ? home.value : home
      reads[`${at} tribe of ${id}`] = myTribe(db, id, now)
      reads[`${at} results of ${id}`] = (() => {
        try {
          return dailyResults(db, id, now)
        } catch {
          return 'none'
        }
      })()
    }
    reads[`${at} browse`] = browseTribes(db, 9, 1, '')
  }
  return reads
}

describe('migration 100', () => {
  it('builds from the ledger standings that answer every rating read as the kept ones did', async () => {
    const file = path.join(top, 'trimola.sqlite')
    const kept = await openDatabase(file, { now: () => SEEDED })
    const before = everyRatingRead(kept)
    expect(Object.keys(before).length).toBeGreaterThan(300)
    expect(kept.prepare('SELECT COUNT(*) FROM tribe_standings').pluck().get()).toBeGreaterThan(0)
    beforeStandings(kept)
    expect(kept.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name LIKE '%standing%'").pluck().get()).toBe(0)
    kept.close()

    const migrated = await openDatabase(file, { now: () => SEEDED })
    expect(migrated.prepare("SELECT COUNT(*) FROM schema_migrations WHERE name = '100_standings.ts'").pluck().get()).toBe(1)
    expect(everyRatingRead(migrated)).toEqual(before)
    migrated.close()
  }, 60_000)
})
