// @vitest-environment node
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../scripts/build/vite-plugin-precompress.js'
import { startTestServer } from './testing.js'

/**
 * The rewriting tests depend on this page's shape: a Google script for the demo to swap out, a
 * `<head>` followed directly by `<meta charset`, and a module script that the bridge must come
 * before. With the demo off the answer is compared with this whole text, so any edit here is
 * checked there too.
 */
const HOST_PAGE = `<!doctype html>
<html lang="ka">
  <head>
    <meta charset="UTF-8" />
    <title>ტრიმოლა</title>
    <script src="https://accounts.google.com/gsi/client" async></script>
    <script type="module" crossorigin src="/assets/index-abc123.js"></script>
  </head>
  <body><div id="app"></div></body>
</html>
`
/**
 * Each repeat is seven Georgian letters of three bytes and a space, 22 bytes, so the file is 400 ×
 * 22 + 16 = 8816 bytes but only 3216 characters. The repetition makes it compress well, and the
 * gap between bytes and characters would expose a Content-Length counted in characters.
 */
const SCRIPT = `console.log(${JSON.stringify('ტრიმოლა '.repeat(400))})\n`

let top: string
let dist: string
let server: Awaited<ReturnType<typeof startTestServer>>
let android: Awaited<ReturnType<typeof startTestServer>>
let host: Awaited<ReturnType<typeof startTestServer>>

// The three servers share one `dist` and differ only in options: `server` has the demo on and
// opens in the web setting, `android` opens in the Android setting, and `host` has the demo off.
beforeAll(async () => {
  top = fs.mkdtempSync(path.join(os.tmpdir(), 'trimola-static-'))
  dist = path.join(top, 'dist')
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'index.html'), HOST_PAGE)
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), SCRIPT)
  // The tests look only at this file's headers, so it need not be a complete image.
  fs.writeFileSync(path.join(dist, 'logo-drawer.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  // This lies one level above `dist`, exactly where `/../secret.txt` or `/assets/../../secret.txt`
  // would lead if the dots were followed.
  fs.writeFileSync(path.join(top, 'secret.txt'), 'TOP-SECRET')
  // Must come after the files are written: it leaves the `.br` and `.gz` copies beside the script,
  // which the compression test reads back from disk.
  await precompressDir(dist)
  server = await startTestServer({ distDir: dist })
  android = await startTestServer({ distDir: dist, defaultShell: 'android' })
  host = await startTestServer({ distDir: dist, demo: false })
})
// The servers close before the folder they serve from is removed.
afterAll(async () => {
  await server.close()
  await android.close()
  await host.close()
  fs.rmSync(top, { recursive: true, force: true })
})

