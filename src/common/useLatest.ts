import { useStillOpen } from './useStillOpen'

/** Whether an answer is still wanted: its screen is open and no newer request started. */
export type StillWanted = () => boolean

export interface Latest {
  /** Starts a request: from now on the answers to all earlier ones are unwanted. */
  next: () => StillWanted
  /** Joins the request started last, without superseding it: for what follows from its answer. */
  current: () => StillWanted
}

/**
 * "The latest answer wins" for one screen's requests. Requests are never
 * cancelled, so each one takes a ticket before it starts and asks the ticket
 * before it acts on its answer; answers after the owning scope ended are
 * unwanted too.
 */
export function useLatest(): Latest {
  const isOpen = useStillOpen()
  let latest = 0
  const ticket = (taken: number): StillWanted => () => isOpen() && taken === latest
  return {
    next: () => ticket(++latest),
    current: () => ticket(latest),
  }
}
