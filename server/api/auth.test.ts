// @vitest-environment node
import crypto from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startTestServer, TEST_CLIENT_ID, type TestServer } from '../testing.js'
import { mintDemoToken, type Account } from '../auth/tokens.js'
import { levelFor } from '../game/levels.js'

/**
 * Shared by the whole file, database included: players and sessions made by one test are still
 * there for the next, so tests compare counts with a value read beforehand instead of a fixed
 * total.
 */
let server: Awaited<ReturnType<typeof startTestServer>>
/**
 * The servers read this through `now: () => clock`, so assigning a new date moves their time at
 * once. A test that moves it must put it back, or the tokens and sessions of later tests are
 * judged at the wrong time.
 */
let clock = new Date('2026-03-01T09:00:00Z')

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

/**
 * The defaults are evaluated at each call, so `clock` and `server` are read after `beforeAll` has
 * run and after any move of the clock. Passing another `at` or `key` gives a token that is too old
 * or signed by a stranger.
 */
function demoToken(account: Account, at = clock, key: Uint8Array = server.services.signingKey) {
  return mintDemoToken(key, account, TEST_CLIENT_ID, at)
}

/**
 * Keeps no cookies: a request is signed out unless its `init` carries a Cookie header.
 */
function call(path: string, init?: RequestInit) {
  return fetch(server.url + path, init)
}

/** The shell record of the session a sign-in answer started. */
async function shellOf(signInAnswer: Response, url = server.url): Promise<Record<string, unknown>> {
  expect(signInAnswer.status).toBe(204)
  // Only the `name=value` pair before the first semicolon goes back in a Cookie header; attributes
  // such as Path belong to Set-Cookie. Without a cookie this sends an empty header, and the
  // caller's check on `playerId` then fails.
  const cookie = signInAnswer.headers.getSetCookie()[0]?.split(';')[0] ?? ''
  return (await (await fetch(`${url}/api/v1/auth/shell`, { headers: { Cookie: cookie } })).json()) as Record<string, unknown>
}

/**
 * Sends no session cookie of its own. `headers` is spread last, so a caller can add to the content
 * type or replace it.
 */
function postToken(idToken: string, headers: Record<string, string> = {}) {
  return call('/api/v1/auth/google', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ idToken }),
  })
}