/** A request sent as written: fetch would tidy `..` away before sending. */
function raw(
  base: string,
  rawPath: string,
  headers: http.OutgoingHttpHeaders = {},
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Only the port is taken from `base`; the host is fixed to the address `startTestServer` listens
  // on.
  const { port } = new URL(base)
  return new Promise((resolve, reject) => {
    // `http.request` adds no Accept-Encoding and does not decompress, so a test sees exactly the
    // encoding it asked for. Error statuses resolve like any other answer; only a failed request
    // rejects.
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method, headers }, (res) => {
            // Kept as bytes, since brotli and gzip bodies would not survive being joined as
            // strings.
            const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('static client', () => {
  it('sends security headers on pages, files, API answers and errors', async () => {
    for (const target of ['/', '/assets/index-abc123.js', '/api/v1/auth/shell', '/missing.js', '/api/nothing']) {
      const answer = await raw(server.url, target)
      // The whole list is compared in order, so adding, dropping or reordering a directive fails
      // here. No Google source appears because this server has the demo on.
      expect(String(answer.headers['content-security-policy']).split(';').map((directive) => directive.trim())).toEqual([
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data:",
        "font-src 'self'",
        "connect-src 'self'",
        "frame-src 'self'",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
        "frame-ancestors 'none'",
      ])
      expect(answer.headers['x-frame-options']).toBe('DENY')
      expect(answer.headers['x-content-type-options']).toBe('nosniff')
      expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    }
  })

  it('answers client routes with the host page, not to be cached unchecked', async () => {
    for (const route of ['/', '/daily-quiz/question/3', '/rating/weekly', '/index.html']) {
      const answer = await raw(server.url, route)
      expect(answer.status).toBe(200)
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(answer.headers['cache-control']).toBe('no-cache')
      expect(answer.body.toString()).toContain('<div id="app">')
    }
  })

  it('caches hashed assets for a year and other files briefly; missing files are 404', async () => {
    const asset = await raw(server.url, '/assets/index-abc123.js')
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(asset.headers['content-type']).toBe('text/javascript; charset=utf-8')
    const logo = await raw(server.url, '/logo-drawer.png')
    expect(logo.headers['cache-control']).toBe('public, max-age=600')
    expect(logo.headers['content-type']).toBe('image/png')
    // A path that looks like a file gets a JSON 404, not the host page that client routes receive;
    // otherwise a stale script address would be answered with HTML.
    const missing = await raw(server.url, '/assets/gone-123.js')
    expect(missing.status).toBe(404)
    expect(JSON.parse(missing.body.toString())).toEqual({ message: 'მოთხოვნილი გვერდი ვერ მოიძებნა.' })
  })

  it("sends the build's brotli or gzip copy as accepted, and revalidates by ETag", async () => {
    const copy = (extension: string) => fs.readFileSync(path.join(dist, 'assets', `index-abc123.js${extension}`))
    // Brotli is listed last and still chosen, so the order of the header does not decide.
    const br = await raw(server.url, '/assets/index-abc123.js', { 'Accept-Encoding': 'gzip, deflate, br' })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers.vary).toContain('Accept-Encoding')
    expect(br.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(br.body).toEqual(copy('.br'))
    expect(zlib.brotliDecompressSync(br.body).toString()).toBe(SCRIPT)
    // `q=0` refuses an encoding outright, so brotli is passed over although it is named.
    const gz = await raw(server.url, '/assets/index-abc123.js', { 'Accept-Encoding': 'gzip, br;q=0' })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gz.body).toEqual(copy('.gz'))
    expect(zlib.gunzipSync(gz.body).toString()).toBe(SCRIPT)
    const plain = await raw(server.url, '/assets/index-abc123.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(SCRIPT)
    // The tag comes from the brotli answer, so the repeat asks for brotli again: a tag belongs to
    // one encoded form.
    const again = await raw(server.url, '/assets/index-abc123.js', { 'Accept-Encoding': 'br', 'If-None-Match': String(br.headers.etag) })
    expect(again.status).toBe(304)
    expect(again.body).toHaveLength(0)
  })

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await raw(server.url, '/assets/index-abc123.js', {}, 'HEAD')
    expect(head.status).toBe(200)
    // No encoding was asked for, so the length announced is that of the plain script, 8816 bytes,
    // although no body follows.
    expect(Number(head.headers['content-length'])).toBe(Buffer.byteLength(SCRIPT))
    expect(head.body).toHaveLength(0)
    expect((await raw(server.url, '/', {}, 'POST')).status).toBe(405)
  })

  // The same escape in different spellings: plain dots, encoded dots (`%2e`), encoded slashes
  // (`%2f`), a backslash (`%5c`), a NUL byte (`%00`), half-encoded dots, and a full URL as the
  // request target.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%00/../secret.txt',
    '/.%2e/.%2e/secret.txt',
    'http://127.0.0.1/../secret.txt',
  ])('never serves a file outside the client: %s', async (target) => {
    const answer = await raw(server.url, target)
    // Either refusal will do, but a 200 fails even when it carries only the host page.
    expect([400, 404]).toContain(answer.status)
    expect(answer.body.toString()).not.toContain('TOP-SECRET')
  })

  it('survives a malformed percent-encoding', async () => {
    // The last escape has one hex digit instead of two, so `decodeURIComponent` would throw on
    // this path; the answer must still be an ordinary 404 with a message.
    const answer = await raw(server.url, '/%E0%A4%A')
    expect(answer.status).toBe(404)
    expect(JSON.parse(answer.body.toString()).message).toBeTruthy()
  })
})

