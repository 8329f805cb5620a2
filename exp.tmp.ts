/*
 * Times points, standings and rating queries on a large database and prints the averages. It works
 * on a copy, so the points it writes leave the cached file alone. The steps build on one another:
 * copy, count, open, build the orders, then measure, each timing starting from the state the
 * earlier ones left. `t` is reused as the start of each timing.
 */
import fs from 'node:fs'
import { openDatabase } from './server/db/index.ts'
import { earnPoints } from './server/game/points.ts'
import { prepareStandings } from './server/game/standings.ts'
import { ratingHub, leaderboardPage } from './server/game/ratings.ts'
import { specialQuizRank } from './server/game/specialQuizzes.ts'
import { RecordCache } from './server/lib/recordCache.ts'
/**
 * exp2.tmp.ts opens the database left in this folder, and each run here replaces it.
 */
const dir = '/tmp/i21s-world'
fs.rmSync(dir, { recursive: true, force: true }); fs.mkdirSync(dir)
let t = Date.now()
fs.copyFileSync('.bench-cache/players-100000-v1/trimola.sqlite', `${dir}/trimola.sqlite`)
console.log('copied', (Date.now() - t) / 1000, 's')
const db0 = (await import('better-sqlite3')).default
// A plain connection counts the rows before `openDatabase` touches the file, and is closed before
// that second connection opens.
{ const raw = new db0(`${dir}/trimola.sqlite`); console.log('events', raw.prepare('SELECT COUNT(*) FROM point_events').pluck().get(), 'players', raw.prepare('SELECT COUNT(*) FROM players').pluck().get(), 'tribes', raw.prepare('SELECT COUNT(*) FROM tribes').pluck().get(), 'members', raw.prepare('SELECT COUNT(*) FROM tribe_members').pluck().get()); raw.close() }
t = Date.now()
const db = await openDatabase(`${dir}/trimola.sqlite`)
console.log('migrations', (Date.now() - t) / 1000, 's')
const now = new Date()
t = Date.now(); prepareStandings(db, now); console.log('orders built', Date.now() - t, 'ms')
const ids = db.prepare('SELECT id FROM players WHERE nickname IS NOT NULL ORDER BY random() LIMIT 2000').pluck().all() as number[]
t = performance.now()
// One transaction around the writes keeps the cost of a commit per player out of the figure.
db.exec('BEGIN')
for (const id of ids) earnPoints(db, id, 12.5, 'daily', now)
db.exec('COMMIT')
console.log('earnPoints µs each', ((performance.now() - t) * 1000 / ids.length).toFixed(0))
const quizzes = db.prepare('SELECT id FROM special_quizzes').pluck().all() as number[]
/**
 * The lowest totals come first, so the ranks timed are those of players near the bottom.
 */
const runners = db.prepare("SELECT quiz_id, player_id FROM special_quiz_plays WHERE status = 'completed' ORDER BY total_points LIMIT 50").all() as {quiz_id:number, player_id:number}[]
t = performance.now(); for (const r of runners) specialQuizRank(db, r.quiz_id, r.player_id); console.log('quiz rank of a last runner, ms', ((performance.now() - t) / runners.length).toFixed(2), 'quizzes', quizzes.length)
const records = new RecordCache(db)
t = performance.now(); for (const id of ids.slice(0, 200)) ratingHub(db, records, id, now); console.log('signed-in hub ms', ((performance.now() - t) / 200).toFixed(2))
// Here each hub is read straight after a write for the same player, and the writes commit one by
// one, unlike the batch above.
t = performance.now(); for (let i = 0; i < 200; i++) { earnPoints(db, ids[i]!, 1, 'daily', now); ratingHub(db, records, ids[i]!, now) } ; console.log('write + signed-in hub ms', ((performance.now() - t) / 200).toFixed(2))
// Pages cycle from 1 to 50: `i` 49 asks for page 50 and `i` 50 for page 1 again.
t = performance.now(); for (let i = 0; i < 200; i++) leaderboardPage(db, 'weekly', 1 + (i % 50), ids[i]!, now); console.log('page ms', ((performance.now() - t) / 200).toFixed(2))
console.log('rss MB', (process.memoryUsage().rss / 1e6).toFixed(0))
