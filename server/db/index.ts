// The database: one SQLite file, migrated and seeded at start.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import { makePrivateFiles, makePrivateFolder } from '../lib/privateFiles.js'
import { nameKey } from '../lib/nameKey.js'

/** The database handle every rule takes. */
export type Database = BetterSqlite3.Database

/** What the write-ahead log's file is cut back to whenever the log starts over (`journal_size_limit`). */
export const JOURNAL_SIZE_LIMIT_BYTES = 16 * 1024 * 1024

/** How long a connection waits for another's lock. */
export const BUSY_TIMEOUT_MS = 5000

const here = path.dirname(fileURLToPath(import.meta.url))

/** A seed module: db/seed/NNN_name.ts exporting `seed`. */
interface SeedModule {
  seed: (db: Database, now: () => Date) => void
}

// Seeded in-memory databases by the moment they were seeded at: the seeds give
// the same rows for the same moment, so tests with a fixed clock seed only once.
const seededCopies = new Map<number, Buffer>()

/**
 * Opens (creating when needed) the database file, applies pending migrations in
 * name order and runs each seed once.
 * @param file  a path, or ":memory:"
 */
export async function openDatabase(file: string, options: { now?: () => Date } = {}): Promise<Database> {
  const now = options.now ?? (() => new Date())
  const inMemory = file === ':memory:'
  const moment = now().getTime()
  const copy = inMemory ? seededCopies.get(moment) : undefined
  if (!inMemory) {
    makePrivateFolder(path.dirname(file))
    // Made (or tightened) before SQLite opens it: its journal files take its mode.
    fs.closeSync(fs.openSync(file, 'a', 0o600))
    makePrivateFiles(file)
  }
  const db = copy ? new BetterSqlite3(copy) : new BetterSqlite3(file)
  reusePreparedStatements(db)
  lightTransactions(db)
  // The triggers that keep players' nickname keys call it (migration 120).
  db.function('name_key', { deterministic: true }, (name: unknown) => (typeof name === 'string' ? nameKey(name) : null))
  if (!inMemory) {
    db.pragma('journal_mode = WAL')
    // Whenever the log starts over, its file is cut back to this size.
    db.pragma(`journal_size_limit = ${JOURNAL_SIZE_LIMIT_BYTES}`)
    // Those left by an earlier run keep the mode they were made with.
    makePrivateFiles(`${file}-wal`, `${file}-shm`)
  }
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  await migrate(db)
  await seed(db, now)
  if (inMemory && !copy) seededCopies.set(moment, db.serialize())
  return db
}

/**
 * Makes `db.prepare` hand out one compiled statement per SQL text instead of
 * compiling it on every call, which is most of a request's time. Each hand-out
 * starts in the default row mode, whatever `.pluck()` an earlier caller chose;
 * only one iteration (`.iterate()`) of a given text may run at a time.
 */
function reusePreparedStatements(db: Database): void {
  const compile = db.prepare.bind(db)
  const statements = new Map<string, BetterSqlite3.Statement>()
  db.prepare = ((source: string) => {
    let statement = statements.get(source)
    if (!statement) {
      statement = compile(source)
      statements.set(source, statement)
    } else if (statement.reader) {
      statement.raw(false).pluck(false).expand(false)
    }
    return statement
  }) as Database['prepare']
}

/**
 * Makes `db.transaction(work)` a plain wrapper. The library's builds four
 * wrapped functions and defines five properties on each, on every call, and the
 * rules build one per request. This one runs `work` between BEGIN and COMMIT,
 * or inside a savepoint when a transaction is open, and undoes it if it throws,
 * as the library's default form does; its other forms are not offered.
 */
export function lightTransactions(db: Database): void {
  const begin = db.prepare('BEGIN')
  const commit = db.prepare('COMMIT')
  const rollback = db.prepare('ROLLBACK')
  const savepoint = db.prepare('SAVEPOINT rule')
  const release = db.prepare('RELEASE rule')
  const rollbackTo = db.prepare('ROLLBACK TO rule')
  db.transaction = (<Work extends (...args: never[]) => unknown>(work: Work) =>
    function (this: unknown, ...args: Parameters<Work>) {
      const nested = db.inTransaction
      ;(nested ? savepoint : begin).run()
      try {
        const result = work.apply(this, args)
        if (result instanceof Promise) throw new TypeError('a transaction cannot wait')
        ;(nested ? release : commit).run()
        return result
      } catch (error) {
        if (db.inTransaction) {
          ;(nested ? rollbackTo : rollback).run()
          if (nested) release.run()
        }
        throw error
      }
    }) as unknown as Database['transaction']
}

/** A migration that SQL alone cannot write (one that needs the game's own rules): db/migrations/NNN_name.ts exporting `migrate`. */
interface MigrationModule {
  migrate: (db: Database) => void
}

/**
 * Migrations live in db/migrations as NNN_name.sql, or NNN_name.ts exporting
 * `migrate(db)`; each runs once, in one transaction, in name order. `through`
 * stops after the migration whose name begins with it (a tool that builds a
 * database as an older version had it).
 */
export async function migrate(db: Database, through?: string): Promise<void> {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const dir = path.join(here, 'migrations')
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d+_.*\.(sql|ts)$/.test(f) && !f.endsWith('.test.ts'))
    .sort()
  for (const name of files) {
    if (through !== undefined && name.slice(0, through.length) > through) break
    if (done.has(name)) continue
    const file = path.join(dir, name)
    const run = name.endsWith('.ts')
      ? ((await import(pathToFileURL(file).href)) as MigrationModule).migrate
      : (target: Database) => target.exec(fs.readFileSync(file, 'utf8'))
    db.transaction(() => {
      run(db)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, new Date().toISOString())
    })()
  }
}

/** Seeds live in db/seed/NNN_name.ts and export `seed(db, now)`; each runs once, in one transaction, in name order. */
async function seed(db: Database, now: () => Date): Promise<void> {
  db.exec('CREATE TABLE IF NOT EXISTS schema_seeds (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_seeds').pluck().all() as string[])
  const dir = path.join(here, 'seed')
  const files = fs.readdirSync(dir).filter((f) => /^\d+_.*\.ts$/.test(f) && !f.endsWith('.test.ts')).sort()
  for (const name of files) {
    // Named by its old .js form in databases seeded before the move to TypeScript.
    if (done.has(name) || done.has(name.replace(/\.ts$/, '.js'))) continue
    const module = (await import(pathToFileURL(path.join(dir, name)).href)) as SeedModule
    db.transaction(() => {
      module.seed(db, now)
      db.prepare('INSERT INTO schema_seeds (name, applied_at) VALUES (?, ?)').run(name, new Date().toISOString())
    })()
  }
}