describe('sign-in and sessions', () => {
  it('answers a signed-out shell without a session', async () => {
    expect(await (await call('/api/v1/auth/shell')).json()).toEqual({ isAuthenticated: false })
  })

  it('signs a seeded player in with a hardened cookie, shows the shell, and signs out', async () => {
    const { idToken } = await (
      await call('/demo/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"playerId":3}' })
    ).json()
    const answer = await postToken(idToken)
    expect(answer.status).toBe(204)
    const cookie = (answer.headers.getSetCookie()[0] as string)
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
    // bits at 6 a character is 42.7, rounded up.
    expect(cookie).toMatch(/^trimola_session=[A-Za-z0-9_-]{43};/)
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Lax')
    expect(cookie).toContain('Path=/')
    // 30 days: 30 × 24 × 3600 = 2,592,000 seconds. The expiry test below steps 31 days to get past
    // it.
    expect(cookie).toContain('Max-Age=2592000')
    // This request came over plain HTTP with no forwarding header. A browser may refuse to keep a
    // Secure cookie from such an answer, which would break local sign-in.
    expect(cookie).not.toContain('Secure')
    const session = (cookie.split(';')[0] as string)

    // Only the hash of the id is stored.
    const stored = server.db.prepare('SELECT token_hash FROM sessions').pluck().all()
    // The hash is taken over the id's text as it stands in the cookie, not over the bytes it
    // encodes. Splitting at `=` is enough, since the id's alphabet has no such character.
    expect(stored).toContain(crypto.createHash('sha256').update(session.split('=')[1] ?? '').digest('hex'))
    expect(stored).not.toContain(session.split('=')[1])

    const shell = await (await call('/api/v1/auth/shell', { headers: { Cookie: session } })).json()
    // The expected points, level and unread count are worked out from the database, so a change to
    // the seeded scores does not break this test; the id and the display name are fixed.
    const seeded = Number(server.db.prepare('SELECT total_points FROM players WHERE id = 3').pluck().get())
    const level = levelFor(seeded)
    const unread = Number(server.db.prepare('SELECT COUNT(*) FROM notifications WHERE player_id = 3 AND is_read = 0').pluck().get())
    expect(shell).toMatchObject({
      isAuthenticated: true,
      hasPlayerDetails: true,
      unreadNotificationCount: unread,
      stats: { totalPoints: seeded, levelName: level.levelName, nextLevelName: level.nextLevelName, progressPercent: level.progressPercent },
      playerId: 3,
      displayName: 'თამარი',
    })
    expect(shell.avatarBase64).toMatch(/^iVBORw0KGgo/)

    const out = await call('/api/v1/auth/logout', { method: 'POST', headers: { Cookie: session } })
    expect(out.status).toBe(204)
    // Split into attributes so that their order does not matter. The first must be the cookie's
    // name with an empty value, and Max-Age=0 makes a browser drop it.
    const cleared = out.headers.getSetCookie()[0]?.split('; ')
    expect(cleared?.[0]).toBe('trimola_session=')
    expect(cleared).toEqual(expect.arrayContaining(['Path=/', 'Max-Age=0', 'HttpOnly', 'SameSite=Lax']))
    // The old cookie is sent again on purpose: signing out has to end the session on the server,
    // not merely ask the browser to forget it.
    expect(await (await call('/api/v1/auth/shell', { headers: { Cookie: session } })).json()).toEqual({ isAuthenticated: false })
  })

  it('creates a player without details for a new account, once', async () => {
    const before = server.db.prepare('SELECT COUNT(*) FROM players').pluck().get()
    const cookie = await signIn(server.url, { newPlayer: true })
    const shell = await (await call('/api/v1/auth/shell', { headers: { Cookie: cookie } })).json()
    expect(shell).toMatchObject({ isAuthenticated: true, hasPlayerDetails: false, displayName: '', avatarBase64: null })
    expect(shell.stats).toEqual({ totalPoints: 0, levelName: 'დამწყები', nextLevelName: 'მოსწავლე', progressPercent: 0 })
    expect(server.db.prepare('SELECT COUNT(*) FROM players').pluck().get()).toBe(Number(before) + 1)

    // The subject is read from the database because `signIn` hands back only a cookie. The second
    // token repeats that subject with another e-mail and name, so finding the same player shows
    // that the subject alone identifies an account.
    const sub = server.db.prepare('SELECT google_subject FROM players WHERE id = ?').pluck().get(shell.playerId)
    const again = await demoToken({ sub: String(sub), email: 'x@trimola.local', name: 'x' })
    expect(await shellOf(await postToken(again))).toMatchObject({ playerId: shell.playerId })
    expect(server.db.prepare('SELECT COUNT(*) FROM players').pluck().get()).toBe(Number(before) + 1)
  })

  it('marks the cookie Secure behind an https proxy', async () => {
    const token = await demoToken({ sub: 'demo-2', email: 'e', name: 'n' })
    // The test server itself speaks plain HTTP; the forwarded header is what says the browser's
    // side of the connection was https.
    const answer = await postToken(token, { 'X-Forwarded-Proto': 'https' })
    expect(answer.headers.getSetCookie()[0]).toContain('; Secure')
  })

  it('treats an expired session as signed out', async () => {
    const cookie = await signIn(server.url, { playerId: 5 })
    // `fetch` sends the cookie whatever its Max-Age was, so the signed-out answer has to come from
    // the server's own expiry check.
    clock = new Date(clock.getTime() + 31 * 24 * 3600 * 1000)
    try {
      expect(await (await call('/api/v1/auth/shell', { headers: { Cookie: cookie } })).json()).toEqual({ isAuthenticated: false })
    } finally {
      // In `finally`, so that a failed expectation does not leave the clock a month ahead for the
      // tests that follow.
      clock = new Date('2026-03-01T09:00:00Z')
    }
  })
})

