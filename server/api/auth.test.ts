// @vitest-environment node
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startTestServer } from '../testing.js'
import { signToken } from '../auth/tokens.js'
import { levelFor } from '../game/levels.js'

/**
 * One server and one database serve the whole file, so sessions and players left by one test are
 * still there in the next. Counts are therefore compared with a value read beforehand.
 */
let server: Awaited<ReturnType<typeof startTestServer>>
/**
 * The server asks for the time through a closure over this variable, so assigning a new date moves
 * its clock at once. Otherwise it stands still, and tokens signed with it are fresh.
 */
let clock = new Date('2026-03-01T09:00:00Z')

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

/**
 * Node's fetch keeps no cookies between calls, so a test that wants to be signed in must pass the
 * Cookie header itself.
 */
function call(path: string, init?: RequestInit) {
  return fetch(server.url + path, init)
}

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
    expect(answer.status).toBe(200)
    const cookie = (answer.headers.getSetCookie()[0] as string)
    expect(cookie).toMatch(/^trimola_session=[A-Za-z0-9_-]{43};/)
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Lax')
    expect(cookie).toContain('Path=/')
    // 2592000 seconds are 30 × 86400, thirty days. The expiry test below steps 31 days ahead to
    // get past this.
    expect(cookie).toContain('Max-Age=2592000')
    // This request carries no X-Forwarded-Proto header, so the cookie must come without Secure.
    // The proxy test below sends the header and expects the opposite.
    expect(cookie).not.toContain('Secure')
    // Cuts off the attributes, leaving the name=value pair that a Cookie request header carries.
    const session = (cookie.split(';')[0] as string)

    // Only the hash of the id is stored.
    const stored = server.db.prepare('SELECT token_hash FROM sessions').pluck().all()
    // The hash covers the id alone, without the cookie's name. Splitting at "=" cannot cut the id
    // short, because the pattern above allows no "=" in it.
    expect(stored).toContain(crypto.createHash('sha256').update(session.split('=')[1] ?? '').digest('hex'))
    expect(stored).not.toContain(session.split('=')[1])

    const shell = await (await call('/api/v1/auth/shell', { headers: { Cookie: session } })).json()
    // The expected figures are worked out from the database and levelFor, so a change to the
    // seeded points or notifications does not break the test.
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
    // Split into parts so that the attributes may come in whatever order; just the emptied cookie
    // itself has to stand first.
    const cleared = out.headers.getSetCookie()[0]?.split('; ')
    expect(cleared?.[0]).toBe('trimola_session=')
    expect(cleared).toEqual(expect.arrayContaining(['Path=/', 'Max-Age=0', 'HttpOnly', 'SameSite=Lax']))
    // The old cookie is sent again by hand. Emptying the browser's copy would not be enough for
    // this to pass: the session must be gone on the server too.
    expect(await (await call('/api/v1/auth/shell', { headers: { Cookie: session } })).json()).toEqual({ isAuthenticated: false })
  })

  it('creates a player without details for a new account, once', async () => {
    const before = server.db.prepare('SELECT COUNT(*) FROM players').pluck().get()
    const cookie = await signIn(server.url, { newPlayer: true })
    const shell = await (await call('/api/v1/auth/shell', { headers: { Cookie: cookie } })).json()
    expect(shell).toMatchObject({ isAuthenticated: true, hasPlayerDetails: false, displayName: '', avatarBase64: null })
    expect(shell.stats).toEqual({ totalPoints: 0, levelName: 'დამწყები', nextLevelName: 'მოსწავლე', progressPercent: 0 })
    expect(server.db.prepare('SELECT COUNT(*) FROM players').pluck().get()).toBe(Number(before) + 1)

    // The subject is read back from the row that the first sign-in made. A second token with that
    // subject must lead to the same player instead of adding one.
    const sub = server.db.prepare('SELECT google_subject FROM players WHERE id = ?').pluck().get(shell.playerId)
    const again = signToken(server.services.signingKey, { sub: String(sub), email: 'x@trimola.local', name: 'x' }, clock)
    expect((await (await postToken(again)).json()).playerId).toBe(shell.playerId)
    expect(server.db.prepare('SELECT COUNT(*) FROM players').pluck().get()).toBe(Number(before) + 1)
  })

  it('marks the cookie Secure behind an https proxy', async () => {
    const token = signToken(server.services.signingKey, { sub: 'demo-2', email: 'e', name: 'n' }, clock)
    const answer = await postToken(token, { 'X-Forwarded-Proto': 'https' })
    expect(answer.headers.getSetCookie()[0]).toContain('; Secure')
  })

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has started the server. Reading server.services there directly would fail. The expired token
  // has the right key and is dated 11 minutes back, so its age is what gets it refused.
  it.each([
    ['a foreign signature', () => signToken(crypto.randomBytes(32), { sub: 'demo-1', email: 'e', name: 'n' }, clock)],
    ['an expired token', () => signToken(server.services.signingKey, { sub: 'demo-1', email: 'e', name: 'n' }, new Date(clock.getTime() - 11 * 60_000))],
    ['a malformed token', () => 'not-a-token'],
  ])('refuses %s with 401 and a Georgian message', async (_name, make) => {
    const answer = await postToken(make())
    expect(answer.status).toBe(401)
    // The three causes share one message, so the answer does not tell which check failed.
    expect(await answer.json()).toEqual({ message: 'ავტორიზაცია ვერ მოხერხდა: ტოკენი არასწორია.' })
    expect(answer.headers.getSetCookie()).toEqual([])
  })

  it('treats an expired session as signed out', async () => {
    const cookie = await signIn(server.url, { playerId: 5 })
    // One day beyond the cookie's thirty. The test still sends the cookie, so it is the server's
    // own expiry that has to refuse it, not the browser's.
    clock = new Date(clock.getTime() + 31 * 24 * 3600 * 1000)
    try {
      expect(await (await call('/api/v1/auth/shell', { headers: { Cookie: cookie } })).json()).toEqual({ isAuthenticated: false })
    } finally {
      // Put back in finally, so that a failed expectation does not leave later tests a month
      // ahead.
      clock = new Date('2026-03-01T09:00:00Z')
    }
  })
})

describe('JSON errors', () => {
  // The body "[]" is valid JSON but no object, and "1" in quotes is not turned into a number; both
  // must end in 400. DELETE on a path that exists gives 405, not 404.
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
    // An exact list of keys, so an error that also carried fields such as a status code or a stack
    // would fail here.
    expect(Object.keys(body)).toEqual(['message'])
    // The range covers Georgian letters. One such letter is enough, so the wording can change
    // without touching this table.
    expect(body.message).toMatch(/[\u10D0-\u10FF]/)
  })

  it('lists the seeded accounts for the chooser', async () => {
    const players = await (await call('/demo/players')).json()
    expect(players.length).toBeGreaterThanOrEqual(30)
    expect(players[0]).toMatchObject({ id: 1, nickname: 'ნინო_ბერიძე' })
    for (const player of players) {
      expect(player.nickname.length).toBeGreaterThanOrEqual(3)
      expect(player.nickname.length).toBeLessThanOrEqual(15)
    }
  })
})
