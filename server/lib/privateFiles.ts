// The data folder holds players' e-mails, session hashes and the signing key:
// only the account the server runs as may read it.
import fs from 'node:fs'

/** The files the server keeps in its data folder, the database's journals among them. */
const OWN_FILES = new Set(['trimola.sqlite', 'trimola.sqlite-wal', 'trimola.sqlite-shm', 'trimola.sqlite-journal', 'signing-key'])

/**
 * Makes `dir` readable by its owner only (0700), creating it when needed. An
 * existing folder is tightened when it holds nothing but the server's own
 * files (or nothing); one that holds anything else was chosen by the user, who
 * keeps other things there, and is left as it is.
 */
export function makePrivateFolder(dir: string): void {
  if (!fs.existsSync(dir)) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
    fs.chmodSync(dir, 0o700)
    return
  }
  if (fs.readdirSync(dir).every((name) => OWN_FILES.has(name))) fs.chmodSync(dir, 0o700)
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
