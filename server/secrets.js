// @ts-check
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/**
 * The key that signs demo ID tokens: the TRIMOLA_SIGNING_KEY setting, else one
 * generated once and kept (readable by its owner only) in the data folder.
 * @param {string} dataDir
 */
export function loadSigningKey(dataDir) {
  const setting = process.env.TRIMOLA_SIGNING_KEY
  if (setting) return Buffer.from(setting, 'utf8')
  const file = path.join(dataDir, 'signing-key')
  try {
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex')
  } catch {
    fs.mkdirSync(dataDir, { recursive: true })
    const key = crypto.randomBytes(32)
    fs.writeFileSync(file, key.toString('hex'), { mode: 0o600 })
    return key
  }
}
