// Records everybody sees alike (home, the rating hub), each made once and kept
// with its JSON and that JSON compressed, until the next write that changes what
// it shows or until its time is up. Writes are noticed through one counter that
// triggers move on every such change (migration 090), so that no rule, seed or
// tool can write past the cache. A visitor's copy is made again for writes at
// most once every VISITOR_STALE_MS, so that under a stream of answers it is made,
// and compressed, at most once in that time (it may show what it showed for that
// long); it is made when a visitor asks for it, never on the request that wrote.
import type { Database } from '../db/index.js'
import { compressed, type Encoding } from './compression.js'

/** A record as made once: its value, its JSON body and that body compressed, each made on first use. */
export class SharedRecord<T> {
  private bytes: Buffer | undefined
  private readonly copies = new Map<Encoding, Buffer>()

  /** The record; shared by every request, so never to be changed. */
  constructor(readonly value: T) {}

  /** The record as JSON (UTF-8). */
  get body(): Buffer {
    return (this.bytes ??= Buffer.from(JSON.stringify(this.value)))
  }

  /** The JSON body compressed as `encoding`. */
  compressed(encoding: Encoding): Buffer {
    let copy = this.copies.get(encoding)
    if (!copy) {
      copy = compressed(this.body, encoding)
      this.copies.set(encoding, copy)
    }
    return copy
  }
}

/**
 * How soon a visitor's record is made again for writes after it was last made
 * for one (ms of the app's clock): a write shows to visitors at most this late.
 */
export const VISITOR_STALE_MS = 2000

/** What a record's maker answers: the record, and the moment (ms) it may change without a write. */
export interface Made<T> {
  value: T
  until: number
}

interface Kept {
  version: number
  /** The clock when it was made: a clock set back to before it asks for it again. */
  from: number
  until: number
  /** The clock when it was last made again because of a write. */
  rewritten: number
  record: SharedRecord<unknown>
}

/** The kept records of one database; one per app, in its services. */
export class RecordCache {
  private readonly kept = new Map<string, Kept>()
  private readonly version

  constructor(db: Database) {
    this.version = db.prepare('SELECT version FROM public_record_changes')
  }

  /** Forgets every kept record, after a commit failed and undid writes they may show. */
  clear(): void {
    this.kept.clear()
  }

  /**
   * The record kept under `key`, made again by `make` when `now` lies outside
   * the time it was made for, or when what it shows was written to since and
   * it was last made again for a write `staleMs` ago or more.
   */
  get<T>(key: string, now: Date, make: () => Made<T>, staleMs = 0): SharedRecord<T> {
    const version = this.version.pluck().get() as number
    const at = now.getTime()
    const kept = this.kept.get(key)
    const current = kept !== undefined && kept.from <= at && at < kept.until
    if (current && (kept.version === version || at - kept.rewritten < staleMs)) return kept.record as SharedRecord<T>
    const { value, until } = make()
    const record = new SharedRecord(value)
    this.kept.set(key, { version, from: at, until, rewritten: current ? at : -Infinity, record })
    return record
  }
}
