import { h } from 'vue'
import ScreenLoadFailure from '@/shell/ScreenLoadFailure.vue'

/** A screen's code as the route table loads it: the module, or the component itself. */
type ScreenLoader = () => Promise<unknown>

/**
 * A screen of the route table, fetched when it is first opened. A fetch that
 * fails (no connection, or a release that replaced the screen's file) opens the
 * route all the same, on a stand-in that tells so inside the shell and whose
 * "თავიდან" fetches the screen again; the navigation itself never fails.
 */
export function lazyScreen(load: ScreenLoader): ScreenLoader {
  const loadScreen: ScreenLoader = () =>
    load().catch(() => ({
      name: 'ScreenLoadFailure',
      // The route's props are the screen's, not the stand-in's.
      inheritAttrs: false,
      render: () => h(ScreenLoadFailure, { load: loadScreen }),
    }))
  return loadScreen
}
