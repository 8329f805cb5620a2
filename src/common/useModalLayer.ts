import { nextTick, watch, type Ref } from 'vue'
import { useEventListener } from '@vueuse/core'

export interface ModalLayerOptions {
  /** Whether the layer is shown. */
  open: Ref<boolean>
  /** Asked to close the layer (Escape). */
  onClose: () => void
  /** False while the layer must stay open, as while its request runs. */
  canClose?: () => boolean
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.hasAttribute('inert'))
}

/**
 * The keyboard rules every modal layer shares: it takes focus when it opens, keeps
 * Tab inside, closes on Escape and hands focus back to whatever opened it.
 */
export function useModalLayer(panel: Ref<HTMLElement | null | undefined>, options: ModalLayerOptions): void {
  let opener: HTMLElement | null = null

  watch(
    options.open,
    async (open) => {
      if (open) {
        opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
        await nextTick()
        const root = panel.value
        if (!root) return
        const first = focusables(root)[0]
        ;(first ?? root).focus()
      } else if (opener) {
        const back = opener
        opener = null
        if (back.isConnected) back.focus()
      }
    },
    { immediate: true },
  )

  useEventListener(document, 'keydown', (event: KeyboardEvent) => {
    const root = panel.value
    if (!options.open.value || !root) return
    if (event.key === 'Escape') {
      if (options.canClose && !options.canClose()) return
      event.preventDefault()
      options.onClose()
      return
    }
    if (event.key !== 'Tab') return
    const items = focusables(root)
    if (items.length === 0) {
      event.preventDefault()
      root.focus()
      return
    }
    const first = items[0]!
    const last = items[items.length - 1]!
    const active = document.activeElement
    if (event.shiftKey && (active === first || !root.contains(active))) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (active === last || !root.contains(active))) {
      event.preventDefault()
      first.focus()
    }
  })
}
