// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { lightTransactions } from './index.js'

let db: BetterSqlite3.Database
// Every test starts from its own empty in-memory database. The return value of lightTransactions
// is ignored, so the tests rely on it changing this very connection.
beforeEach(() => {
  db = new BetterSqlite3(':memory:')
  lightTransactions(db)
  db.exec('CREATE TABLE things (name TEXT NOT NULL)')
})

const add = (name: string) => db.prepare('INSERT INTO things (name) VALUES (?)').run(name)
/**
 * Sorting by rowid gives the rows in insertion order, which the nesting test depends on.
 */
const names = () => db.prepare('SELECT name FROM things ORDER BY rowid').pluck().all()
const refuse = () => {
  throw new Error('refused')
}

describe('db.transaction', () => {
  it('commits what the work wrote and answers what it answers, with its arguments', () => {
    // The count is taken inside the still open transaction, after the insert, so the work answers
    // 1.
    expect(db.transaction((name: string) => (add(name), names().length))('a')).toBe(1)
    expect(db.inTransaction).toBe(false)
    expect(names()).toEqual(['a'])
  })

  it.each([
    ['throws', refuse, 'refused'],
    ['answers a promise', () => Promise.resolve(), 'cannot wait'],
  ])('undoes everything when the work %s, and says why', (_, end, message) => {
    // The row is added before the work ends badly, so there is something to undo; toThrow needs
    // the text only as part of the message.
    expect(() => db.transaction(() => (add('a'), end()))()).toThrow(message)
    expect(db.inTransaction).toBe(false)
    expect(names()).toEqual([])
  })

  it('inside an open transaction undoes only its own writes, and the outer one goes on', () => {
    db.transaction(() => {
      add('outer')
      db.transaction(() => add('kept'))()
      // The refusal is caught here, inside the outer work. If it escaped, the outer transaction
      // would fail as well and 'outer' and 'kept' would be lost.
      expect(() => db.transaction(() => (add('undone'), refuse()))()).toThrow('refused')
      add('after')
    })()
    expect(names()).toEqual(['outer', 'kept', 'after'])
  })

  it('nests under a transaction opened by hand, which still decides', () => {
    db.exec('BEGIN')
    db.transaction(() => add('a'))()
    expect(db.inTransaction).toBe(true)
    db.exec('ROLLBACK')
    expect(names()).toEqual([])
  })
})
