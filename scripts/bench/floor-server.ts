// The floor the benchmarks compare the backend with: a bare Fastify, in a process
// of its own, answering a stored copy of a record with one prepared SQLite read
// per request and nothing else (no hooks, no compression, no log).
// `node --import tsx scripts/bench/floor-server.ts <record.json> <data folder>`; prints its address.
import path from 'node:path'
import fs from 'node:fs'
import type { AddressInfo } from 'node:net'
import BetterSqlite3 from 'better-sqlite3'
import Fastify from 'fastify'

const [recordFile, dataDir] = process.argv.slice(2)
if (!recordFile || !dataDir) {
  console.error('usage: floor-server.ts <record.json> <data folder>')
  process.exit(2)
}
const db = new BetterSqlite3(path.join(dataDir, 'floor.sqlite'))
db.pragma('journal_mode = WAL')
db.exec('CREATE TABLE IF NOT EXISTS records (id INTEGER PRIMARY KEY, body TEXT NOT NULL)')
db.prepare('INSERT OR REPLACE INTO records (id, body) VALUES (1, ?)').run(fs.readFileSync(recordFile, 'utf8'))
const stored = db.prepare<[], string>('SELECT body FROM records WHERE id = 1').pluck()

const app = Fastify({ logger: false })
app.get('/api/v1/home', (_request, reply) => {
  reply.type('application/json; charset=utf-8').send(stored.get())
})
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`floor: http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`)
process.on('SIGTERM', () => app.close().finally(() => process.exit(0)))
