// Counters for @fastify/rate-limit that read the app's clock, so that tests move
// time instead of waiting for a window to pass.
import type { FastifyRateLimitStore } from '@fastify/rate-limit'

/** Above this many keys, windows that have ended are dropped. */
const PRUNE_ABOVE = 10_000

/** A store class (as the plugin's `store` option takes) whose windows follow `now`. */
export function clockedStore(now: () => Date) {
  return class ClockedStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, { count: number; startedMs: number }>()

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const nowMs = now().getTime()
      let window = this.windows.get(key)
      if (!window || window.startedMs + timeWindow <= nowMs || window.startedMs > nowMs) {
        if (this.windows.size > PRUNE_ABOVE) this.prune(nowMs, timeWindow)
        window = { count: 0, startedMs: nowMs }
        this.windows.set(key, window)
      }
      window.count += 1
      callback(null, { current: window.count, ttl: window.startedMs + timeWindow - nowMs })
    }

    /**
     * Every route counts in the same windows, so that a key's requests add up
     * across routes: the keys name the limit and who it counts.
     */
    child(): FastifyRateLimitStore {
      return this
    }

    private prune(nowMs: number, timeWindow: number): void {
      for (const [key, window] of this.windows) if (window.startedMs + timeWindow <= nowMs) this.windows.delete(key)
    }
  }
}
