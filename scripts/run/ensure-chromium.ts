// Makes sure a system Chromium exists for the browser tests; never downloads one of its own.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.ts'

/** The system Chromium's path; installs Debian's package when run as root, else stops with how to. */
export function ensureChromium(): string {
  let found = findChromium()
  if (found) return found
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but no browser is there.`)
    process.exit(1)
  }
  if (process.getuid?.() === 0) {
    console.log('Chromium is missing; installing Debian\'s chromium package…')
    const run = (args: string[]) => spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    run(['update'])
    const result = run(['install', '-y', '--no-install-recommends', 'chromium'])
    if (result.status !== 0) process.exit(result.status ?? 1)
    found = findChromium()
    if (found) return found
  }
  console.error(
    [
      'The browser tests need Chromium, and none was found on PATH.',
      'Install it with:   sudo apt-get install chromium',
      'or point CHROMIUM_PATH at an installed Chromium or Chrome.',
    ].join('\n'),
  )
  process.exit(1)
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium())
