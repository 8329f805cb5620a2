// The local backend as one Fastify app: security headers, cookies, compression,
// rate limits and JSON errors in Georgian around the API, the stand-ins and the
// built client.
import http from 'node:http'
import type { Socket } from 'node:net'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyCookie from '@fastify/cookie'
import fastifyRateLimit from '@fastify/rate-limit'
import { apiModules } from './api/index.js'
import { demoRoutes } from './demo/routes.js'
import { clientRoutes, isApiPath, pathOf } from './client.js'
import { currentPlayer, HttpError, messages } from './http.js'
import { clockedStore, WindowCounts } from './lib/rateLimitStore.js'
import { BodyReader, type BodyLimits } from './lib/bodies.js'
import { BROTLI_OPTIONS, COMPRESS_ABOVE_BYTES, GZIP_OPTIONS } from './lib/compression.js'
import type { AppServices } from './services.js'

export type { AppServices } from './services.js'

/** A larger body is refused with a JSON 413. */
export const MAX_BODY_BYTES = 2 * 1024 * 1024

/** A request (its headers and body) that takes longer to arrive is answered 408 and its connection closed. */
export const REQUEST_TIMEOUT_MS = 30_000

/**
 * How bodies are read (lib/bodies.ts): one from which no byte arrives for 10 s
 * is answered 408; unfinished bodies hold at most 16 MB together beyond their
 * first 64 kB each. 300 clients that send 1.9 MB and stop make the server hold
 * at most 16 MB + 300 × (64 kB + one 64 kB read) ≈ 54 MB of them.
 */
export const BODY_LIMITS: BodyLimits = {
  maxBytes: MAX_BODY_BYTES,
  stallMs: 10_000,
  budgetBytes: 16 * 1024 * 1024,
  freeBytes: 64 * 1024,
}

/** The Georgian message of a body that could not be read, by its status. */
const BODY_MESSAGES = { 400: messages.badJson, 408: messages.tooSlow, 413: messages.tooLarge }

/**
 * Sent with every answer. With the demo on, the page needs nothing from other
 * origins: fonts, the sign-in stand-in and all scripts are our own, pictures are
 * ours or data: URLs. Without it, the page loads Google's sign-in client, which
 * adds its script, its stylesheet, its button's frame and its own requests.
 * Inline styles stay allowed because Vue's style bindings write them.
 */
export function contentSecurityPolicy(demo: boolean): Record<string, string[]> {
  const google = (what: string) => (demo ? [] : [`https://accounts.google.com/gsi/${what}`])
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...google('client')],
    'style-src': ["'self'", "'unsafe-inline'", ...google('style')],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...google('')],
    'frame-src': ["'self'", ...google('')],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/**
 * The security headers of every answer, written once per app: the policy above,
 * no framing, no type sniffing, and the origin alone as referrer elsewhere.
 */
function securityHeaders(demo: boolean): Record<string, string> {
  return {
    'content-security-policy': Object.entries(contentSecurityPolicy(demo))
      .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
      .join(';'),
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
  }
}

/** Which limit a route counts against; writes default to 'writes', reads of the API to 'reads'. */
export type RateLimitKind = 'signIn' | 'writes' | 'reads' | 'none'

declare module 'fastify' {
  interface FastifyInstance {
    /** Reads every JSON body; what it holds shows how much memory unfinished bodies take. */
    bodies: BodyReader
  }
  interface FastifyRequest {
    /** The commits of the groups this request read or wrote in, until its answer has waited for them. */
    commitsJoined: Promise<void>[] | null
  }
  interface FastifyContextConfig {
    limit?: RateLimitKind
    /** The client's catch-all routes: neither limited nor origin-checked. */
    catchAll?: boolean
  }
}

const READS = new Set(['GET', 'HEAD'])

function isRead(request: FastifyRequest): boolean {
  return READS.has(request.method)
}

/** Methods of a route, as a list. */
function methodsOf(route: RouteOptions): string[] {
  return Array.isArray(route.method) ? route.method : [route.method]
}

/**
 * Requests that change data must come from our own pages: a form or script on
 * another site is refused even where the browser would send our cookie.
 */
