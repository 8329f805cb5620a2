/*
 * Judges each navigation by the sign-in record. The drawer closes first, then the record is
 * fetched if no fetch has ended yet, and the checks follow in order: sign-in, missing player
 * details, needless registration. A returned route name redirects, and the guard then runs again
 * for that target.
 */
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { isRegistrationSkipped } from './api'
import { useAuthStore } from './stores/auth'
import { useUiStore } from './stores/ui'

/** Runs before every navigation: decides who may see which screen. */
export async function routeGuard(to: RouteLocationNormalized): Promise<true | RouteLocationRaw> {
  useUiStore().closeDrawer()
  const auth = useAuthStore()
  // bootstrap never rejects and sets bootstrapped even on failure, so a failed fetch is not
  // repeated by the next navigation.
  if (!auth.bootstrapped && !auth.loading) await auth.bootstrap()

  const requiresAuth = to.matched.some((record) => record.meta.requiresAuth === true)
  if (requiresAuth && !auth.isAuthenticated) return { name: 'home' }

  if (auth.isAuthenticated && auth.shell.hasPlayerDetails !== true) {
    // Letting registration through ends the redirect from the line below, which would otherwise
    // repeat endlessly.
    if (to.name === 'registration') return true
    if (!isRegistrationSkipped()) return { name: 'registration' }
  }

  if (to.name === 'registration' && auth.isAuthenticated && auth.shell.hasPlayerDetails === true) {
    return { name: 'home' }
  }
  return true
}
