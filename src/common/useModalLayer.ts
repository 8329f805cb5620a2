import { nextTick, onScopeDispose, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { useEventListener } from '@vueuse/core'

export interface ModalLayerOptions {
  /** Whether the layer is shown. */
  open: MaybeRefOrGetter<boolean>
  /** Asked to close the layer: Escape, the system's back gesture, or a press on the dimmed area. */
  onClose: () => void
  /** False while the layer must stay open, as while its request runs. */
  canClose?: () => boolean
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

/** Focus is nowhere, or still in a layer that has closed and is only animating out. */
function focusIsLost(closed: HTMLDialogElement): boolean {
  const active = document.activeElement
  return !active || active === document.body || !active.isConnected || closed.contains(active) || !!active.closest('dialog:not([open])')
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

  function show(el: HTMLDialogElement): void {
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
      if (focusIsLost(closed) && !tryFocus(from)) focusNear(from, trail)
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
  })

  // The browser's close request (Escape, the back gesture) arrives as `cancel`; the
  // owner decides, through `open`, whether the layer goes.
  useEventListener(dialog, 'cancel', (event: Event) => {
    event.preventDefault()
    if (closable()) options.onClose()
  })
  // A cancel prevented twice without a press in between can no longer be prevented;
  // holding the key itself back keeps a layer whose request runs open. On the
  // document: the pressed button is disabled by then, so focus may be on the page.
  useEventListener(document, 'keydown', (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !shown || closable()) return
    const active = document.activeElement
    const inAnotherLayer = !!active?.closest('dialog') && !shown.contains(active)
    if (!inAnotherLayer) event.preventDefault()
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