function checkOrigin(request: FastifyRequest): void {
  if (isRead(request) || request.routeOptions.url === undefined || request.routeOptions.config.catchAll) return
  const origin = request.headers.origin
  if (!origin) return
  let originHost: string | null
  try {
    originHost = new URL(origin).host
  } catch {
    originHost = null
  }
  // The host as the browser named it: X-Forwarded-Host only from a trusted proxy.
  if (originHost === null || originHost !== request.host) throw new HttpError(403, messages.foreignOrigin)
}

/** Sent over https (directly, or as a trusted proxy says): the browser keeps to https for a year. */
const STRICT_TRANSPORT_SECURITY = 'max-age=31536000'

/** The Georgian message of a request that failed its route's schema. */
function invalidMessage(request: FastifyRequest, error: FastifyError): string {
  const invalid = request.routeOptions.config.invalid
  if (!invalid) return messages.badJson
  const first = error.validation?.[0]
  const field =
    first?.keyword === 'required'
      ? String((first.params as { missingProperty?: unknown }).missingProperty ?? '')
      : (first?.instancePath.split('/')[1] ?? '')
  return invalid.fields[field] ?? invalid.message
}

function sendError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message })
  if (error.validation) return reply.code(400).send({ message: invalidMessage(request, error) })
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ message: messages.tooLarge })
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(415).send({ message: messages.notJson })
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) {
    // The framework's own refusals (bad JSON, a forbidden key, an odd range…) keep
    // their status but never their English text.
    return reply.code(status).send({ message: status === 404 ? messages.notFound : messages.badJson })
  }
  request.log.error({ err: error }, 'unexpected error')
  return reply.code(500).send({ message: messages.internal })
}

