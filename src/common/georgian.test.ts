/*
 * Runs the hand-written Georgian formatter beside the Intl one on the same values and expects
 * equal strings. Numbers and a few dates are also compared with literal text, so agreement alone
 * is not enough to pass.
 */
import { describe, expect, it } from 'vitest'
import { fallbackFormat, intlFormat } from './georgian'

// Node carries full Georgian locale data, so the hand-written forms are checked
// against it here; the browser tests check them where that data is missing.
const NBSP = '\u00a0'

// The rows sit on the edges: 9999 stays ungrouped while 12345.5 is grouped, 2.0005 rounds up in
// the third decimal, -0.0004 rounds to 0 but keeps its sign, and 1e21 is where toFixed switches to
// exponent form.
describe('Georgian forms without locale data', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [1234.5, '1234,5'],
    [9999, '9999'],
    [12345.5, `12${NBSP}345,5`],
    [1234567.891, `1${NBSP}234${NBSP}567,891`],
    [-12345.678, `-12${NBSP}345,678`],
    [0.12345, '0,123'],
    [2.0005, '2,001'],
    [-0.0004, '-0'],
    [1e21, `1${NBSP}000${NBSP}000${NBSP}000${NBSP}000${NBSP}000${NBSP}000${NBSP}000`],
    [NaN, `არ${NBSP}არის${NBSP}რიცხვი`],
    [-Infinity, '-∞'],
  ])('number %d', (value, expected) => {
    expect(fallbackFormat.number(value)).toBe(expected)
    expect(fallbackFormat.number(value)).toBe(intlFormat.number(value))
  })

  // Months count from 0, so these are 5 February, 1 March and 31 December; they cover one-digit
  // parts, noon and the hour after midnight.
  const dates = [new Date(2026, 1, 5, 9, 5, 0), new Date(2026, 2, 1, 12, 5, 0), new Date(2025, 11, 31, 0, 0, 59)]

  it.each(dates)('dates and times match full locale data: %s', (date) => {
    expect(fallbackFormat.dayMonth(date)).toBe(intlFormat.dayMonth(date))
    expect(fallbackFormat.time(date)).toBe(intlFormat.time(date))
    expect(fallbackFormat.dateTime(date)).toBe(intlFormat.dateTime(date))
  })

  it('writes the documented examples', () => {
    expect(fallbackFormat.dayMonth(new Date(2026, 1, 5))).toBe('5 თებ')
    expect(fallbackFormat.time(new Date(2026, 1, 5, 9, 5))).toBe('09:05')
    expect(fallbackFormat.dateTime(new Date(2026, 2, 1, 12, 5, 0))).toBe('1.3.2026, 12:05:00')
  })

  it('names all twelve months as the locale does', () => {
    for (let month = 0; month < 12; month++) {
      const date = new Date(2026, month, 15)
      expect(fallbackFormat.dayMonth(date)).toBe(intlFormat.dayMonth(date))
    }
  })
})
