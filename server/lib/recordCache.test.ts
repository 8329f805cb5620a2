// @vitest-environment node
// The kept public records (home, the rating hub) never show less than a freshly
// made one would: after every kind of write that touches them, and once the clock
// passes a midnight or a special quiz's opening or close.
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db/index.js'
import { publicHome } from '../game/home.js'
import { earnPoints } from '../game/points.js'
import { changeNickname, pickAvatar } from '../game/profile.js'
import { publicRatingHub, ratingHub } from '../game/ratings.js'
import { gameTime } from './calendar.js'
import { RecordCache, SharedRecord, VISITOR_STALE_MS } from './recordCache.js'

// A Wednesday morning of the game's calendar.
const seededAt = gameTime({ year: 2026, month: 3, day: 4 }, 10, 30)

/** Both public records as kept by `records`, and as made afresh, at `now`. */
function kept(db: Database, records: RecordCache, now: Date) {
  // An empty cache holds no record to hand back, so what it gives is built from the database as it
  // stands at now. That is the yardstick for whatever records still keeps.
  const fresh = new RecordCache(db)
  // The kept pair stays wrapped, so that a test can ask whether it got the very same object again.
  // The fresh pair is unwrapped, as its wrappers are new on each call and only their contents can
  // be compared.
  return {
    home: publicHome(db, records, now),
    hub: publicRatingHub(db, records, now),
    freshHome: publicHome(db, fresh, now).value,
    freshHub: publicRatingHub(db, fresh, now).value,
  }
}

/**
 * With pluck, get answers the bare id instead of a row. An empty table would give undefined, which
 * Number turns into NaN.
 */
const topPlayer = (db: Database) => Number(db.prepare('SELECT id FROM players ORDER BY total_points DESC LIMIT 1').pluck().get())
/**
 * Players without a nickname are passed over, so the lowest score among the named ones is taken,
 * not the lowest of all.
 */
const lastPlayer = (db: Database) =>
  Number(db.prepare('SELECT id FROM players WHERE nickname IS NOT NULL ORDER BY total_points LIMIT 1').pluck().get())

