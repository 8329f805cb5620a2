// A synthetic data folder for the rating reads at scale: the seeded game plus N
// players (about 1 KB of avatar each), 60 days of daily points (most players
// play most days), duels and special quiz points now and then, and tribes of up
// to 20 that members joined over the last months. It is written in the schema
// from before the kept standings and kept in the temporary folder, so that each
// run copies it and times the migration that builds the standings from it.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase } from '../server/db/index.ts'
import { addDays, gameDayOf, gameTime } from '../server/lib/calendar.ts'
import { pngAvatar } from '../server/lib/png.ts'
import { randomSource } from '../server/lib/random.ts'
import { beforeStandings } from '../server/testing.ts'

const DAYS = 60
const TRIBE_SIZE = 20
/** Share of the players in a tribe. */
const IN_TRIBES = 0.6
/** The shape of the data; a change builds the kept copy again. */
const VERSION = 1

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`

/** Writes the synthetic game (before the standings) to `file`. */
async function build(file: string, players: number): Promise<void> {
  const now = new Date()
  const db = await openDatabase(file, { now: () => now })
  beforeStandings(db)
  const random = randomSource(players)
  const pick = (n: number) => Math.floor(random() * n)
  const avatar = pngAvatar('bench', 64).toString('base64')
  const first = Number(db.prepare('SELECT MAX(id) FROM players').pluck().get()) + 1
  const today = gameDayOf(now).date
  db.pragma('journal_mode = OFF')
  db.pragma('synchronous = OFF')
  db.transaction(() => {
    const player = db.prepare(
      `INSERT INTO players (id, google_subject, nickname, avatar_base64, has_details, total_points, created_at) VALUES (?, ?, ?, ?, 1, ?, ?)`,
    )
    const event = db.prepare('INSERT INTO point_events (player_id, points, source, earned_at) VALUES (?, ?, ?, ?)')
    const created = new Date(gameTime(addDays(today, -DAYS - 30)).getTime()).toISOString()
    for (let i = 0; i < players; i++) player.run(first + i, `bench-${first + i}`, `მოთამაშე_${first + i}`, avatar, 0, created)
    // The ledger in time order, as play writes it: day by day, every player's evening.
    const totals = new Float64Array(players)
    for (let daysAgo = DAYS; daysAgo >= 0; daysAgo--) {
      const day = addDays(today, -daysAgo)
      const evening = gameTime(day, 18).getTime()
      for (let i = 0; i < players; i++) {
        // Stronger players play more days and score more.
        const strength = 1 - i / players
        const rolls = [random(), random(), random()]
        // Today's points came before now.
        const at = (minutes: number) => new Date(Math.min(evening + minutes * 60_000, now.getTime() - 1000 - pick(3_600_000))).toISOString()
        const earn = (points: number, source: string, when: string) => {
          const rounded = Math.round(points * 100) / 100
          event.run(first + i, rounded, source, when)
          totals[i] = Math.round(((totals[i] as number) + rounded) * 100) / 100
        }
        if ((rolls[0] as number) < 0.35 + strength * 0.6) earn(20 + random() * 180 * strength, 'daily', at(pick(240)))
        if ((rolls[1] as number) < 0.08) earn(10 + random() * 90, 'duel', at(pick(300)))
        if ((rolls[2] as number) < 0.03) earn(15 + random() * 150, 'special', at(pick(300)))
      }
    }
    const total = db.prepare('UPDATE players SET total_points = ? WHERE id = ?')
    for (let i = 0; i < players; i++) total.run(totals[i], first + i)

    const tribe = db.prepare('INSERT INTO tribes (name, name_key, min_join_level_id, leader_id, created_at) VALUES (?, ?, 1, ?, ?)')
    const member = db.prepare('INSERT INTO tribe_members (tribe_id, player_id, role, joined_at) VALUES (?, ?, ?, ?)')
    const members = Math.floor(players * IN_TRIBES)
    for (let start = 0; start + TRIBE_SIZE <= members; start += TRIBE_SIZE) {
      const founded = gameTime(addDays(today, -DAYS - 20 + pick(DAYS)), pick(24)).getTime()
      const leader = first + start
      const tribeId = Number(tribe.run(`კლანი ${leader}`, `კლანი ${leader}`, leader, new Date(founded).toISOString()).lastInsertRowid)
      for (let k = 0; k < TRIBE_SIZE; k++) {
        const joined = k === 0 ? founded : founded + pick(DAYS * 86_400_000)
        member.run(tribeId, first + start + k, k === 0 ? 1 : 2, new Date(Math.min(joined, now.getTime() - 60_000)).toISOString())
      }
    }
  })()
  db.close()
}

/** A copy of the synthetic data folder for `players`, migrated to the kept standings, with what it holds and how long the migration took. */
export async function syntheticFolder(players: number): Promise<{ dataDir: string; lastPlayer: number; report: string }> {
  const kept = path.join(os.tmpdir(), `trimola-bench-ratings-${players}-v${VERSION}.sqlite`)
  // Days are days of a date: a copy from another day would stand a day back.
  const stale = fs.existsSync(kept) && new Date(fs.statSync(kept).mtimeMs).toDateString() !== new Date().toDateString()
  let built = ''
  if (!fs.existsSync(kept) || stale) {
    const started = Date.now()
    fs.rmSync(kept, { force: true })
    const making = `${kept}.making`
    fs.rmSync(making, { force: true })
    await build(making, players)
    fs.renameSync(making, kept)
    built = `built in ${((Date.now() - started) / 1000).toFixed(0)} s, `
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trimola-bench-ratings-big-'))
  const file = path.join(dataDir, 'trimola.sqlite')
  fs.copyFileSync(kept, file)
  const started = Date.now()
  const db = await openDatabase(file)
  const seconds = (Date.now() - started) / 1000
  const count = (sql: string) => Number(db.prepare(sql).pluck().get())
  const lastPlayer = Number(db.prepare('SELECT id FROM players WHERE nickname IS NOT NULL ORDER BY total_points, id LIMIT 1').pluck().get())
  const report =
    `synthetic database: ${count('SELECT COUNT(*) FROM players')} players, ${count('SELECT COUNT(*) FROM point_events')} point events, ` +
    `${count('SELECT COUNT(*) FROM tribes')} tribes (${built}${mb(fs.statSync(kept).size)} before the migration)\n` +
    `  migration to kept standings: ${seconds.toFixed(1)} s, ${count('SELECT COUNT(*) FROM player_standings')} player and ` +
    `${count('SELECT COUNT(*) FROM tribe_standings')} tribe standings; ${mb(fs.statSync(file).size + (fs.existsSync(`${file}-wal`) ? fs.statSync(`${file}-wal`).size : 0))} after`
  db.close()
  return { dataDir, lastPlayer, report }
}
