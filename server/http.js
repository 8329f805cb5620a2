// @ts-check
// A small JSON router: handlers return a value (sent as JSON) or throw HttpError.

/** An error the player may read: sent as `{ "message": … }` with its status. */
export class HttpError extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message)
    this.status = status
  }
}

export const messages = {
  notFound: 'მოთხოვნილი გვერდი ვერ მოიძებნა.',
  badJson: 'მოთხოვნის ფორმატი არასწორია.',
  tooLarge: 'მოთხოვნა ძალიან დიდია.',
  unauthorized: 'გთხოვთ, გაიაროთ ავტორიზაცია.',
  internal: 'სერვერზე მოხდა შეცდომა. სცადეთ მოგვიანებით.',
  methodNotAllowed: 'ეს მოქმედება დაუშვებელია.',
}

const MAX_BODY_BYTES = 2 * 1024 * 1024

/**
 * @typedef {object} Context
 * @property {import('node:http').IncomingMessage} req
 * @property {import('node:http').ServerResponse} res
 * @property {Record<string, string>} params
 * @property {URLSearchParams} query
 * @property {() => Promise<any>} json  the parsed JSON body ({} when empty)
 * @property {import('better-sqlite3').Database} db
 * @property {number | null} playerId  the signed-in player, if any
 * @property {() => number} requirePlayer  the signed-in player, or a 401
 * @property {import('./app.js').AppServices} services
 */

/** @typedef {(ctx: Context) => unknown} Handler */

/** @param {import('node:http').IncomingMessage} req */
export function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = []
    let size = 0
    let refused = false
    req.on('data', (chunk) => {
      if (refused) return
      size += chunk.length
      if (size > MAX_BODY_BYTES) {
        // The rest is read and dropped rather than the socket cut, so that the
        // client gets its JSON answer instead of a reset connection.
        refused = true
        chunks.length = 0
        reject(new HttpError(413, messages.tooLarge))
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

/** @param {import('node:http').IncomingMessage} req */
export async function readJson(req) {
  const text = await readBody(req)
  if (text.trim() === '') return {}
  try {
    return JSON.parse(text)
  } catch {
    throw new HttpError(400, messages.badJson)
  }
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 */
export function sendJson(res, status, body) {
  const text = JSON.stringify(body)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  })
  res.end(text)
}

export function createRouter() {
  /** @type {{ method: string, parts: string[], handler: Handler }[]} */
  const routes = []

  /**
   * @param {string} method
   * @param {string} pattern  e.g. "/api/v1/h2h/:id/answers"
   * @param {Handler} handler
   */
  function add(method, pattern, handler) {
    routes.push({ method, parts: pattern.split('/'), handler })
  }

  /**
   * @param {string} method
   * @param {string} pathname
   * @returns {{ handler: Handler, params: Record<string, string> } | 'wrong-method' | null}
   */
  function match(method, pathname) {
    const parts = pathname.split('/')
    let wrongMethod = false
    for (const route of routes) {
      if (route.parts.length !== parts.length) continue
      /** @type {Record<string, string>} */
      const params = {}
      const ok = route.parts.every((part, i) => {
        const actual = parts[i] ?? ''
        if (part.startsWith(':')) {
          if (actual === '') return false
          try {
            params[part.slice(1)] = decodeURIComponent(actual)
          } catch {
            return false
          }
          return true
        }
        return part === actual
      })
      if (!ok) continue
      if (route.method !== method) {
        wrongMethod = true
        continue
      }
      return { handler: route.handler, params }
    }
    return wrongMethod ? 'wrong-method' : null
  }

  return {
    get: (/** @type {string} */ p, /** @type {Handler} */ h) => add('GET', p, h),
    post: (/** @type {string} */ p, /** @type {Handler} */ h) => add('POST', p, h),
    delete: (/** @type {string} */ p, /** @type {Handler} */ h) => add('DELETE', p, h),
    match,
  }
}

/** @typedef {ReturnType<typeof createRouter>} Router */

/** A whole number from a path or query value, or a 400 with `message`. */
export function wholeNumber(/** @type {string | null | undefined} */ text, /** @type {string} */ message) {
  if (text == null || !/^\d{1,15}$/.test(text)) throw new HttpError(400, message)
  return Number(text)
}
