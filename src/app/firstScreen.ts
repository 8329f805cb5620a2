// The home screen's record, asked for as soon as the page starts on `/`, before
// the rest of the app has even run: by the time the screen asks for it, the
// answer is on its way or in. The request is a preload, which the screen's own
// `fetch` takes over instead of asking again; this module is imported first.
import { absoluteUrl } from '@/common/format'
import { isSignOutPending } from './signOutFlag'

/** The record the home screen asks for on opening. */
export const HOME_RECORD_PATH = '/api/v1/home'

let homePreloaded = false

/**
 * Starts the home record as a preloaded fetch with credentials when the page opens
 * on `/`, unless a sign-out waits to be delivered: that goes to the backend first,
 * and the record then comes for a visitor.
 */
export function preloadHomeRecord(pathname: string): void {
  if (pathname !== '/' || isSignOutPending()) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'fetch'
  link.crossOrigin = 'use-credentials'
  link.href = absoluteUrl(HOME_RECORD_PATH)
  document.head.append(link)
  homePreloaded = true
}

/**
 * Called once the first navigation has ended somewhere: when that is not the home
 * screen (a player without details sent to registration), the preloaded answer is
 * taken up and dropped, so that the browser does not report a preload left unused.
 */
export function settleHomeRecord(landedOnHome: boolean): void {
  if (!homePreloaded) return
  homePreloaded = false
  if (landedOnHome) return
  fetch(absoluteUrl(HOME_RECORD_PATH), { credentials: 'include' })
    .then((response) => response.body?.cancel())
    .catch(() => {
      // Nothing waits for this answer.
    })
}

preloadHomeRecord(window.location.pathname)
