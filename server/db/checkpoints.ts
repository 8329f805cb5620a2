// Copies the write-ahead log back into the database file from a thread of its
// own. SQLite would otherwise do it inside whichever commit crosses the log's
// size, with a flush to disk, and every request waiting behind that one would
// wait too.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Database } from './index.js'

/** How often the log is copied back. */
export const CHECKPOINT_EVERY_MS = 200

/** SQLite's own default: a checkpoint once the log holds this many pages. */
const SQLITE_AUTOCHECKPOINT_PAGES = 1000

// The worker, as plain script (tsx does not load a worker's TypeScript): its own
// connection, copying back every few moments. A passive checkpoint waits for no
// reader or writer, and the server's connection goes on writing meanwhile.
const WORKER = `
const { workerData } = require('node:worker_threads')
const BetterSqlite3 = require(workerData.driver)
const db = new BetterSqlite3(workerData.file, { fileMustExist: true })
db.pragma('busy_timeout = 5000')
setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs)
`

/**
 * Starts copying back `db`'s log (a database in `file`, in WAL mode) from a
 * worker thread, and stops `db` from doing it itself. If the worker fails, `db`
 * goes back to its own checkpoints, so the log never grows without bound.
 * Answers a function that stops the worker.
 */
export function checkpointApart(db: Database, file: string): () => Promise<void> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, file, everyMs: CHECKPOINT_EVERY_MS } })
  db.pragma('wal_autocheckpoint = 0')
  let stopping = false
  worker.on('error', (error) => console.error(`checkpoints: ${error.message}`))
  worker.on('exit', () => {
    if (!stopping && db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT_PAGES}`)
  })
  // Never the reason the process stays up.
  worker.unref()
  return async () => {
    stopping = true
    await worker.terminate()
    if (db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT_PAGES}`)
  }
}
