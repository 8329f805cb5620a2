/*
 * Checks that an icon name is kept only when the built font holds it, and otherwise gives way to
 * the fallback.
 */
import { describe, expect, it } from 'vitest'
import { drawableIcon } from './icons'

describe('drawableIcon', () => {
  // Names must match whole, so "schoo" falls back too.
  it.each([
    ['a name the font holds', 'school', 'school'],
    ['a name the font lacks', 'history_edu', 'quiz'],
    ['part of a name', 'schoo', 'quiz'],
    ['empty', '', 'quiz'],
    ['absent', undefined, 'quiz'],
    ['null', null, 'quiz'],
  ])('%s', (_name, name, shown) => {
    expect(drawableIcon(name, 'quiz')).toBe(shown)
  })
})
