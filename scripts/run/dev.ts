// Everyday work: the local backend on :8787 plus Vite's dev server with hot reload,
// which forwards /api and /demo to it. `npm run dev -- --shell android` plays as the app.
import { spawn } from 'node:child_process'
import { parseArgs } from 'node:util'

const { values } = parseArgs({ options: { shell: { type: 'string', default: 'web' } } })
const env = { ...process.env, TRIMOLA_BACKEND: 'http://127.0.0.1:8787', TRIMOLA_SHELL: values.shell }

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '8787', '--shell', values.shell], { stdio: 'inherit', env }),
  // Vite's own script under node rather than through npx, whose npm does not pass
  // SIGTERM on: stopping this runner stops the dev server too.
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1'], { stdio: 'inherit', env }),
]
const stop = () => children.forEach((child) => child.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) {
  child.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  })
}
