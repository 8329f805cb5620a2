import { onScopeDispose } from 'vue'
import { useScrollLock as useElementScrollLock } from '@vueuse/core'

/**
 * Keeps the page behind a lobby from scrolling while the calling scope lives.
 * Both the root element and the body are locked, since either may be the one
 * that scrolls; on every way out both go back to the page's default overflow.
 */
export function useScrollLock(): void {
  const root = useElementScrollLock(document.documentElement)
  const body = useElementScrollLock(document.body)
  root.value = true
  body.value = true
  onScopeDispose(() => {
    root.value = false
    body.value = false
    document.documentElement.style.overflow = ''
    document.body.style.overflow = ''
  })
}
