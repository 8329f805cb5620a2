/*
 * Checks when the dialog closes and where focus goes, using a small host screen that owns the open
 * state. A gesture makes the dialog emit close, the host flips its state, and the rendered result
 * is then read from the real document. Each case builds its own host, which is removed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ModalDialog from './ModalDialog.vue'

/**
 * Kept outside the cases so that the hook below can unmount the host even when an assertion fails.
 */
let wrapper: VueWrapper | undefined

afterEach(() => {
  // The host is attached to document.body, and lookups search the whole document, so a leftover
  // host would be found by the next case.
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * A screen with an opener and a dialog that it closes when asked, as every owner
 * does. `openerFate` is what becomes of the opener as the dialog closes.
 */
async function openDialog(canClose: boolean, openerFate: 'stays' | 'disabled' | 'gone' = 'stays') {
  const open = ref(false)
  // Set together with open turning false, so the opener is disabled or removed in the same render
  // that closes the dialog.
  const done = ref(false)
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'screen' }, [
        h('div', { class: 'row' }, [
          h('button', { class: 'neighbour' }, 'neighbour'),
          openerFate === 'gone' && done.value
            ? null
            : h('button', { class: 'opener', disabled: openerFate === 'disabled' && done.value, onClick: () => (open.value = true) }, 'open'),
        ]),
        h(
          ModalDialog,
          {
            open: open.value,
            label: 'სათაური',
            canClose,
            onClose: () => {
              open.value = false
              done.value = true
            },
          },
          () => [h('p', 'text'), h('button', { class: 'inside' }, 'inside')],
        ),
      ]),
  })
  // Elements outside the document cannot take focus, so the host must be attached.
  wrapper = mount(Host, { attachTo: document.body })
  const opener = document.querySelector<HTMLButtonElement>('.opener')!
  // A scripted click does not move focus as a real press may, so the opener is focused first to be
  // the element to return to.
  opener.focus()
  opener.click()
  await flushPromises()
  // The dialog is a function because each call looks it up anew, giving null once it has been
  // removed.
  return { opener, dialog: () => document.querySelector<HTMLDialogElement>('[role="dialog"]') }
}

/**
 * Escape is sent to the document itself, not to an element in the dialog, so a listener on the
 * dialog alone would not hear it.
 */
const gestures: Record<string, () => void> = {
  Escape: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
  'a press on the dimmed layer': () => document.querySelector<HTMLElement>('dialog')!.click(),
  'a press inside the panel': () => document.querySelector<HTMLElement>('dialog p')!.click(),
}

describe('ModalDialog', () => {
  it.each([
    ['Escape', true, false],
    ['Escape', false, true],
    ['a press on the dimmed layer', true, false],
    ['a press on the dimmed layer', false, true],
    ['a press inside the panel', true, true],
  ])('%s with canClose %s leaves it open: %s', async (gesture, canClose, staysOpen) => {
    const { dialog } = await openDialog(canClose)
    gestures[gesture]!()
    await nextTick()
    expect(dialog() !== null).toBe(staysOpen)
  })

  it.each([
    [true, false],
    [false, true],
  ])('closed by the browser itself (a close request it would not let be held back) with canClose %s, it is open: %s', async (canClose, open) => {
    const { dialog } = await openDialog(canClose)
    dialog()!.close()
    // The close event arrives after close() has returned, so this waits longer than one Vue tick.
    await flushPromises()
    // With canClose false the dialog must have been opened again; a removed dialog and a closed
    // one both count as not open.
    expect(dialog()?.open === true).toBe(open)
  })

  it('a press that begins inside the panel and ends on the dimmed layer does not close it', async () => {
    const { dialog } = await openDialog(true)
    // It must bubble to pass from the paragraph to the dialog. The click after it would close the
    // dialog on its own, so only where the press began makes the difference.
    dialog()!.querySelector('p')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    dialog()!.click()
    await nextTick()
    expect(dialog()).not.toBeNull()
  })

  it('opens as a modal dialog named by its label, with focus on its first control', async () => {
    const { dialog } = await openDialog(true)
    expect(dialog()!.open).toBe(true)
    expect(dialog()!.getAttribute('aria-label')).toBe('სათაური')
    expect(document.activeElement).toBe(document.querySelector('.inside'))
  })

  // A disabled or removed opener cannot take focus, so the other button in its row receives it.
  it.each([
    ['stays', 'opener'],
    ['disabled', 'neighbour'],
    ['gone', 'neighbour'],
  ] as const)('when the opener %s, focus goes back to the %s on closing', async (fate, target) => {
    await openDialog(true, fate)
    gestures.Escape!()
    await flushPromises()
    expect(document.querySelector('dialog')).toBeNull()
    expect(document.activeElement).toBe(document.querySelector(`.${target}`))
  })
})
