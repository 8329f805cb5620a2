// The key that signs demo ID tokens.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { makePrivateFiles, makePrivateFolder } from './lib/privateFiles.js'

/** Shorter keys are not trusted and are replaced. */
const MIN_KEY_BYTES = 32

/**
 * The TRIMOLA_SIGNING_KEY setting, else a key generated once and kept (readable
 * by its owner only) in the data folder.
 */
export function loadSigningKey(dataDir: string, env: NodeJS.ProcessEnv = process.env): Buffer {
  const setting = env.TRIMOLA_SIGNING_KEY
  if (setting) return Buffer.from(setting, 'utf8')
  const file = path.join(dataDir, 'signing-key')
  try {
    const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex')
    if (key.length >= MIN_KEY_BYTES) {
      makePrivateFiles(file)
      return key
    }
  } catch {
    // No key yet: make one below.
  }
  makePrivateFolder(dataDir)
  const key = crypto.randomBytes(32)
  fs.writeFileSync(file, key.toString('hex'), { mode: 0o600 })
  makePrivateFiles(file)
  return key
}
