// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db/index.js'
import { HttpError } from '../http.js'
import { earnPoints } from './points.js'
import {
  approveJoinRequest,
  browseTribes,
  cancelJoinRequest,
  DESCRIPTION_MAX,
  dissolveTribe,
  foundTribe,
  manageData,
  MAX_MEMBERS,
  myTribe,
  rejectJoinRequest,
  removeMember,
  requestToJoin,
  restoreTribe,
  tribeHub,
  tribeMessages,
  tribePoints,
} from './tribes.js'

/**
 * Replaced before each test, so players, tribes and notifications from one test cannot reach the
 * next.
 */
let db: Database
/**
 * The fixed instant the tests pass as `now`. The rules take the time as an argument, so the
 * restore window can be tested without waiting or faking a clock.
 */
const start = new Date('2026-03-01T12:00:00Z')
/**
 * Fractions of a day work: `later(6.9)` is 596,160,000 ms after `start`, just short of the
 * 604,800,000 ms that make up seven days.
 */
const later = (days: number) => new Date(start.getTime() + days * 24 * 60 * 60 * 1000)
/**
 * Counts on across tests and is not reset with the database. It keeps subjects and nicknames
 * distinct, and `found` builds its default name from it.
 */
let serial = 0

beforeEach(async () => {
  // A freshly opened database already holds some tribes. Tests below rely on that when they take
  // entries from `browseTribes` without founding anything, or expect a seeded name to be taken.
  db = await openDatabase(':memory:', { now: () => start })
})
afterEach(() => db.close())