describe('host page rewriting', () => {
  it('keeps Google sign-in, lets its client in, and offers no stand-in where the demo is off', async () => {
    // Android is asked for once by query and once by cookie. Both requests start as the array is
    // built and are then awaited in turn.
    for (const asked of [raw(host.url, '/?shell=android'), raw(host.url, '/profile', { Cookie: 'trimola_shell=android' })]) {
      const answer = await asked
      expect(answer.body.toString()).toBe(HOST_PAGE)
      expect(answer.headers['set-cookie']).toBeUndefined()
      const policy = String(answer.headers['content-security-policy']).split(';').map((directive) => directive.trim())
      // Checks just these four directives, in any position, unlike the exact list expected with
      // the demo on.
      expect(policy).toEqual(
        expect.arrayContaining([
          "script-src 'self' https://accounts.google.com/gsi/client",
          "style-src 'self' 'unsafe-inline' https://accounts.google.com/gsi/style",
          "connect-src 'self' https://accounts.google.com/gsi/",
          "frame-src 'self' https://accounts.google.com/gsi/",
        ]),
      )
    }
  })

  it('swaps Google sign-in for the local stand-in on the web', async () => {
    const page = (await raw(server.url, '/')).body.toString()
    expect(page).not.toContain('accounts.google.com')
    expect(page).toContain('<script src="/demo/gsi-client.js" async></script>')
    expect(page).not.toContain('native-bridge')
  })

  it('puts the native bridge first in the head in the Android setting', async () => {
    const page = (await raw(android.url, '/home')).body.toString()
    // Nothing but whitespace may stand between `<head>`, the bridge and the first `<meta>`. Having
    // no `async`, the bridge runs while the head is parsed, ahead of the deferred module script.
    expect(page).toMatch(/<head>\s*<script src="\/demo\/native-bridge\.js"><\/script>\s*<meta charset/)
    expect(page).toContain('<script src="/demo/gsi-client.js" async></script>')
    expect(page.indexOf('native-bridge.js')).toBeLessThan(page.indexOf('type="module"'))
  })

  it('lets ?shell= choose per browser and remembers it in a cookie', async () => {
    const asked = await raw(server.url, '/?shell=android')
    expect(asked.body.toString()).toContain('native-bridge.js')
    // If no cookie was set this becomes the text "undefined", and the match below fails with a
    // readable message.
    const cookie = String(asked.headers['set-cookie']?.[0])
    expect(cookie).toMatch(/^trimola_shell=android;/)
    expect(cookie).toContain('SameSite=Lax')
    expect(cookie).toContain('Path=/')
    const remembered = await raw(server.url, '/profile', { Cookie: 'trimola_shell=android' })
    expect(remembered.body.toString()).toContain('native-bridge.js')
    // The query wins over both the cookie and this server's own Android default, and the new
    // choice replaces the remembered one.
    const back = await raw(android.url, '/?shell=web', { Cookie: 'trimola_shell=android' })
    expect(back.body.toString()).not.toContain('native-bridge.js')
    expect(String(back.headers['set-cookie']?.[0])).toMatch(/^trimola_shell=web;/)
    // An unknown setting falls back to the server's default and is not stored.
    const ignored = await raw(server.url, '/?shell=ios')
    expect(ignored.body.toString()).not.toContain('native-bridge.js')
    expect(ignored.headers['set-cookie']).toBeUndefined()
  })

  it('serves the stand-in scripts, and nothing else from their folder', async () => {
    for (const name of ['gsi-client.js', 'native-bridge.js', 'chooser.js']) {
      const answer = await raw(server.url, `/demo/${name}`)
      expect(answer.status).toBe(200)
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8')
    }
    expect((await raw(server.url, '/demo/routes.js')).status).toBe(404)
  })

  it('says when the client has not been built', async () => {
    // The folder is never created. This server belongs to the test alone, so `finally` closes it
    // even when an expectation fails.
    const bare = await startTestServer({ distDir: path.join(top, 'no-dist') })
    try {
      const answer = await raw(bare.url, '/')
      expect(answer.status).toBe(503)
      expect(JSON.parse(answer.body.toString()).message).toMatch(/npm run build/)
    } finally {
      await bare.close()
    }
  })
})