describe('JSON errors', () => {
  // The `[]` row is valid JSON and an object to `typeof`, so it gets past parsing and is refused
  // only because it has no `idToken`. The last row sends 3 MB, clear of the limit it names.
  it.each([
    ['malformed JSON', '/api/v1/auth/google', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"idToken":' }, 400],
    ['no token', '/api/v1/auth/google', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[]' }, 400],
    ['an unknown API path', '/api/v1/nothing-here', {}, 404],
    ['an unknown demo path', '/demo/nothing-here', {}, 404],
    ['a wrong method', '/api/v1/auth/shell', { method: 'DELETE' }, 405],
    ['a post from another site', '/api/v1/auth/logout', { method: 'POST', headers: { Origin: 'https://evil.example' } }, 403],
    ['a bad demo choice', '/demo/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"playerId":"1"}' }, 400],
    ['a body over 2 MB', '/api/v1/auth/google', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: `{"idToken":"${'a'.repeat(3 * 1024 * 1024)}"}` }, 413],
  ])('%s gives %s… with a Georgian message', async (_name, path, init, status) => {
    const answer = await call(path, (init as RequestInit))
    expect(answer.status).toBe(status)
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/)
    const body = await answer.json()
    // The exact key list keeps error answers to the message alone: a stack trace or an internal
    // code beside it would fail here.
    expect(Object.keys(body)).toEqual(['message'])
    // One letter from the Georgian block is enough, so the wording can change without touching
    // this table.
    expect(body.message).toMatch(/[\u10D0-\u10FF]/)
  })
})

