// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { CommitGroups } from './commitGroups.js'
import { checkpointApart } from './checkpoints.js'

let dir = ''
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('the write-ahead log', () => {
  it('stays within its bound under a stream of commits that no copy catches up with', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trimola-log-'))
    const file = path.join(dir, 'db.sqlite')
    const db = new BetterSqlite3(file)
    db.pragma('journal_mode = WAL')
    db.exec('CREATE TABLE things (id INTEGER PRIMARY KEY, data BLOB)')
    // 1 MiB is far below the 8 MB written in all, so the log has to be truncated several times
    // over for the final check to hold.
    const bound = 1024 * 1024
    // The worker's copies are left out (once a minute): between them the log only grows.
    const checkpoints = checkpointApart(db, file, { truncateAboveBytes: bound, everyMs: 60_000, sizeCheckEveryMs: 0 })
    const groups = new CommitGroups(db, () => {}, checkpoints.afterCommit)
    // Throws if the log file is missing, so it is first read after a group has been committed.
    const logSize = () => fs.statSync(`${file}-wal`).size
    const add = db.prepare('INSERT INTO things (data) VALUES (?)')
    const row = Buffer.alloc(10_000, 1)
    let largest = 0
    // 8 MB in 200 groups of 40 kB.
    for (let group = 0; group < 200; group++) {
      const committed = groups.join()
      for (let i = 0; i < 4; i++) add.run(row)
      await committed
      // Sampled after every group, because a truncation shrinks the file and its size at the end
      // would hide an earlier peak.
      largest = Math.max(largest, logSize())
    }
    // 200 groups of 4 rows: truncating the log between commits must lose none of them.
    expect(db.prepare('SELECT COUNT(*) FROM things').pluck().get()).toBe(800)
    // The bound, and the one group that crossed it.
    expect(largest).toBeLessThanOrEqual(bound + 64 * 1024)
    // Stopped before the close, while `db` can still take its own checkpointing back, and awaited
    // so that the worker's thread has ended before the folder is removed.
    await checkpoints.stop()
    db.close()
  })
})
