// @vitest-environment node
import http from 'node:http'
import net from 'node:net'
import zlib from 'node:zlib'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { BODY_LIMITS } from './app.js'
import { signIn, startTestServer, type TestServer } from './testing.js'

// Seeding a fresh database takes seconds, more on a busy machine. It is done
// once here, at the moment every test's clock starts from, so that each test's
// own server opens a copy of it and the test itself times only its requests.
const START = new Date(2026, 2, 1, 12, 0, 0)
beforeAll(async () => {
  await (await startTestServer({ now: () => START })).close()
}, 60_000)

/**
 * Each test puts its own server here, so the hook below can close it even when an assertion has
 * thrown. A test whose server never started leaves undefined, which the hook skips.
 */
let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

/**
 * The same text is expected from both limiters in app.ts: the plugin's errorResponseBuilder for
 * sign-ins and writes, and limitRead for reads.
 */
const tooMany = 'ძალიან ბევრი მოთხოვნა გაიგზავნა. ცოტა ხანში სცადეთ თავიდან.'

describe('rate limits', () => {
  it('refuses sign-ins past the limit with a Georgian 429, and lets the player in once the window has passed', async () => {
    // The server calls the closure whenever it needs the time, so reassigning clock moves its
    // windows without waiting. Later values are new Date objects; changing START in place would
    // shift the time of the other tests too.
    let clock = START
    server = await startTestServer({ now: () => clock, rateLimits: { signIn: 2, windowMs: 60_000 } })
    const url = server.url
    // Sign-ins are keyed by address, not player. Players 3 and 4 come from the same address, so
    // these two use up the limit of 2 and the third attempt is refused.
    await signIn(url, { playerId: 3 })
    await signIn(url, { playerId: 4 })
    const refused = signIn(url, { playerId: 3 })
    await expect(refused).rejects.toThrow(`sign-in: 429 ${JSON.stringify({ message: tooMany })}`)

    // At 59 s the 60 s window still holds. One more second makes exactly 60,000 ms since the first
    // sign-in, and the next one passes, which also shows that the refused tries in between did not
    // prolong the window.
    clock = new Date(clock.getTime() + 59_000)
    await expect(signIn(url, { playerId: 3 })).rejects.toThrow('429')
    clock = new Date(clock.getTime() + 1_000)
    const cookie = await signIn(url, { playerId: 3 })
    expect(await (await fetch(`${url}/api/v1/auth/shell`, { headers: { Cookie: cookie } })).json()).toMatchObject({ playerId: 3 })
  })

  it('counts all writes of a player together, so one busy player does not hold up another', async () => {
    let clock = START
    server = await startTestServer({ now: () => clock, rateLimits: { writes: 2, windowMs: 60_000 } })
    const url = server.url
    // The demo chooser's token is a write too; its own count is not the one under test.
    const busy = await signIn(url, { playerId: 3 })
    const other = await signIn(url, { playerId: 4 })
    // Two different routes are needed here: rename and readAll must draw on one count,
    // writes:player:3, for the third write to be refused.
    const rename = (cookie: string, displayName: string) =>
      fetch(`${url}/api/v1/profile/name`, {
        method: 'POST',
        headers: { Cookie: cookie, 'Content-Type': 'application/json' },
        body: JSON.stringify({ displayName }),
      })
    const readAll = (cookie: string) => fetch(`${url}/api/v1/notifications/read-all`, { method: 'POST', headers: { Cookie: cookie } })
    expect((await rename(busy, 'პირველი')).status).toBe(204)
    expect((await readAll(busy)).status).toBe(204)
    const refused = await rename(busy, 'მესამე')
    expect(refused.status).toBe(429)
    expect(await refused.json()).toEqual({ message: tooMany })
    // The other route is refused as well, so the limit belongs to the player and not to the route.
    expect((await readAll(busy)).status).toBe(429)
    // The refused rename must leave no trace: the nickname is still the one from the first,
    // accepted write.
    expect(server.db.prepare('SELECT nickname FROM players WHERE id = 3').pluck().get()).toBe('პირველი')
    expect((await rename(other, 'სხვა')).status).toBe(204)

    clock = new Date(clock.getTime() + 60_000)
    expect((await rename(busy, 'მესამე')).status).toBe(204)
  })

  it('limits reads of the API per player, and per address for visitors, apart from writes', async () => {
    let clock = START
    server = await startTestServer({ now: () => clock, rateLimits: { reads: 3, windowMs: 60_000 } })
    const url = server.url
    const player = await signIn(url, { playerId: 3 })
    const other = await signIn(url, { playerId: 4 })
    const read = (path: string, cookie?: string) => fetch(url + path, { headers: cookie ? { Cookie: cookie } : {} })
    // Without a cookie the key is the address, so three different paths fill one count of 3. The
    // fourth read makes it 4 and is refused.
    for (const path of ['/api/v1/home', '/api/v1/rating/hub', '/api/v1/auth/shell']) expect((await read(path)).status).toBe(200)
    const refused = await read('/api/v1/home')
    expect(refused.status).toBe(429)
    // The clock has not moved since the first read, so the whole window remains: 60,000 ms,
    // rounded up to seconds, is 60.
    expect(refused.headers.get('retry-after')).toBe('60')
    expect(await refused.json()).toEqual({ message: tooMany })
    // The built client is no read of the API; writes and each player count on their own.
    expect((await read('/')).status).not.toBe(429)
    expect((await fetch(`${url}/api/v1/notifications/read-all`, { method: 'POST', headers: { Cookie: player } })).status).toBe(204)
    // These come from the address whose count is already spent. They pass because a signed-in
    // reader is counted under player:3 instead.
    for (let i = 0; i < 3; i++) expect((await read('/api/v1/profile', player)).status).toBe(200)
    expect((await read('/api/v1/profile', player)).status).toBe(429)
    expect((await read('/api/v1/profile', other)).status).toBe(200)

    // One step of a full window must free both spent counts, the address's and the player's.
    clock = new Date(clock.getTime() + 60_000)
    expect((await read('/api/v1/home')).status).toBe(200)
    expect((await read('/api/v1/profile', player)).status).toBe(200)
  })
})