describe('ID tokens', () => {
  // Google's side: a key pair of our own, its public half served as a JWKS.
  let googleKey: CryptoKey
  // Same algorithm as `googleKey`, but its public half is not in the served key set, so only the
  // signature can give its tokens away.
  let otherKey: CryptoKey
  let ellipticKey: CryptoKey
  let keyServer: http.Server
  // A second server with its own database, the demo off and its Google keys fetched from
  // `keyServer`. The outer `server` has the demo on and is not given that key address.
  let host: TestServer
  // JWT times are whole seconds, while `Date` counts milliseconds. Being a function, it follows
  // the clock.
  const seconds = () => Math.floor(clock.getTime() / 1000)

  beforeAll(async () => {
    const pair = await generateKeyPair('RS256', { extractable: true })
    googleKey = pair.privateKey
    otherKey = (await generateKeyPair('RS256')).privateKey
    ellipticKey = (await generateKeyPair('ES256')).privateKey
    // Only the public half is published, under the `kid` that `googleToken` puts in its header by
    // default.
    const jwks = JSON.stringify({ keys: [{ ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' }] })
    keyServer = http.createServer((_request, response) => response.writeHead(200, { 'Content-Type': 'application/json' }).end(jwks))
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // key address can be built only after this.
    await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve))
    const jwksUrl = `http://127.0.0.1:${(keyServer.address() as AddressInfo).port}/certs`
    // As on a host address without --demo.
    host = await startTestServer({ now: () => clock, demo: false, google: { jwksUrl } })
  })
  afterAll(async () => {
    await host.close()
    await new Promise((resolve) => keyServer.close(resolve))
  })

  /** A Google ID token as Google signs one, with some claims changed. */
  function googleToken(changes: JWTPayload = {}, header: { alg?: string; kid?: string } = {}, key = googleKey) {
    // `changes` comes last and so overrides the valid claims. A claim set to `undefined` is
    // dropped when the payload becomes JSON, which is how the row without a subject is made.
    const claims = {
      iss: 'https://accounts.google.com',
      aud: TEST_CLIENT_ID,
      sub: '110248495921238986420',
      email: 'nino@example.com',
      email_verified: true,
      name: 'Nino Beridze',
      iat: seconds(),
      exp: seconds() + 3600,
      ...changes,
    }
    return new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid: 'k1', ...header }).sign(key)
  }

  // Signed with the server's real key, so the signature holds and a refusal must come from the
  // changed claim. Each token gets a fresh `jti`, so none is refused as already used.
  const demoClaims = (changes: JWTPayload) =>
    new SignJWT({ iss: 'trimola-local', aud: TEST_CLIENT_ID, sub: 'demo-4', email: 'e', name: 'n', jti: crypto.randomUUID(), iat: seconds(), exp: seconds() + 600, ...changes })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(server.services.signingKey)

  // Header and payload with nothing after the last dot: the empty signature of an `alg: none`
  // token.
  const unsigned = (payload: object) =>
    `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.`

  // Tokens are given as functions because the table is built before `beforeAll` has made the keys
  // and servers. The rows bracket the clock tolerance: an expiry 30 seconds past is accepted, 61
  // is refused. The demo token issued 601 seconds ago is refused although its `exp` is an hour
  // ahead, so age is counted from `iat` too. The last row expects 503, not 401: without keys the
  // server cannot tell whether the token is good.
  it.each<[string, 'host' | 'demo', () => Promise<string> | string, number]>([
    ['a Google token', 'host', () => googleToken(), 204],
    ['a Google token with the short issuer form', 'host', () => googleToken({ iss: 'accounts.google.com' }), 204],
    ['a Google token expired within the allowed skew', 'host', () => googleToken({ exp: seconds() - 30 }), 204],
    ['a Google token for another client', 'host', () => googleToken({ aud: 'someone-else.apps.googleusercontent.com' }), 401],
    ['a Google token from another issuer', 'host', () => googleToken({ iss: 'https://evil.example' }), 401],
    ['a Google token signed with another key', 'host', () => googleToken({}, {}, otherKey), 401],
    ['a Google token naming a key Google does not have', 'host', () => googleToken({}, { kid: 'k2' }, otherKey), 401],
    ['a Google-shaped token under another algorithm', 'host', () => googleToken({}, { alg: 'ES256' }, ellipticKey), 401],
    ['an unsigned token', 'host', () => unsigned({ iss: 'https://accounts.google.com', aud: TEST_CLIENT_ID, sub: '1', email: 'e', email_verified: true, iat: seconds(), exp: seconds() + 60 }), 401],
    ['an expired Google token', 'host', () => googleToken({ exp: seconds() - 61 }), 401],
    ['a Google token issued in the future', 'host', () => googleToken({ iat: seconds() + 120 }), 401],
    ['a Google token for an unverified e-mail', 'host', () => googleToken({ email_verified: false }), 401],
    ['a Google token without a subject', 'host', () => googleToken({ sub: undefined }), 401],
    ['a demo token where the demo is off', 'host', () => demoToken({ sub: 'demo-4', email: 'e', name: 'n' }), 401],
    ['a demo token', 'demo', () => demoToken({ sub: 'demo-4', email: 'e', name: 'n' }), 204],
    ['a demo token for another client', 'demo', () => demoClaims({ aud: 'someone-else' }), 401],
    ['a demo token minted 11 minutes ago', 'demo', () => demoToken({ sub: 'demo-4', email: 'e', name: 'n' }, new Date(clock.getTime() - 11 * 60_000)), 401],
    ['a demo token that claims to live an hour, 10 minutes on', 'demo', () => demoClaims({ iat: seconds() - 601, exp: seconds() + 3600 }), 401],
    ['a demo token without an id', 'demo', () => demoClaims({ jti: undefined }), 401],
    ['a demo token signed with another key', 'demo', () => demoToken({ sub: 'demo-4', email: 'e', name: 'n' }, clock, crypto.randomBytes(32)), 401],
    ['a malformed token', 'demo', () => 'not-a-token', 401],
    ["a Google token while Google's keys cannot be fetched", 'demo', () => googleToken(), 503],
  ])('%s on a %s server', async (_name, where, make, status) => {
    const target = where === 'host' ? host : server
    const answer = await fetch(`${target.url}/api/v1/auth/google`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: await make() }),
    })
    expect(answer.status).toBe(status)
    if (status === 204) expect(answer.headers.getSetCookie()[0]).toMatch(/^trimola_session=/)
    else {
      expect((await answer.json()).message).toMatch(/^ავტორიზაცია /)
      // A refused token must not start a session, nor touch the cookie the browser already has.
      expect(answer.headers.getSetCookie()).toEqual([])
    }
  })

  it('makes a player for a new Google account and finds them again later', async () => {
    // Differs from the default subject of `googleToken`, which the table above has already signed
    // in on this host; with that one the first sign-in would find a player instead of making one.
    const sub = '987654321098765432109'
    const signInWith = async (name: string) =>
      (await shellOf(
        await fetch(`${host.url}/api/v1/auth/google`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ idToken: await googleToken({ sub, name }) }),
        }),
        host.url,
      )) as { playerId: number; hasPlayerDetails: boolean }
    const first = await signInWith('Nino')
    expect(first.hasPlayerDetails).toBe(false)
    const again = await signInWith('Nino B.')
    expect(again.playerId).toBe(first.playerId)
    // One row with the later name: the second sign-in updated the player rather than adding
    // another.
    expect(host.db.prepare('SELECT email, google_name FROM players WHERE google_subject = ?').all(sub)).toEqual([{ email: 'nino@example.com', google_name: 'Nino B.' }])
  })

  it('takes a demo token once only', async () => {
    const token = await demoToken({ sub: 'demo-6', email: 'e', name: 'n' })
    expect((await postToken(token)).status).toBe(204)
    // The clock has not moved between the two posts, so the refusal comes from the token's earlier
    // use, not from its age.
    expect((await postToken(token)).status).toBe(401)
  })

  it.each(['/demo/players', '/demo/token', '/demo/gsi-client.js', '/demo/chooser.js', '/demo/native-bridge.js'])('answers %s with 404 where the demo is off', async (path) => {
    // Both methods must give 404: a 405 for the wrong one would reveal that the path exists. The
    // GET goes without a body because `fetch` throws when given one.
    for (const method of ['GET', 'POST']) {
      const answer = await fetch(host.url + path, { method, headers: { 'Content-Type': 'application/json' }, body: method === 'POST' ? '{"playerId":2}' : undefined })
      expect(answer.status).toBe(404)
    }
  })
})

