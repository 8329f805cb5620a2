/*
 * Mounts the page header alone and checks what its props render and that its back button only
 * reports the press to the owner through an event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MobilePageHeader from './MobilePageHeader.vue'

describe('MobilePageHeader', () => {
  it('shows the title and raises back from the back button', async () => {
    const w = mount(MobilePageHeader, { props: { title: 'რეიტინგი' } })
    expect(w.get('h1').text()).toBe('რეიტინგი')
    const back = w.get('button')
    // The icon is drawn from its name as text, so the button's text holds both this name and the
    // label; hence toContain below.
    expect(back.get('.material-symbols-outlined').text()).toBe('arrow_back')
    expect(back.text()).toContain('უკან')
    await back.trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
  })

  // An empty subtitle counts as absent, so no empty paragraph is left in the page.
  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['given', 'კვირის ლიდერები', true],
  ])('subtitle %s', (_case, subtitle, shown) => {
    const w = mount(MobilePageHeader, { props: { title: 'რეიტინგი', subtitle } })
    expect(w.find('p').exists()).toBe(shown)
    if (shown) expect(w.get('p').text()).toBe(subtitle)
  })

  it('compact only changes the spacing class', () => {
    const w = mount(MobilePageHeader, { props: { title: 'რეიტინგი', compact: true } })
    expect(w.classes()).toContain('page-header--compact')
    expect(w.get('h1').text()).toBe('რეიტინგი')
  })
})
