// Request bodies, read with a bound on time and on memory. A client that sends
// most of a body and stops would otherwise hold its connection and what it sent
// for good, and a few hundred of them the server's memory. A body from which no
// byte arrives for a while is ended; and past a small part each, unfinished
// bodies share one budget of bytes held: a body that would go past it waits, its
// connection unread (the bytes stay in the kernel's buffers), until others end.
import type { Readable } from 'node:stream'

/** How a body is read. */
export interface BodyLimits {
  /** A larger body is refused (413). */
  maxBytes: number
  /** A body from which no byte arrives for this long is refused (408), waiting for the budget included. */
  stallMs: number
  /** Bytes all unfinished bodies together may hold beyond their first `freeBytes` each. */
  budgetBytes: number
  /** What each body may hold outside the budget: enough for every body a form sends. */
  freeBytes: number
}

/** Why a body could not be read: its HTTP status. */
export class BodyRefused extends Error {
  constructor(readonly statusCode: 400 | 408 | 413) {
    super(`request body refused (${statusCode})`)
  }
}

/** Reads bodies within shared limits; one per app. */
export class BodyReader {
  /** Bodies being read now. */
  open = 0
  /** Bytes counted against the budget now. */
  held = 0
  private readonly waiting: (() => void)[] = []

  constructor(readonly limits: BodyLimits) {}

  /**
   * Reads `payload` whole (`declaredBytes` is its Content-Length, NaN when it
   * has none) and calls `done` once: with the bytes, or with BodyRefused, 413
   * past `maxBytes`, 408 when it stalls, 400 when it ends short of its length or
   * breaks off.
   */
  read(payload: Readable, declaredBytes: number, done: (error: BodyRefused | null, body?: Buffer) => void): void {
    const { maxBytes, stallMs, budgetBytes, freeBytes } = this.limits
    if (declaredBytes > maxBytes) return done(new BodyRefused(413))
    const chunks: Buffer[] = []
    let received = 0
    let counted = 0
    let paused = false
    this.open += 1
    const finish = (error: BodyRefused | null) => {
      clearTimeout(stall)
      if (paused) this.waiting.splice(this.waiting.indexOf(resume), 1)
      payload.off('data', onData).off('end', onEnd).off('error', onError).off('close', onClose)
      this.open -= 1
      this.release(counted)
      counted = 0
      if (error) return done(error)
      done(null, chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, received))
    }
    const stall = setTimeout(() => finish(new BodyRefused(408)), stallMs)
    const resume = () => {
      paused = false
      payload.resume()
    }
    const onData = (chunk: Buffer) => {
      received += chunk.length
      if (received > maxBytes) return finish(new BodyRefused(413))
      chunks.push(chunk)
      stall.refresh()
      const beyond = Math.max(0, received - freeBytes) - counted
      counted += beyond
      this.held += beyond
      if (beyond > 0 && this.held > budgetBytes && !paused) {
        paused = true
        payload.pause()
        this.waiting.push(resume)
      }
    }
    const onEnd = () => finish(Number.isNaN(declaredBytes) || received === declaredBytes ? null : new BodyRefused(400))
    const onError = () => finish(new BodyRefused(400))
    // The client went away: nobody waits for an answer.
    const onClose = () => finish(new BodyRefused(400))
    payload.on('data', onData).on('end', onEnd).on('error', onError).on('close', onClose)
    payload.resume()
  }

  /** Gives back `bytes` of the budget and lets waiting bodies go on, the first to wait first, while it lasts. */
  private release(bytes: number): void {
    this.held -= bytes
    while (this.held <= this.limits.budgetBytes && this.waiting.length > 0) this.waiting.shift()?.()
  }
}