/** What Node's HTTP layer refuses before any route runs, by its error code. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, messages.headersTooLarge],
  ERR_HTTP_REQUEST_TIMEOUT: [408, messages.tooSlow],
}

/**
 * Answers a request that Node could not read (malformed, headers too large, too
 * slow) in Georgian JSON, as every other failure is, then closes the connection.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, messages.badJson]
    const body = JSON.stringify({ message })
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\nConnection: close\r\n\r\n' +
        body,
    )
  }
  socket.destroy(error)
}

/** Fastify's log, with one line per answered request and none when it comes in. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const fields = { statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }
    const line = `${request.method} ${request.url}`
    if (error) reply.log.error({ ...fields, err: error }, line)
    else reply.log.info(fields, line)
  }

  // main.ts prints the address itself, in the form the scripts read.
  override serverListening(): void {}
}

async function canonicalVary(_request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  const vary = reply.getHeader('vary')
  if (typeof vary === 'string') reply.header('vary', vary.replace('accept-encoding', 'Accept-Encoding'))
  return payload
}

/** Builds the app on its services; call `listen` or `inject` on the result. */
export async function createApp(services: AppServices): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: services.logLevel },
    // Only these proxies' X-Forwarded-For, -Proto and -Host are believed.
    trustProxy: services.trustProxy.length > 0 ? services.trustProxy : false,
    logController: new OneLinePerRequest(),
    bodyLimit: MAX_BODY_BYTES,
    requestTimeout: REQUEST_TIMEOUT_MS,
    // Node looks for requests past their time every 30 s by default, which could
    // double it.
    http: { connectionsCheckingInterval: 1_000 },
    clientErrorHandler: answerClientError,
    // Bodies are read as sent: "3" is no number, and a field's fault is named by its own message.
    ajv: { customOptions: { coerceTypes: false } },
    // An address that cannot be decoded names nothing here.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(404).header('cache-control', 'no-store').send({ message: messages.notFound })
    },
  })
  app.decorate('services', services)

  // A body must say it is JSON: a form or text/plain post from another site is
  // refused with a 415 before it is read. An empty one reads as {}.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  const bodies = new BodyReader(BODY_LIMITS)
  app.decorate('bodies', bodies)
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', (request, payload, done) => {
    bodies.read(payload, Number(request.headers['content-length']), (error, bytes) => {
      if (error) return done(new HttpError(error.statusCode, BODY_MESSAGES[error.statusCode]), undefined)
      const body = bytes?.toString('utf8') ?? ''
      if (body.trim() === '') return done(null, {})
      parseJson(request, body, done)
    })
  })

  await app.register(fastifyCookie)
  // No client sends compressed bodies, so none are looked for.
  await app.register(fastifyCompress, {
    threshold: COMPRESS_ABOVE_BYTES,
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
    globalDecompression: false,
  })

  // Limits are given by kind and turned into the plugin's settings here; this
  // hook must come before the plugin's own. The store counts all routes together,
  // so each kind is one limit per player or address, whatever the route.
  const { rateLimits } = services
  const apiPatterns: { methods: string[]; pattern: RegExp }[] = []
  app.addHook('onRoute', (route) => {
    if (isApiPath(route.url)) {
      const pattern = new RegExp('^' + route.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[^/]+/g, '[^/]+') + '$')
      apiPatterns.push({ methods: methodsOf(route), pattern })
    }
    // After compression's own hook, which names the header in lower case.
    route.onSend = [...[route.onSend ?? []].flat(), canonicalVary]
    const config = (route.config ??= {})
    if (config.catchAll) return
    if (methodsOf(route).every((method) => READS.has(method))) {
      config.limit ??= 'reads'
      return
    }
    const kind = config.limit ?? 'writes'
    const max = kind === 'none' || kind === 'reads' ? 0 : rateLimits[kind]
    if (max > 0) {
      Object.assign(config, {
        rateLimit: {
          max,
          timeWindow: rateLimits.windowMs,
          keyGenerator:
            kind === 'signIn'
              ? (request: FastifyRequest) => `signIn:address:${request.ip}`
              : (request: FastifyRequest) => {
                  const player = currentPlayer(request)
                  return player === null ? `writes:address:${request.ip}` : `writes:player:${player}`
                },
        },
      })
    }
  })
  await app.register(fastifyRateLimit, {
    global: false,
    store: clockedStore(services.now),
    errorResponseBuilder: () => new HttpError(429, messages.tooManyRequests),
  })

  // Reads are counted by a hook of their own rather than the plugin's: they are
  // most requests, and a count is one lookup in a map.
  const readCounts = new WindowCounts()
  function limitRead(request: FastifyRequest, reply: FastifyReply): void {
    const player = currentPlayer(request)
    const key = player === null ? `address:${request.ip}` : `player:${player}`
    const { current, ttl } = readCounts.count(key, rateLimits.windowMs, services.now().getTime())
    if (current <= rateLimits.reads) return
    reply.header('retry-after', Math.ceil(ttl / 1000))
    throw new HttpError(429, messages.tooManyRequests)
  }

  const { commits } = services
  const headers = securityHeaders(services.demo)
  app.decorateRequest('commitsJoined', null)
  app.addHook('onRequest', async (request, reply) => {
    request.commitsJoined = [commits.join()]
    reply.headers(headers)
    if (request.protocol === 'https') reply.header('strict-transport-security', STRICT_TRANSPORT_SECURITY)
    // Only the path and query are taken from an address: an absolute form cannot
    // move us to another host's paths.
    if (!request.url.startsWith('/')) throw new HttpError(400, messages.badPath)
    checkOrigin(request)
    if (request.routeOptions.config.limit === 'reads' && rateLimits.reads > 0) limitRead(request, reply)
  })
  // A body that came in a later turn than its headers is handled in that turn's group.
  app.addHook('preHandler', async (request) => {
    const group = commits.join()
    if (request.commitsJoined && !request.commitsJoined.includes(group)) request.commitsJoined.push(group)
  })
  // An answer leaves once every group its request wrote in is committed: those
  // it joined, even when its handler waited past them, and the one open now.
  // Each is awaited once, so the 500 of a failed one is sent.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    const joined = request.commitsJoined
    request.commitsJoined = null
    const open = commits.committed()
    for (const group of joined ?? []) if (group !== open) await group
    await open
    return payload
  })
  app.addHook('onClose', async () => commits.flush())

  app.setErrorHandler(sendError)
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = pathOf(request)
    const matching = apiPatterns.filter(({ pattern }) => pattern.test(pathname))
    if (matching.length > 0 && !matching.some(({ methods }) => methods.includes(request.method))) {
      return reply.code(405).send({ message: messages.methodNotAllowed })
    }
    return reply.code(404).send({ message: messages.notFound })
  })

  for (const routes of apiModules) await app.register(routes)
  if (services.demo) await app.register(demoRoutes)
  await app.register(clientRoutes)
  return app
}
