/*
 * Checks quiz times as padded minutes and seconds, with minutes past 99 and a missing value.
 */
import { describe, expect, it } from 'vitest'
import { formatQuizTime } from './quizTime'

describe('formatQuizTime', () => {
  it.each([
    [75, '01:15'],
    [6000, '100:00'],
    [59, '00:59'],
    [undefined, '00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatQuizTime(seconds)).toBe(text)
  })
})
