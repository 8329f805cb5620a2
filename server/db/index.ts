// The database: one SQLite file, migrated and seeded at start.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'

/** The database handle every rule takes. */
export type Database = BetterSqlite3.Database

const here = path.dirname(fileURLToPath(import.meta.url))

/** A seed module: db/seed/NNN_name.ts exporting `seed`. */
interface SeedModule {
  seed: (db: Database, now: () => Date) => void
}

/**
 * Opens (creating when needed) the database file, applies pending migrations in
 * name order and runs each seed once.
 * @param file  a path, or ":memory:"
 */
export async function openDatabase(file: string, options: { now?: () => Date } = {}): Promise<Database> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  await seed(db, options.now ?? (() => new Date()))
  return db
}

/** Migrations live in db/migrations/NNN_name.sql; each runs once, in one transaction, in name order. */
function migrate(db: Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const dir = path.join(here, 'migrations')
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()
  for (const name of files) {
    if (done.has(name)) continue
    const sql = fs.readFileSync(path.join(dir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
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