describe('TRIMOLA_TRUST_PROXY', () => {
  const PROXY = '10.0.0.1'
  // A write from our own page through the proxy names the public host in Origin
  // and X-Forwarded-Host; the proxy reaches us under an inner Host.
  const throughProxy = { host: 'backend:8787', origin: 'https://trimola.example', 'x-forwarded-host': 'trimola.example', 'x-forwarded-proto': 'https' }
  it.each<[string, string[], string, Record<string, string>, { write: number; hsts: boolean; clientsApart: boolean }]>([
    ['off: nobody’s forwarded headers count', [], PROXY, throughProxy, { write: 403, hsts: false, clientsApart: false }],
    ['off: a page of our own host is taken', [], '192.0.2.7', { host: 'trimola.example', origin: 'http://trimola.example' }, { write: 204, hsts: false, clientsApart: false }],
    ['a trusted proxy over https', [PROXY], PROXY, throughProxy, { write: 204, hsts: true, clientsApart: true }],
    ['a proxy within a trusted range', ['10.0.0.0/8'], PROXY, throughProxy, { write: 204, hsts: true, clientsApart: true }],
    ['a trusted proxy over http', [PROXY], PROXY, { ...throughProxy, origin: 'http://trimola.example', 'x-forwarded-proto': 'http' }, { write: 204, hsts: false, clientsApart: true }],
    [
      'a forged host from elsewhere than the proxy',
      [PROXY],
      '192.0.2.7',
      { host: 'trimola.example', origin: 'https://evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
      { write: 403, hsts: false, clientsApart: false },
    ],
  ])('%s', async (_name, trustProxy, remoteAddress, headers, expected) => {
    // With one read allowed per key, the second read below tells whether the two clients share a
    // key.
    server = await startTestServer({ now: () => START, trustProxy, rateLimits: { reads: 1 } })
    // inject takes remoteAddress as an argument, so a request can appear to come from the proxy or
    // from elsewhere, which a real local connection could not do.
    const write = await server.app.inject({ method: 'POST', url: '/api/v1/auth/logout', remoteAddress, headers })
    expect(write.statusCode).toBe(expected.write)
    // The header depends on request.protocol, which becomes https here only when a trusted proxy
    // says so in X-Forwarded-Proto.
    expect(write.headers['strict-transport-security']).toBe(expected.hsts ? 'max-age=31536000' : undefined)
    // Two clients behind the same connection's address: each with its own limit, when the proxy is believed.
    const read = (client: string) =>
      server?.app.inject({ url: '/api/v1/auth/shell', remoteAddress, headers: { ...headers, 'x-forwarded-for': client } })
    expect((await read('198.51.100.1'))?.statusCode).toBe(200)
    // When the proxy is believed, request.ip is the forwarded address and each client has its own
    // count. Otherwise both reads count for remoteAddress, and the second exceeds the limit of 1.
    expect((await read('198.51.100.2'))?.statusCode).toBe(expected.clientsApart ? 200 : 429)
  })
})

describe('time limits', () => {
  // Runs after a failed test too, so fake timers do not leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('ends 300 bodies that stop short with Georgian 408s, holding a bounded part of them meanwhile', async () => {
    server = await startTestServer({ now: () => START })
    const { port } = new URL(server.url)
    const bodies = server.app.bodies
    // Only these two are faked: sockets and setImmediate keep working while the stall time stands
    // still. It happens before the clients connect, so timers set while their bodies are read
    // belong to the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const rss = () => process.memoryUsage().rss
    // Clients and server share this process, so the figure includes both. Taking it before the
    // sockets open makes the later difference cover the whole run.
    const before = rss()
    let most = before
    /** Turns of the event loop (timers are fake) until `done`, noting memory at each. */
    const turnsUntil = async (done: () => boolean) => {
      while (!done()) {
        most = Math.max(most, rss())
        await new Promise((resolve) => setImmediate(resolve))
      }
    }
    // 1.9 MB of a 2 MB body, one buffer shared by every client.
    const sent = Buffer.alloc(1_900_000, 'a')
    const answers: string[] = []
    const sockets = Array.from({ length: 300 }, () => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        // The announced 2,000,000 bytes are below MAX_BODY_BYTES (2,097,152), so the body is not
        // refused as too large. With 1,900,000 sent, 100,000 never come and the body stalls.
        socket.write('POST /demo/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2000000\r\n\r\n')
        socket.write(sent)
      })
      const chunks: Buffer[] = []
      socket.on('data', (chunk) => chunks.push(chunk))
      // An answer is recorded when the connection closes, so 300 answers also mean 300 closed
      // connections.
      socket.on('close', () => answers.push(Buffer.concat(chunks).toString('utf8')))
      // A socket error without a listener would be thrown and end the run. Close still follows an
      // error, so such a socket is counted all the same.
      socket.on('error', () => {})
      return socket
    })
    // Every body is being read and what arrives has settled: those past the budget wait.
    let settled = 0
    let last = -1
    // Counts turns in a row with 300 bodies open and the held bytes unchanged; a change starts it
    // again from 0. More than 200 are asked for, so a short pause between arrivals is not taken
    // for the end.
    await turnsUntil(() => {
      settled = bodies.open === 300 && bodies.held === last ? settled + 1 : 0
      last = bodies.held
      return settled > 200
    })
    // The budget of 16,777,216 bytes plus 300 × 65,536 gives 36,438,016 bytes, against 570,000,000
    // sent.
    expect(bodies.held).toBeLessThanOrEqual(BODY_LIMITS.budgetBytes + 300 * 64 * 1024)

    // Moves the fake clock by the full 10 s at once, so the stalled bodies run out of time without
    // a real wait.
    vi.advanceTimersByTime(BODY_LIMITS.stallMs)
    await turnsUntil(() => answers.length === 300)
    // The set folds 300 status lines into one, so a single differing answer would fail the
    // comparison.
    expect(new Set(answers.map((answer) => answer.split('\r\n')[0]))).toEqual(new Set(['HTTP/1.1 408 Request Timeout']))
    expect(answers[0]).toContain(JSON.stringify({ message: 'მოთხოვნა ძალიან დიდხანს იგზავნებოდა.' }))
    // Ending a body must give back what it held, or the shared budget would shrink with each
    // stalled client.
    expect(bodies.held).toBe(0)
    // Held without the bound, the bodies alone would be 570 MB.
    expect(most - before).toBeLessThan(96 * 1024 * 1024)
    for (const socket of sockets) socket.destroy()
  }, 60_000)
})

