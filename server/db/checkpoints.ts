// Copies the write-ahead log back into the database file from a thread of its
// own. SQLite would otherwise do it inside whichever commit crosses the log's
// size, with a flush to disk, and every request waiting behind that one would
// wait too. Under a steady stream of commits that copy never catches up with the
// log's end, so the log would never start over and only grow: past a bound it is
// copied back and truncated between two commits.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import { errorLine } from '../lib/errorLine.js'
import { BUSY_TIMEOUT_MS, JOURNAL_SIZE_LIMIT_BYTES, type Database } from './index.js'

/** How often the log is copied back. */
export const CHECKPOINT_EVERY_MS = 200

/** Past this size the log is copied back and truncated after the next commit. */
export const TRUNCATE_LOG_ABOVE_BYTES = 64 * 1024 * 1024

/** The log's size is looked at after a commit at most this often: most commits are of reads alone. */
const SIZE_CHECK_EVERY_MS = 10

/** SQLite's own default: a checkpoint once the log holds this many pages. */
const SQLITE_AUTOCHECKPOINT_PAGES = 1000


// The worker, as plain script (tsx does not load a worker's TypeScript): its own
// connection, copying back every few moments. A passive checkpoint waits for no
// reader or writer, and the server's connection goes on writing meanwhile. A
// failure is told once (an error crossing threads keeps only its code), and the
// worker goes on trying.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const told = (error) => (error.code ? error.code + ': ' : '') + error.message
let db
try {
  const BetterSqlite3 = require(workerData.driver)
  db = new BetterSqlite3(workerData.file, { fileMustExist: true })
  db.pragma('busy_timeout = 5000')
  db.pragma('journal_size_limit = ' + workerData.journalSizeLimit)
} catch (error) {
  parentPort.postMessage({ failed: told(error) })
  process.exit(1)
}
let failing = null
setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
    if (failing !== null) parentPort.postMessage({ recovered: true })
    failing = null
  } catch (error) {
    const what = told(error)
    if (what !== failing) parentPort.postMessage({ failed: what })
    failing = what
  }
}, workerData.everyMs)
`

/** What the worker tells. */
type WorkerNews = { failed: string } | { recovered: true }

/** The log's checkpoints, as `checkpointApart` runs them. */
export interface Checkpoints {
  /** Call after each commit: truncates the log once it is past its bound. */
  afterCommit: () => void
  /** Stops the worker; `db` checkpoints by itself again. */
  stop: () => Promise<void>
}

/** One line on standard error for each failure, not for each time it fails again. */
function reporter(what: string): { failed: (message: string) => void; recovered: () => void } {
  let failing: string | null = null
  return {
    failed(message) {
      if (message !== failing) console.error(`${what}: ${message}`)
      failing = message
    },
    recovered() {
      if (failing !== null) console.error(`${what}: working again`)
      failing = null
    },
  }
}

/**
 * Starts copying back `db`'s log (a database in `file`, in WAL mode) from a
 * worker thread, and stops `db` from doing it itself. If the worker fails, `db`
 * goes back to its own checkpoints. `afterCommit` truncates the log once it is
 * past `truncateAboveBytes` (looking at most every `sizeCheckEveryMs`), so that
 * it never grows without bound. The worker copies every `everyMs`.
 */
export function checkpointApart(
  db: Database,
  file: string,
  { truncateAboveBytes = TRUNCATE_LOG_ABOVE_BYTES, everyMs = CHECKPOINT_EVERY_MS, sizeCheckEveryMs = SIZE_CHECK_EVERY_MS } = {},
): Checkpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { driver, file, everyMs, journalSizeLimit: JOURNAL_SIZE_LIMIT_BYTES },
  })
  db.pragma('wal_autocheckpoint = 0')
  let stopping = false
  const copies = reporter('checkpoints')
  worker.on('message', (news: WorkerNews) => ('failed' in news ? copies.failed(news.failed) : copies.recovered()))
  worker.on('error', (error) => copies.failed(errorLine(error)))
  worker.on('exit', () => {
    if (!stopping && db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT_PAGES}`)
  })
  // Never the reason the process stays up.
  worker.unref()

  const log = `${file}-wal`
  const truncations = reporter('checkpoints (truncating the log)')
  let checkedMs = 0
  return {
    afterCommit() {
      const nowMs = Date.now()
      if (nowMs - checkedMs < sizeCheckEveryMs) return
      checkedMs = nowMs
      const size = fs.statSync(log, { throwIfNoEntry: false })?.size ?? 0
      if (size <= truncateAboveBytes || db.inTransaction) return
      // Never waits for the worker: while it is copying, the next commit tries again.
      db.pragma('busy_timeout = 0')
      try {
        db.pragma('wal_checkpoint(TRUNCATE)')
        truncations.recovered()
      } catch (error) {
        truncations.failed(errorLine(error))
      } finally {
        db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
      }
    },
    async stop() {
      stopping = true
      await worker.terminate()
      if (db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT_PAGES}`)
    },
  }
}
