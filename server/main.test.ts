// @vitest-environment node
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

/**
 * Resolved from this module's own location, so the tests work from any working directory.
 */
const main = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts')
/**
 * The random suffix keeps runs apart. The data folder and the blocking file below both live in
 * here, so one removal at the end clears them.
 */
const top = fs.mkdtempSync(path.join(os.tmpdir(), 'trimola-main-'))
// Made as a user's umask would make it, before the server first runs.
const dataDir = path.join(top, 'data')
fs.mkdirSync(dataDir, { mode: 0o755 })
// The mode given to mkdir is cut down by the umask of the process, while chmod sets it exactly.
// Under a umask of 077 the folder would otherwise start at 0700, and the later check would pass
// without the server having tightened anything.
fs.chmodSync(dataDir, 0o755)
afterAll(() => fs.rmSync(top, { recursive: true, force: true }))

/**
 * The mask drops the file type bits that stat reports along with the permissions: a folder's
 * 0o40700 becomes 0o700.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777

/** A real-looking client id, for starts off the loopback. */
const CLIENT_ID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com'

/** Starts the server with `args` (after `--data` of the shared folder, so that they may name another) and `settings` added to the environment. */
function start(args: string[], settings: Record<string, string> = {}) {
  const env = { ...process.env, ...settings }
  // The child inherits the environment of whoever runs the tests. These settings would change
  // whether the demo is on or whether the start is refused, so they are removed unless the case
  // sets them itself.
  for (const name of ['TRIMOLA_SIGNING_KEY', 'TRIMOLA_DEMO', 'TRIMOLA_GOOGLE_CLIENT_ID', 'TRIMOLA_GOOGLE_JWKS_URL', 'TRIMOLA_TRUST_PROXY']) {
    if (!(name in settings)) delete env[name]
  }
  // Port 0 lets the system pick a free port. The shared data folder comes before args because
  // parseArgs keeps the last value of a repeated option, so a case can name its own with a second
  // --data.
  const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--quiet', '--data', dataDir, ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] })
  // An object, not a bare string, so that callers holding it see the text that arrives after start
  // has returned.
  const printed = { output: '' }
  child.stdout.on('data', (chunk) => (printed.output += chunk))
  // Errors go into the same text, so the checks on the number of printed lines count warnings too.
  child.stderr.on('data', (chunk) => (printed.output += chunk))
  return { child, printed }
}

/** Runs the server with `args` and `settings` until `use` is done, then stops it; answers what it printed. */
async function run(args: string[], use: (base: string) => Promise<void>, settings: Record<string, string> = {}): Promise<string> {
  const { child, printed } = start(args, settings)
  const line = await new Promise<RegExpExecArray>((resolve, reject) => {
    // Shorter than the 30 seconds the tests allow, so a stuck start fails with what it printed and
    // not with a bare timeout.
    const timer = setTimeout(() => reject(new Error(`no address line: ${printed.output}`)), 15_000)
    // The listener added in start runs first, so the new chunk is already in printed.output.
    // Searching the whole text also finds an address line that arrived in pieces.
    child.stdout.on('data', () => {
      const found = /^ტრიმოლა: http:\/\/[^:]+:(\d+)\/$/m.exec(printed.output)
      if (found) {
        clearTimeout(timer)
        resolve(found)
      }
    })
  })
  try {
    await use(`http://127.0.0.1:${line[1]}/`)
  } finally {
    const exited = new Promise((resolve) => child.on('exit', resolve))
    child.kill('SIGTERM')
    // A process killed by the signal itself would report null. Zero means that the server's own
    // handler ran, closed the app and the database, and exited.
    expect(await exited).toBe(0)
  }
  return printed.output
}

