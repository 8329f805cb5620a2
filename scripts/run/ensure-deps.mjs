// @ts-check
// Installs the project's packages when node_modules is missing or older than the lock file.
// Plain JavaScript, since it runs before any package (tsx among them) is there:
// `npm start` and `npm test` run it first.
import fs from 'node:fs'
import { spawnSync } from 'node:child_process'

const lock = 'package-lock.json'
const marker = 'node_modules/.package-lock.json'

/** @returns {boolean} true when `npm ci` must run */
function stale() {
  if (!fs.existsSync(marker)) return true
  return fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs + 1000
}

if (stale()) {
  console.log('Installing packages (npm ci)…')
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
