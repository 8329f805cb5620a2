// Starts one local backend for the whole end-to-end run, on a fresh database.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawn } from 'node:child_process'

const port = process.env.E2E_PORT ?? '4477'
const dataDir = path.join(os.tmpdir(), `trimola-e2e-${port}`)
fs.rmSync(dataDir, { recursive: true, force: true })

// E2E_DIST lets parallel work test its own build instead of dist/.
const dist = process.env.E2E_DIST ? ['--dist', process.env.E2E_DIST] : []
// Seeded players answer a challenge at once, so that no journey waits on the server's clock.
const env = { ...process.env, TRIMOLA_SEEDED_REPLY_SECONDS: '0' }
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', port, '--data', dataDir, ...dist], { stdio: 'inherit', env })
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal))
child.on('exit', (code) => process.exit(code ?? 0))
