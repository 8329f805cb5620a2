// @vitest-environment node
import * as v from 'valibot'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NotificationPageSchema } from '../../records/notifications.js'
import { ShellRecordSchema } from '../../records/shell.js'
import { NOTIFICATION_PAGE_SIZE, NOTIFICATION_TYPES, notificationMessages, notify } from '../game/notifications.js'
import { signIn, startTestServer, type TestServer } from '../testing.js'

/**
 * One server and database serve all the tests, so the tests that count notifications create their
 * own players rather than rely on the seeded ones.
 */
let server: TestServer
/**
 * 1 June 2026, 11:00 local time, as months count from zero. The seeded notifications' age is
 * measured against it below.
 */
const clock = new Date(2026, 5, 1, 11, 0, 0)

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

/**
 * Reads the answer as text first, because a 204 has an empty body and parsing that as JSON would
 * throw; such an answer gives a null `body`. A null `cookie` sends the request signed out.
 */
async function call(path: string, cookie: string | null, method = 'GET') {
  const answer = await fetch(server.url + path, { method, headers: cookie ? { Cookie: cookie } : {} })
  const text = await answer.text()
  return { status: answer.status, body: text === '' ? null : (JSON.parse(text) as unknown) }
}

/** A brand-new player with its cookie and id. */
async function newPlayer() {
  const cookie = await signIn(server.url, { newPlayer: true })
  // The id is read from the shell record, fetched with the cookie just received. `parse` throws if
  // the record has the wrong shape, but the cast to `number` below checks nothing at run time.
  const shell = v.parse(ShellRecordSchema, (await call('/api/v1/auth/shell', cookie)).body)
  return { cookie, id: shell.playerId as number }
}

/**
 * Fetches one page and insists on a 200 and a valid record, so the tests can use the result
 * directly. Both failures say why: the first prints the answer's body, the second a summary of the
 * schema's issues.
 */
async function page(cookie: string, query = '') {
  const answer = await call(`/api/v1/notifications${query}`, cookie)
  expect(answer.status, JSON.stringify(answer.body)).toBe(200)
  const read = v.safeParse(NotificationPageSchema, answer.body)
  if (!read.success) throw new Error(v.summarize(read.issues))
  return read.output
}

/**
 * Takes the count from the shell record, a different endpoint from the list, so the tests can see
 * that both agree.
 */
const unreadInShell = async (cookie: string) =>
  v.parse(ShellRecordSchema, (await call('/api/v1/auth/shell', cookie)).body).unreadNotificationCount

