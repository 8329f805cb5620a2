// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db/index.js'
import { challengeList, createChallenge } from './challenges.js'
import { REPLY_DELAY_MS, settleSeededDuelists, type ReplyDelay } from './seededDuelists.js'

/**
 * The database opens with this same moment as its clock, so the times in these tests never depend
 * on when they run.
 */
const sent = new Date(2026, 2, 1, 12, 0, 0)
const later = (ms: number) => new Date(sent.getTime() + ms)
let db: Database
/**
 * Gives each challenger a distinct subject and nickname, since the tests share one database.
 */
let newcomers = 0

beforeAll(async () => {
  db = await openDatabase(':memory:', { now: () => sent })
}, 60_000)
afterAll(() => db.close())

/**
 * A new player challenges seeded player `opponent`; answers the challenge and
 * that player's lists at a moment, once what the seeded players owe at a `delay` is settled.
 */
function challengeSeeded(opponent: number, delay: ReplyDelay) {
  newcomers += 1
  const me = Number(
    db
      .prepare("INSERT INTO players (google_subject, nickname, has_details, created_at) VALUES (?, ?, 1, ?)")
      .run(`test-new-${newcomers}`, `ახალი ${newcomers}`, sent.toISOString()).lastInsertRowid,
  )
  const { id } = createChallenge(db, me, opponent, 1, sent)
  // Settling writes to the database, so moments must be asked in ascending order: a challenge once
  // accepted stays so for earlier moments too.
  const listAt = (at: Date) => {
    settleSeededDuelists(db, at, delay)
    const list = challengeList(db, me, 1)
    return { pending: list.pending.map((c) => c.id), accepted: list.activeAccepted.map((c) => c.id) }
  }
  return { id, listAt }
}

describe('the seeded players’ pace', () => {
  it('answers a few seconds after the challenge by default', () => {
    const { id, listAt } = challengeSeeded(2, REPLY_DELAY_MS)
    // The reply falls at least 3000 ms after sending, so at 2999 ms the challenge is still
    // skipped.
    expect(listAt(later(REPLY_DELAY_MS.min - 1))).toEqual({ pending: [id], accepted: [] })
    // A draw below 1 adds at most 4999 ms to the 3000, so by 8000 ms the reply is due whatever the
    // challenge's id.
    expect(listAt(later(REPLY_DELAY_MS.max))).toEqual({ pending: [], accepted: [id] })
  })

  it('answers at the first read after the challenge when set to no delay', () => {
    const { id, listAt } = challengeSeeded(3, { min: 0, max: 0 })
    // With no spread the reply moment equals `sent`, and only moments later than the read are held
    // back.
    expect(listAt(sent)).toEqual({ pending: [], accepted: [id] })
  })
})
