// Loaded before the server (`node --import tsx --import ./scripts/bench/sql-log.ts …`)
// when the bench is asked for query plans: every SQL text the server compiles is
// written, once each, to the file BENCH_SQL_LOG names when the process ends.
import fs from 'node:fs'
import BetterSqlite3 from 'better-sqlite3'

const file = process.env.BENCH_SQL_LOG
if (file) {
  const seen = new Set<string>()
  const compile = BetterSqlite3.prototype.prepare
  BetterSqlite3.prototype.prepare = function (this: BetterSqlite3.Database, source: string) {
    seen.add(source)
    return compile.call(this, source)
  } as typeof compile
  process.on('exit', () => fs.writeFileSync(file, JSON.stringify([...seen], null, 1)))
}