// Each case opens its own in-memory database, so no write carries over into the next one.
describe('kept public records', () => {
  it('are made once while nothing changes, and a write nobody sees keeps them', async () => {
    const db = await openDatabase(':memory:', { now: () => seededAt })
    const records = new RecordCache(db)
    const first = kept(db, records, seededAt)
    // Neither column is shown by the public records, so this write must leave the version counter
    // where it was. If it moved the counter, the reads below would build new records.
    db.prepare("UPDATE players SET current_streak = 9, email = 'x@example.com' WHERE id = 1").run()
    // A minute is well past VISITOR_STALE_MS, so an unchanged record here cannot be explained by
    // the delay that visitors' records are allowed.
    const later = kept(db, records, new Date(seededAt.getTime() + 60_000))
    // Identity is checked, not equality: a record built again with the same contents would be
    // another object and fail.
    expect(later.home).toBe(first.home)
    expect(later.hub).toBe(first.hub)
    db.close()
  })

  // Each row is a label and one write. The write gets the clock as well, for those that stamp a
  // time or earn points at one.
  it.each<[string, (db: Database, now: Date) => void]>([
    ['points earned', (db, now) => earnPoints(db, lastPlayer(db), 5000, 'daily', now)],
    ['a new nickname', (db) => changeNickname(db, topPlayer(db), 'ახალი_სახელი')],
    ['a new avatar', (db) => pickAvatar(db, topPlayer(db), 3)],
    ['a tribe renamed', (db) => db.prepare("UPDATE tribes SET name = 'სხვა სახელი' WHERE id = (SELECT MIN(id) FROM tribes)").run()],
    ['a tribe dissolved', (db, now) => db.prepare('UPDATE tribes SET dissolved_at = ? WHERE id = (SELECT MIN(id) FROM tribes)').run(now.toISOString())],
    ['a special quiz closed', (db, now) => db.prepare('UPDATE special_quizzes SET ends_at = ? WHERE id = 1').run(now.toISOString())],
    [
      'a special quiz run finished',
      (db, now) =>
        db
          .prepare("UPDATE special_quiz_plays SET status = 'completed', total_points = 999, finished_at = ? WHERE rowid = (SELECT MIN(rowid) FROM special_quiz_plays WHERE quiz_id = 1)")
          .run(now.toISOString()),
    ],
  ])('follow %s', async (_name, write) => {
    const db = await openDatabase(':memory:', { now: () => seededAt })
    const records = new RecordCache(db)
    const before = kept(db, records, seededAt)
    // The clock stands still between the two reads, so only the version counter can tell the cache
    // that its records are out of date. The visitor's delay does not hold this back: a record's
    // first making leaves rewritten at -Infinity, so the time since then is Infinity, never below
    // staleMs.
    write(db, seededAt)
    const after = kept(db, records, seededAt)
    expect(after.home.value).toEqual(after.freshHome)
    expect(after.hub.value).toEqual(after.freshHub)
    // Without this, a write that changed nothing visible would pass the two checks above. The
    // records are compared as a pair, so it is enough that one of them changed.
    expect([after.home.value, after.hub.value]).not.toEqual([before.home.value, before.hub.value])
    db.close()
  })

  // Each row is a label, the clock at the first read, a write that sets the scene, and the clock
  // at the second read. The upper bound is exclusive: a record made at 23:59:59.999 must be gone
  // one millisecond later, at midnight itself.
  it.each<[string, Date, (db: Database, now: Date) => void, Date]>([
    [
      'midnight empties the day’s table',
      gameTime({ year: 2026, month: 3, day: 4 }, 23, 59, 59, 999),
      (db, now) => earnPoints(db, lastPlayer(db), 50, 'daily', now),
      gameTime({ year: 2026, month: 3, day: 5 }),
    ],
    [
      'a special quiz opens',
      seededAt,
      (db) => db.prepare('UPDATE special_quizzes SET starts_at = ? WHERE id = 2').run(new Date(seededAt.getTime() + 1000).toISOString()),
      new Date(seededAt.getTime() + 1000),
    ],
    [
      'a clock set back before a quiz opened',
      new Date(seededAt.getTime() + 1000),
      (db) => db.prepare('UPDATE special_quizzes SET starts_at = ? WHERE id = 2').run(new Date(seededAt.getTime() + 1000).toISOString()),
      seededAt,
    ],
  ])('are made again when %s', async (_name, first, arrange, then) => {
    const db = await openDatabase(':memory:', { now: () => seededAt })
    // The scene is set before the cache first reads, so both reads find the same version and only
    // the clock can cause a new record. In the row set back by a second, the time falls before the
    // record's from, which ends its use just as passing until does.
    arrange(db, first)
    const records = new RecordCache(db)
    const before = kept(db, records, first)
    const after = kept(db, records, then)
    expect(after.home.value).toEqual(after.freshHome)
    expect(after.hub.value).toEqual(after.freshHub)
    expect([after.home.value, after.hub.value]).not.toEqual([before.home.value, before.hub.value])
    db.close()
  })

  it('are made again for writes at most once in VISITOR_STALE_MS for a visitor, and at once for a player', async () => {
    const db = await openDatabase(':memory:', { now: () => seededAt })
    const records = new RecordCache(db)
    const later = (ms: number) => new Date(seededAt.getTime() + ms)
    // Builds the hub in a cache of its own for each call, so the comparison never touches the
    // state of the cache under test.
    const fresh = (ms: number) => publicRatingHub(db, new RecordCache(db), later(ms)).value
    // Fills the cache before any write. This making does not count as one for a write, which is
    // why the next write may show without delay.
    publicRatingHub(db, records, seededAt)
    earnPoints(db, lastPlayer(db), 5000, 'daily', seededAt)
    // The first write after a quiet time shows at once.
    const remade = publicRatingHub(db, records, later(10))
    // This making was for a write, so rewritten now stands at 10 ms and the visitor's record is
    // held until 10 + VISITOR_STALE_MS.
    expect(remade.value).toEqual(fresh(10))
    // Then a stream of writes: the visitor's record stays as it was until the time is up, the player's follows each.
    for (const ms of [20, 500, VISITOR_STALE_MS + 9]) {
      earnPoints(db, lastPlayer(db), 5000, 'daily', later(ms))
      // The record's age here is 10, 490 and then 1999 ms, each under the 2000 allowed, so the
      // same object must come back despite the new write. From the second round on, this also
      // shows that the player's read in between did not replace the visitor's record.
      expect(publicRatingHub(db, records, later(ms))).toBe(remade)
      expect(ratingHub(db, records, lastPlayer(db), later(ms)).dailyTop).toEqual(fresh(ms).dailyTop)
    }
    // Now the age is exactly 2000 ms, which is no longer below the limit, so the writes held back
    // so far show at last.
    const next = publicRatingHub(db, records, later(VISITOR_STALE_MS + 10))
    expect(next).not.toBe(remade)
    expect(next.value).toEqual(fresh(VISITOR_STALE_MS + 10))
    db.close()
  })

  it('compress to the same JSON in either encoding', () => {
    // Georgian letters take several bytes each in UTF-8, so a mix-up of characters and bytes would
    // show in the comparisons below.
    const record = new SharedRecord({ name: 'ტრიმოლა', rows: [1, 2, 3] })
    const json = JSON.stringify(record.value)
    expect(record.body.toString()).toBe(json)
    expect(zlib.brotliDecompressSync(record.compressed('br')).toString()).toBe(json)
    expect(zlib.gunzipSync(record.compressed('gzip')).toString()).toBe(json)
    // The second call must return the same Buffer, which shows that the compressed copy is kept
    // and not made for each request.
    expect(record.compressed('br')).toBe(record.compressed('br'))
  })
})
