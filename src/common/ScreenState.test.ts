/*
 * Mounts the component and checks its visible text, its alert region and what its button does. The
 * first suite covers loading, failure and content, where the button emits `retry`. The second
 * covers something missing, where the button goes through the router and emits no `retry`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import ScreenState from './ScreenState.vue'

const mountState = (props: { loading: boolean; error?: string | null; boxed?: boolean }) =>
  mount(ScreenState, { props, slots: { default: '<p class="content">შიგთავსი</p>' } })

describe('ScreenState', () => {
  // `text()` runs the message and the button's label together without a space, hence the joined
  // failure text; the exact match also shows that the slot's content is absent.
  it.each([
    ['loading, even with an old failure', { loading: true, error: 'შეცდომა' }, 'იტვირთება...'],
    ['a failure', { loading: false, error: 'შეცდომა' }, 'შეცდომათავიდან'],
    ['the content once loaded', { loading: false, error: null }, 'შიგთავსი'],
    ['the content for an empty failure text', { loading: false, error: '' }, 'შიგთავსი'],
  ])('shows %s', (_name, props, text) => {
    expect(mountState(props).text()).toBe(text)
  })

  it.each([
    ['a quiet line, the message alone', false, 'შეცდომა'],
    ['a box, message and retry together', true, 'შეცდომათავიდან'],
  ])('a failure as %s is the alert; the retry asks to load again', async (_name, boxed, alert) => {
    const wrapper = mountState({ loading: false, error: 'შეცდომა', boxed })
    expect(wrapper.findAll('[role="alert"]')).toHaveLength(1)
    expect(wrapper.get('[role="alert"]').text()).toBe(alert)
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})

describe('ScreenState for something that does not exist', () => {
  // The tests share one window, so a leftover `back` would reach the next mount.
  afterEach(() => window.history.replaceState(null, ''))

  it.each([
    ['opened from another screen', { back: '/challenges' }, 'უკან', 'back'],
    ['opened by its address', null, 'მთავარ გვერდზე', 'home'],
  ])('%s offers "%s" in place of the retry', async (_name, state, label, way) => {
    // Memory history does not write to `window.history`, so the state is placed by hand, before
    // the mount.
    window.history.replaceState(state, '')
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'home', component: { render: () => null } }] })
    const back = vi.spyOn(router, 'back').mockImplementation(() => {})
    const push = vi.spyOn(router, 'push')
    const wrapper = mount(ScreenState, { props: { loading: false, error: 'დუელი ვერ მოიძებნა.', missing: true }, global: { plugins: [router] } })
    expect(wrapper.get('button').text()).toBe(label)
    await wrapper.get('button').trigger('click')
    // The spy on `push` still runs the real navigation, which finishes asynchronously.
    await flushPromises()
    expect(wrapper.emitted('retry')).toBeUndefined()
    expect(back).toHaveBeenCalledTimes(way === 'back' ? 1 : 0)
    expect(push.mock.calls).toEqual(way === 'home' ? [[{ name: 'home' }]] : [])
  })
})
