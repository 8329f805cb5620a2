// @vitest-environment node
// The tribe endpoints over HTTP: who may do what, what each answer reads as
// through the client's schemas, and requests of the wrong shape.
import * as v from 'valibot'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  MyTribeSchema,
  TribeBrowsePageSchema,
  TribeCreatedSchema,
  TribeCreateFormSchema,
  TribeHubSchema,
  TribeManageDataSchema,
} from '../../records/tribes.js'
import { approveJoinRequest, foundTribe, requestToJoin, tribeMessages } from '../game/tribes.js'
import { signIn, startTestServer, type TestServer } from '../testing.js'

/**
 * One server and one database serve the whole file, and nothing is reset between tests. Players
 * and tribes pile up, so a test has to work with the ids it made itself and not count on empty
 * tables.
 */
let server: TestServer
/**
 * The server and the direct calls to the game functions share this fixed time, so setup done
 * without HTTP and requests done over it agree on what "now" is.
 */
const clock = new Date('2026-03-01T12:00:00Z')
/**
 * Raised once per player. It keeps nicknames apart and also goes into the tribe names.
 */
let serial = 0

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

/** A registered player who has reached the founding level, signed in. */
async function player(): Promise<{ id: number; cookie: string }> {
  // The counter is raised before the first await, so the five players that world() starts at once
  // still take five different numbers.
  const nickname = `კლანელი_${++serial}`
  const cookie = await signIn(server.url, { newPlayer: true })
  // Signing in gives back just the cookie. The id, needed for direct database work and for paths,
  // is read from the shell endpoint with that cookie.
  const { playerId: id } = (await (await fetch(`${server.url}/api/v1/auth/shell`, { headers: { Cookie: cookie } })).json()) as { playerId: number }
  // The points are written straight to the table. 400 is level 3, past the 250 points at which
  // founding a tribe becomes possible, so any player made here may lead one.
  server.db.prepare('UPDATE players SET nickname = ?, total_points = 400, has_details = 1 WHERE id = ?').run(nickname, id)
  return { id, cookie }
}

/** A tribe with a leader, a member, a second member to remove, an applicant waiting, and a stranger. */
async function world() {
  // Promise.all keeps the order of its input, so each name gets its own player although the
  // sign-ins overlap.
  const [leader, member, other, applicant, stranger] = await Promise.all([player(), player(), player(), player(), player()])
  const db = server.db
  // By now the counter stands at the number of the last player started. If no player was made
  // before, the name ends in 5, and the next world's in 10, so tribe names do not repeat. The
  // setup calls the game functions directly, so a broken endpoint fails its own test and not this
  // setup.
  const tribeId = foundTribe(db, leader.id, { name: `ტომი ${serial}`, minJoinPlayerLevelId: 1 }, clock).tribeId
  // Joining takes two steps: the request yields an id, and the leader's approval consumes it.
  // After the loop the tribe has three members, counting the leader.
  for (const joiner of [member, other]) {
    approveJoinRequest(db, leader.id, requestToJoin(db, joiner.id, tribeId, clock).requestId, clock)
  }
  // This request is left unapproved on purpose: the approve, reject and cancel cases need one that
  // is still pending.
  const requestId = requestToJoin(db, applicant.id, tribeId, clock).requestId
  return { tribeId, requestId, leader, member, other, applicant, stranger }
}

/**
 * The body is taken as ready text, not as an object, so a test can send a bare number or a quoted
 * string. Leaving out the cookie makes the caller a visitor.
 */
async function call(path: string, { method = 'GET', body, cookie }: { method?: string; body?: string; cookie?: string } = {}) {
  const headers: Record<string, string> = {}
  if (cookie) headers.Cookie = cookie
  // Set only together with a body. Fastify's default JSON parser refuses an empty body that is
  // declared as JSON, which would turn the POSTs without a body into 400s.
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const answer = await fetch(server.url + path, { method, headers, body })
  // Read as text first because a 204 has no body and JSON.parse throws on an empty string. Such an
  // answer comes back with a null body.
  const text = await answer.text()
  return { status: answer.status, body: text === '' ? null : (JSON.parse(text) as unknown) }
}

