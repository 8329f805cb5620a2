// The font half of the icon subset: finds each icon's glyphs in Material Symbols
// Outlined by shaping its name with HarfBuzz, then cuts the font down to them.
//
// Why not hand the names to subset-font as text: the subsetter's layout closure
// then keeps every ligature those letters can spell (hundreds of icons). With
// `no layout closure` it keeps only what it is given, so it must be given the
// icon glyphs themselves. Each icon's outlined glyph is reached through its
// private-use code point in the cmap (`home` → U+E88A); its filled glyph has no
// code point at all (the font swaps it in through a FILL feature variation), so
// it is added by glyph id. subset-font takes no glyph ids, hence the direct call
// into the same HarfBuzz subsetter (harfbuzzjs' harfbuzz-subset.wasm) below,
// with subset-font's own WOFF2 converter.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import * as hb from 'harfbuzzjs'

const require = createRequire(import.meta.url)
/** subset-font's converter between SFNT and WOFF2 (wawoff2 underneath). */
const fontverter = createRequire(require.resolve('subset-font'))('fontverter')

/** Axes pinned in the subset; FILL stays variable so `.filled` works. */
export const PINNED_AXES = { wght: 400, GRAD: 0, opsz: 24 }

/**
 * @typedef {object} IconGlyphs
 * @property {string} name
 * @property {number} codepoint  the outlined glyph's private-use code point
 * @property {number} glyph  glyph id of the outlined form in the full font
 * @property {number} filledGlyph  glyph id of the filled form (equal to `glyph` when the icon has one form)
 */

/** @param {number} cp */
const isPrivateUse = (cp) => (cp >= 0xe000 && cp <= 0xf8ff) || cp >= 0xf0000
/** @param {number} cp */
const hex = (cp) => 'U+' + cp.toString(16).toUpperCase().padStart(4, '0')

/**
 * Reads the full icon font once and makes it ready for shaping.
 * @param {string} file  a WOFF2, WOFF or SFNT file
 */
export async function loadIconFont(file) {
  return readIconFont(fs.readFileSync(file))
}

/** @param {Buffer} data  a WOFF2, WOFF or SFNT font */
export async function readIconFont(data) {
  const sfnt = await fontverter.convert(data, 'sfnt')
  const face = new hb.Face(new hb.Blob(sfnt))
  const font = new hb.Font(face)
  /** @type {Map<number, number>} glyph id → lowest code point mapped to it */
  const codepointOf = new Map()
  for (const cp of face.collectUnicodes()) {
    const glyph = font.nominalGlyph(cp)
    if (glyph !== undefined && !codepointOf.has(glyph)) codepointOf.set(glyph, cp)
  }
  return { sfnt, font, axes: face.getAxisInfos(), codepointOf }
}

/** @typedef {Awaited<ReturnType<typeof loadIconFont>>} IconFont */

/**
 * Shapes `text` at the given FILL value with the other axes pinned; returns glyph ids.
 * @param {IconFont} iconFont @param {string} text @param {number} fill
 */
function shape(iconFont, text, fill) {
  const variations = Object.entries({ ...PINNED_AXES, FILL: fill })
    .filter(([tag]) => tag in iconFont.axes)
    .map(([tag, value]) => new hb.Variation(tag, value))
  iconFont.font.setVariations(variations)
  const buffer = new hb.Buffer()
  buffer.addText(text)
  buffer.guessSegmentProperties()
  hb.shape(iconFont.font, buffer)
  return buffer.getGlyphInfos().map((info) => info.codepoint)
}

/**
 * Finds the glyphs of every name. A name is an icon when it shapes to exactly one
 * glyph that has a private-use code point, outlined and filled alike.
 * @param {IconFont} iconFont @param {readonly string[]} names
 * @returns {{ icons: IconGlyphs[], missing: { name: string, reason: string }[] }}
 */
export function findIconGlyphs(iconFont, names) {
  /** @type {IconGlyphs[]} */
  const icons = []
  /** @type {{ name: string, reason: string }[]} */
  const missing = []
  for (const name of names) {
    const outlined = shape(iconFont, name, 0)
    const filled = 'FILL' in iconFont.axes ? shape(iconFont, name, 1) : outlined
    if (outlined.length !== 1) {
      missing.push({ name, reason: `it shapes to ${outlined.length} glyphs, not one (it would show as letters)` })
      continue
    }
    const glyph = /** @type {number} */ (outlined[0])
    const codepoint = iconFont.codepointOf.get(glyph)
    if (codepoint === undefined || !isPrivateUse(codepoint)) {
      missing.push({ name, reason: 'it shapes to a letter, not to an icon glyph' })
      continue
    }
    if (filled.length !== 1) {
      missing.push({ name, reason: `its filled form shapes to ${filled.length} glyphs, not one` })
      continue
    }
    icons.push({ name, codepoint, glyph, filledGlyph: /** @type {number} */ (filled[0]) })
  }
  return { icons, missing }
}

/** @param {string} tag */
const hbTag = (tag) => [...tag].reduce((value, ch) => (value << 8) + ch.charCodeAt(0), 0) >>> 0

