import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import ModalDialog from './ModalDialog.vue'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** A screen with an opener and a dialog that it closes when asked, as every owner does. */
async function openDialog(canClose: boolean) {
  const open = ref(false)
  const Host = defineComponent({
    setup: () => () => [
      h('button', { class: 'opener', onClick: () => (open.value = true) }, 'open'),
      h(
        ModalDialog,
        { open: open.value, label: 'სათაური', canClose, onClose: () => (open.value = false) },
        () => [h('p', 'text'), h('button', { class: 'inside' }, 'inside')],
      ),
    ],
  })
  wrapper = mount(Host, { attachTo: document.body })
  const opener = document.querySelector<HTMLButtonElement>('.opener')!
  opener.focus()
  opener.click()
  await nextTick()
  await nextTick()
  return { opener, dialog: () => document.querySelector<HTMLElement>('[role="dialog"]') }
}

const gestures: Record<string, () => void> = {
  Escape: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
  'a press on the dimmed layer': () => document.querySelector<HTMLElement>('.backdrop')!.click(),
  'a press inside the panel': () => document.querySelector<HTMLElement>('.panel p')!.click(),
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

  it('takes focus into the panel on opening and hands it back to the opener on closing', async () => {
    const { opener, dialog } = await openDialog(true)
    expect(dialog()!.getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement).toBe(document.querySelector('.inside'))
    gestures.Escape!()
    await nextTick()
    await nextTick()
    expect(dialog()).toBeNull()
    expect(document.activeElement).toBe(opener)
  })
})