/** The tribe tables and the notifications, to show that a refusal changed nothing. */
function snapshot(): string {
  // The fixed row order makes two dumps of unchanged tables equal as text. The table name is put
  // into the SQL directly, which works because the names come from the list below.
  const rows = (table: string) => server.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()
  return JSON.stringify(['tribes', 'tribe_members', 'tribe_join_requests', 'notifications'].map(rows))
}

/**
 * Taken from what world() returns, so a new field there reaches the operations table without a
 * second declaration.
 */
type World = Awaited<ReturnType<typeof world>>
type Role = 'leader' | 'member' | 'stranger'

/**
 * Each row holds a title, a function that builds the request, and the status expected for each
 * role. It is a function because the ids exist only after the test has made its world. Joining
 * gives 409 to the leader and the member, who already belong to the tribe. Cancelling gives 404 to
 * the three roles because none of them sent the request.
 */
const operations: [string, (w: World) => { path: string; method: string; body?: string }, Record<Role, number>][] = [
  ['approving a join request', (w) => ({ method: 'POST', path: `/api/v1/tribes/join-requests/${w.requestId}/approve` }), { leader: 204, member: 403, stranger: 403 }],
  ['rejecting a join request', (w) => ({ method: 'POST', path: `/api/v1/tribes/join-requests/${w.requestId}/reject` }), { leader: 204, member: 403, stranger: 403 }],
  ['removing a member', (w) => ({ method: 'POST', path: `/api/v1/tribes/${w.tribeId}/members/${w.other.id}/remove` }), { leader: 204, member: 403, stranger: 403 }],
  ['changing the logo', (w) => ({ method: 'POST', path: `/api/v1/tribes/${w.tribeId}/avatar`, body: JSON.stringify({ avatarId: 2 }) }), { leader: 204, member: 403, stranger: 403 }],
  ['dissolving the tribe', (w) => ({ method: 'DELETE', path: `/api/v1/tribes/${w.tribeId}` }), { leader: 204, member: 403, stranger: 403 }],
  ['asking to join', (w) => ({ method: 'POST', path: `/api/v1/tribes/${w.tribeId}/join-request` }), { leader: 409, member: 409, stranger: 204 }],
  ['cancelling the applicant’s request', (w) => ({ method: 'POST', path: `/api/v1/tribes/join-requests/${w.requestId}/cancel` }), { leader: 404, member: 404, stranger: 404 }],
]

