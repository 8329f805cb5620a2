// @vitest-environment node
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

const main = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts')
const top = fs.mkdtempSync(path.join(os.tmpdir(), 'trimola-main-'))
// Made as a user's umask would make it, before the server first runs.
const dataDir = path.join(top, 'data')
fs.mkdirSync(dataDir, { mode: 0o755 })
fs.chmodSync(dataDir, 0o755)
afterAll(() => fs.rmSync(top, { recursive: true, force: true }))

const modeOf = (file: string) => fs.statSync(file).mode & 0o777

/** Runs the server with `args` until `use` is done, then stops it; answers what it printed. */
async function run(args: string[], use: (base: string) => Promise<void>): Promise<string> {
  const env = { ...process.env }
  delete env.TRIMOLA_SIGNING_KEY
  delete env.TRIMOLA_DEMO
  const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--quiet', '--data', dataDir, ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  child.stdout.on('data', (chunk) => (output += chunk))
  child.stderr.on('data', (chunk) => (output += chunk))
  const line = await new Promise<RegExpExecArray>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address line: ${output}`)), 15_000)
    child.stdout.on('data', () => {
      const found = /^ტრიმოლა: http:\/\/[^:]+:(\d+)\/$/m.exec(output)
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
    expect(await exited).toBe(0)
  }
  return output
}

describe('server/main.ts', () => {
  it('prints the real address for --port 0, serves, keeps its files private and stops on SIGTERM', async () => {
    const output = await run([], async (base) => {
      expect(await (await fetch(`${base}api/v1/auth/shell`)).json()).toEqual({ isAuthenticated: false })
      expect((await fetch(`${base}demo/players`)).status).toBe(200)
      expect(modeOf(dataDir)).toBe(0o700)
      for (const file of ['signing-key', 'trimola.sqlite', 'trimola.sqlite-wal', 'trimola.sqlite-shm']) {
        expect([file, modeOf(path.join(dataDir, file))]).toEqual([file, 0o600])
      }
    })
    // --quiet: the address line and nothing else.
    expect(output.trim().split('\n')).toEqual([expect.stringMatching(/^ტრიმოლა: http:\/\/127\.0\.0\.1:\d+\/$/)])
  }, 30_000)

  it('turns the demo off on a host address, and on again with --demo and a warning', async () => {
    const off = await run(['--host', '0.0.0.0'], async (base) => {
      expect((await fetch(`${base}demo/players`)).status).toBe(404)
    })
    expect(off.trim().split('\n')).toHaveLength(1)
    const on = await run(['--host', '0.0.0.0', '--demo'], async (base) => {
      expect((await fetch(`${base}demo/players`)).status).toBe(200)
    })
    expect(on.trim().split('\n')).toEqual([
      expect.stringMatching(/^ტრიმოლა: http:\/\/0\.0\.0\.0:\d+\/$/),
      'ტრიმოლა: warning: the demo sign-in is on at 0.0.0.0: anyone who reaches this address can sign in as a seeded player',
    ])
  }, 30_000)

  it('refuses a time zone it does not know, in one plain line', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--quiet', '--data', dataDir], {
      env: { ...process.env, TRIMOLA_TIME_ZONE: 'Europe/Atlantis' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    expect(await new Promise((resolve) => child.on('exit', resolve))).toBe(2)
    expect(output.trim().split('\n')).toEqual([expect.stringMatching(/^TRIMOLA_TIME_ZONE: unknown time zone "Europe\/Atlantis"/)])
  }, 30_000)
})
