// @ts-check
// Reading and writing cookies by hand: the few this server uses need no library.

/**
 * The request's cookies by name. Malformed pairs are skipped; the first of two
 * cookies with one name wins (the most specific path comes first).
 * @param {import('node:http').IncomingMessage} req
 * @returns {Map<string, string>}
 */
export function parseCookies(req) {
  /** @type {Map<string, string>} */
  const cookies = new Map()
  const header = req.headers.cookie
  if (!header) return cookies
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=')
    if (at < 0) continue
    const name = pair.slice(0, at).trim()
    let value = pair.slice(at + 1).trim()
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1)
    if (name === '' || cookies.has(name)) continue
    try {
      cookies.set(name, decodeURIComponent(value))
    } catch {
      // A value that is not valid percent-encoding is not ours.
    }
  }
  return cookies
}

/**
 * @typedef {object} CookieOptions
 * @property {number} [maxAge]  seconds; 0 expires the cookie at once
 * @property {boolean} [httpOnly]
 * @property {boolean} [secure]
 * @property {'Lax' | 'Strict' | 'None'} [sameSite]
 * @property {string} [path]
 */

/**
 * One Set-Cookie header value.
 * @param {string} name
 * @param {string} value
 * @param {CookieOptions} options
 */
export function serializeCookie(name, value, options) {
  let text = `${name}=${encodeURIComponent(value)}`
  text += `; Path=${options.path ?? '/'}`
  if (options.maxAge !== undefined) {
    text += `; Max-Age=${Math.floor(options.maxAge)}`
    if (options.maxAge <= 0) text += '; Expires=Thu, 01 Jan 1970 00:00:00 GMT'
  }
  if (options.httpOnly) text += '; HttpOnly'
  if (options.secure) text += '; Secure'
  text += `; SameSite=${options.sameSite ?? 'Lax'}`
  return text
}

/**
 * Adds a Set-Cookie header to those already set on the answer.
 * @param {import('node:http').ServerResponse} res
 * @param {string} cookie
 */
export function appendSetCookie(res, cookie) {
  const existing = res.getHeader('Set-Cookie')
  const list = existing === undefined ? [] : Array.isArray(existing) ? existing : [String(existing)]
  res.setHeader('Set-Cookie', [...list, cookie])
}

/**
 * True when the request reached us over https, directly or through a proxy that
 * says so.
 * @param {import('node:http').IncomingMessage} req
 */
export function isHttps(req) {
  if (/** @type {import('node:tls').TLSSocket} */ (req.socket).encrypted) return true
  const forwarded = req.headers['x-forwarded-proto']
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim().toLowerCase()
  return first === 'https'
}