describe('who may do what', () => {
  // Spreads the table into one test per operation and role: 7 operations by 3 roles make 21 tests.
  // A new row therefore adds three.
  it.each(operations.flatMap(([name, request, statuses]) => (['leader', 'member', 'stranger'] as const).map((role) => [name, role, request, statuses[role]] as const)))(
    '%s as the %s',
    async (_name, role, request, status) => {
      // Every case gets its own world, since a successful approval or dissolution would spoil the
      // tribe for the next one.
      const w = await world()
      // Taken after the setup and before the request, so any difference later comes from the
      // request alone.
      const before = snapshot()
      const { path, method, body } = request(w)
      const answer = await call(path, { method, body, cookie: w[role].cookie })
      // The second argument is shown when the check fails, so an unexpected status comes with the
      // server's message.
      expect(answer.status, JSON.stringify(answer.body)).toBe(status)
      if (status >= 400) {
        // The answer must hold a message and no other field, and the message must contain a
        // Georgian letter. A framework's default English error would fail here.
        expect(answer.body).toEqual({ message: expect.stringMatching(/[ა-ჰ]/) })
        expect(snapshot()).toBe(before)
      }
    },
  )

  it.each([
    ['restores as the leader', 'leader', 204],
    ['refuses a former member', 'member', 403],
    ['refuses a stranger', 'stranger', 403],
  ] as const)('restoring a dissolved tribe %s', async (_name, role, status) => {
    // The tribe is dissolved over HTTP first, so the member in the table really is a former member
    // by the time of the restore.
    const w = await world()
    expect((await call(`/api/v1/tribes/${w.tribeId}`, { method: 'DELETE', cookie: w.leader.cookie })).status).toBe(204)
    // The body is the id as a bare JSON number, such as 12, which is what the restore endpoint
    // reads.
    const answer = await call('/api/v1/tribes/reactivate', { method: 'POST', body: String(w.tribeId), cookie: w[role].cookie })
    expect(answer.status).toBe(status)
    // Asks the leader's own page whether the tribe is back, whoever tried to restore it. After a
    // 204 the tribe must be there; after a 403 it must still be null.
    expect(v.parse(MyTribeSchema, (await call('/api/v1/tribes/me', { cookie: w.leader.cookie })).body).tribe !== null).toBe(status === 204)
  })

  it('lets the leader not remove themself, and the applicant cancel their own request', async () => {
    const w = await world()
    // The leader has the right to remove members, so the refusal is a 409 about the target and not
    // a 403 about the caller.
    expect(await call(`/api/v1/tribes/${w.tribeId}/members/${w.leader.id}/remove`, { method: 'POST', cookie: w.leader.cookie })).toEqual({
      status: 409,
      body: { message: tribeMessages.selfRemove },
    })
    // Completes the cancel row of the table above, where the other roles get 404 for this same
    // kind of request.
    expect((await call(`/api/v1/tribes/join-requests/${w.requestId}/cancel`, { method: 'POST', cookie: w.applicant.cookie })).status).toBe(204)
  })

  it('answers 401 to a visitor', async () => {
    const w = await world()
    expect((await call('/api/v1/tribes/me')).status).toBe(401)
    expect((await call(`/api/v1/tribes/${w.tribeId}`, { method: 'DELETE' })).status).toBe(401)
  })
})

/** A success that `schema` reads. */
async function expectRecord<S extends v.GenericSchema>(schema: S, path: string, cookie: string, init: { method?: string; body?: string } = {}) {
  // The cookie is spread last and is required, so this helper is for signed-in calls that answer
  // 200 with a body, not for the 204 endpoints.
  const answer = await call(path, { ...init, cookie })
  expect(answer.status, JSON.stringify(answer.body)).toBe(200)
  const result = v.safeParse(schema, answer.body)
  expect(result.success, result.issues ? v.summarize(result.issues) : '').toBe(true)
  // The cast is needed because the expect above stops a failed parse at run time but does not
  // narrow the type for TypeScript.
  return result.output as v.InferOutput<S>
}

