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
  /** Shows `error` beside the control `key`, for a request the screen runs itself. */
  fail: (key: string, error: unknown) => void
  /** Drops the message, as a new load of the screen does. */
  clear: () => void
}

/** `failure` when it belongs to the control `key`, else null: for pieces that draw many controls. */
export function failureAt(failure: ActionFailure | null | undefined, key: string): ActionFailure | null {
  return failure?.key === key ? failure : null
}

/**
 * The failures of a screen's actions, each shown beside the control that was
 * pressed: the backend's message, else `fallback`.
 */
export function useActionFailure(fallback = 'შეცდომა'): ActionFailures {
  const failure = shallowRef<ActionFailure | null>(null)
  const isOpen = useStillOpen()
  let count = 0

  function fail(key: string, error: unknown): void {
    if (isOpen()) failure.value = { key, message: errorText(error, fallback), id: ++count }
  }

  async function attempt(key: string, action: () => Promise<unknown>): Promise<boolean> {
    failure.value = null
    try {
      await action()
    } catch (e) {
      fail(key, e)
      return false
    }
    return isOpen()
  }

  const failureOf = (key: string) => failureAt(failure.value, key)
  const clear = () => (failure.value = null)

  return { failure, attempt, failureOf, fail, clear }
}
