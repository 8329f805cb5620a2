// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seededReplyDelayFrom } from './services.js'

describe('TRIMOLA_SEEDED_REPLY_SECONDS', () => {
  // Whole seconds become milliseconds, and one number sets both ends. '6-2' gives undefined
  // because its maximum, 2000, is below its minimum, 6000; unreadable text gives undefined too.
  it.each([
    ['0', { min: 0, max: 0 }],
    [' 5 ', { min: 5000, max: 5000 }],
    ['2-6', { min: 2000, max: 6000 }],
    [undefined, undefined],
    ['', undefined],
    ['6-2', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['soon', undefined],
  ])('reads %j as %j', (value, delay) => {
    expect(seededReplyDelayFrom({ TRIMOLA_SEEDED_REPLY_SECONDS: value })).toEqual(delay)
  })
})
