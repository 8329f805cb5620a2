// How answers are compressed: JSON only above about a kilobyte, at levels that
// cost less than the bytes they save (the built client's files are compressed
// once, at build, at the highest levels).
import zlib from 'node:zlib'
import negotiate from '@fastify/accept-negotiator'

/** Smaller JSON goes as it is: a packet or two either way. */
export const COMPRESS_ABOVE_BYTES = 1024

/**
 * Brotli's quality 4 makes the home record (9 kB) in about 85 µs; 11 takes 6 ms
 * for 7 % fewer bytes. gzip's 6 is its own default; 9 saves under 1 % more.
 */
export const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }
export const GZIP_OPTIONS = { level: 6 }

/** The encodings a kept record has copies in. */
export type Encoding = 'br' | 'gzip'

// As @fastify/compress offers them, so that a kept copy is the one it would have made.
const OFFERED = ['br', 'gzip', 'deflate', 'identity']

/** The encoding an `Accept-Encoding` header asks for, when it is one of ours; else null. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string') return null
  const chosen = negotiate(header.toLowerCase().replace(/x-gzip|\*/g, 'gzip'), OFFERED)
  return chosen === 'br' || chosen === 'gzip' ? chosen : null
}

/** `data` compressed as an answer made per request is. */
export function compressed(data: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? zlib.brotliCompressSync(data, BROTLI_OPTIONS) : zlib.gzipSync(data, GZIP_OPTIONS)
}
