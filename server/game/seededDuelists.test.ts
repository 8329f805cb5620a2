// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db/index.js'
import { challengeList, createChallenge } from './challenges.js'
import { REPLY_DELAY_MS, setReplyDelay } from './seededDuelists.js'

const sent = new Date(2026, 2, 1, 12, 0, 0)
const later = (ms: number) => new Date(sent.getTime() + ms)
let usual: Database
let prompt: Database

// Both open the same seeded moment, so only the first pays for seeding.
beforeAll(async () => {
  usual = await openDatabase(':memory:', { now: () => sent })
  prompt = await openDatabase(':memory:', { now: () => sent })
  setReplyDelay(prompt, { min: 0, max: 0 })
}, 60_000)
afterAll(() => {
  usual.close()
  prompt.close()
})

/** A new player in `db` challenges seeded player 2; answers the challenge and a reader of that player's lists at a moment. */
function challengeSeeded(db: Database) {
  const me = Number(
    db
      .prepare("INSERT INTO players (google_subject, nickname, has_details, created_at) VALUES ('test-new', 'ახალი', 1, ?)")
      .run(sent.toISOString()).lastInsertRowid,
  )
  const { id } = createChallenge(db, me, 2, 1, sent)
  const listAt = (at: Date) => {
    const list = challengeList(db, me, 1, at)
    return { pending: list.pending.map((c) => c.id), accepted: list.activeAccepted.map((c) => c.id) }
  }
  return { id, listAt }
}

describe('the seeded players’ pace', () => {
  it('answers a few seconds after the challenge by default', () => {
    const { id, listAt } = challengeSeeded(usual)
    expect(listAt(later(REPLY_DELAY_MS.min - 1))).toEqual({ pending: [id], accepted: [] })
    expect(listAt(later(REPLY_DELAY_MS.max))).toEqual({ pending: [], accepted: [id] })
  })

  it('answers at the first read after the challenge when set to no delay', () => {
    const { id, listAt } = challengeSeeded(prompt)
    expect(listAt(sent)).toEqual({ pending: [], accepted: [id] })
  })
})
