// Runs every benchmark (scripts/bench-*.mjs) after a build; each prints its own figures.
import fs from 'node:fs'
import path from 'node:path'
import { spawnSync } from 'node:child_process'

const dir = path.dirname(new URL(import.meta.url).pathname)
const benches = fs.readdirSync(dir).filter((f) => /^bench-.+\.mjs$/.test(f)).sort()
if (benches.length === 0) console.log('No benchmarks yet.')
let failed = false
for (const file of benches) {
  console.log(`── ${file}`)
  // tsx, so that benchmarks may start the TypeScript server in-process.
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, file)], { stdio: 'inherit' })
  failed ||= result.status !== 0
}
process.exit(failed ? 1 : 0)
