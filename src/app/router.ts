import { createRouter, createWebHistory } from 'vue-router'
import { routes } from './routes'

/** The one router of the page; the guard is registered at start-up. */
export const router = createRouter({
  history: createWebHistory(),
  routes,
})

/** A screen's code that can no longer be fetched, typically after a new release replaced it. */
export function isStaleChunkError(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    /dynamically imported module|Importing a module script failed|error loading dynamically/i.test(error.message)
  )
}

// Loading the address afresh picks up the current release's screens.
router.onError((error, to) => {
  if (isStaleChunkError(error)) window.location.assign(to.fullPath)
})
