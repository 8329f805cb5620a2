// Telling a new release from this page's, for screens whose code went missing.

/** The address of the page's own entry script, which names its build. */
function entryScript(): string | null {
  return document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src') ?? null
}

/**
 * Whether the host page on the server now names another entry script than this
 * page's: a new release is out, and the screens this page knows may be gone.
 * Answers false when that cannot be told (no connection, no such script).
 */
export async function newReleaseIsOut(): Promise<boolean> {
  const entry = entryScript()
  if (!entry) return false
  try {
    const response = await fetch(import.meta.env.BASE_URL, { cache: 'no-store' })
    return response.ok && !(await response.text()).includes(entry)
  } catch {
    return false
  }
}

/** Kept in this history entry's state: the entry script of the page that reloaded it. */
const RELOADED_FROM = 'trimolaReloadedFrom'

/**
 * Loads the page afresh at its address when a new release is out, once: when this
 * very page came from such a reload and still is the old release (a cache served
 * it again), it stays, so that nothing reloads in a loop. True when it reloads.
 */
export async function reloadForNewRelease(): Promise<boolean> {
  const entry = entryScript()
  const state: unknown = window.history.state
  const reloadedFrom = state && typeof state === 'object' ? (state as Record<string, unknown>)[RELOADED_FROM] : undefined
  if (!entry || reloadedFrom === entry || !(await newReleaseIsOut())) return false
  window.history.replaceState({ ...(state as object | null), [RELOADED_FROM]: entry }, '')
  window.location.reload()
  return true
}