describe('the answers read through the client’s schemas', () => {
  it('for a player without a tribe, through founding, to the leader', async () => {
    // This world supplies a tribe for the browse list to show, and the leader whose management
    // page is read at the end.
    const w = await world()
    const founder = await player()
    expect(await expectRecord(TribeHubSchema, '/api/v1/tribes/hub', founder.cookie)).toEqual({ redirect: 'browse' })
    const browse = await expectRecord(TribeBrowsePageSchema, '/api/v1/tribes/browse?page=1', founder.cookie)
    // With 400 points the founder is at level 3, exactly the lowest level that may found a tribe.
    expect(browse).toMatchObject({ playerLevelId: 3, minCreateLevel: 3, maxMembers: 20, myPendingJoin: null })
    expect(browse.entries.length).toBeGreaterThan(0)
    const form = await expectRecord(TribeCreateFormSchema, '/api/v1/tribes/create-form', founder.cookie)
    expect(form.levels[0]).toEqual({ id: 1, levelName: 'დამწყები' })
    expect(form.availableAvatars[0]?.base64Data).toMatch(/^iVBORw0KGgo/)
    expect(await expectRecord(MyTribeSchema, '/api/v1/tribes/me', founder.cookie)).toMatchObject({ redirect: 'browse', tribe: null })
    expect(await expectRecord(TribeManageDataSchema, '/api/v1/tribes/manage', founder.cookie)).toMatchObject({ redirect: 'browse', tribe: null })

    const body = JSON.stringify({ name: 'ახალი თაობა', description: 'ვსწავლობთ ერთად', minJoinPlayerLevelId: 2 })
    const { tribeId } = await expectRecord(TribeCreatedSchema, '/api/v1/tribes', founder.cookie, { method: 'POST', body })
    expect(tribeId).toBeGreaterThan(0)

    // The same endpoints that sent the founder to browsing before now point to the own tribe.
    expect(await expectRecord(TribeHubSchema, '/api/v1/tribes/hub', founder.cookie)).toEqual({ redirect: 'me' })
    expect(await expectRecord(TribeBrowsePageSchema, '/api/v1/tribes/browse?page=1', founder.cookie)).toMatchObject({ redirect: 'me' })
    expect(await expectRecord(TribeCreateFormSchema, '/api/v1/tribes/create-form', founder.cookie)).toMatchObject({ redirect: 'me' })
    const mine = await expectRecord(MyTribeSchema, '/api/v1/tribes/me', founder.cookie)
    // The founder is the sole member, so the tribe's rating equals that player's 400 points.
    expect(mine).toMatchObject({ maxMembers: 20, tribe: { tribeName: 'ახალი თაობა', isAdmin: true, memberCount: 1, ratingPoints: 400 } })
    expect(mine.tribe?.members).toEqual([expect.objectContaining({ playerId: founder.id, isAdmin: true, role: 1, totalPoints: 400 })])

    const managed = await expectRecord(TribeManageDataSchema, '/api/v1/tribes/manage?tab=settings', w.leader.cookie)
    // The one-element list also fixes the number of pending requests: the two approved ones must
    // no longer appear.
    expect(managed).toMatchObject({ initialTab: 'settings', tribe: { tribeId: w.tribeId, pendingRequests: [{ requestId: w.requestId }] } })
    // Leader, member and the second member; the waiting applicant is not counted.
    expect(managed.tribe?.members).toHaveLength(3)
    expect(managed.availableAvatars.length).toBeGreaterThan(0)
  })

  it.each([
    ['below the founding level', 130.5, 2, 119.5],
    ['at it', 250, 3, 0],
    ['past it', 400, 3, 0],
  ])('tells a player %s which level founding needs and how far it is', async (_case, points, playerLevelId, pointsToCreateLevel) => {
    const founder = await player()
    // Replaces the 400 points from player(). The threshold is 250: with 130.5 points 119.5 are
    // missing, at 250 the distance is 0, and at 400 it stays 0 instead of going negative.
    server.db.prepare('UPDATE players SET total_points = ? WHERE id = ?').run(points, founder.id)
    const standing = { playerLevelId, minCreateLevel: 3, minCreateLevelName: 'ცნობისმოყვარე', pointsToCreateLevel }
    // Both pages must report the same standing, so the two answers cannot drift apart.
    expect(await expectRecord(TribeBrowsePageSchema, '/api/v1/tribes/browse?page=1', founder.cookie)).toMatchObject(standing)
    expect(await expectRecord(TribeCreateFormSchema, '/api/v1/tribes/create-form', founder.cookie)).toMatchObject(standing)
  })

  it('for an applicant, and for a leader whose tribe can be restored', async () => {
    const w = await world()
    const browse = await expectRecord(TribeBrowsePageSchema, `/api/v1/tribes/browse?page=1&search=${encodeURIComponent(' ტომი ')}`, w.applicant.cookie)
    expect(browse.myPendingJoin).toEqual({ requestId: w.requestId, tribeName: expect.stringMatching(/^ტომი/) })
    expect(browse.entries.every((entry) => entry.name.startsWith('ტომი'))).toBe(true)

    expect((await call(`/api/v1/tribes/${w.tribeId}`, { method: 'DELETE', cookie: w.leader.cookie })).status).toBe(204)
    // A former leader with a tribe to restore is sent to the own page and not to browsing, since
    // the restore offer is shown there.
    expect(await expectRecord(TribeHubSchema, '/api/v1/tribes/hub', w.leader.cookie)).toEqual({ redirect: 'me' })
    expect(await expectRecord(MyTribeSchema, '/api/v1/tribes/me', w.leader.cookie)).toMatchObject({
      reactivatable: { id: w.tribeId, name: expect.stringMatching(/^ტომი/) },
      tribe: null,
    })
  })
})

