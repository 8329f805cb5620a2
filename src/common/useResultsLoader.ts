import type { Ref, ShallowRef } from 'vue'
import { useLatestLoader } from './useLatestLoader'
import { useRevealDelays } from './useRevealDelays'

export interface ResultsLoader<T, K extends string> {
  /** The record of the last load that succeeded. */
  data: ShallowRef<T | undefined>
  loading: Ref<boolean>
  /** The last load's failure as text for the player, or null. */
  error: Ref<string | null>
  /** The last load failed because the game does not exist (a 404). */
  missing: Ref<boolean>
  /** One flag per named reveal, false until its delay after the record was drawn. */
  revealed: Record<K, Ref<boolean>>
  /** Loads the record (on opening and from the retry). */
  load: () => Promise<void>
}

/**
 * A results screen's record and its reveals: every load first empties what the
 * reveals show, and each successful one starts them once the record is on
 * screen, so the ring (and any bar) is seen filling. Nothing lands or starts
 * after the screen closed. `arrived` runs after each successful load: a game's
 * results change the player's points, so the screens read the sign-in state
 * again there for the app bar.
 */
export function useResultsLoader<T, K extends string>(
  fetch: () => Promise<T>,
  delays: Record<K, number>,
  arrived: () => void = () => {},
): ResultsLoader<T, K> {
  const { data, loading, error, missing, run } = useLatestLoader(fetch)
  const reveal = useRevealDelays(delays)

  async function load(): Promise<void> {
    reveal.reset()
    await run()
    if (data.value === undefined || error.value) return
    arrived()
    await reveal.start()
  }

  return { data, loading, error, missing, revealed: reveal.revealed, load }
}