describe('failures', () => {
  // A storage failure while a demo token is recorded as used is the server's,
  // never a bad token.
  it.each(['sessions', 'used_tokens'])('answers a sign-in whose write to %s fails with a Georgian 500 that names nothing inside', async (table) => {
    server = await startTestServer({ now: () => START })
    // The trigger makes the INSERT itself fail, while the handler is still running. The next test
    // covers the other moment, a failure at commit.
    server.db.exec(`CREATE TEMP TRIGGER refuse BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`)
    const token = await (
      await fetch(`${server.url}/demo/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"playerId":2}' })
    ).json()
    const answer = await fetch(`${server.url}/api/v1/auth/google`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: token.idToken }),
    })
    expect(answer.status).toBe(500)
    // The exact text is compared, so a trace of the database's own message in the answer would
    // fail here.
    expect(await answer.text()).toBe(JSON.stringify({ message: 'სერვერზე მოხდა შეცდომა. სცადეთ მოგვიანებით.' }))
  })

  it.each([
    ['a sign-in', 'sessions', (url: string) => signIn(url, { playerId: 2 })],
    // The chooser writes the new account, then waits for the token's signature.
    ['a new demo account', 'demo_accounts', (url: string) => signIn(url, { newPlayer: true })],
  ])('answers %s whose commit fails with a Georgian 500, and keeps none of it', async (_name, table, write) => {
    server = await startTestServer({ now: () => START })
    // Checked only when the commit comes.
    server.db.exec(`CREATE TABLE audit (player_id INTEGER REFERENCES players (id) DEFERRABLE INITIALLY DEFERRED);
      CREATE TEMP TRIGGER orphan AFTER INSERT ON ${table} BEGIN INSERT INTO audit VALUES (-1); END`)
    // Counts are compared rather than expected to be zero, since the table may already have rows
    // from the seeding.
    const rows = () => server?.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
    const before = rows()
    // The insert succeeds and the handler finishes; the missing player -1 is noticed only at
    // commit. The 500 can still be sent because the onSend hook waits for the commit before the
    // answer leaves. The text starts at the colon because the two writes may fail at differently
    // named steps.
    await expect(write(server.url)).rejects.toThrow(`: 500 ${JSON.stringify({ message: 'სერვერზე მოხდა შეცდომა. სცადეთ მოგვიანებით.' })}`)
    expect(rows()).toBe(before)
  })

  // A null type means the test sets no header. For a string body fetch would then add text/plain
  // by itself, so the last row uses a Blob, which has no type to add. With no body there is
  // nothing to parse, and the answer is 400 rather than 415.
  it.each<[string, string | null, BodyInit | undefined, number]>([
    ['JSON', 'application/json', '{"displayName":"ახალი_სახელი"}', 204],
    ['JSON with its character set', 'application/json; charset=utf-8', '{"displayName":"ახალი_სახელი"}', 204],
    ['JSON in upper case', 'Application/JSON', '{"displayName":"ახალი_სახელი"}', 204],
    ['no body at all', null, undefined, 400],
    ['plain text', 'text/plain;charset=UTF-8', '{"displayName":"ახალი_სახელი"}', 415],
    ['a form', 'application/x-www-form-urlencoded', 'displayName=x', 415],
    ['a multipart form', 'multipart/form-data; boundary=x', '--x--', 415],
    ['a look-alike type', 'application/jsonp', '{"displayName":"ახალი_სახელი"}', 415],
    ['a body without a type', null, new Blob(['{"displayName":"ახალი_სახელი"}']), 415],
  ])('takes a body only as JSON: %s gives %i', async (_name, type, body, status) => {
    server = await startTestServer({ now: () => START })
    const cookie = await signIn(server.url, { playerId: 9 })
    const answer = await fetch(`${server.url}/api/v1/profile/name`, {
      method: 'POST',
      headers: { Cookie: cookie, ...(type ? { 'Content-Type': type } : {}) },
      body,
    })
    expect(answer.status).toBe(status)
    if (status === 415) expect(await answer.json()).toEqual({ message: 'მოთხოვნის შიგთავსი JSON უნდა იყოს (Content-Type: application/json).' })
    // A refusal must also leave the stored nickname as it was.
    if (status !== 204) expect(server.db.prepare('SELECT nickname FROM players WHERE id = 9').pluck().get()).toBe('ლუკა_99')
  })

  it('takes a write with no body and no type, as the client sends it', async () => {
    server = await startTestServer({ now: () => START })
    const cookie = await signIn(server.url, { playerId: 9 })
    expect((await fetch(`${server.url}/api/v1/notifications/read-all`, { method: 'POST', headers: { Cookie: cookie } })).status).toBe(204)
  })

  it('refuses a poisoned body in Georgian', async () => {
    server = await startTestServer({ now: () => START })
    // The body is written out as text because an object literal with __proto__ would set the
    // prototype, and JSON.stringify would then leave the key out.
    const poisoned = await fetch(`${server.url}/demo/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"__proto__":{"admin":true},"playerId":1}' })
    expect(poisoned.status).toBe(400)
    expect(await poisoned.json()).toEqual({ message: 'მოთხოვნის ფორმატი არასწორია.' })
  })

  // These go through a raw socket, as an HTTP client would not send them. Node gives the large
  // header the code HPE_HEADER_OVERFLOW, which CLIENT_ERRORS maps to 431; the malformed line has
  // no entry there and falls back to 400.
  it.each([
    ['a malformed request', 'NOT HTTP AT ALL\r\n\r\n', 400, 'მოთხოვნის ფორმატი არასწორია.'],
    ['a 100 KB header', `GET /api/v1/auth/shell HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(100 * 1024)}\r\n\r\n`, 431, 'მოთხოვნის სათაურები ძალიან დიდია.'],
  ])('answers %s that Node refuses in Georgian JSON', async (_name, request, status, message) => {
    server = await startTestServer({ now: () => START })
    const { port } = new URL(server.url)
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(request))
      const chunks: Buffer[] = []
      socket.on('data', (chunk) => chunks.push(chunk))
      // answerClientError closes the connection after writing, so close marks the end of the
      // answer.
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')))
      socket.on('error', reject)
    })
    const [head, body] = answer.split('\r\n\r\n')
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    expect(head).toContain('Content-Type: application/json; charset=utf-8')
    expect(JSON.parse(body ?? '')).toEqual({ message })
  })
})

