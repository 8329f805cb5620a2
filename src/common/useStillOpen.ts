import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * Whether the calling screen (or any owning scope) is still open. Requests are
 * never cancelled, so whatever awaits one asks this before it acts on the answer:
 * a screen that was left navigates nowhere and sets nothing a later visit shows.
 */
export function useStillOpen(): () => boolean {
  let open = true
  if (getCurrentScope()) onScopeDispose(() => (open = false))
  return () => open
}
