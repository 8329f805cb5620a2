// Small generated avatars: a coloured background with a simple geometric pattern,
// written as PNG by hand (deflate from node:zlib, CRC-32 here) so that seeds and
// tests need no image library.
import zlib from 'node:zlib'
import { randomSource } from './random.js'

let crcTable: Uint32Array | undefined

/** CRC-32 (ISO 3309, as PNG uses it) of some bytes. */
export function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256)
    for (let n = 0; n < 256; n++) {
      let c = n
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
      crcTable[n] = c >>> 0
    }
  }
  let crc = 0xffffffff
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typeAndData))
  return Buffer.concat([length, typeAndData, crc])
}

/** Encodes 8-bit RGB pixels (row by row, 3 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new RangeError('pixel data does not match the size')
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: RGB
  header[10] = 0 // deflate
  header[11] = 0 // adaptive filtering
  header[12] = 0 // no interlace
  const stride = width * 3
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0 // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A 32-bit hash of a seed's text (FNV-1a). */
function hashSeed(seed: string | number): number {
  let h = 0x811c9dc5
  for (const ch of String(seed)) {
    h ^= (ch.codePointAt(0) as number)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

/** h 0–360, s and l 0–1. */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/**
 * The patterns: each tells, for a point of the unit square, whether it is drawn
 * in the foreground colour.
 */
const PATTERNS: ((random: () => number) => (x: number, y: number) => boolean)[] = [
  // A mirrored 5 × 5 grid, as code-hosting identicons do.
  (random) => {
    const cells = Array.from({ length: 15 }, () => random() < 0.5)
    return (x, y) => {
      const pad = 0.1
      if (x < pad || y < pad || x >= 1 - pad || y >= 1 - pad) return false
      const col = Math.floor(((x - pad) / (1 - 2 * pad)) * 5)
      const row = Math.floor(((y - pad) / (1 - 2 * pad)) * 5)
      return Boolean(cells[row * 3 + (col < 3 ? col : 4 - col)])
    }
  },
  // Concentric rings around an off-centre point.
  (random) => {
    const cx = 0.3 + random() * 0.4
    const cy = 0.3 + random() * 0.4
    const width = 0.08 + random() * 0.06
    return (x, y) => Math.floor(Math.hypot(x - cx, y - cy) / width) % 2 === 0
  },
  // Diagonal stripes.
  (random) => {
    const width = 0.1 + random() * 0.1
    const rising = random() < 0.5
    return (x, y) => Math.floor((rising ? x + y : x - y + 1) / width) % 2 === 0
  },
  // A large disc with a bite taken out of it.
  (random) => {
    const r = 0.3 + random() * 0.1
    const bx = 0.5 + (random() - 0.5) * 0.5
    const by = 0.2 + random() * 0.15
    return (x, y) => Math.hypot(x - 0.5, y - 0.55) < r && Math.hypot(x - bx, y - by) > r * 0.55
  },
  // A diamond inside a frame.
  () => (x, y) => {
    const d = Math.abs(x - 0.5) + Math.abs(y - 0.5)
    return d < 0.32 || (d > 0.42 && d < 0.5)
  },
]

/** A square avatar, the same for the same seed; `size` is its width and height in pixels. */
export function pngAvatar(seed: string | number, size = 64): Buffer {
  if (!Number.isInteger(size) || size < 1 || size > 1024) throw new RangeError('size must be 1–1024')
  const random = randomSource(hashSeed(seed))
  const hue = Math.floor(random() * 360)
  const background = hsl(hue, 0.55 + random() * 0.3, 0.38 + random() * 0.14)
  const foreground = hsl((hue + 20 + random() * 140) % 360, 0.6 + random() * 0.3, 0.78 + random() * 0.1)
  const pattern = PATTERNS[Math.floor(random() * PATTERNS.length)] as (typeof PATTERNS)[number]
  const inside = pattern(random)

  // Four samples per pixel smooth the curved edges.
  const offsets = [0.25, 0.75]
  const rgb = new Uint8Array(size * size * 3)
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let cover = 0
      for (const oy of offsets) for (const ox of offsets) if (inside((px + ox) / size, (py + oy) / size)) cover++
      const t = cover / 4
      const at = (py * size + px) * 3
      for (let c = 0; c < 3; c++) {
        rgb[at + c] = Math.round((background[c] as number) * (1 - t) + (foreground[c] as number) * t)
      }
    }
  }
  return encodePng(size, size, rgb)
}
