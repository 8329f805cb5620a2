// @vitest-environment node
// Against the real Material Symbols font from node_modules.
import { beforeAll, describe, expect, it } from 'vitest'
import { findIconGlyphs, loadIconFont, readIconFont, subsetIconFont, verifySubset, type IconFont } from './icon-font.ts'

let full: IconFont

beforeAll(async () => {
  full = await loadIconFont('node_modules/material-symbols/material-symbols-outlined.woff2')
}, 30_000)

describe('findIconGlyphs', () => {
  it('finds an icon by shaping its name, with its private-use code point and filled form', () => {
    const { icons, missing } = findIconGlyphs(full, ['home', 'menu'])
    expect(missing).toEqual([])
    expect(icons[0]).toMatchObject({ name: 'home', codepoint: 0xe88a })
    expect(icons[0]?.filledGlyph).not.toBe(icons[0]?.glyph)
    // menu looks the same filled.
    expect(icons[1]?.filledGlyph).toBe(icons[1]?.glyph)
  })

  it('reports names that are not one icon glyph', () => {
    const { icons, missing } = findIconGlyphs(full, ['homework', 'home_wrk', 'a'])
    expect(icons).toEqual([])
    expect(missing.map((entry) => entry.name)).toEqual(['homework', 'home_wrk', 'a'])
    expect(missing[1]?.reason).toMatch(/5 glyphs/)
    expect(missing[2]?.reason).toMatch(/letter/)
  })
})

describe('subsetIconFont', () => {
  it('keeps exactly the asked icons, outlined and filled, and stays small', async () => {
    const { icons } = findIconGlyphs(full, ['home', 'menu', 'bolt', 'star', 'home_work'])
    const woff2 = await subsetIconFont(full, icons)
    expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(woff2.length).toBeLessThan(4 * 1024)
    expect(await verifySubset(woff2, icons)).toEqual([])
    const sub = await readIconFont(woff2)
    // FILL stays variable; the other axes are pinned.
    expect(Object.keys(sub.axes)).toEqual(['FILL'])
    // Only the asked icons' code points are left (plus the letters of their names).
    const privateUse = [...sub.codepointOf.values()].filter((cp) => cp >= 0xe000).sort((a, b) => a - b)
    expect(privateUse).toEqual(icons.map((icon) => icon.codepoint).sort((a, b) => a - b))
    // A ligature that was not asked for is gone: `homework`'s letters stay letters.
    expect(findIconGlyphs(sub, ['homework']).missing).toHaveLength(1)
  }, 30_000)
})
