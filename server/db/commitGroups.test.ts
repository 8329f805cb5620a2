// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CommitGroups } from './commitGroups.js'

let dir: string
let db: BetterSqlite3.Database
let other: BetterSqlite3.Database
let failures: number
let groups: CommitGroups

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trimola-commits-'))
  db = new BetterSqlite3(path.join(dir, 'db.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // The foreign key is checked at COMMIT rather than at the INSERT, which lets a test make the
  // commit itself fail.
  db.exec(`CREATE TABLE owners (id INTEGER PRIMARY KEY);
    CREATE TABLE things (id INTEGER PRIMARY KEY, owner INTEGER REFERENCES owners (id) DEFERRABLE INITIALLY DEFERRED)`)
  db.exec('INSERT INTO owners (id) VALUES (1)')
  // In WAL mode this connection can read while `db` holds its write transaction open, and it sees
  // the last committed state.
  other = new BetterSqlite3(path.join(dir, 'db.sqlite'))
  failures = 0
  groups = new CommitGroups(db, () => failures++)
})
afterEach(() => {
  other.close()
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const add = (owner: number) => db.prepare('INSERT INTO things (owner) VALUES (?)').run(owner)
/** What a second connection sees: only what is committed. */
const seen = () => other.prepare('SELECT COUNT(*) FROM things').pluck().get()

describe('commit groups', () => {
  it('commit the writes of one turn together, and say so once another connection sees them', async () => {
    groups.join()
    add(1)
    // The second join finds the transaction open and hands back the same promise, so both rows
    // share one COMMIT.
    groups.join()
    add(1)
    const committed = groups.committed()
    // No await has happened yet, so the setImmediate that commits cannot have run.
    expect(seen()).toBe(0)
    await committed
    expect(seen()).toBe(2)
    // Nothing open: nothing to wait for.
    await groups.committed()
  })

  it("keep a failed rule's writes out and the others in", async () => {
    groups.join()
    add(1)
    // Inside the group this transaction is a savepoint: the throw undoes its one row, and the row
    // added before it stays, hence a count of 1.
    expect(() =>
      db.transaction(() => {
        add(1)
        throw new Error('refused')
      })(),
    ).toThrow('refused')
    await groups.committed()
    expect(seen()).toBe(1)
  })

  it('undo a group whose commit fails, tell it, and start afresh', async () => {
    groups.join()
    add(1)
    // Checked only at the commit.
    add(99)
    // Owner 99 does not exist, so COMMIT throws with the transaction still open, and the group
    // rolls back the valid row too.
    await expect(groups.committed()).rejects.toThrow(/FOREIGN KEY/)
    expect(db.inTransaction).toBe(false)
    expect(seen()).toBe(0)
    expect(failures).toBe(1)
    // The failed group was cleared when it settled, so this join issues a new BEGIN.
    groups.join()
    add(1)
    await groups.committed()
    expect(seen()).toBe(1)
  })
})
