import { ref, nextTick, onScopeDispose, type Ref } from 'vue'
import { useStillOpen } from './useStillOpen'

export interface RevealDelays<K extends string> {
  /** One flag per named delay, false until that delay has passed. */
  revealed: Record<K, Ref<boolean>>
  /** Drops pending delays and clears every flag. */
  reset: () => void
  /** Starts the delays once the state just set is on screen. */
  start: () => Promise<void>
}

/**
 * The results screens' reveals: each flag turns true its delay (ms) after the
 * next display frame that follows the state now being drawn, so that what it
 * reveals first appears empty and its transition is seen. `reset`, a new `start`
 * and the end of the owning scope drop delays still pending.
 */
export function useRevealDelays<K extends string>(delays: Record<K, number>): RevealDelays<K> {
  const names = Object.keys(delays) as K[]
  const revealed = Object.fromEntries(names.map((name) => [name, ref(false)])) as Record<K, Ref<boolean>>
  let frame: number | undefined
  let timers: ReturnType<typeof setTimeout>[] = []
  const isOpen = useStillOpen()

  function cancel(): void {
    if (frame !== undefined) cancelAnimationFrame(frame)
    frame = undefined
    timers.forEach(clearTimeout)
    timers = []
  }

  function reset(): void {
    cancel()
    names.forEach((name) => (revealed[name].value = false))
  }

  async function start(): Promise<void> {
    cancel()
    await nextTick()
    if (!isOpen()) return
    cancel()
    frame = requestAnimationFrame(() => {
      frame = undefined
      timers = names.map((name) => setTimeout(() => (revealed[name].value = true), delays[name]))
    })
  }

  onScopeDispose(cancel)

  return { revealed, reset, start }
}
