import { nextTick, onScopeDispose, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { useEventListener } from '@vueuse/core'

export interface ModalLayerOptions {
  /** Whether the layer is shown. */
  open: MaybeRefOrGetter<boolean>
  /** Asked to close the layer: Escape, the system's back gesture, or a press on the dimmed area. */
  onClose: () => void
  /** False while the layer must stay open, as while its request runs. */
  canClose?: () => boolean
  /**
   * Focus goes back only to the opener, as soon as it can take it again, never to a
   * neighbour: for the busy overlay, whose opener is the control whose request runs.
   */
  waitForOpener?: boolean
}

const TABBABLE =
  'a[href], button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])'

function focusable(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected || el.matches(':disabled') || el.closest('[inert]')) return false
  return el.checkVisibility?.() ?? true
}

/** Focuses `el` if it can take focus; an element behind a modal layer refuses quietly. */
function tryFocus(el: Element | null): boolean {
  if (!focusable(el)) return false
  el.focus()
  return document.activeElement === el
}

function focusIsLost(closed: HTMLDialogElement): boolean {
  const active = document.activeElement
  return !active || active === document.body || !active.isConnected || closed.contains(active)
}

/**
 * Makes a `<dialog>` a modal layer, shown with `showModal()` while `open` holds. The
 * browser puts it on the top layer, makes the page behind inert, keeps focus inside
 * and hands focus back on closing; this adds the closing rules: Escape, the back
 * gesture and the dimmed area ask `onClose`, never while `canClose` says no. When
 * the control that opened the layer is disabled or gone by then, focus goes to the
 * nearest control around it rather than to the page.
 */
export function useModalLayer(dialog: Ref<HTMLDialogElement | null | undefined>, options: ModalLayerOptions): void {
  const closable = () => !options.canClose || options.canClose()

  /** The element shown now; its template ref is already cleared while it animates out. */
  let shown: HTMLDialogElement | null = null
  let opener: HTMLElement | null = null
  /** The opener's ancestors when the layer opened: the opener may be gone by the time it closes. */
  let around: Element[] = []
  let stopWaiting: (() => void) | null = null

  function show(el: HTMLDialogElement): void {
    stopWaiting?.()
    const active = document.activeElement
    opener = active instanceof HTMLElement && active !== document.body ? active : null
    around = []
    for (let at = opener?.parentElement; at; at = at.parentElement) around.push(at)
    shown = el
    if (!el.open && el.isConnected) el.showModal()
  }

  function hide(): void {
    const closed = shown!
    const from = opener
    const trail = around
    shown = null
    if (closed.open) closed.close()
    // After the owner's own update, which may disable the opener or move focus itself.
    void nextTick(() => {
      if (!focusIsLost(closed) || tryFocus(from)) return
      if (options.waitForOpener) waitFor(from)
      else focusNear(from, trail)
    })
  }

  function focusNear(from: HTMLElement | null, trail: Element[]): void {
    for (const ancestor of trail) {
      if (!ancestor.isConnected) continue
      for (const candidate of ancestor.querySelectorAll(TABBABLE)) {
        if (candidate !== from && tryFocus(candidate)) return
      }
    }
  }

  function waitFor(from: HTMLElement | null): void {
    if (!from?.isConnected) return
    const observer = new MutationObserver(() => {
      if (!from.matches(':disabled')) {
        stop()
        if (document.activeElement === document.body) tryFocus(from)
      }
    })
    const stop = () => {
      observer.disconnect()
      stopWaiting = null
    }
    observer.observe(from, { attributes: true, attributeFilter: ['disabled'] })
    stopWaiting = stop
  }

  watch(
    [() => toValue(options.open), dialog],
    ([open, el]) => {
      if (open && el && el !== shown) show(el)
      else if (!open && shown) hide()
    },
    { flush: 'post', immediate: true },
  )
  onScopeDispose(() => {
    if (shown) hide()
    stopWaiting?.()
  })

  // The browser's close request (Escape, the back gesture) arrives as `cancel`; the
  // owner decides, through `open`, whether the layer goes.
  useEventListener(dialog, 'cancel', (event: Event) => {
    event.preventDefault()
    if (closable()) options.onClose()
  })
  // A cancel prevented twice without a press in between can no longer be prevented;
  // holding the key itself back keeps a layer whose request runs open.
  useEventListener(dialog, 'keydown', (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !closable()) event.preventDefault()
  })
  // Closed by the browser all the same: follow it when allowed, else show it again.
  useEventListener(dialog, 'close', () => {
    const el = dialog.value
    if (!el || el !== shown || el.open) return
    if (closable()) options.onClose()
    else el.showModal()
  })

  // A press on the dimmed area lands on the dialog element itself, outside its
  // content. A press that began inside (a text selection dragged out) is not one.
  let pressBegunInside = false
  useEventListener(dialog, 'pointerdown', (event: PointerEvent) => {
    pressBegunInside = event.target !== dialog.value
  })
  useEventListener(dialog, 'click', (event: MouseEvent) => {
    const outside = event.target === dialog.value && !pressBegunInside
    pressBegunInside = false
    if (outside && closable()) options.onClose()
  })
}
