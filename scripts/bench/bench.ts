// Runs the benchmarks; each prints its own figures. Builds the client first when
// there is no build. `npm run bench [-- --players N] [--regrow]`: the daily quiz
// in Chromium, then the backend on the seeded database and on one grown to N
// players (100,000 by default; kept for the next run, `--regrow` grows it anew).
import fs from 'node:fs'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const dir = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(dir, '../..')
const passed = process.argv.slice(2)

const run = (command: string, args: string[]) => spawnSync(command, args, { cwd: root, stdio: 'inherit' }).status === 0
if (!process.env.BENCH_DIST && !fs.existsSync(path.join(root, 'dist', 'index.html'))) {
  console.log('── no build yet: npm run build')
  if (!run('npm', ['run', '--silent', 'build'])) process.exit(1)
}
let failed = false
const benches: [file: string, args: string[]][] = [
  ['daily.ts', []],
  ['scale.ts', passed],
]
for (const [file, args] of benches) {
  console.log(`── ${file}`)
  // tsx, so that benchmarks may use the TypeScript server's modules.
  failed ||= !run(process.execPath, ['--import', 'tsx', path.join(dir, file), ...args])
}
process.exit(failed ? 1 : 0)
