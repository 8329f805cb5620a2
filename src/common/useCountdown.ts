import { ref, type Ref } from 'vue'
import { useIntervalFn } from '@vueuse/core'

export interface Countdown {
  /** The number shown: runs from the start value down to 0. */
  secondsLeft: Ref<number>
  /** True once the time ran out; set on the tick after 0 was first shown. */
  timeUp: Ref<boolean>
  /** Stops any running countdown, then counts down from `seconds`. */
  start: (seconds: number) => void
  /** Stops the countdown where it is. */
  stop: () => void
}

/**
 * The per-second countdown of the question cards: one repeating 1000 ms timer.
 * Each tick lowers the number by one; the tick that finds it at 0 (or below)
 * stops the timer, sets `timeUp` and calls `onExpire` — about `seconds` + 1
 * seconds after `start`. The timer stops with the owning scope.
 */
export function useCountdown(onExpire: () => void): Countdown {
  const secondsLeft = ref(0)
  const timeUp = ref(false)

  const timer = useIntervalFn(
    () => {
      if (secondsLeft.value <= 0) {
        timeUp.value = true
        timer.pause()
        onExpire()
      } else {
        secondsLeft.value -= 1
      }
    },
    1000,
    { immediate: false },
  )

  function start(seconds: number): void {
    timer.pause()
    secondsLeft.value = seconds
    timeUp.value = false
    timer.resume()
  }

  return { secondsLeft, timeUp, start, stop: timer.pause }
}
