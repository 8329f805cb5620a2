/*
 * Times single rating operations on the database exp.tmp.ts leaves behind, so that script has to
 * run first. The points earned here are committed, so repeated runs start from a changed file.
 */
import { openDatabase } from './server/db/index.ts'
import { earnPoints } from './server/game/points.ts'
import { prepareStandings } from './server/game/standings.ts'
import { ratingHub, publicRatingHub } from './server/game/ratings.ts'
import { specialQuizTop } from './server/game/specialQuizzes.ts'
import { RecordCache } from './server/lib/recordCache.ts'
const db = await openDatabase('/tmp/i21s-world/trimola.sqlite')
const now = new Date()
prepareStandings(db, now)
const ids = db.prepare('SELECT id FROM players WHERE nickname IS NOT NULL ORDER BY random() LIMIT 3000').pluck().all() as number[]
/**
 * Prints the mean per call in microseconds: 20 calls in 50 ms give 2500.
 */
const time = (name: string, n: number, f: (i: number) => void) => { const t = performance.now(); for (let i = 0; i < n; i++) f(i); console.log(name, ((performance.now() - t) * 1000 / n).toFixed(0), 'µs') }
db.exec('BEGIN')
time('earnPoints', 1000, (i) => earnPoints(db, ids[i]!, 12.5, 'daily', now))
// Uses the same first 1000 ids, so these players have already earned points a moment ago.
time('earnPoints again same players', 1000, (i) => earnPoints(db, ids[i]!, 12.5, 'daily', now))
db.exec('COMMIT')
time('special top x5', 20, () => { for (const q of [1,2,3,4,5]) specialQuizTop(db, q, 5) })
// A new cache per call keeps earlier records from helping, whereas the signed-in timing below
// shares one.
time('public hub remake', 20, () => publicRatingHub(db, new RecordCache(db), now))
const recs = new RecordCache(db)
time('signed-in hub no write', 200, (i) => ratingHub(db, recs, ids[i]!, now))
