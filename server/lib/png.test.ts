// @vitest-environment node
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { crc32, pngAvatar } from './png.js'

/** Splits a PNG into its chunks, checking each CRC. */
function chunks(png: Buffer) {
  // Starts at 8 to step over the PNG signature. Each chunk is a 4-byte length, a 4-byte type, the
  // data and a 4-byte CRC, so the next one begins 12 + length bytes on.
  const found = []
  let at = 8
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    // The CRC covers the type and the data but not the length field, hence the range from at + 4.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)))
    found.push({ type, data })
    at += 12 + length
  }
  return found
}

describe('pngAvatar', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
  })

  it('writes a valid RGB PNG of the asked size', () => {
    const png = pngAvatar('demo-1', 64)
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const parts = chunks(png)
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    const header = parts[0]!.data
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([64, 64, 8, 2])
    // Each row is one filter byte plus 64 × 3 colour bytes, 193 in all, so 64 rows inflate to
    // 12,352 bytes.
    expect(zlib.inflateSync(parts[1]!.data)).toHaveLength(64 * (64 * 3 + 1))
  })

  it('is the same for the same seed and differs between seeds', () => {
    expect(pngAvatar('Gio_88').equals(pngAvatar('Gio_88'))).toBe(true)
    expect(pngAvatar('Gio_88').equals(pngAvatar('Gio_89'))).toBe(false)
  })
})