describe('notifications over HTTP', () => {
  it('seeded players have notifications, and have read those some days old', async () => {
    const { items } = await page(await signIn(server.url, { playerId: 1 }))
    expect(items.length).toBeGreaterThan(0)
    // Midnight local time three days back: day 1 - 3 = -2 of June rolls over to 29 May. ISO
    // strings in UTC share one fixed layout, so comparing them as text below compares the times.
    const daysOld = new Date(clock.getFullYear(), clock.getMonth(), clock.getDate() - 3).toISOString()
    const old = items.filter((item) => item.createdAt < daysOld)
    // Without this check the next one would also pass when no old notifications exist.
    expect(old.length).toBeGreaterThan(0)
    expect(old.filter((item) => !item.isRead)).toEqual([])
  })

  it('lists newest first by page, narrows to one type, and counts the unread of every type', async () => {
    const { cookie, id } = await newPlayer()
    // Fills exactly one page, each message a minute later than the one before; the invitation a
    // day later makes one too many. Page one must therefore hold the invitation and all level
    // messages but the oldest, number 0, which is left alone on page two.
    for (let i = 0; i < NOTIFICATION_PAGE_SIZE; i++) {
      notify(server.db, id, 'LevelUp', `ახალი დონე ${i}`, new Date(2026, 4, 1, 10, i))
    }
    notify(server.db, id, 'Invitation', 'ლევანი_ქ გიწვევთ დუელში.', new Date(2026, 4, 2))

    const first = await page(cookie)
    // The server's own list carries a `type` key as well; the page is expected to give only `id`
    // and `name`.
    expect(first.types).toEqual(NOTIFICATION_TYPES.map(({ id: typeId, name }) => ({ id: typeId, name })))
    expect(first).toMatchObject({ unreadCount: NOTIFICATION_PAGE_SIZE + 1, hasNextPage: true })
    expect(first.items[0]).toMatchObject({ typeName: 'Invitation', isRead: false })
    expect(first.items[1]?.message).toBe(`ახალი დონე ${NOTIFICATION_PAGE_SIZE - 1}`)
    const second = await page(cookie, '?page=2')
    expect(second.items.map((item) => item.message)).toEqual(['ახალი დონე 0'])
    expect(second.hasNextPage).toBe(false)

    // If the type were missing, the query would read `typeId=undefined`, and `page` would fail on
    // its status check.
    const invitations = NOTIFICATION_TYPES.find((type) => type.type === 'Invitation')?.id
    const narrowed = await page(cookie, `?page=1&typeId=${invitations}`)
    expect(narrowed.items.map((item) => item.typeName)).toEqual(['Invitation'])
    // The filter narrows the items and the paging but not the unread count, which still covers
    // both types.
    expect(narrowed).toMatchObject({ unreadCount: NOTIFICATION_PAGE_SIZE + 1, hasNextPage: false })
  })

  it('only the owner marks a notification read; the shell’s count follows', async () => {
    const owner = await newPlayer()
    const stranger = await newPlayer()
    // `notify` returns the new notification's id, used in the addresses below.
    const mine = notify(server.db, owner.id, 'MatchResult', 'დუელი დასრულდა.', clock)
    notify(server.db, owner.id, 'Tribe', 'თქვენი მოთხოვნა დადასტურდა.', clock)

    // Another player's notification answers 404, and the count of 2 after it proves that the
    // refused request changed nothing.
    expect(await call(`/api/v1/notifications/${mine}/read`, stranger.cookie, 'POST')).toEqual({
      status: 404,
      body: { message: notificationMessages.notFound },
    })
    expect(await unreadInShell(owner.cookie)).toBe(2)

    expect((await call(`/api/v1/notifications/${mine}/read`, owner.cookie, 'POST')).status).toBe(204)
    // Marking the same notification again is no error, and the count drops by one, not two.
    expect((await call(`/api/v1/notifications/${mine}/read`, owner.cookie, 'POST')).status).toBe(204)
    expect(await unreadInShell(owner.cookie)).toBe(1)
    expect((await page(owner.cookie)).items.find((item) => item.id === mine)?.isRead).toBe(true)

    // Gives the other player an unread notification first, so that the last check can show that
    // marking all as read stays within one account.
    notify(server.db, stranger.id, 'LevelUp', 'ახალი დონე.', clock)
    expect((await call('/api/v1/notifications/read-all', owner.cookie, 'POST')).status).toBe(204)
    expect(await unreadInShell(owner.cookie)).toBe(0)
    expect((await page(owner.cookie)).unreadCount).toBe(0)
    expect(await unreadInShell(stranger.cookie)).toBe(1)
  })

  it.each([
    ['GET', '/api/v1/notifications'],
    ['POST', '/api/v1/notifications/1/read'],
    ['POST', '/api/v1/notifications/read-all'],
  ])('%s %s asks for sign-in', async (method, path) => {
    expect((await call(path, null, method)).status).toBe(401)
  })

  // Both query fields and the id in the path have their own message, so each row also checks that
  // the right one is picked.
  it.each([
    ['a type that does not exist', 'GET', '/api/v1/notifications?typeId=99', notificationMessages.badType],
    ['a type as a word', 'GET', '/api/v1/notifications?page=1&typeId=LevelUp', notificationMessages.badType],
    ['page 0', 'GET', '/api/v1/notifications?page=0', notificationMessages.badPage],
    ['a page as a word', 'GET', '/api/v1/notifications?page=first', notificationMessages.badPage],
    ['an id that is no number', 'POST', '/api/v1/notifications/abc/read', notificationMessages.badId],
  ])('refuses %s with a 400 and its Georgian message', async (_, method, path, message) => {
    const { cookie } = await newPlayer()
    expect(await call(path, cookie, method)).toEqual({ status: 400, body: { message } })
  })
})
