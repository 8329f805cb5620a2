// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../index.js'
import { migrate } from './120_name_keys.js'
import { duplicateKey, nameKey } from '../../lib/nameKey.js'
import { changeNickname, profileMessages } from '../../game/profile.js'
import { searchPlayers } from '../../game/challenges.js'
import { browseTribes, foundTribe, tribeMessages } from '../../game/tribes.js'

const now = new Date('2026-03-01T12:00:00Z')

/**
 * A seeded database as it was before this migration, holding what the earlier
 * rules let in: a look-alike of "Gio_88" and of the tribe "ელვა".
 */
async function databaseBefore(): Promise<{ db: Database; lookAlike: number; tribe: number }> {
  const db = await openDatabase(':memory:', { now: () => now })
  db.exec(`
    DROP TRIGGER nickname_suffixes_insert;
    DROP TRIGGER nickname_suffixes_update;
    DROP TRIGGER players_nickname_key_insert;
    DROP TRIGGER players_nickname_key_update;
    DROP INDEX players_nickname_key;
    ALTER TABLE players DROP COLUMN nickname_key;
    CREATE UNIQUE INDEX players_nickname ON players (nickname COLLATE NOCASE);
    DELETE FROM schema_migrations WHERE name = '120_name_keys.ts';
    UPDATE tribes SET name_key = lower(name);
  `)
  const lookAlike = Number(
    db
      .prepare("INSERT INTO players (google_subject, nickname, has_details, created_at) VALUES ('late', 'G\u0456\u043E_88', 1, ?)")
      .run(now.toISOString()).lastInsertRowid,
  )
  const tribe = Number(
    db
      .prepare("INSERT INTO tribes (name, name_key, leader_id, created_at) VALUES ('ႤႪႥႠ', 'ⴄⴊⴅⴀ', ?, ?)")
      .run(lookAlike, now.toISOString()).lastInsertRowid,
  )
  return { db, lookAlike, tribe }
}

describe('migration 120: look-alike keys', () => {
  it('keeps both holders of a key that names stored earlier now share, and lets no third one in', async () => {
    const { db, lookAlike, tribe } = await databaseBefore()
    db.transaction(() => migrate(db))()
    const key = nameKey('Gio_88')
    const keyOf = (id: number) => db.prepare('SELECT nickname_key FROM players WHERE id = ?').pluck().get(id)
    // The older account keeps the key; the later one holds it too, marked as a second holder.
    expect([keyOf(2), keyOf(lookAlike)]).toEqual([key, duplicateKey(key, lookAlike)])
    expect(db.prepare('SELECT COUNT(*) FROM players WHERE nickname IS NOT NULL AND nickname_key IS NULL').pluck().get()).toBe(0)
    expect(searchPlayers(db, 1, 'gio').items.map((item) => item.playerId)).toEqual([2, lookAlike])

    // Both names stay as they were, sending one's own name again changes nothing, and nobody takes a third.
    expect(db.prepare('SELECT nickname FROM players WHERE id = ?').pluck().get(lookAlike)).toBe('G\u0456\u043E_88')
    expect(() => changeNickname(db, lookAlike, 'G\u0456\u043E_88')).not.toThrow()
    expect(() => changeNickname(db, 3, 'GIO_88')).toThrow(profileMessages.nicknameTaken)
    db.prepare('UPDATE players SET nickname = ? WHERE id = 2').run('Giorgi_2')
    expect(() => changeNickname(db, 3, 'gio_88')).toThrow(profileMessages.nicknameTaken)
    // Renamed, the second holder takes a plain key, kept by trigger.
    changeNickname(db, lookAlike, 'Gio_99')
    expect(keyOf(lookAlike)).toBe(nameKey('Gio_99'))

    const tribeKeys = db.prepare("SELECT id, name_key FROM tribes WHERE name IN ('ელვა', 'ႤႪႥႠ') ORDER BY id").raw().all()
    expect(tribeKeys).toEqual([
      [expect.any(Number), nameKey('ელვა')],
      [tribe, duplicateKey(nameKey('ელვა'), tribe)],
    ])
    expect(browseTribes(db, 9, 1, 'ელვ').entries.map((entry) => entry.name)).toEqual(expect.arrayContaining(['ელვა', 'ႤႪႥႠ']))
    db.prepare('UPDATE players SET total_points = 400 WHERE id = 30').run()
    expect(() => foundTribe(db, 30, { name: 'ელვა', minJoinPlayerLevelId: 1 }, now)).toThrow(tribeMessages.nameTaken)
    db.close()
  })
})
