// Names are compared by a key that also folds compatibility forms and look-alike
// letters (lib/nameKey.ts). Players get a stored nickname key with a unique
// index, which the search reads by prefix; the triggers keep it whoever writes
// a nickname. Tribes' keys are recomputed. Stored names are not rewritten.
// Where two names stored earlier now share a key, the first (the older account,
// or the active tribe before a dissolved one) keeps it and the other is given
// `duplicateKey`: both keep their names, are found by a search, and hold their
// look-alike against newcomers; the second takes a plain key once it is renamed.
import type { Database } from '../index.js'
import { duplicateKey, nameKey } from '../../lib/nameKey.js'

/** Unique keys for `rows` (in the order they have the first claim), by id. */
function uniqueKeys(rows: { id: number; name: string }[]): Map<number, string> {
  const taken = new Set<string>()
  const keys = new Map<number, string>()
  for (const { id, name } of rows) {
    const key = nameKey(name)
    const unique = taken.has(key) ? duplicateKey(key, id) : key
    taken.add(unique)
    keys.set(id, unique)
  }
  return keys
}

export function migrate(db: Database): void {
  db.exec(`
    ALTER TABLE players ADD COLUMN nickname_key TEXT;
    DROP INDEX players_nickname;
  `)
  const players = db.prepare('SELECT id, nickname AS name FROM players WHERE nickname IS NOT NULL ORDER BY created_at, id').all() as {
    id: number
    name: string
  }[]
  const setNickname = db.prepare('UPDATE players SET nickname_key = ? WHERE id = ?')
  for (const [id, key] of uniqueKeys(players)) setNickname.run(key, id)
  db.exec(`
    CREATE UNIQUE INDEX players_nickname_key ON players (nickname_key);
    CREATE TRIGGER players_nickname_key_insert AFTER INSERT ON players WHEN NEW.nickname IS NOT NULL
      BEGIN UPDATE players SET nickname_key = name_key(NEW.nickname) WHERE id = NEW.id; END;
    CREATE TRIGGER players_nickname_key_update AFTER UPDATE OF nickname ON players
      BEGIN UPDATE players SET nickname_key = name_key(NEW.nickname) WHERE id = NEW.id; END;
  `)

  // Only the tribes that hold their name have a key; cleared first, so that an
  // old key cannot stand in a new one's way.
  const tribes = db
    .prepare('SELECT id, name FROM tribes WHERE name_key IS NOT NULL ORDER BY dissolved_at IS NOT NULL, created_at, id')
    .all() as { id: number; name: string }[]
  db.exec('UPDATE tribes SET name_key = NULL WHERE name_key IS NOT NULL')
  const setTribe = db.prepare('UPDATE tribes SET name_key = ? WHERE id = ?')
  for (const [id, key] of uniqueKeys(tribes)) setTribe.run(key, id)
}
