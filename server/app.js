// @ts-check
import http from 'node:http'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRouter, HttpError, messages, readJson, sendJson } from './http.js'
import { modules } from './api/index.js'
import * as demo from './demo/routes.js'
import { sessionIdFrom, sessionPlayer } from './auth/sessions.js'
import { chooseShell, rewriteHostPage } from './hostPage.js'
import { CACHE_IMMUTABLE, CACHE_REVALIDATE, CACHE_SHORT, createStaticFiles, resolveInside } from './static.js'

const demoDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'demo')

/**
 * @typedef {object} AppServices
 * @property {import('better-sqlite3').Database} db
 * @property {() => Date} now  the server's clock (tests may replace it)
 * @property {string} distDir  the built client (may be absent)
 * @property {string} dataDir  where the database and generated secrets live
 * @property {Buffer} signingKey  signs demo ID tokens
 * @property {'web' | 'android'} defaultShell  the setting pages open in unless asked otherwise
 * @property {boolean} [logRequests]  write one line per answered request
 */

/**
 * Sent with every answer. The page needs nothing from other origins: fonts, the
 * sign-in stand-in and all scripts are our own, pictures are ours or data: URLs.
 * Inline styles stay allowed because Vue's style bindings write them.
 */
export const SECURITY_HEADERS = {
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; '),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'DENY',
}

const staticMessages = {
  notBuilt: 'კლიენტი ჯერ არ არის აწყობილი. გაუშვით npm run build.',
  badPath: 'მისამართი არასწორია.',
  foreignOrigin: 'მოთხოვნა სხვა საიტიდან მოვიდა და უარყოფილია.',
}

/** The stand-in scripts a browser may fetch; nothing else in demo/ is served. */
const DEMO_FILES = new Set(['gsi-client.js', 'native-bridge.js', 'chooser.js'])

/** @param {AppServices} services */
export function createApp(services) {
  const router = createRouter()
  for (const module of modules) module.register(router)
  demo.register(router)
  const files = createStaticFiles()
  const distDir = path.resolve(services.distDir)

  return http.createServer(async (req, res) => {
    const started = process.hrtime.bigint()
    if (services.logRequests) {
      res.on('finish', () => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6
        console.log(`${req.method} ${req.url} ${res.statusCode} ${ms.toFixed(1)}ms`)
      })
    }
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value)
    try {
      const url = requestUrl(req)
      const { pathname } = url
      if (pathname.startsWith('/api/') || pathname === '/api') {
        await handleRoute(router, services, req, res, url)
      } else if (pathname.startsWith('/demo/')) {
        const name = pathname.slice('/demo/'.length)
        if (DEMO_FILES.has(name) && isRead(req)) {
          await files.serveFile(req, res, path.join(demoDir, name), { cacheControl: CACHE_REVALIDATE })
        } else {
          await handleRoute(router, services, req, res, url)
        }
      } else {
        await serveClient(files, distDir, services, req, res, url)
      }
    } catch (error) {
      sendError(res, error)
    }
  })
}

/** @param {import('node:http').IncomingMessage} req */
function isRead(req) {
  return req.method === 'GET' || req.method === 'HEAD'
}

/**
 * The request's address. Only the path and query are taken from it; an absolute
 * or protocol-relative form cannot move us to another host's paths.
 * @param {import('node:http').IncomingMessage} req
 */
function requestUrl(req) {
  const raw = req.url ?? '/'
  if (!raw.startsWith('/')) throw new HttpError(400, staticMessages.badPath)
  const at = raw.indexOf('?')
  const pathname = at < 0 ? raw : raw.slice(0, at)
  const url = new URL('http://localhost/')
  url.search = at < 0 ? '' : raw.slice(at)
  return { pathname, searchParams: url.searchParams }
}

/**
 * Requests that change data must come from our own pages: a form or script on
 * another site is refused even where the browser would send our cookie.
 * @param {import('node:http').IncomingMessage} req
 */
function checkOrigin(req) {
  if (isRead(req)) return
  const origin = req.headers.origin
  if (!origin) return
  const host = req.headers['x-forwarded-host'] ?? req.headers.host
  let originHost
  try {
    originHost = new URL(origin).host
  } catch {
    originHost = null
  }
  if (originHost === null || originHost !== (Array.isArray(host) ? host[0] : host)?.split(',')[0]?.trim()) {
    throw new HttpError(403, staticMessages.foreignOrigin)
  }
}

/**
 * @param {import('./http.js').Router} router
 * @param {AppServices} services
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ pathname: string, searchParams: URLSearchParams }} url
 */
async function handleRoute(router, services, req, res, url) {
  const found = router.match(req.method ?? 'GET', url.pathname)
  if (found === null) throw new HttpError(404, messages.notFound)
  if (found === 'wrong-method') throw new HttpError(405, messages.methodNotAllowed)
  checkOrigin(req)
  /** @type {import('./http.js').Context} */
  const ctx = {
    req,
    res,
    params: found.params,
    query: url.searchParams,
    json: () => readJson(req),
    db: services.db,
    playerId: sessionPlayer(services.db, sessionIdFrom(req), services.now()),
    requirePlayer() {
      if (ctx.playerId === null) throw new HttpError(401, messages.unauthorized)
      return ctx.playerId
    },
    services,
  }
  const result = await found.handler(ctx)
  if (res.headersSent) return
  if (result === undefined) {
    res.writeHead(204, { 'Cache-Control': 'no-store' })
    res.end()
  } else {
    sendJson(res, 200, result)
  }
}

/**
 * The built client: files as they are, and the host page for every path that
 * names no file, so that the client's own routes load on a fresh visit.
 * @param {ReturnType<typeof createStaticFiles>} files
 * @param {string} distDir
 * @param {AppServices} services
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ pathname: string, searchParams: URLSearchParams }} url
 */
async function serveClient(files, distDir, services, req, res, url) {
  if (!isRead(req)) {
    res.setHeader('Allow', 'GET, HEAD')
    throw new HttpError(405, messages.methodNotAllowed)
  }
  const file = resolveInside(distDir, url.pathname)
  if (file === null) throw new HttpError(404, messages.notFound)
  const index = path.join(distDir, 'index.html')

  if (file !== index && file !== distDir) {
    const cacheControl = url.pathname.startsWith('/assets/') ? CACHE_IMMUTABLE : CACHE_SHORT
    if (await files.serveFile(req, res, file, { cacheControl })) return
    if (path.extname(url.pathname) !== '') throw new HttpError(404, messages.notFound)
  }

  const shell = chooseShell(req, res, url.searchParams, services.defaultShell)
  const served = await files.serveFile(req, res, index, {
    cacheControl: CACHE_REVALIDATE,
    variant: shell,
    transform: (body) => Buffer.from(rewriteHostPage(body.toString('utf8'), shell), 'utf8'),
    vary: ['Cookie'],
  })
  if (!served) throw new HttpError(503, staticMessages.notBuilt)
}

/** @param {import('node:http').ServerResponse} res @param {unknown} error */
function sendError(res, error) {
  if (res.headersSent) {
    res.destroy()
    return
  }
  if (error instanceof HttpError) {
    sendJson(res, error.status, { message: error.message })
    return
  }
  console.error(error)
  sendJson(res, 500, { message: messages.internal })
}