/** A GET as sent, and its body decoded by hand, so that the encoding it came in shows. */
function getDecoded(url: string, headers: http.OutgoingHttpHeaders = {}): Promise<{ encoding?: string; vary?: string; json: unknown }> {
  return new Promise((resolve, reject) => {
    // fetch would decompress the body and send an Accept-Encoding of its own; http.get does
    // neither.
    http
      .get(url, { headers }, (answer) => {
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => chunks.push(chunk))
        answer.on('end', () => {
          const body = Buffer.concat(chunks)
          const encoding = answer.headers['content-encoding']
          const text = encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body
          resolve({ encoding, vary: answer.headers.vary, json: JSON.parse(text.toString()) })
        })
      })
      .on('error', reject)
  })
}

describe('kept public records', () => {
  // Brotli is preferred even when listed last, and q=0 rules it out, leaving gzip. With identity
  // or no header the record comes unencoded.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('go to a visitor as %s asks, the same record whichever way', async (accept, encoding) => {
    server = await startTestServer({ now: () => START })
    for (const path of ['/api/v1/home', '/api/v1/rating/hub']) {
      const plain = await getDecoded(server.url + path)
      const answer = await getDecoded(server.url + path, accept === undefined ? {} : { 'Accept-Encoding': accept })
      expect(answer.encoding).toBe(encoding)
      // The comparison is case-sensitive, so the header's name must come in this spelling and not
      // in lower case.
      if (encoding) expect(answer.vary).toBe('Accept-Encoding')
      expect(answer.json).toEqual(plain.json)
    }
    // Below a kilobyte nothing is compressed.
    expect((await getDecoded(`${server.url}/api/v1/auth/shell`, { 'Accept-Encoding': 'br' })).encoding).toBeUndefined()
  })

  it('show a visitor a player’s new nickname at once', async () => {
    server = await startTestServer({ now: () => START })
    // Asks for brotli, so the compressed form has to show the new name, not just the plain record.
    const home = async () => (await getDecoded(`${server?.url}/api/v1/home`, { 'Accept-Encoding': 'br' })).json as { totalTop: { playerId: number; playerName: string }[] }
    // This first read must come before the rename: it lets the server keep a record with the old
    // name, which the last read would reveal if it were still served.
    const leader = (await home()).totalTop[0]?.playerId as number
    const cookie = await signIn(server.url, { playerId: leader })
    const renamed = await fetch(`${server.url}/api/v1/profile/name`, {
      method: 'POST',
      headers: { Cookie: cookie, 'Content-Type': 'application/json' },
      body: JSON.stringify({ displayName: 'ახალი_ლიდერი' }),
    })
    expect(renamed.status).toBe(204)
    // The server's clock has stood at START throughout, so the new name cannot be owed to time
    // passing on it.
    expect((await home()).totalTop[0]).toMatchObject({ playerId: leader, playerName: 'ახალი_ლიდერი' })
  })
})
