// @ts-check
// Starts the local backend: the built client plus the game's API on SQLite.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { openDatabase } from './db/index.js'
import { createApp } from './app.js'
import { loadSigningKey } from './secrets.js'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8787' },
    host: { type: 'string', default: process.env.HOST ?? '127.0.0.1' },
    data: { type: 'string', default: process.env.TRIMOLA_DATA_DIR ?? path.join(root, 'data') },
    shell: { type: 'string', default: process.env.TRIMOLA_SHELL ?? 'web' },
    quiet: { type: 'boolean', default: false },
  },
})

if (values.shell !== 'web' && values.shell !== 'android') {
  console.error('--shell must be "web" or "android"')
  process.exit(2)
}

const dataDir = path.resolve(values.data)
const db = await openDatabase(path.join(dataDir, 'trimola.sqlite'))
const server = createApp({
  db,
  now: () => new Date(),
  distDir: path.join(root, 'dist'),
  dataDir,
  signingKey: loadSigningKey(dataDir),
  defaultShell: values.shell,
})

server.listen(Number(values.port), values.host, () => {
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : values.port
  const shown = values.host.includes(':') ? `[${values.host}]` : values.host
  console.log(`ტრიმოლა: http://${shown}:${port}/` + (values.shell === 'android' ? ' (Android shell stand-in)' : ''))
})

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.close()
    db.close()
    process.exit(0)
  })
}
