import { shallowRef, type ShallowRef } from 'vue'
import { errorText } from './errorText'
import { useStillOpen } from './useStillOpen'

/** A failed action's message, and the control that was pressed. */
export interface ActionFailure {
  /** Names the control, such as `join:5`. */
  key: string
  message: string
  /** Tells two failures with the same text apart, so that the second is announced too. */
  id: number
}

export interface ActionFailures {
  /** The last action's failure, until the next action starts or `clear`. */
  failure: ShallowRef<ActionFailure | null>
  /**
   * Runs `action`, pressed on the control `key`. True when it succeeded and the
   * screen is still open, so the caller can go on (reload, navigate).
   */
  attempt: (key: string, action: () => Promise<unknown>) => Promise<boolean>
  /** The failure of the control `key`, when the last one was its. */
  failureOf: (key: string) => ActionFailure | null
  /** Drops the message, as a new load of the screen does. */
  clear: () => void
}

/**
 * The failures of a screen's actions, each shown beside the control that was
 * pressed: the backend's message, else `fallback`.
 */
export function useActionFailure(fallback = 'შეცდომა'): ActionFailures {
  const failure = shallowRef<ActionFailure | null>(null)
  const isOpen = useStillOpen()
  let count = 0

  async function attempt(key: string, action: () => Promise<unknown>): Promise<boolean> {
    failure.value = null
    try {
      await action()
    } catch (e) {
      if (isOpen()) failure.value = { key, message: errorText(e, fallback), id: ++count }
      return false
    }
    return isOpen()
  }

  const failureOf = (key: string) => (failure.value?.key === key ? failure.value : null)
  const clear = () => (failure.value = null)

  return { failure, attempt, failureOf, clear }
}
