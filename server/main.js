// @ts-check
// Starts the local backend: the built client plus the game's API on SQLite.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { openDatabase } from './db/index.js'
import { createApp } from './app.js'
import { loadSigningKey } from './secrets.js'

/**
 * The folder above this script's own, so the default data and dist folders do not depend on where
 * the command is run.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** @param {string} message */
function fail(message) {
  // Exit code 2 marks bad settings; a server error below exits with 1.
  console.error(message)
  process.exit(2)
}

let parsed
try {
  parsed = parseArgs({
    options: {
      port: { type: 'string', default: process.env.PORT ?? '8787' },
      host: { type: 'string', default: process.env.HOST ?? '127.0.0.1' },
      data: { type: 'string', default: process.env.TRIMOLA_DATA_DIR ?? path.join(root, 'data') },
      dist: { type: 'string', default: path.join(root, 'dist') },
      shell: { type: 'string', default: process.env.TRIMOLA_SHELL ?? 'web' },
      quiet: { type: 'boolean', default: false },
    },
  })
} catch (error) {
  // parseArgs throws on an unknown option or a missing value. fail ends the process, so parsed is
  // set whenever the next line runs.
  fail(error instanceof Error ? error.message : String(error))
}
const values = /** @type {NonNullable<typeof parsed>} */ (parsed).values

const shell = values.shell
if (shell !== 'web' && shell !== 'android') fail('--shell must be "web" or "android"')
const port = Number(values.port)
// The text is tested as well as the number, because Number would also read "1e3" as 1000. Five
// digits still allow 99999, which the upper bound refuses.
if (!/^\d{1,5}$/.test(values.port) || port > 65535) fail('--port must be a number from 0 to 65535')

const dataDir = path.resolve(values.data)
const db = await openDatabase(path.join(dataDir, 'trimola.sqlite'))
const server = createApp({
  db,
  now: () => new Date(),
  distDir: path.resolve(values.dist),
  dataDir,
  signingKey: loadSigningKey(dataDir),
  defaultShell: /** @type {'web' | 'android'} */ (shell),
  logRequests: !values.quiet,
})

server.on('error', (error) => {
  console.error(`ტრიმოლა: ${error.message}`)
  process.exit(1)
})

server.listen(port, values.host, () => {
  const address = server.address()
  // With port 0 the system picks a free port, so the real one is read back from the listening
  // server.
  const actual = typeof address === 'object' && address ? address.port : port
  // An IPv6 host needs brackets in a URL: ::1 is shown as [::1].
  const shown = values.host.includes(':') ? `[${values.host}]` : values.host
  console.log(`ტრიმოლა: http://${shown}:${actual}/`)
})

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    server.close()
    server.closeAllConnections()
    db.close()
    process.exit(0)
  })
}
