// Group commit: the requests of one turn of the event loop read and write inside
// one transaction, committed once when the turn ends, and no answer leaves before
// the commit that holds its writes. A commit writes each changed page to the log
// once; a transaction per request writes the pages everyone shares (the players'
// points index, the ledger's last page) again for every answer. Each rule's own
// transaction becomes a savepoint inside the group, so a refused or failed rule
// still undoes all of its own writes and nothing else.
import type { Database } from './index.js'

interface Group {
  committed: Promise<void>
  resolve: () => void
  reject: (error: unknown) => void
}

export class CommitGroups {
  private open: Group | null = null

  /**
   * @param onFailure  called when a group could not be committed and was undone
   * @param afterCommit  called after each commit, outside any transaction
   */
  constructor(
    private readonly db: Database,
    private readonly onFailure: () => void = () => {},
    private readonly afterCommit: () => void = () => {},
  ) {}

  /**
   * Makes sure this turn's transaction is open; call it before a request reads
   * or writes. Answers its commit: a request that wrote in it must wait for that
   * one, even after later turns, before it answers.
   */
  join(): Promise<void> {
    if (this.open !== null) {
      if (this.db.inTransaction) return this.open.committed
      // SQLite undid the whole transaction itself (a full disk, an I/O error):
      // that group has failed, and what follows starts a new one.
      this.settle(this.open, new Error('the transaction was undone'))
    }
    if (this.db.inTransaction) return Promise.resolve()
    this.db.exec('BEGIN')
    let resolve = () => {}
    let reject: (error: unknown) => void = () => {}
    const committed = new Promise<void>((ok, fail) => {
      resolve = ok
      reject = fail
    })
    // Nobody may wait for a group, yet its failure must not go unhandled.
    committed.catch(() => {})
    const group = { committed, resolve, reject }
    this.open = group
    setImmediate(() => this.commit(group))
    return committed
  }

  /** Resolves once everything written so far is committed; rejects if it could not be. */
  committed(): Promise<void> {
    return this.open?.committed ?? Promise.resolve()
  }

  /** Commits the open group now (before the database closes). */
  flush(): void {
    if (this.open) this.commit(this.open)
  }

  private commit(group: Group): void {
    if (this.open !== group) return
    if (!this.db.inTransaction) return this.settle(group, new Error('the transaction was undone'))
    try {
      this.db.exec('COMMIT')
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK')
      return this.settle(group, error)
    }
    this.settle(group)
    this.afterCommit()
  }

  private settle(group: Group, error?: unknown): void {
    if (this.open === group) this.open = null
    if (error === undefined) return group.resolve()
    this.onFailure()
    group.reject(error)
  }
}
