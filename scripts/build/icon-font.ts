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

/** A font file's format, as fontverter names it. */
type FontFormat = 'sfnt' | 'woff' | 'woff2'
/** subset-font's converter between SFNT and WOFF2 (wawoff2 underneath); it ships no types. */
const fontverter = createRequire(require.resolve('subset-font'))('fontverter') as {
  convert(data: Uint8Array, to: FontFormat, from?: FontFormat): Promise<Uint8Array>
}

/** Axes pinned in the subset; FILL stays variable so `.filled` works. */
export const PINNED_AXES = { wght: 400, GRAD: 0, opsz: 24 }

/** One icon's glyphs in the full font. */
export interface IconGlyphs {
  name: string
  /** The outlined glyph's private-use code point. */
  codepoint: number
  /** Glyph id of the outlined form in the full font. */
  glyph: number
  /** Glyph id of the filled form (equal to `glyph` when the icon has one form). */
  filledGlyph: number
}

/** A font read and ready for shaping. */
export interface IconFont {
  sfnt: Uint8Array
  font: hb.Font
  axes: Record<string, hb.AxisInfo>
  /** Glyph id → lowest code point mapped to it. */
  codepointOf: Map<number, number>
}

const isPrivateUse = (cp: number) => (cp >= 0xe000 && cp <= 0xf8ff) || cp >= 0xf0000
const hex = (cp: number) => 'U+' + cp.toString(16).toUpperCase().padStart(4, '0')

/**
 * Reads the full icon font once and makes it ready for shaping.
 * @param file  a WOFF2, WOFF or SFNT file
 */
export async function loadIconFont(file: string): Promise<IconFont> {
  return readIconFont(fs.readFileSync(file))
}

/** Makes a font's bytes (WOFF2, WOFF or SFNT) ready for shaping. */
export async function readIconFont(data: Uint8Array): Promise<IconFont> {
  const sfnt = await fontverter.convert(data, 'sfnt')
  const face = new hb.Face(new hb.Blob(sfnt))
  const font = new hb.Font(face)
  const codepointOf = new Map<number, number>()
  for (const cp of face.collectUnicodes()) {
    const glyph = font.nominalGlyph(cp)
    if (glyph !== undefined && !codepointOf.has(glyph)) codepointOf.set(glyph, cp)
  }
  return { sfnt, font, axes: face.getAxisInfos(), codepointOf }
}

/** Shapes `text` at the given FILL value with the other axes pinned; returns glyph ids. */
function shape(iconFont: IconFont, text: string, fill: number): number[] {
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

/** A listed name that is no icon of the font, and why. */
export interface MissingIcon {
  name: string
  reason: string
}

/**
 * Finds the glyphs of every name. A name is an icon when it shapes to exactly one
 * glyph that has a private-use code point, outlined and filled alike.
 */
export function findIconGlyphs(iconFont: IconFont, names: readonly string[]): { icons: IconGlyphs[]; missing: MissingIcon[] } {
  const icons: IconGlyphs[] = []
  const missing: MissingIcon[] = []
  for (const name of names) {
    const outlined = shape(iconFont, name, 0)
    const filled = 'FILL' in iconFont.axes ? shape(iconFont, name, 1) : outlined
    if (outlined.length !== 1) {
      missing.push({ name, reason: `it shapes to ${outlined.length} glyphs, not one (it would show as letters)` })
      continue
    }
    const glyph = outlined[0] as number
    const codepoint = iconFont.codepointOf.get(glyph)
    if (codepoint === undefined || !isPrivateUse(codepoint)) {
      missing.push({ name, reason: 'it shapes to a letter, not to an icon glyph' })
      continue
    }
    if (filled.length !== 1) {
      missing.push({ name, reason: `its filled form shapes to ${filled.length} glyphs, not one` })
      continue
    }
    icons.push({ name, codepoint, glyph, filledGlyph: filled[0] as number })
  }
  return { icons, missing }
}

const hbTag = (tag: string) => [...tag].reduce((value, ch) => (value << 8) + ch.charCodeAt(0), 0) >>> 0

/** The part of HarfBuzz's subsetter (harfbuzz-subset.wasm) called here: pointers and handles are numbers. */
interface Subsetter {
  memory: WebAssembly.Memory
  _initialize(): void
  malloc(size: number): number
  free(pointer: number): void
  hb_blob_create(data: number, length: number, mode: number, userData: number, destroy: number): number
  hb_blob_destroy(blob: number): void
  hb_blob_get_data(blob: number, length: number): number
  hb_blob_get_length(blob: number): number
  hb_face_create(blob: number, index: number): number
  hb_face_destroy(face: number): void
  hb_face_reference_blob(face: number): number
  hb_set_add(set: number, value: number): void
  hb_set_clear(set: number): void
  hb_set_invert(set: number): void
  hb_subset_input_create_or_fail(): number
  hb_subset_input_destroy(input: number): void
  hb_subset_input_set(input: number, which: number): number
  hb_subset_input_get_flags(input: number): number
  hb_subset_input_set_flags(input: number, flags: number): void
  hb_subset_input_unicode_set(input: number): number
  hb_subset_input_glyph_set(input: number): number
  hb_subset_input_pin_axis_location(input: number, face: number, tag: number, value: number): number
  hb_subset_or_fail(face: number, input: number): number
}

let subsetterPromise: Promise<Subsetter> | undefined
function loadSubsetter(): Promise<Subsetter> {
  subsetterPromise ??= (async () => {
    const wasm = fs.readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'))
    const { instance } = await WebAssembly.instantiate(wasm)
    const exports = instance.exports as unknown as Subsetter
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
 */
export async function subsetIconFont(iconFont: IconFont, icons: IconGlyphs[]): Promise<Buffer> {
  const hbs = await loadSubsetter()
  const heap = () => new Uint8Array(hbs.memory.buffer)
  const { sfnt } = iconFont

  const unicodes = new Set<number>()
  const glyphs = new Set<number>()
  for (const icon of icons) {
    for (const ch of icon.name) unicodes.add(ch.codePointAt(0) as number)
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
 * @returns problems, empty when the subset is right
 */
export async function verifySubset(woff2: Uint8Array, icons: IconGlyphs[]): Promise<string[]> {
  const sub = await readIconFont(woff2)
  const problems: string[] = []
  for (const icon of icons) {
    const outlined = shape(sub, icon.name, 0)
    const filled = 'FILL' in sub.axes ? shape(sub, icon.name, 1) : outlined
    if (outlined.length !== 1 || sub.codepointOf.get(outlined[0] as number) !== icon.codepoint) {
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
