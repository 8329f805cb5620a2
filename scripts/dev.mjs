// Everyday work: the local backend on :8787 plus Vite's dev server with hot reload,
// which forwards /api and /demo to it.
import { spawn } from 'node:child_process'

const children = [
  spawn(process.execPath, ['server/main.js', '--port', '8787', ...process.argv.slice(2)], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit', env: { ...process.env, TRIMOLA_BACKEND: 'http://127.0.0.1:8787' } }),
]
const stop = () => children.forEach((child) => child.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => { stop(); process.exitCode = code ?? 0 })
