/*
 * Mounts the loading, failure and content states of one component and checks which of them wins
 * for given props. It then checks where the alert role sits and that the retry button emits its
 * event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ScreenState from './ScreenState.vue'

const mountState = (props: { loading: boolean; error?: string | null; boxed?: boolean }) =>
  mount(ScreenState, { props, slots: { default: '<p class="content">შიგთავსი</p>' } })

describe('ScreenState', () => {
  // Text is compared whole: a failure reads as its message followed directly by the retry button's
  // label, and loading hides both.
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
    // Exactly one alert may exist, so a failure is not announced twice.
    const wrapper = mountState({ loading: false, error: 'შეცდომა', boxed })
    expect(wrapper.findAll('[role="alert"]')).toHaveLength(1)
    expect(wrapper.get('[role="alert"]').text()).toBe(alert)
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
