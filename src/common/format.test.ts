/*
 * Checks the helpers that turn backend picture fields into addresses and numbers into short
 * display text. The address cases that depend on the web host run under a replaced base address,
 * while the others are plain input and output tables.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  absoluteUrl,
  formatCompactNumber,
  formatTwoDecimals,
  medalColor,
  playerAvatarUrl,
  specialQuizImageUrl,
  tribeLogoUrl,
} from './format'
import { config } from '@/app/config'

/**
 * The base address is read when an address is built, so the call under test has to happen inside
 * `run`, after the getter is replaced.
 */
function withBase<T>(base: string, run: () => T): T {
  vi.spyOn(config, 'apiBaseUrl', 'get').mockReturnValue(base)
  return run()
}

describe('picture addresses', () => {
  // An empty base leaves the path relative to the page; a base ending in a slash must not give two
  // slashes.
  it.each([
    ['', '/a.png', '/a.png'],
    ['https://trimola.ge/', '/a.png', 'https://trimola.ge/a.png'],
    ['https://trimola.ge', '/a.png', 'https://trimola.ge/a.png'],
  ])('absoluteUrl with base %j', (base, path, expected) => {
    expect(withBase(base, () => absoluteUrl(path))).toBe(expected)
  })

  it.each([
    ['absent', undefined, undefined],
    ['blank', '   ', undefined],
    ['JPEG, trimmed', '  /9j/4AAQ \n', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['anything else is PNG', 'iVBORw0K', 'data:image/png;base64,iVBORw0K'],
  ])('playerAvatarUrl: %s', (_name, avatarBase64, expected) => {
    expect(playerAvatarUrl({ avatarBase64 })).toBe(expected)
  })

  // Unlike the player's avatar, a logo's text keeps its leading space and is marked PNG even when
  // it starts like a JPEG.
  it.each([
    ['Base64 first, untrimmed, always PNG', { avatarBase64: ' /9j/x', avatarUrl: '/t.png' }, 'data:image/png;base64, /9j/x'],
    ['else the address', { avatarBase64: '', avatarUrl: '/t.png' }, '/t.png'],
    ['else nothing', { avatarBase64: null, avatarUrl: null }, undefined],
  ])('tribeLogoUrl: %s', (_name, record, expected) => {
    expect(tribeLogoUrl(record)).toBe(expected)
  })

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['https://cdn.example/q.png', 'https://cdn.example/q.png'],
    ['http://x/q.png', 'http://x/q.png'],
    ['/special-quizes/images/q.png', 'https://trimola.ge/special-quizes/images/q.png'],
    ['q.png', 'https://trimola.ge/special-quizes/images/q.png'],
  ])('specialQuizImageUrl(%j)', (path, expected) => {
    expect(withBase('https://trimola.ge/', () => specialQuizImageUrl(path))).toBe(expected)
  })
})

describe('numbers', () => {
  // The unit is chosen before rounding: 999.5 is below 1,000, so it becomes 1000 without a k, and
  // 999,950 / 1,000 = 999.95 rounds to 1000k rather than moving up to 1M.
  it.each([
    [0, '0'],
    [999.5, '1000'],
    [999, '999'],
    [1_000, '1k'],
    [1_500, '1.5k'],
    [12_500, '12.5k'],
    [999_950, '1000k'],
    [1_000_000, '1M'],
    [1_234_567, '1.2M'],
  ])('formatCompactNumber(%d) = %s', (n, expected) => {
    expect(formatCompactNumber(n)).toBe(expected)
  })

  // Text is converted to a number first, so "2.5" gains a zero and "abc" shows as NaN.
  it.each([
    [3, '3.00'],
    ['2.5', '2.50'],
    [1234.567, '1234.57'],
    ['abc', 'NaN'],
  ])('formatTwoDecimals(%j) = %s', (value, expected) => {
    expect(formatTwoDecimals(value)).toBe(expected)
  })

  it.each([
    [1, '#FFD700'],
    [2, '#C0C0C0'],
    [3, '#CD7F32'],
    [4, undefined],
    [0, undefined],
  ])('medalColor(%d)', (place, expected) => {
    expect(medalColor(place)).toBe(expected)
  })
})
