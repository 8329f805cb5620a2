// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.js'
import { loadSigningKey } from '../secrets.js'

let top = ''
afterEach(() => fs.rmSync(top, { recursive: true, force: true }))

describe('the data folder', () => {
  // The whole start: the database is opened, then the signing key is made.
  it.each<[string, string[] | null, number]>([
    ['a folder the server makes is made private', null, 0o700],
    ['an empty folder is made private', [], 0o700],
    ['a folder of an earlier run is made private', ['trimola.sqlite', 'trimola.sqlite-wal', 'signing-key'], 0o700],
    ['a folder that holds other files is left as it is', ['notes.txt'], 0o755],
    ['a folder that holds other files beside an earlier run is left as it is', ['trimola.sqlite', 'photos'], 0o755],
  ])('%s', async (_name, entries, mode) => {
    top = fs.mkdtempSync(path.join(os.tmpdir(), 'trimola-folder-'))
    // With null entries this path stays missing, so the start has to create it.
    const dir = path.join(top, 'data')
    if (entries) {
      fs.mkdirSync(dir, { mode: 0o755 })
      // The umask cuts mkdirSync's mode: under 077 the folder would begin as 0700 and the cases
      // expecting 0755 would fail.
      fs.chmodSync(dir, 0o755)
      // Only the names decide whether the folder is tightened, so empty files are enough.
      for (const entry of entries) fs.writeFileSync(path.join(dir, entry), '')
    }
    const db = await openDatabase(path.join(dir, 'trimola.sqlite'))
    loadSigningKey(dir, {})
    db.close()
    // The mask drops the file type bits, leaving the permissions.
    expect(fs.statSync(dir).mode & 0o777).toBe(mode)
    // The key must be private even where the folder stays 0755.
    expect(fs.statSync(path.join(dir, 'signing-key')).mode & 0o777).toBe(0o600)
  }, 30_000)
})
