import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { errorText, isNotFound } from './errorText'
import { useLatest } from './useLatest'

export interface LatestLoader<T> {
  /** The answer to the latest load, once it arrived. */
  data: ShallowRef<T | undefined>
  loading: Ref<boolean>
  /** The latest load's failure as text for the player, or null. */
  error: Ref<string | null>
  /** The latest load failed because what it asked for does not exist (a 404). */
  missing: Ref<boolean>
  /** Starts a load; an older load's answer is dropped once a newer one started. */
  run: () => Promise<void>
  /**
   * Loads again behind the record shown: `loading` stays as it is, the answer
   * replaces `data` unless a newer load started, and a failure rejects, for the
   * caller to show beside whatever asked for it.
   */
  refresh: () => Promise<void>
}

/**
 * Loads with `load` and keeps only the answer to the load that started last.
 * Requests are never cancelled; answers to superseded loads, and any answer
 * after the owning scope ended, are simply ignored.
 */
export function useLatestLoader<T>(load: () => Promise<T>, fallback = 'შეცდომა'): LatestLoader<T> {
  const data = shallowRef<T>()
  const loading = ref(false)
  const error = ref<string | null>(null)
  const missing = ref(false)
  const latest = useLatest()

  async function run(): Promise<void> {
    const current = latest.next()
    loading.value = true
    error.value = null
    missing.value = false
    try {
      const answer = await load()
      if (current()) data.value = answer
    } catch (e) {
      if (current()) {
        error.value = errorText(e, fallback)
        missing.value = isNotFound(e)
      }
    } finally {
      if (current()) loading.value = false
    }
  }

  async function refresh(): Promise<void> {
    const current = latest.next()
    try {
      const answer = await load()
      if (!current()) return
      data.value = answer
      error.value = null
      missing.value = false
    } catch (e) {
      if (current()) throw e
    } finally {
      // A load this one overtook would otherwise leave the loading line up.
      if (current()) loading.value = false
    }
  }

  return { data, loading, error, missing, run, refresh }
}
