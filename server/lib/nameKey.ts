// The key names are compared by: two names that a reader would take for one
// another get the same key. The database computes it too (the SQL function
// `name_key`), so that every write of a nickname keeps its key, whoever makes it.
import unhomoglyph from 'unhomoglyph'

// Nuskhuri, the small letters of the old Georgian script (what its capitals,
// Asomtavruli, lower-case to), matched letter for letter to today's Mkhedruli.
const NUSKHURI = /[\u2D00-\u2D25\u2D27\u2D2D]/gu
const MKHEDRULI_OFFSET = 0x10d0 - 0x2d00

function toMkhedruli(letter: string): string {
  const code = letter.codePointAt(0) as number
  if (code === 0x2d27) return '\u10F7'
  if (code === 0x2d2d) return '\u10FD'
  return String.fromCodePoint(code + MKHEDRULI_OFFSET)
}

/**
 * A name as names are compared: compatibility forms folded (NFKC: full-width
 * letters, ligatures), white space runs as one space, lower case (Georgian
 * capitals of both scripts too), then Unicode's confusable skeleton (UTS #39,
 * the `unhomoglyph` package's data, confusables.txt 13.0.0), so that Cyrillic
 * "о" and Latin "o", or "0" and "O", give one key. The key is for comparing
 * only: "m" becomes "rn".
 */
export function nameKey(name: string): string {
  const folded = name.normalize('NFKC').replace(/\s+/gu, ' ').trim().toLocaleLowerCase('ka').replace(NUSKHURI, toMkhedruli)
  return unhomoglyph(folded.normalize('NFD')).normalize('NFD').toLocaleLowerCase('ka')
}

/**
 * The key a second holder of an existing key is given when the keys of names
 * stored earlier are recomputed: the key itself, a character no name may hold
 * and the holder's id. It still begins with the key, so searches find it.
 */
export function duplicateKey(key: string, id: number): string {
  return `${key}${DUPLICATE_MARK}${id}`
}

/** A noncharacter: refused in every name, so no name's own key holds it. */
export const DUPLICATE_MARK = '\uFFFF'

/** The end of the range of keys that begin with `prefix` (exclusive), for an index's range scan. */
export function prefixEnd(prefix: string): string {
  return `${prefix}\u{10FFFF}`
}
