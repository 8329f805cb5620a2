// Counters for @fastify/rate-limit that read the app's clock, so that tests move
// time instead of waiting for a window to pass.
import type { FastifyRateLimitStore } from '@fastify/rate-limit'

/** Above this many keys, windows that have ended are dropped. */
const PRUNE_ABOVE = 10_000

/** Requests counted per key in fixed windows that start with a key's first request. */
export class WindowCounts {
  private readonly windows = new Map<string, { count: number; startedMs: number }>()

  /** Counts one request of `key` at `nowMs`: how many its window holds now, and the ms until it ends. */
  count(key: string, timeWindow: number, nowMs: number): { current: number; ttl: number } {
    let window = this.windows.get(key)
    if (!window || window.startedMs + timeWindow <= nowMs || window.startedMs > nowMs) {
      if (this.windows.size > PRUNE_ABOVE) this.prune(nowMs, timeWindow)
      window = { count: 0, startedMs: nowMs }
      this.windows.set(key, window)
    }
    window.count += 1
    return { current: window.count, ttl: window.startedMs + timeWindow - nowMs }
  }

  private prune(nowMs: number, timeWindow: number): void {
    for (const [key, window] of this.windows) if (window.startedMs + timeWindow <= nowMs) this.windows.delete(key)
  }
}

/** A store class (as the plugin's `store` option takes) whose windows follow `now`. */
export function clockedStore(now: () => Date) {
  return class ClockedStore implements FastifyRateLimitStore {
    private readonly counts = new WindowCounts()

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      callback(null, this.counts.count(key, timeWindow, now().getTime()))
    }

    /**
     * Every route counts in the same windows, so that a key's requests add up
     * across routes: the keys name the limit and who it counts.
     */
    child(): FastifyRateLimitStore {
      return this
    }
  }
}
