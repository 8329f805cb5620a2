// Shared set-up for the shell's component tests (not part of the app bundle).
import { h, type FunctionalComponent } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw, type Router } from 'vue-router'
import { routes } from '@/app/routes'

/** Stands in for every screen, so that the shell is tested on its own. */
export const ScreenStub: FunctionalComponent = () => h('div', { class: 'screen-stub' })
// The router takes an unnamed function for a lazy screen; the name says it is none.
ScreenStub.displayName = 'ScreenStub'

/** The real route table, in memory, with the real shell and stubbed screens. */
export function createTestRouter(): Router {
  const table = routes.map(
    (top) =>
      ({
        ...top,
        children: top.children?.map((child) => ({ ...child, component: ScreenStub })),
      }) as RouteRecordRaw,
  )
  return createRouter({ history: createMemoryHistory(), routes: table })
}

/** The root view, as in App.vue: the current route's screen tree. */
export const TestRoot: FunctionalComponent = () => h(RouterView)
