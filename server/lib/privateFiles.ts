// The data folder holds players' e-mails, session hashes and the signing key:
// only the account the server runs as may read it.
import fs from 'node:fs'

/** The files the server keeps in its data folder. */
const OWN_FILES = ['trimola.sqlite', 'signing-key']

/**
 * Makes `dir` readable by its owner only (0700), creating it when needed. An
 * existing folder is tightened when it is empty or already holds the server's
 * files; one that holds other things was chosen by the user and is left alone.
 */
export function makePrivateFolder(dir: string): void {
  if (!fs.existsSync(dir)) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
    fs.chmodSync(dir, 0o700)
    return
  }
  const entries = fs.readdirSync(dir)
  if (entries.length === 0 || OWN_FILES.some((name) => entries.includes(name))) fs.chmodSync(dir, 0o700)
}

/** Makes each of `files` that exists readable and writable by its owner only (0600). */
export function makePrivateFiles(...files: string[]): void {
  for (const file of files) {
    try {
      if ((fs.statSync(file).mode & 0o777) !== 0o600) fs.chmodSync(file, 0o600)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
  }
}
