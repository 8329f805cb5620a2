// @vitest-environment node
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

const main = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts')
/**
 * A fresh folder holds no signing key yet, so the server has to generate one, whose file mode is
 * checked below.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trimola-main-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

describe('server/main.ts', () => {
  it('prints the real address for --port 0, serves, keeps its key private and stops on SIGTERM', async () => {
    const env = { ...process.env }
    // With this setting inherited, the server would use it and write no key file.
    delete env.TRIMOLA_SIGNING_KEY
    const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--quiet', '--data', dataDir], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    // Output can arrive in pieces, so the pattern is tried on all the text so far. The listener
    // that appends to output was added first and has already run when this one does.
    const line = await new Promise<RegExpExecArray>((resolve, reject) => {
      // Gives up before the test's own 20-second limit, so that the failure shows what the server
      // printed.
      const timer = setTimeout(() => reject(new Error(`no address line: ${output}`)), 10_000)
      child.stdout.on('data', () => {
        const found = /^ტრიმოლა: (http:\/\/127\.0\.0\.1:(\d+)\/)$/m.exec(output)
        if (found) {
          clearTimeout(timer)
          resolve(found)
        }
      })
    })
    try {
      const port = Number(line[2])
      expect(port).toBeGreaterThan(0)
      const shell = await (await fetch(`${line[1]}api/v1/auth/shell`)).json()
      expect(shell).toEqual({ isAuthenticated: false })
      expect(fs.statSync(path.join(dataDir, 'signing-key')).mode & 0o777).toBe(0o600)
    } finally {
      // Listens before the signal is sent so the exit cannot be missed. Code 0 shows that the
      // handler ran: a process killed outright by a signal reports null.
      const exited = new Promise((resolve) => child.on('exit', resolve))
      child.kill('SIGTERM')
      expect(await exited).toBe(0)
    }
    // --quiet: the address line and nothing else.
    expect(output.trim().split('\n')).toHaveLength(1)
  }, 20_000)
})