describe('server/main.ts', () => {
  it('prints the real address for --port 0, serves, keeps its files private and stops on SIGTERM', async () => {
    const output = await run([], async (base) => {
      expect(await (await fetch(`${base}api/v1/auth/shell`)).json()).toEqual({ isAuthenticated: false })
      // No --demo was given: the default loopback host without a trusted proxy turns the demo on
      // by itself.
      expect((await fetch(`${base}demo/players`)).status).toBe(200)
      expect(modeOf(dataDir)).toBe(0o700)
      // Looked at while the server runs, since SQLite normally removes the -wal and -shm files
      // when the last connection closes.
      for (const file of ['signing-key', 'trimola.sqlite', 'trimola.sqlite-wal', 'trimola.sqlite-shm']) {
        // The name is part of both sides so that a failure says which file has the wrong mode.
        expect([file, modeOf(path.join(dataDir, file))]).toEqual([file, 0o600])
      }
    })
    // --quiet: the address line and nothing else.
    expect(output.trim().split('\n')).toEqual([expect.stringMatching(/^ტრიმოლა: http:\/\/127\.0\.0\.1:\d+\/$/)])
  }, 30_000)

  it('turns the demo off on a host address, and on again with --demo and a warning', async () => {
    // Keys over http are fine where they come from this machine.
    const off = await run(
      ['--host', '0.0.0.0'],
      async (base) => {
        expect((await fetch(`${base}demo/players`)).status).toBe(404)
      },
      { TRIMOLA_GOOGLE_CLIENT_ID: CLIENT_ID, TRIMOLA_GOOGLE_JWKS_URL: 'http://127.0.0.1:9/certs' },
    )
    // A single line means the address alone, without the demo warning.
    expect(off.trim().split('\n')).toHaveLength(1)
    // No client id is given here: with the demo on, neither an empty id nor the placeholder stops
    // the start.
    const on = await run(['--host', '0.0.0.0', '--demo'], async (base) => {
      expect((await fetch(`${base}demo/players`)).status).toBe(200)
    })
    // The warning appears although the run is quiet, because it is printed directly and not
    // through the app's logger.
    expect(on.trim().split('\n')).toEqual([
      expect.stringMatching(/^ტრიმოლა: http:\/\/0\.0\.0\.0:\d+\/$/),
      'ტრიმოლა: warning: the demo sign-in is on at 0.0.0.0: anyone who reaches this address can sign in as a seeded player',
    ])
  }, 30_000)

  // Each row is a label, the arguments, the settings and a pattern for the only line that may be
  // printed.
  it.each<[string, string[], Record<string, string>, RegExp]>([
    ['the placeholder Google client id on a host address', ['--host', '0.0.0.0'], {}, /^Google sign-in needs the real client id, not the placeholder of \.env/],
    [
      'Google keys over http on a host address',
      ['--host', '0.0.0.0'],
      { TRIMOLA_GOOGLE_CLIENT_ID: CLIENT_ID, TRIMOLA_GOOGLE_JWKS_URL: 'http://keys.example/certs' },
      /^TRIMOLA_GOOGLE_JWKS_URL must be an https address off the loopback/,
    ],
    // Others reach it through the proxy: the demo is off, as on a host address.
    ['the placeholder Google client id behind a trusted proxy', [], { TRIMOLA_TRUST_PROXY: '127.0.0.1' }, /^Google sign-in needs the real client id/],
    ['a trusted proxy that is no address', [], { TRIMOLA_TRUST_PROXY: '127.0.0.1, proxy.local' }, /^TRIMOLA_TRUST_PROXY must list addresses or ranges .*"proxy\.local"$/],
    ['a time zone Intl does not know', [], { TRIMOLA_TIME_ZONE: 'Europe/Atlantis' }, /^TRIMOLA_TIME_ZONE: unknown time zone "Europe\/Atlantis"/],
    ['a data folder that cannot be made', ['--data', path.join(top, 'a-file', 'data')], {}, /^ტრიმოლა: the data folder .* cannot be opened or written: ENOTDIR: /],
  ])('refuses to start with %s, in one plain line', async (_name, args, settings, line) => {
    // An ordinary file where the last case needs a parent folder, so making the data folder under
    // it fails with ENOTDIR. The other cases pay it no attention.
    fs.writeFileSync(path.join(top, 'a-file'), '')
    const { child, printed } = start(args, settings)
    // No signal is sent: the process has to end by itself. A server that started after all would
    // keep running and fail the case by timeout.
    const code = await new Promise((resolve) => child.on('exit', resolve))
    expect(code).not.toBe(0)
    // Exactly one entry is expected, so a stack trace after the message would fail the case.
    expect(printed.output.trim().split('\n')).toEqual([expect.stringMatching(line)])
  }, 30_000)
})
