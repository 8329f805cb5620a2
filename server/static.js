// @ts-check
// Static files with caching headers, ETags and compressed forms kept in memory.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { promisify } from 'node:util'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.apk': 'application/vnd.android.package-archive',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.svg', '.txt'])
/** Smaller answers gain nothing from compression. */
const MIN_COMPRESS_BYTES = 1024
/** Larger files are streamed as they are instead of kept in memory. */
const MAX_CACHED_BYTES = 8 * 1024 * 1024

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable'
export const CACHE_REVALIDATE = 'no-cache'
export const CACHE_SHORT = 'public, max-age=600'

/**
 * @typedef {object} CachedFile
 * @property {number} mtimeMs
 * @property {number} size
 * @property {Buffer} body
 * @property {string} tag  the ETag's inner text
 * @property {Map<'br' | 'gzip', Promise<Buffer>>} compressed
 */

/**
 * Resolves a URL path inside a folder, or null when it would leave the folder,
 * names a hidden file, or cannot be decoded.
 * @param {string} root  an absolute folder
 * @param {string} urlPath  the path as it came in (still percent-encoded)
 */
export function resolveInside(root, urlPath) {
  let decoded
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  if (decoded.split('/').some((segment) => segment.startsWith('.'))) return null
  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + decoded))
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return null
  return resolved
}

/**
 * The encoding to answer with: brotli when accepted, else gzip, else none.
 * @param {string | undefined} header  Accept-Encoding
 * @returns {'br' | 'gzip' | null}
 */
export function pickEncoding(header) {
  if (!header) return null
  /** @type {Map<string, number>} */
  const weights = new Map()
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    let q = 1
    for (const param of params) {
      const [key, value] = param.trim().split('=')
      if (key === 'q') q = Number(value)
    }
    weights.set(name.trim(), Number.isFinite(q) ? q : 0)
  }
  const star = weights.get('*')
  /** @param {string} name */
  const weight = (name) => weights.get(name) ?? star ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return null
}

export function createStaticFiles() {
  /** @type {Map<string, CachedFile>} */
  const cache = new Map()

  /**
   * @param {string} file
   * @param {string} key
   * @param {fs.Stats} stat
   * @param {((body: Buffer) => Buffer) | undefined} transform
   */
  async function load(file, key, stat, transform) {
    const cached = cache.get(key)
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached
    const raw = await fs.promises.readFile(file)
    const body = transform ? transform(raw) : raw
    /** @type {CachedFile} */
    const entry = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      body,
      tag: crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27),
      compressed: new Map(),
    }
    cache.set(key, entry)
    return entry
  }

  /** @param {CachedFile} entry @param {'br' | 'gzip'} encoding */
  function compressed(entry, encoding) {
    let form = entry.compressed.get(encoding)
    if (!form) {
      form =
        encoding === 'br'
          ? brotli(entry.body, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 10,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
              },
            })
          : gzip(entry.body, { level: 9 })
      // A failed attempt is not remembered; the next request tries again.
      form.catch(() => entry.compressed.delete(encoding))
      entry.compressed.set(encoding, form)
    }
    return form
  }

  /**
   * Answers with a file. Resolves to false, having sent nothing, when there is no
   * such regular file.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} file  an absolute path already checked to be inside its folder
   * @param {{ cacheControl: string, transform?: (body: Buffer) => Buffer, variant?: string, vary?: string[] }} options
   *   `transform` rewrites the file before it is sent; `variant` names that
   *   rewriting so that each is cached apart.
   */
  async function serveFile(req, res, file, options) {
    const key = options.variant ? `${file}#${options.variant}` : file
    let stat
    try {
      stat = await fs.promises.stat(file)
    } catch {
      cache.delete(key)
      return false
    }
    if (!stat.isFile()) return false

    const ext = path.extname(file).toLowerCase()
    const compressible = COMPRESSIBLE.has(ext)
    /** @type {Record<string, string | number>} */
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': options.cacheControl,
    }
    const vary = [...(compressible ? ['Accept-Encoding'] : []), ...(options.vary ?? [])]
    if (vary.length > 0) headers['Vary'] = vary.join(', ')

    if (stat.size > MAX_CACHED_BYTES && !options.transform) {
      headers['Content-Length'] = stat.size
      res.writeHead(200, headers)
      if (req.method === 'HEAD') {
        res.end()
        return true
      }
      fs.createReadStream(file).on('error', () => res.destroy()).pipe(res)
      return true
    }

    const entry = await load(file, key, stat, options.transform)
    const wanted = compressible && entry.body.length >= MIN_COMPRESS_BYTES ? pickEncoding(req.headers['accept-encoding']) : null
    let body = entry.body
    let encoding = null
    if (wanted) {
      const form = await compressed(entry, wanted)
      if (form.length < body.length) {
        body = form
        encoding = wanted
      }
    }
    // Each encoding is its own representation, so each has its own tag.
    const etag = `"${entry.tag}${encoding ? '-' + encoding : ''}"`
    headers['ETag'] = etag
    if (encoding) headers['Content-Encoding'] = encoding

    if (matchesTag(req.headers['if-none-match'], etag)) {
      delete headers['Content-Type']
      res.writeHead(304, headers)
      res.end()
      return true
    }
    headers['Content-Length'] = body.length
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
    return true
  }

  return { serveFile }
}

/** @param {string | undefined} header @param {string} etag */
function matchesTag(header, etag) {
  if (!header) return false
  if (header.trim() === '*') return true
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
}
