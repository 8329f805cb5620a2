/*
 * Mounts the progress bar and compares what assistive technology is told with the width that is
 * drawn, since the two differ for a share outside 0 to 100.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProgressBar from './ProgressBar.vue'

describe('ProgressBar', () => {
  it.each([
    [37.5, '37.5%'],
    [130, '100%'],
    [-5, '0%'],
  ])('announces %s as given and draws %s', (percent, drawn) => {
    const bar = mount(ProgressBar, { props: { percent, label: 'პროგრესი' } })
    expect(bar.attributes()).toMatchObject({
      role: 'progressbar',
      'aria-valuenow': String(percent),
      'aria-valuemin': '0',
      'aria-valuemax': '100',
      'aria-label': 'პროგრესი',
    })
    expect((bar.get('.fill').element as HTMLElement).style.inlineSize).toBe(drawn)
  })

  // Math.min and Math.max pass NaN through, so limiting the range is not enough to get 0% here.
  it('draws a missing share as an empty bar', () => {
    const bar = mount(ProgressBar, { props: { percent: Number.NaN, labelledby: 'title' } })
    expect((bar.get('.fill').element as HTMLElement).style.inlineSize).toBe('0%')
    expect(bar.attributes('aria-labelledby')).toBe('title')
  })
})