describe('requests of the wrong shape', () => {
  const badId = tribeMessages.badId
  // The answer of routes that name no message of their own for the faulty field.
  const generic = 'მოთხოვნის ფორმატი არასწორია.'
  // Gives the method, path and body columns of a founding case, to be spread between its title and
  // its expected message.
  const found = (body: unknown) => ['POST', '/api/v1/tribes', JSON.stringify(body)] as const
  it.each([
    ['a browse page of text', 'GET', '/api/v1/tribes/browse?page=first', undefined, generic],
    ['browse page 0', 'GET', '/api/v1/tribes/browse?page=0', undefined, generic],
    ['a search longer than any name', 'GET', `/api/v1/tribes/browse?page=1&search=${'ა'.repeat(101)}`, undefined, generic],
    ['an odd management tab', 'GET', '/api/v1/tribes/manage?tab=wall', undefined, tribeMessages.badTab],
    ['a join request to a tribe named by letters', 'POST', '/api/v1/tribes/abc/join-request', undefined, badId],
    ['a join request to tribe 0', 'POST', '/api/v1/tribes/0/join-request', undefined, badId],
    ['a join request id written with leading zeros', 'POST', '/api/v1/tribes/join-requests/007/approve', undefined, generic],
    ['a fractional join request id', 'POST', '/api/v1/tribes/join-requests/1.5/approve', undefined, generic],
    ['a negative member id', 'POST', '/api/v1/tribes/1/members/-3/remove', undefined, generic],
    ['dissolving a tribe named by letters', 'DELETE', '/api/v1/tribes/xyz', undefined, badId],
    ['dissolving tribe 007', 'DELETE', '/api/v1/tribes/007', undefined, badId],
    ['a tribe without a name', ...found({ minJoinPlayerLevelId: 1 }), tribeMessages.badName],
    ['a name that is a number', ...found({ name: 42, minJoinPlayerLevelId: 1 }), tribeMessages.badName],
    ['a motto that is a list', ...found({ name: 'კარგი სახელი', description: ['ა'], minJoinPlayerLevelId: 1 }), tribeMessages.badDescription],
    ['a level as text', ...found({ name: 'კარგი სახელი', minJoinPlayerLevelId: '1' }), tribeMessages.badLevel],
    ['a fractional level', ...found({ name: 'კარგი სახელი', minJoinPlayerLevelId: 1.5 }), tribeMessages.badLevel],
    ['a logo named by text', 'POST', '/api/v1/tribes/1/avatar', JSON.stringify({ avatarId: '2' }), tribeMessages.badLogo],
    ['a logo change without a logo', 'POST', '/api/v1/tribes/1/avatar', JSON.stringify({}), tribeMessages.badLogo],
    ['a restore with the id in an object', 'POST', '/api/v1/tribes/reactivate', JSON.stringify({ id: 1 }), badId],
    ['a restore with the id as text', 'POST', '/api/v1/tribes/reactivate', JSON.stringify('1'), badId],
    ['a restore without a body', 'POST', '/api/v1/tribes/reactivate', undefined, badId],
  ])('%s', async (_name, method, path, body, message) => {
    // The player belongs to no tribe, and the ids in the paths need not exist: the shape is
    // refused before the game rules look at either, so the answer is 400 and not 403 or 404.
    const { cookie } = await player()
    const before = snapshot()
    expect(await call(path, { method, body, cookie })).toEqual({ status: 400, body: { message } })
    expect(snapshot()).toBe(before)
  })
})