/** A registered player with `points` all-time points (250 reaches the founding level). */
function player(points = 300, { details = true } = {}): number {
  // Must rise before the insert, which uses the number for both the subject and the nickname.
  serial += 1
  // The row id becomes a plain number because the rules compare ids strictly, as in
  // `tribe.leader_id !== playerId`.
  return Number(
    db
      .prepare('INSERT INTO players (google_subject, nickname, total_points, has_details, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(`tribe-test-${serial}`, `სატესტო_${serial}`, points, details ? 1 : 0, start.toISOString()).lastInsertRowid,
  )
}

/**
 * The default name is worked out at call time from the latest `serial`, so `found(player())` gets
 * the new player's number. Two calls with no `player()` between them would produce the same name,
 * and the second would be refused as taken; pass a name in that case.
 */
function found(leader: number, name = `ტომი ${serial}`, minJoinPlayerLevelId = 1): number {
  return foundTribe(db, leader, { name, minJoinPlayerLevelId }, start).tribeId
}

/** A tribe with its leader and one admitted member. */
function tribeWithMember() {
  const leader = player()
  const tribeId = found(leader)
  const member = player()
  // The inner call runs first, so the request exists before the leader approves it. It also leaves
  // traces: the leader has one notification about the request and the member one about the
  // approval, which the notification tests have to allow for.
  approveJoinRequest(db, leader, requestToJoin(db, member, tribeId, start).requestId, start)
  return { leader, tribeId, member }
}

/** The status and message a rule refuses with. */
function refusal(act: () => unknown): { status: number; message: string } | 'allowed' {
  try {
    // The act really runs, so when the result is 'allowed' its changes stay in the database for
    // the lines that follow.
    act()
    return 'allowed'
  } catch (error) {
    // Anything but an `HttpError` is a defect and not a refusal, so it is rethrown and fails the
    // test with its own stack.
    if (!(error instanceof HttpError)) throw error
    return { status: error.statusCode, message: error.message }
  }
}

function notificationsOf(playerId: number): string[] {
  // Ordered by id, hence in the order of sending: `.at(-1)` in the tests is the newest message.
  // `pluck` yields the bare message instead of a row object.
  return db
    .prepare(`SELECT message FROM notifications WHERE player_id = ? AND type_name = 'Tribe' ORDER BY id`)
    .pluck()
    .all(playerId) as string[]
}

/**
 * What one refusal row varies. Omitted fields fall back to values that pass (level 1, 300 points,
 * a completed profile), so a row breaks just the rule it names.
 */
interface FoundingCase {
  name: string
  description?: string
  /** A tribe founded first under this name. */
  seededAs?: string
  level?: number
  points?: number
  details?: boolean
}

describe('founding a tribe', () => {
  // Each row holds the title, the input, the status and the message. The name, motto and level are
  // checked before the transaction opens; inside it come the profile, the membership, the
  // founder's level and last the taken name. A row that broke two rules would report the earlier
  // one.
  it.each<[string, FoundingCase, number, string]>([
    ['a name of two letters', { name: ' აბ ' }, 400, tribeMessages.badName],
    ['a name of 31 letters', { name: 'ა'.repeat(31) }, 400, tribeMessages.badName],
    ['a name of spaces', { name: '     ' }, 400, tribeMessages.badName],
    ['a motto one letter too long', { name: 'ახალი ტომი', description: 'ა'.repeat(DESCRIPTION_MAX + 1) }, 400, tribeMessages.badDescription],
    ['a taken name in other Latin case', { name: 'ARWIVEBI', seededAs: 'arwivebi' }, 409, tribeMessages.nameTaken],
    ['a seeded name in Georgian capitals', { name: 'ᲐᲠᲬᲘᲕᲔᲑᲘ' }, 409, tribeMessages.nameTaken],
    ['a seeded name with more spaces', { name: ' კავკასიონის   ლომები ' }, 409, tribeMessages.nameTaken],
    ['a level that does not exist', { name: 'ახალი ტომი', level: 11 }, 400, tribeMessages.badLevel],
    ['a player one level too low', { name: 'ახალი ტომი', points: 249.99 }, 403, tribeMessages.lowCreateLevel],
    ['a player without a profile', { name: 'ახალი ტომი', details: false }, 403, tribeMessages.needsDetails],
  ])('refuses %s', (_case, { name, description, seededAs, level = 1, points = 300, details = true }, status, message) => {
    // Another player founds the seeded tribe. Were it the founder, the refusal would be
    // `alreadyMember`, which is checked before the name.
    if (seededAs) found(player(), seededAs)
    const founder = player(points, { details })
    expect(refusal(() => foundTribe(db, founder, { name, description, minJoinPlayerLevelId: level }, start))).toEqual({ status, message })
    // A refusal must also leave no trace: the founder still belongs to no tribe and has none to
    // restore.
    expect(myTribe(db, founder, start)).toEqual({ redirect: 'browse' })
  })

  it('founds at exactly the founding level, trims the name and the longest motto, and makes the founder its leader', () => {
    // 250 points is the exact threshold of level 3, `MIN_CREATE_LEVEL`; the table above refuses
    // 249.99.
    const founder = player(250)
    // Six characters padded to exactly `DESCRIPTION_MAX`, 60. With the two spaces added on each
    // side below it is 64 long, so it is accepted only because the length is measured after
    // cleaning.
    const motto = 'ერთად!'.padEnd(DESCRIPTION_MAX, 'ა')
    const tribeId = foundTribe(db, founder, { name: '  ახალი   ტომი ', description: `  ${motto}  `, minJoinPlayerLevelId: 2 }, start).tribeId
    expect(myTribe(db, founder, start)).toMatchObject({
      tribe: { tribeId, tribeName: 'ახალი ტომი', description: motto, memberCount: 1, isAdmin: true, minJoinPlayerLevelName: 'მოსწავლე' },
    })
    // The second name is free, so the refusal can only come from the membership.
    expect(refusal(() => found(founder, 'მეორე ტომი'))).toEqual({ status: 409, message: tribeMessages.alreadyMember })
  })

  it('withdraws the founder’s pending join request', () => {
    const seeded = browseTribes(db, player(), 1, '').entries[0]!.id
    const founder = player()
    requestToJoin(db, founder, seeded, start)
    found(founder)
    expect(browseTribes(db, player(), 1, '').myPendingJoin).toBeNull()
    // The stored status is read directly because `browseTribes` returns a fixed null
    // `myPendingJoin` for a member, which the founder now is. The row is kept as cancelled, not
    // deleted.
    expect(db.prepare(`SELECT status FROM tribe_join_requests WHERE player_id = ?`).pluck().get(founder)).toBe('cancelled')
  })
})

describe('join requests', () => {
  it('allows one pending request at a time, and another after cancelling', () => {
    const [first, second] = browseTribes(db, player(), 1, '').entries
    const applicant = player()
    const { requestId } = requestToJoin(db, applicant, first!.id, start)
    // The second request goes to a different tribe, which shows that the limit is per player and
    // not per tribe.
    expect(refusal(() => requestToJoin(db, applicant, second!.id, start))).toEqual({ status: 409, message: tribeMessages.pendingExists })
    expect(browseTribes(db, applicant, 1, '').myPendingJoin).toEqual({ requestId, tribeName: first!.name })

    // Someone else's request gives the same 404 as one that does not exist, so the answer does not
    // reveal that it does.
    expect(refusal(() => cancelJoinRequest(db, player(), requestId, start))).toEqual({ status: 404, message: tribeMessages.noRequest })
    cancelJoinRequest(db, applicant, requestId, start)
    // The cancelled row is still there, so its own player gets 409 and not 404.
    expect(refusal(() => cancelJoinRequest(db, applicant, requestId, start))).toEqual({ status: 409, message: tribeMessages.answered })
    // `pendingRequestOf` counts only rows with status 'pending', so the cancelled one no longer
    // blocks.
    expect(refusal(() => requestToJoin(db, applicant, second!.id, start))).toBe('allowed')
  })

  it('needs the tribe’s joining level', () => {
    // Level 3 begins at 250 points, so 249 and 250 below are the two sides of the boundary.
    const tribeId = found(player(), 'მაღალი დონე', 3)
    expect(refusal(() => requestToJoin(db, player(249), tribeId, start))).toEqual({
      status: 403,
      message: tribeMessages.lowJoinLevel('ცნობისმოყვარე'),
    })
    expect(refusal(() => requestToJoin(db, player(250), tribeId, start))).toBe('allowed')
  })

  it('keeps a tribe to its member limit, at the request and at the approval', () => {
    const leader = player()
    const tribeId = found(leader)
    // Sent while the leader is the sole member and left unanswered, so that it is still pending
    // when the tribe fills up.
    const early = requestToJoin(db, player(), tribeId, start).requestId
    // Starts at 2 because the leader is the first member. With a limit of 20 it runs for 2 to 19
    // and admits 18 players, making 19 and leaving one place for `last`.
    for (let i = 2; i < MAX_MEMBERS; i++) approveJoinRequest(db, leader, requestToJoin(db, player(), tribeId, start).requestId, start)
    const last = requestToJoin(db, player(), tribeId, start).requestId
    approveJoinRequest(db, leader, last, start)
    expect(myTribe(db, leader, start)).toMatchObject({ tribe: { memberCount: MAX_MEMBERS } })

    expect(refusal(() => requestToJoin(db, player(), tribeId, start))).toEqual({ status: 409, message: tribeMessages.full })
    // Room is checked again at the approval, since a request may have been sent long before the
    // tribe filled. The refusal comes before the status is updated, so `early` stays pending and
    // can be approved below.
    expect(refusal(() => approveJoinRequest(db, leader, early, start))).toEqual({ status: 409, message: tribeMessages.full })
    // Room again once someone leaves.
    const someone = (myTribe(db, leader, start) as { tribe: { members: { playerId: number }[] } }).tribe.members[1]!.playerId
    // The player removed is `members[1]`: the list puts the leader at index 0, and removing the
    // leader would be refused.
    removeMember(db, leader, tribeId, someone, start)
    expect(refusal(() => approveJoinRequest(db, leader, early, start))).toBe('allowed')
  })

  it('shows the leader the requests and the members none', () => {
    const { leader, tribeId, member } = tribeWithMember()
    const applicant = player()
    const { requestId } = requestToJoin(db, applicant, tribeId, start)
    // `toMatchObject` compares array lengths too, so this also proves that the member's already
    // approved request is not listed.
    expect(manageData(db, leader)).toMatchObject({ tribe: { pendingRequests: [{ requestId, playerId: applicant }] } })
    expect(manageData(db, member)).toMatchObject({ tribe: { pendingRequests: [] }, availableAvatars: [] })
    // A pending request is not a membership, so the applicant is sent to the list like anyone
    // without a tribe.
    expect(manageData(db, applicant)).toEqual({ redirect: 'browse' })
  })
})

describe('the tribe’s notifications', () => {
  it('tells the applicant the answer, a removed member, and every member of a dissolved tribe', () => {
    const { leader, tribeId, member } = tribeWithMember()
    // The cast is needed because `myTribe` returns a union whose other forms carry no tribe.
    const name = (myTribe(db, leader, start) as { tribe: { tribeName: string } }).tribe.tribeName
    const turnedDown = player()
    const waiting = player()
    rejectJoinRequest(db, leader, requestToJoin(db, turnedDown, tribeId, start).requestId, start)
    // The whole list is compared: the approval is all the member has been told, and the other
    // applicant's rejection did not reach them.
    expect(notificationsOf(member)).toEqual([`თქვენი მოთხოვნა დაკმაყოფილდა: ახლა კლანის „${name}“ წევრი ხართ.`])
    expect(notificationsOf(turnedDown)).toEqual([`კლანში „${name}“ გაწევრიანების თქვენი მოთხოვნა უარყოფილია.`])

    const removed = player()
    approveJoinRequest(db, leader, requestToJoin(db, removed, tribeId, start).requestId, start)
    removeMember(db, leader, tribeId, removed, start)
    // This player has two messages, the approval and then the removal, so only the newest is
    // compared.
    expect(notificationsOf(removed).at(-1)).toBe(`კლანის „${name}“ ლიდერმა თქვენ კლანიდან გაგრიცხათ.`)
    expect(myTribe(db, removed, start)).toEqual({ redirect: 'browse' })

    requestToJoin(db, waiting, tribeId, start)
    // Counted after the last request, because that request itself notifies the leader. What
    // follows then measures the dissolving alone.
    const leaderHeard = notificationsOf(leader).length
    dissolveTribe(db, leader, tribeId, start)
    expect(notificationsOf(member).at(-1)).toBe(`კლანი „${name}“ მისმა ლიდერმა დაშალა.`)
    // Sending a request notifies the leader and not the sender, so this is the only message
    // `waiting` has.
    expect(notificationsOf(waiting)).toEqual([`კლანი „${name}“ დაიშალა, ამიტომ გაწევრიანების თქვენი მოთხოვნა გაუქმდა.`])
    // `dissolveTribe` leaves its caller out of the members it tells.
    expect(notificationsOf(leader)).toHaveLength(leaderHeard)
    expect(browseTribes(db, waiting, 1, '').myPendingJoin).toBeNull()
    expect(myTribe(db, member, start)).toEqual({ redirect: 'browse' })
  })

  it('tells the leader of a new request', () => {
    const { leader, tribeId } = tribeWithMember()
    const applicant = player()
    requestToJoin(db, applicant, tribeId, start)
    // The helper's own request already notified the leader, hence the newest message. The pattern
    // leaves the player's number and the tribe's name open.
    expect(notificationsOf(leader).at(-1)).toMatch(/^სატესტო_\d+ ითხოვს კლანში „.+“ გაწევრიანებას\.$/)
  })
})

/**
 * One attempt at restoring; omitted fields mean the leader acts and has no new tribe.
 */
interface RestoreCase {
  /** Days after the dissolving. */
  days: number
  by?: 'leader' | 'member'
  /** The leader has founded another tribe meanwhile. */
  elsewhere?: boolean
}

describe('restoring a dissolved tribe', () => {
  // The window is half-open: 6.9 days passes, while exactly 7 is refused because the age is
  // compared with `>=`. Leadership is checked before the window, and the window before the
  // membership.
  it.each<[string, RestoreCase, ReturnType<typeof refusal>]>([
    ['by its leader within the window', { days: 6.9 }, 'allowed'],
    ['once the window has passed', { days: 7 }, { status: 410, message: tribeMessages.restoreExpired }],
    ['by a former member', { days: 1, by: 'member' }, { status: 403, message: tribeMessages.leaderOnly }],
    ['by its leader who has founded another tribe', { days: 1, elsewhere: true }, { status: 409, message: tribeMessages.alreadyMember }],
  ])('%s', (_case, { days, by = 'leader', elsewhere = false }, expected) => {
    const { leader, tribeId, member } = tribeWithMember()
    dissolveTribe(db, leader, tribeId, start)
    // Possible because dissolving also ended the leader's own membership. It needs another name,
    // as the dissolved tribe still holds its own.
    if (elsewhere) found(leader, 'სხვა ტომი')
    const actor = by === 'leader' ? leader : member
    expect(refusal(() => restoreTribe(db, actor, tribeId, later(days)))).toEqual(expected)
  })

  it('offers the restore only while it is possible, and brings the tribe back with its leader alone', () => {
    const { leader, tribeId, member } = tribeWithMember()
    const name = (myTribe(db, leader, start) as { tribe: { tribeName: string } }).tribe.tribeName
    dissolveTribe(db, leader, tribeId, start)
    // `toEqual` fixes the exact shape, so a restorable tribe is offered separately while `tribe`
    // stays null.
    expect(myTribe(db, leader, later(1))).toEqual({ reactivatable: { id: tribeId, name }, tribe: null, maxMembers: MAX_MEMBERS })
    expect(tribeHub(db, leader, later(1))).toEqual({ redirect: 'me' })
    // Exactly seven days on, the cut-off equals `dissolved_at`, and the query asks for strictly
    // later. The offer therefore ends at the same instant at which `restoreTribe` begins to
    // refuse.
    expect(myTribe(db, leader, later(7))).toEqual({ redirect: 'browse' })
    expect(tribeHub(db, leader, later(7))).toEqual({ redirect: 'browse' })
    // While restorable the name stays taken; after the window it is free again.
    expect(refusal(() => found(player(), name.toUpperCase()))).toEqual({ status: 409, message: tribeMessages.nameTaken })
    // An unknown id gives 404 before leadership is considered.
    expect(refusal(() => restoreTribe(db, leader, tribeId + 1000, later(1)))).toEqual({ status: 404, message: tribeMessages.noTribe })

    restoreTribe(db, leader, tribeId, later(1))
    expect(myTribe(db, leader, later(1))).toMatchObject({ tribe: { tribeId, memberCount: 1, isAdmin: true } })
    // The former member was let go at the dissolving and is not added back.
    expect(myTribe(db, member, later(1))).toEqual({ redirect: 'browse' })
    // The restore cleared `dissolved_at`, so a second one meets an active tribe.
    expect(refusal(() => restoreTribe(db, leader, tribeId, later(1)))).toEqual({ status: 409, message: tribeMessages.notDissolved })
  })

  it('gives the name to a new tribe once the window has passed, after which the old one cannot come back', () => {
    const { leader, tribeId } = tribeWithMember()
    const name = (myTribe(db, leader, start) as { tribe: { tribeName: string } }).tribe.tribeName
    dissolveTribe(db, leader, tribeId, start)
    const other = player()
    // Eight days is past the window, so founding clears the old tribe's `name_key` and takes the
    // name over.
    foundTribe(db, other, { name, minJoinPlayerLevelId: 1 }, later(8))
    // Day 6 would still be within the window by time alone. The refusal comes from the cleared
    // `name_key`, which keeps two tribes from ending up with one name.
    expect(refusal(() => restoreTribe(db, leader, tribeId, later(6)))).toEqual({ status: 410, message: tribeMessages.restoreExpired })
  })
})

describe('tribe points', () => {
  it('are the sum of the members’ points, and follow what they earn', () => {
    const leader = player(300.25)
    const tribeId = found(leader)
    const member = player(120.5)
    approveJoinRequest(db, leader, requestToJoin(db, member, tribeId, start).requestId, start)
    expect(tribePoints(db, tribeId)).toBe(420.75)
    db.transaction(() => earnPoints(db, member, 9.5, 'daily', later(1)))()
    expect(myTribe(db, leader, later(1))).toMatchObject({ tribe: { ratingPoints: 430.25 } })
    removeMember(db, leader, tribeId, member, later(1))
    expect(tribePoints(db, tribeId)).toBe(300.25)
  })
})

describe('browsing', () => {
  it('searches names regardless of case and spaces around the text, and sends a member to the own tribe', () => {
    const seeker = player()
    found(player(), 'Quiz Masters')
    // The search text goes through `nameKey` like the stored names, so case and outer spaces do
    // not matter.
    expect(browseTribes(db, seeker, 1, '  quiz ').entries.map((e) => e.name)).toEqual(['Quiz Masters'])
    expect(browseTribes(db, seeker, 1, 'ლომ').entries.map((e) => e.name)).toEqual(['კავკასიონის ლომები'])
    // The query uses `instr`, so `%` is an ordinary character here; with `LIKE` it would match
    // every tribe.
    expect(browseTribes(db, seeker, 1, '%').entries).toEqual([])
    // Page 2 skips the first 20 tribes and there are fewer than 21, so it is empty and not an
    // error.
    expect(browseTribes(db, seeker, 2, '').entries).toEqual([])
    const { member } = tribeWithMember()
    // For a member the list is not queried at all: the entries are empty whatever the search.
    expect(browseTribes(db, member, 1, '')).toMatchObject({ redirect: 'me', entries: [] })
    expect(tribeHub(db, member, start)).toEqual({ redirect: 'me' })
  })
})
