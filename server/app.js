// @ts-check
import http from 'node:http'
import { createRouter, HttpError, messages, readJson, sendJson } from './http.js'
import { modules } from './api/index.js'

/**
 * @typedef {object} AppServices
 * @property {import('better-sqlite3').Database} db
 * @property {() => Date} now  the server's clock (tests may replace it)
 * @property {string} distDir  the built client
 * @property {string} dataDir  where the database and generated secrets live
 * @property {Buffer} signingKey  signs demo ID tokens
 * @property {'web' | 'android'} defaultShell  the setting pages open in unless asked otherwise
 */

/** @param {AppServices} services */
export function createApp(services) {
  const router = createRouter()
  for (const module of modules) module.register(router)

  return http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    try {
      if (url.pathname.startsWith('/api/')) {
        await handleApi(router, services, req, res, url)
        return
      }
      sendJson(res, 404, { message: messages.notFound })
    } catch (error) {
      sendError(res, error)
    }
  })
}

/**
 * @param {import('./http.js').Router} router
 * @param {AppServices} services
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {URL} url
 */
async function handleApi(router, services, req, res, url) {
  const found = router.match(req.method ?? 'GET', url.pathname)
  if (found === null) throw new HttpError(404, messages.notFound)
  if (found === 'wrong-method') throw new HttpError(405, messages.methodNotAllowed)
  const playerId = null
  /** @type {import('./http.js').Context} */
  const ctx = {
    req,
    res,
    params: found.params,
    query: url.searchParams,
    json: () => readJson(req),
    db: services.db,
    playerId,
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
