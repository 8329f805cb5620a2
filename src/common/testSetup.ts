// Set up before every unit test file (not part of the app bundle). jsdom knows
// <dialog> and its `open` attribute, but not showModal(), close(), Escape or
// scrolling; these small stand-ins do what the browser does there, so components
// run unchanged. The real behaviour is proven in Chromium by the browser tests.

const FOCUSABLE = 'a[href], button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]'

/** Modal dialogs in the order they were shown; the last open one is on top. */
const modals: HTMLDialogElement[] = []
const openers = new WeakMap<HTMLDialogElement, Element | null>()

function topModal(): HTMLDialogElement | undefined {
  return modals.filter((d) => d.open && d.isConnected).at(-1)
}

if (typeof HTMLDialogElement !== 'undefined' && !HTMLDialogElement.prototype.showModal) {
  Object.assign(HTMLDialogElement.prototype, {
    showModal(this: HTMLDialogElement): void {
      if (this.open) throw new DOMException('The dialog is already open.', 'InvalidStateError')
      openers.set(this, document.activeElement)
      this.setAttribute('open', '')
      modals.push(this)
      const first = this.querySelector<HTMLElement>('[autofocus]') ?? this.querySelector<HTMLElement>(FOCUSABLE)
      ;(first ?? this).focus()
    },
    show(this: HTMLDialogElement): void {
      this.setAttribute('open', '')
    },
    close(this: HTMLDialogElement): void {
      if (!this.open) return
      this.removeAttribute('open')
      modals.splice(modals.indexOf(this), 1)
      const opener = openers.get(this)
      openers.delete(this)
      if (opener instanceof HTMLElement) opener.focus()
      this.dispatchEvent(new Event('close'))
    },
  })

  // Escape is a close request for the topmost modal dialog, unless the key was held back.
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return
    const top = topModal()
    if (top && top.dispatchEvent(new Event('cancel', { cancelable: true }))) top.close()
  })
}

if (typeof Element !== 'undefined' && !Element.prototype.scrollIntoView) {
  Element.prototype.scrollIntoView = function scrollIntoView(): void {}
}

// Without layout nothing is drawn anywhere, so no bar covers any point.
if (typeof Document !== 'undefined' && !Document.prototype.elementFromPoint) {
  Document.prototype.elementFromPoint = function elementFromPoint(): Element | null {
    return null
  }
}
