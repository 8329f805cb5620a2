// The built client: files as they are through @fastify/static, or the build's
// compressed copy that the browser accepts, and the host page for every path
// that names no file, so that the client's own routes load on a fresh visit.
// While the demo is on, also the stand-in scripts the host page then loads from
// /demo/; otherwise the page loads Google's own sign-in client.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { HttpError, messages } from './http.js'
import { pathText } from './api/schemas.js'
import { acceptedEncoding, type Encoding } from './lib/compression.js'
import { isShellSetting, rewriteHostPage, SHELL_COOKIE, type ShellSetting } from '../shared/hostPage.js'

const demoDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'demo')

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable'
export const CACHE_REVALIDATE = 'no-cache'
export const CACHE_SHORT = 'public, max-age=600'

const clientMessages = {
  notBuilt: 'კლიენტი ჯერ არ არის აწყობილი. გაუშვით npm run build.',
}

/** The build's compressed copies of a file (scripts/build/vite-plugin-precompress.ts), by encoding. */
const COPIES: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

/** The stand-in scripts a browser may fetch; nothing else in demo/ is served. */
const DEMO_FILES = new Set(['gsi-client.js', 'native-bridge.js', 'chooser.js'])

const TYPES: Record<string, string> = {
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

/** Paths the API and the stand-ins own: never answered with the host page. */
export function isApiPath(pathname: string): boolean {
  return pathname === '/api' || pathname.startsWith('/api/') || pathname.startsWith('/demo/')
}

/**
 * Resolves a URL path inside a folder, or null when it would leave the folder,
 * names a hidden file, or cannot be decoded.
 * @param root  an absolute folder
 * @param urlPath  the path as it came in (still percent-encoded)
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string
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

/** The path of a request's address, without its query. */
export function pathOf(request: FastifyRequest): string {
  const at = request.url.indexOf('?')
  return at < 0 ? request.url : request.url.slice(0, at)
}

/**
 * The setting of this browser: `?shell=` (remembered in a cookie), else that
 * cookie, else the server's default.
 */
function chooseShell(request: FastifyRequest, reply: FastifyReply, defaultShell: ShellSetting): ShellSetting {
  const asked = (request.query as { shell?: unknown }).shell
  if (isShellSetting(asked)) {
    reply.setCookie(SHELL_COOKIE, asked, { httpOnly: true, sameSite: 'lax', path: '/' })
    return asked
  }
  const remembered = request.cookies[SHELL_COOKIE]
  return isShellSetting(remembered) ? remembered : defaultShell
}

function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false
  if (header.trim() === '*') return true
  return header.split(',').some((tag) => tag.trim() === etag)
}

/**
 * The host page per setting, read again whenever index.html changes: with the
 * stand-ins while the demo is on, else as built.
 */
function hostPages(indexFile: string, demo: boolean) {
  const cache = new Map<ShellSetting, { mtimeMs: number; size: number; body: string; etag: string }>()
  return async (shell: ShellSetting) => {
    let stat: fs.Stats
    try {
      stat = await fs.promises.stat(indexFile)
    } catch {
      cache.delete(shell)
      return null
    }
    const cached = cache.get(shell)
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached
    const built = await fs.promises.readFile(indexFile, 'utf8')
    const body = demo ? rewriteHostPage(built, shell) : built
    // Weak: the compressed and plain forms share it.
    const etag = `W/"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`
    const page = { mtimeMs: stat.mtimeMs, size: stat.size, body, etag }
    cache.set(shell, page)
    return page
  }
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.promises.stat(file)).isFile()
  } catch {
    return false
  }
}

/** Registers the client's files, its host page and the stand-in scripts. */
export async function clientRoutes(app: FastifyInstance): Promise<void> {
  const distDir = path.resolve(app.services.distDir)
  const indexFile = path.join(distDir, 'index.html')
  const { demo } = app.services
  const pageFor = hostPages(indexFile, demo)
  // Serving is ours (below): the plugin sends the files, with ranges, ETags and HEAD.
  await app.register(fastifyStatic, { root: distDir, serve: false, suppressWarning: true })

  /** Sends a file, or the build's compressed copy of it that the browser accepts. */
  const sendFile = async (request: FastifyRequest, reply: FastifyReply, root: string, file: string, cacheControl: string) => {
    reply.header('cache-control', cacheControl)
    reply.type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    const encoding = acceptedEncoding(request.headers['accept-encoding'])
    if (encoding !== null && (await isFile(file + COPIES[encoding]))) {
      reply.header('content-encoding', encoding).header('vary', 'Accept-Encoding')
      file += COPIES[encoding]
    }
    return reply.sendFile(path.relative(root, file), root, { cacheControl: false, contentType: false })
  }

  async function sendHostPage(request: FastifyRequest, reply: FastifyReply) {
    // Without the demo there is no native-shell stand-in to choose.
    const shell = demo ? chooseShell(request, reply, app.services.defaultShell) : 'web'
    const page = await pageFor(shell)
    if (!page) throw new HttpError(503, clientMessages.notBuilt)
    reply.header('cache-control', CACHE_REVALIDATE).header('vary', 'Cookie').header('etag', page.etag)
    reply.type('text/html; charset=utf-8')
    if (matchesTag(request.headers['if-none-match'], page.etag)) return reply.code(304).send()
    return reply.send(page.body)
  }

  if (demo) {
    app.get(
      '/demo/:name',
      { schema: { params: { type: 'object', properties: { name: pathText } } }, config: { limit: 'none' } },
      async (request: FastifyRequest<{ Params: { name: string } }>, reply) => {
        if (!DEMO_FILES.has(request.params.name)) return reply.callNotFound()
        return sendFile(request, reply, demoDir, path.join(demoDir, request.params.name), CACHE_REVALIDATE)
      },
    )
  }

  // Files are cheap to send and a page asks for many: they count against no limit.
  app.get(
    '/*',
    { schema: { querystring: { type: 'object', properties: { shell: { type: 'string' } } } }, config: { limit: 'none' } },
    async (request, reply) => {
      const pathname = pathOf(request)
      if (isApiPath(pathname)) return reply.callNotFound()
      const file = resolveInside(distDir, pathname)
      if (file === null) throw new HttpError(404, messages.notFound)
      if (file !== indexFile && file !== distDir) {
        if (await isFile(file)) return sendFile(request, reply, distDir, file, pathname.startsWith('/assets/') ? CACHE_IMMUTABLE : CACHE_SHORT)
        if (path.extname(pathname) !== '') throw new HttpError(404, messages.notFound)
      }
      return sendHostPage(request, reply)
    },
  )

  // The client is only read; other methods are refused here, and fall through to
  // the API's own 404 or 405 under its paths.
  app.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    url: '/*',
    config: { catchAll: true },
    handler: async (request, reply) => {
      if (isApiPath(pathOf(request))) return reply.callNotFound()
      reply.header('allow', 'GET, HEAD')
      throw new HttpError(405, messages.methodNotAllowed)
    },
  })
}
