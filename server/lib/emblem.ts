// Tribe emblems of our own making: a heater shield in one colour with a simple
// charge in a metal, drawn pixel by pixel and written with the avatars' PNG writer.
import { encodePng } from './png.js'

type Rgb = readonly [number, number, number]

/** The shield's colours, with their Georgian names. */
export const FIELD_COLOURS = {
  red: { name: 'წითელი', rgb: [178, 34, 52] },
  blue: { name: 'ლურჯი', rgb: [30, 74, 156] },
  green: { name: 'მწვანე', rgb: [28, 120, 72] },
  black: { name: 'შავი', rgb: [36, 36, 44] },
  purple: { name: 'იისფერი', rgb: [104, 48, 140] },
} as const satisfies Record<string, { name: string; rgb: Rgb }>

/** The charges' colours. */
export const METALS = {
  gold: { name: 'ოქროსფერი', rgb: [230, 180, 40] },
  silver: { name: 'ვერცხლისფერი', rgb: [226, 230, 236] },
} as const satisfies Record<string, { name: string; rgb: Rgb }>

/** Where the charge sits, in the unit square; the shield's heart is at (0.5, 0.45). */
const CHARGES = {
  cross: { name: 'ჯვრით', inside: (x: number, y: number) => Math.abs(x - 0.5) < 0.07 || Math.abs(y - 0.45) < 0.07 },
  saltire: {
    name: 'ირიბი ჯვრით',
    inside: (x: number, y: number) => Math.abs(x - 0.5 - (y - 0.45)) < 0.08 || Math.abs(x - 0.5 + (y - 0.45)) < 0.08,
  },
  chevron: {
    name: 'შევრონით',
    inside: (x: number, y: number) => {
      const top = 0.32 + Math.abs(x - 0.5) * 0.9
      return y > top && y < top + 0.14
    },
  },
  fess: { name: 'განივი ზოლით', inside: (_x: number, y: number) => Math.abs(y - 0.45) < 0.1 },
  pale: { name: 'გრძივი ზოლით', inside: (x: number) => Math.abs(x - 0.5) < 0.1 },
  bend: { name: 'ირიბი ზოლით', inside: (x: number, y: number) => Math.abs(x - y) < 0.1 },
  roundel: { name: 'წრით', inside: (x: number, y: number) => Math.hypot(x - 0.5, y - 0.45) < 0.16 },
  star: { name: 'ვარსკვლავით', inside: star(0.5, 0.45, 0.2) },
} as const

export type FieldColour = keyof typeof FIELD_COLOURS
export type Metal = keyof typeof METALS
export type Charge = keyof typeof CHARGES

/** A five-pointed star, one point up. */
function star(cx: number, cy: number, radius: number) {
  const corners = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? radius : radius * 0.4
    const a = (i * Math.PI) / 5
    return [cx + r * Math.sin(a), cy - r * Math.cos(a)] as const
  })
  // Even-odd crossing test against the ten edges.
  return (x: number, y: number) => {
    let inside = false
    for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
      const [xi, yi] = corners[i]!
      const [xj, yj] = corners[j]!
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
}

/** Half the shield's width at height y, shrunk by `inset`; negative outside. */
function shieldHalfWidth(y: number, inset: number): number {
  const top = 0.1 + inset
  const shoulder = 0.5
  const bottom = 0.92 - inset * 1.6
  if (y < top || y > bottom) return -1
  const full = 0.34 - inset
  if (y <= shoulder) return full
  const t = (y - shoulder) / (bottom - shoulder)
  return full * (1 - t * t)
}

/** The emblem's name as the logo library shows it, e.g. "წითელი ფარი ოქროსფერი ჯვრით". */
export function emblemName(field: FieldColour, metal: Metal, charge: Charge): string {
  return `${FIELD_COLOURS[field].name} ფარი ${METALS[metal].name} ${CHARGES[charge].name}`
}

/** A square PNG emblem, `size` pixels wide and high. */
export function pngEmblem(field: FieldColour, metal: Metal, charge: Charge, size = 96): Buffer {
  if (!Number.isInteger(size) || size < 8 || size > 1024) throw new RangeError('size must be 8–1024')
  const fieldRgb = FIELD_COLOURS[field].rgb
  const metalRgb = METALS[metal].rgb
  // A pale wash of the field behind the shield.
  const background = fieldRgb.map((c) => Math.round(c * 0.18 + 255 * 0.82)) as unknown as Rgb
  const inCharge = CHARGES[charge].inside
  const colourAt = (x: number, y: number): Rgb => {
    const outer = shieldHalfWidth(y, 0)
    if (outer < 0 || Math.abs(x - 0.5) > outer) return background
    const inner = shieldHalfWidth(y, 0.04)
    if (inner < 0 || Math.abs(x - 0.5) > inner) return metalRgb
    return inCharge(x, y) ? metalRgb : fieldRgb
  }

  // Four samples per pixel smooth the edges.
  const offsets = [0.25, 0.75]
  const rgb = new Uint8Array(size * size * 3)
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0]
      for (const oy of offsets) {
        for (const ox of offsets) {
          const colour = colourAt((px + ox) / size, (py + oy) / size)
          for (let c = 0; c < 3; c++) sum[c]! += colour[c]!
        }
      }
      const at = (py * size + px) * 3
      for (let c = 0; c < 3; c++) rgb[at + c] = Math.round(sum[c]! / 4)
    }
  }
  return encodePng(size, size, rgb)
}
