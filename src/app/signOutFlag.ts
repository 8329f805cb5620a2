// The one thing the client keeps between visits: that a sign-out has not yet
// reached the backend. It lives in storage that outlives a reload and the tab,
// so that a player who left on a shared phone stays signed out until the
// backend has heard it. Kept apart from the backend client so that the first
// screen's start-up can read it before anything else runs.

const KEY = 'trimola.signOutPending'

/** True while a sign-out waits to be delivered. */
export function isSignOutPending(): boolean {
  try {
    return localStorage.getItem(KEY) === '1'
  } catch {
    return false
  }
}

/** Remembers (`true`) or forgets (`false`) a sign-out the backend has not yet heard. */
export function rememberSignOut(pending: boolean): void {
  try {
    if (pending) localStorage.setItem(KEY, '1')
    else localStorage.removeItem(KEY)
  } catch {
    // Without storage the sign-out is remembered for this page only, in the request under way.
  }
}