describe('the demo account chooser', () => {
  /** A browser: it keeps the cookies it is given. */
  function browser() {
    // One jar for each call of `browser()`, so two calls act as two separate browsers. Path and
    // Max-Age are ignored: every stored cookie goes with every request.
    const jar = new Map<string, string>()
    return async (path: string, body?: object) => {
      const answer = await call(path, {
        method: body ? 'POST' : 'GET',
        headers: { Cookie: [...jar].map(([name, value]) => `${name}=${value}`).join('; '), ...(body ? { 'Content-Type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      })
      for (const line of answer.headers.getSetCookie()) {
        const [pair] = line.split(';')
        // Cut at the first `=` only, so a value that itself contains one stays whole.
        const at = pair!.indexOf('=')
        jar.set(pair!.slice(0, at), pair!.slice(at + 1))
      }
      return answer
    }
  }

  it('lists the seeded accounts without e-mails', async () => {
    const players = await (await call('/demo/players')).json()
    // Earlier tests have added players to this same database; a request without cookies must still
    // list just the 30 seeded ones.
    expect(players).toHaveLength(30)
    expect(players[0]).toEqual({ id: 1, nickname: 'ნინო_ბერიძე', avatarBase64: expect.stringMatching(/^iVBOR/) })
    for (const player of players) expect(Object.keys(player)).toEqual(['id', 'nickname', 'avatarBase64'])
  })

  it('lets only the browser that made a player take it again', async () => {
    const maker = browser()
    const made = await maker('/demo/token', { newPlayer: true })
    const owner = made.headers.getSetCookie().find((line) => line.startsWith('trimola_demo='))
    expect(owner).toMatch(/^trimola_demo=[A-Za-z0-9_-]{43}; Max-Age=\d+; Path=\/demo; HttpOnly; SameSite=Lax$/)
    // The new player's id is learned by signing in with the token. That post does not use the
    // maker's jar, so the claim on the player rests on the `trimola_demo` cookie alone.
    const { playerId } = (await shellOf(await postToken((await made.json()).idToken))) as { playerId: number }
    server.db.prepare("UPDATE players SET nickname = 'ჩემი_მოთამაშე' WHERE id = ?").run(playerId)

    const stranger = browser()
    // Gives the stranger a valid owner cookie for a player of its own. The loop then covers both a
    // browser with the wrong cookie and one with none.
    await stranger('/demo/token', { newPlayer: true })
    for (const other of [stranger, browser()]) {
      const refused = await other('/demo/token', { playerId })
      expect(refused.status).toBe(403)
      expect(await refused.json()).toEqual({ message: 'ეს ანგარიში სხვა ბრაუზერში შეიქმნა: აქედან მისი არჩევა შეუძლებელია.' })
      // Refusing the token is not enough: the player must not show up in other browsers' lists
      // either.
      expect((await (await other('/demo/players')).json()).map((p: { id: number }) => p.id)).not.toContain(playerId)
    }

    // The maker's own player comes after the seeded ones, hence the last entry.
    expect((await (await maker('/demo/players')).json()).at(-1)).toMatchObject({ id: playerId, nickname: 'ჩემი_მოთამაშე' })
    const taken = await maker('/demo/token', { playerId })
    expect(taken.status).toBe(200)
    // Taking the player again must lead back to the same id, not make another player.
    expect(await shellOf(await postToken((await taken.json()).idToken))).toMatchObject({ playerId })
  })
})
