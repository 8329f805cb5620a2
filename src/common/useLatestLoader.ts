import { ref, shallowRef, getCurrentScope, onScopeDispose, type Ref, type ShallowRef } from 'vue'
import { errorText } from './errorText'

export interface LatestLoader<T> {
  /** The answer to the latest load, once it arrived. */
  data: ShallowRef<T | undefined>
  loading: Ref<boolean>
  /** The latest load's failure as text for the player, or null. */
  error: Ref<string | null>
  /** Starts a load; an older load's answer is dropped once a newer one started. */
  run: () => Promise<void>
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
  let latest = 0
  let disposed = false
  if (getCurrentScope()) onScopeDispose(() => (disposed = true))

  async function run(): Promise<void> {
    const ticket = ++latest
    const current = () => !disposed && ticket === latest
    loading.value = true
    error.value = null
    try {
      const answer = await load()
      if (current()) data.value = answer
    } catch (e) {
      if (current()) error.value = errorText(e, fallback)
    } finally {
      if (current()) loading.value = false
    }
  }

  return { data, loading, error, run }
}
