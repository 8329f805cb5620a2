// @ts-check
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

const here = path.dirname(fileURLToPath(import.meta.url))

/**
 * Opens (creating when needed) the database file, applies pending migrations in
 * name order and runs each seed once.
 * @param {string} file  a path, or ":memory:"
 * @param {{ now?: () => Date }} [options]
 */
export async function openDatabase(file, options = {}) {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  await seed(db, options.now ?? (() => new Date()))
  return db
}

/** @param {import('better-sqlite3').Database} db */
function migrate(db) {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all())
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

/**
 * Seeds live in db/seed/NNN_name.js and export `seed(db, now)`; each runs once,
 * inside one transaction, in name order.
 * @param {import('better-sqlite3').Database} db
 * @param {() => Date} now
 */
async function seed(db, now) {
  db.exec('CREATE TABLE IF NOT EXISTS schema_seeds (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_seeds').pluck().all())
  const dir = path.join(here, 'seed')
  const files = fs.readdirSync(dir).filter((f) => /^\d+_.*\.js$/.test(f)).sort()
  for (const name of files) {
    if (done.has(name)) continue
    const module = await import(path.join(dir, name))
    db.transaction(() => {
      module.seed(db, now)
      db.prepare('INSERT INTO schema_seeds (name, applied_at) VALUES (?, ?)').run(name, new Date().toISOString())
    })()
  }
}