/** @type {Promise<any> | undefined} */
let subsetterPromise
function loadSubsetter() {
  subsetterPromise ??= (async () => {
    const wasm = fs.readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'))
    const { instance } = await WebAssembly.instantiate(wasm)
    const exports = /** @type {any} */ (instance.exports)
    exports._initialize()
    return exports
  })()
  return subsetterPromise
}

const HB_MEMORY_MODE_WRITABLE = 2
const HB_SUBSET_SETS_LAYOUT_FEATURE_TAG = 6
const HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE = 0x200

/**
 * Cuts the font down to the letters of the names, the icons' code points and their
 * filled glyphs, without layout closure, with wght/GRAD/opsz pinned; returns WOFF2.
 * @param {IconFont} iconFont @param {IconGlyphs[]} icons
 */
export async function subsetIconFont(iconFont, icons) {
  const hbs = await loadSubsetter()
  const heap = () => new Uint8Array(hbs.memory.buffer)
  const { sfnt } = iconFont

  const unicodes = new Set()
  const glyphs = new Set()
  for (const icon of icons) {
    for (const ch of icon.name) unicodes.add(/** @type {number} */ (ch.codePointAt(0)))
    unicodes.add(icon.codepoint)
    glyphs.add(icon.filledGlyph)
  }

  const fontPtr = hbs.malloc(sfnt.byteLength)
  heap().set(sfnt, fontPtr)
  const blob = hbs.hb_blob_create(fontPtr, sfnt.byteLength, HB_MEMORY_MODE_WRITABLE, 0, 0)
  const face = hbs.hb_face_create(blob, 0)
  hbs.hb_blob_destroy(blob)
  const input = hbs.hb_subset_input_create_or_fail()
  let subset = 0
  try {
    if (!input) throw new Error('hb_subset_input_create_or_fail failed')
    // Keep every layout feature (the font spells its icons with required
    // ligatures and swaps in the filled forms through a FILL feature variation);
    // only the glyph closure is switched off.
    const features = hbs.hb_subset_input_set(input, HB_SUBSET_SETS_LAYOUT_FEATURE_TAG)
    hbs.hb_set_clear(features)
    hbs.hb_set_invert(features)
    hbs.hb_subset_input_set_flags(input, hbs.hb_subset_input_get_flags(input) | HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE)
    const unicodeSet = hbs.hb_subset_input_unicode_set(input)
    for (const cp of unicodes) hbs.hb_set_add(unicodeSet, cp)
    const glyphSet = hbs.hb_subset_input_glyph_set(input)
    for (const glyph of glyphs) hbs.hb_set_add(glyphSet, glyph)
    for (const [tag, value] of Object.entries(PINNED_AXES)) {
      if (!(tag in iconFont.axes)) continue
      if (!hbs.hb_subset_input_pin_axis_location(input, face, hbTag(tag), value)) {
        throw new Error(`could not pin the ${tag} axis to ${value}`)
      }
    }
    subset = hbs.hb_subset_or_fail(face, input)
    if (!subset) throw new Error('hb_subset_or_fail failed')
    const result = hbs.hb_face_reference_blob(subset)
    const offset = hbs.hb_blob_get_data(result, 0)
    const length = hbs.hb_blob_get_length(result)
    const out = Buffer.from(heap().slice(offset, offset + length))
    hbs.hb_blob_destroy(result)
    if (length === 0) throw new Error('the subset came out empty')
    return Buffer.from(await fontverter.convert(out, 'woff2', 'sfnt'))
  } finally {
    if (input) hbs.hb_subset_input_destroy(input)
    if (subset) hbs.hb_face_destroy(subset)
    hbs.hb_face_destroy(face)
    hbs.free(fontPtr)
  }
}

/**
 * Checks a finished subset the way a browser will use it: every name must still
 * shape to its one glyph, outlined and filled, and nothing else may be left.
 * @param {Buffer} woff2 @param {IconGlyphs[]} icons
 * @returns {Promise<string[]>} problems, empty when the subset is right
 */
export async function verifySubset(woff2, icons) {
  const sub = await readIconFont(woff2)
  const problems = []
  for (const icon of icons) {
    const outlined = shape(sub, icon.name, 0)
    const filled = 'FILL' in sub.axes ? shape(sub, icon.name, 1) : outlined
    if (outlined.length !== 1 || sub.codepointOf.get(/** @type {number} */ (outlined[0])) !== icon.codepoint) {
      problems.push(`"${icon.name}" no longer shapes to its icon ${hex(icon.codepoint)} in the subset`)
    } else if (filled.length !== 1 || (icon.filledGlyph !== icon.glyph && filled[0] === outlined[0])) {
      problems.push(`"${icon.name}" lost its filled form in the subset`)
    }
  }
  const expected = new Set(icons.map((icon) => icon.codepoint))
  const extra = [...sub.codepointOf.values()].filter((cp) => isPrivateUse(cp) && !expected.has(cp))
  if (extra.length) problems.push(`the subset holds ${extra.length} icons nobody asked for (${extra.slice(0, 5).map(hex).join(', ')}…)`)
  return problems
}

export { hex as formatCodepoint }
