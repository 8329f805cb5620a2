import type { RouteLocationNormalizedLoaded } from 'vue-router'

/** The quiz named by the route's `id`, as a number. */
export function quizId(route: RouteLocationNormalizedLoaded): number {
  const raw = route.params.id
  return Number(Array.isArray(raw) ? raw[0] : raw)
}
