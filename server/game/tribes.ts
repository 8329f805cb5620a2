// Tribes (clans): founding, browsing and joining, the own tribe, and what its
// leader does with it. Every rule here checks who may act; every change runs in
// one transaction and tells the players it concerns through `notify`.
import type { Database } from '../db/index.js'
import { HttpError } from '../http.js'
import { LEVELS, levelFor } from './levels.js'
import { notify } from './notifications.js'
import { cleanText, nameKey, textMessages } from './names.js'
import { addTribeMember, removeTribeMembers } from './standings.js'

/** Members a tribe may have, its leader included. */
export const MAX_MEMBERS = 20
/** The lowest level id (1 = the first level) that may found a tribe. */
export const MIN_CREATE_LEVEL = 3
export const NAME_MIN = 3
export const NAME_MAX = 30
/**
 * The motto's length: on a 360 px phone the tribe card shows about 65 characters
 * of Georgian text in three lines, and the list two lines of about 47.
 */
export const DESCRIPTION_MAX = 60
/** How long a dissolved tribe can be restored by its leader. */
export const RESTORE_DAYS = 7
/** Tribes per browse page. */
export const BROWSE_PAGE_SIZE = 20

/** Role codes of `tribe_members.role`. */
export const ROLE = { leader: 1, member: 2, moderator: 3 } as const

const DAY_MS = 24 * 60 * 60 * 1000

/** The name of the level with id `id` (1 for the first). */
function levelName(id: number): string {
  return LEVELS[Math.min(Math.max(id, 1), LEVELS.length) - 1]?.name ?? ''
}

export const tribeMessages = {
  badName: `კლანის სახელი უნდა იყოს ${NAME_MIN}-დან ${NAME_MAX} სიმბოლომდე.`,
  nameTaken: 'ასეთი სახელით კლანი უკვე არსებობს. აირჩიეთ სხვა სახელი.',
  badDescription: `კლანის დევიზი ${DESCRIPTION_MAX} სიმბოლოზე გრძელი ვერ იქნება.`,
  nameText: textMessages('კლანის სახელი'),
  descriptionText: textMessages('კლანის დევიზი'),
  badLevel: 'ასეთი დონე არ არსებობს.',
  badLogo: 'ასეთი ლოგო არ არსებობს.',
  badTab: 'ასეთი ჩანართი არ არსებობს.',
  badId: 'კლანი არასწორადაა მითითებული.',
  needsDetails: 'კლანისთვის ჯერ შეავსეთ პროფილი.',
  lowCreateLevel: `კლანის შესაქმნელად საჭიროა დონე „${levelName(MIN_CREATE_LEVEL)}“.`,
  lowJoinLevel: (name: string) => `ამ კლანში გასაწევრიანებლად საჭიროა დონე „${name}“.`,
  alreadyMember: 'თქვენ უკვე კლანის წევრი ხართ.',
  noTribe: 'კლანი ვერ მოიძებნა.',
  full: `კლანი სავსეა: მასში უკვე ${MAX_MEMBERS} წევრია.`,
  pendingExists: 'თქვენ უკვე გაქვთ მოლოდინში მოთხოვნა. ახლის გასაგზავნად ჯერ ის გააუქმეთ.',
  noRequest: 'მოთხოვნა ვერ მოიძებნა.',
  answered: 'ამ მოთხოვნას პასუხი უკვე გაეცა.',
  applicantTaken: 'მოთამაშე უკვე სხვა კლანის წევრია.',
  leaderOnly: 'ამის გაკეთება მხოლოდ კლანის ლიდერს შეუძლია.',
  selfRemove: 'ლიდერი საკუთარ თავს კლანიდან ვერ მოიცილებს.',
  notMember: 'ეს მოთამაშე კლანის წევრი არ არის.',
  notDissolved: 'ეს კლანი წაშლილი არ არის.',
  restoreExpired: `კლანის აღდგენა მხოლოდ წაშლიდან ${RESTORE_DAYS} დღის განმავლობაშია შესაძლებელი.`,
}

function allTimePoints(db: Database, playerId: number): number {
  return Number(db.prepare('SELECT total_points FROM players WHERE id = ?').pluck().get(playerId) ?? 0)
}

/** A player's level id (1 for the first level) from their all-time points. */
export function playerLevelId(db: Database, playerId: number): number {
  return levelFor(allTimePoints(db, playerId)).levelIndex + 1
}

interface TribeRow {
  id: number
  name: string
  description: string | null
  min_join_level_id: number
  leader_id: number
  logo_base64: string | null
  created_at: string
  dissolved_at: string | null
  name_key: string | null
}

function tribeRow(db: Database, tribeId: number): TribeRow | undefined {
  return db.prepare('SELECT * FROM tribes WHERE id = ?').get(tribeId) as TribeRow | undefined
}

/** The tribe `tribeId` while it is active, or a 404. */
function activeTribe(db: Database, tribeId: number): TribeRow {
  const tribe = tribeRow(db, tribeId)
  if (!tribe || tribe.dissolved_at !== null) throw new HttpError(404, tribeMessages.noTribe)
  return tribe
}

/** The active tribe `tribeId` when `playerId` leads it; a 404 or 403 otherwise. */
function ledTribe(db: Database, playerId: number, tribeId: number): TribeRow {
  const tribe = activeTribe(db, tribeId)
  if (tribe.leader_id !== playerId) throw new HttpError(403, tribeMessages.leaderOnly)
  return tribe
}

/** The tribe a player belongs to, with their role, or undefined. */
export function membership(db: Database, playerId: number): { tribeId: number; role: number } | undefined {
  return db.prepare('SELECT tribe_id AS tribeId, role FROM tribe_members WHERE player_id = ?').get(playerId) as
    | { tribeId: number; role: number }
    | undefined
}

function memberCount(db: Database, tribeId: number): number {
  return Number(db.prepare('SELECT COUNT(*) FROM tribe_members WHERE tribe_id = ?').pluck().get(tribeId))
}

/**
 * A tribe's points: what its members earned while they were members, all time
 * (a tribe founded a moment ago has 0), as its rating counts them.
 */
export function tribePoints(db: Database, tribeId: number): number {
  const points = db.prepare(`SELECT points FROM tribe_standings WHERE tribe_id = ? AND period = 'all'`).pluck().get(tribeId)
  return Number(points ?? 0)
}

function requireDetails(db: Database, playerId: number): void {
  if (db.prepare('SELECT has_details FROM players WHERE id = ?').pluck().get(playerId) !== 1) {
    throw new HttpError(403, tribeMessages.needsDetails)
  }
}

function requireNoTribe(db: Database, playerId: number): void {
  if (membership(db, playerId)) throw new HttpError(409, tribeMessages.alreadyMember)
}

/** The dissolved tribe `playerId` led and can still restore at `now`, if any. */
function restorableTribe(db: Database, playerId: number, now: Date): { id: number; name: string } | undefined {
  const since = new Date(now.getTime() - RESTORE_DAYS * DAY_MS).toISOString()
  return db
    .prepare(
      `SELECT id, name FROM tribes
       WHERE leader_id = ? AND dissolved_at IS NOT NULL AND dissolved_at > ? AND name_key IS NOT NULL
       ORDER BY dissolved_at DESC, id DESC LIMIT 1`,
    )
    .get(playerId, since) as { id: number; name: string } | undefined
}

function pendingRequestOf(db: Database, playerId: number): { requestId: number; tribeName: string } | undefined {
  return db
    .prepare(
      `SELECT r.id AS requestId, t.name AS tribeName FROM tribe_join_requests r JOIN tribes t ON t.id = r.tribe_id
       WHERE r.player_id = ? AND r.status = 'pending'`,
    )
    .get(playerId) as { requestId: number; tribeName: string } | undefined
}

/**
 * Where the tribe entry leads: the own tribe (`me`) for a member, and for a
 * leader whose dissolved tribe can still be restored, unless that player has
 * since asked to join another; else the list of tribes (`browse`).
 */
export function tribeHub(db: Database, playerId: number, now: Date): { redirect: 'me' | 'browse' } {
  if (membership(db, playerId)) return { redirect: 'me' }
  if (restorableTribe(db, playerId, now) && !pendingRequestOf(db, playerId)) return { redirect: 'me' }
  return { redirect: 'browse' }
}

/**
 * Where the player stands towards founding a tribe: their level id, the
 * founding level's id and name, and the points still missing (0 once reached).
 */
export function foundingStanding(db: Database, playerId: number) {
  const points = allTimePoints(db, playerId)
  const needed = LEVELS[MIN_CREATE_LEVEL - 1]?.minPoints ?? 0
  return {
    playerLevelId: levelFor(points).levelIndex + 1,
    minCreateLevel: MIN_CREATE_LEVEL,
    minCreateLevelName: levelName(MIN_CREATE_LEVEL),
    // Points may carry fractions; two decimals is what any screen shows at most.
    pointsToCreateLevel: Math.max(0, Math.round((needed - points) * 100) / 100),
  }
}

/**
 * One page (from 1) of the active tribes, strongest first, whose name holds
 * `search` (compared as names are; blank matches all), with the player's
 * standing. A member is sent to the own tribe instead.
 */
export function browseTribes(db: Database, playerId: number, page: number, search: string) {
  const standing = { ...foundingStanding(db, playerId), maxMembers: MAX_MEMBERS }
  if (membership(db, playerId)) return { redirect: 'me', ...standing, myPendingJoin: null, entries: [] }
  const key = nameKey(search)
  const rows = db
    .prepare(
      `SELECT t.id, t.name, t.description, t.min_join_level_id, t.logo_base64,
              (SELECT COUNT(*) FROM tribe_members m WHERE m.tribe_id = t.id) AS member_count, COALESCE(s.points, 0) AS points
       FROM tribes t
       LEFT JOIN tribe_standings s ON s.tribe_id = t.id AND s.period = 'all'
       WHERE t.dissolved_at IS NULL AND (@key = '' OR instr(t.name_key, @key) > 0)
       ORDER BY points DESC, t.id
       LIMIT @limit OFFSET @offset`,
    )
    .all({ key, limit: BROWSE_PAGE_SIZE, offset: (page - 1) * BROWSE_PAGE_SIZE }) as {
    id: number
    name: string
    description: string | null
    min_join_level_id: number
    logo_base64: string | null
    member_count: number
    points: number
  }[]
  return {
    ...standing,
    myPendingJoin: pendingRequestOf(db, playerId) ?? null,
    page,
    pageSize: BROWSE_PAGE_SIZE,
    entries: rows.map((row) => ({
      id: row.id,
      name: row.name,
      memberCount: row.member_count,
      minJoinPlayerLevelId: row.min_join_level_id,
      minJoinPlayerLevelName: levelName(row.min_join_level_id),
      description: row.description,
      avatarBase64: row.logo_base64,
      ratingPoints: Math.round(row.points * 100) / 100,
    })),
  }
}

/** The logo library, in display order. */
export function logoLibrary(db: Database): { id: number; base64Data: string; avatarName: string }[] {
  return db.prepare('SELECT id, base64_data AS base64Data, name AS avatarName FROM tribe_logos ORDER BY position, id').all() as {
    id: number
    base64Data: string
    avatarName: string
  }[]
}

/** The choices of the founding form and the player's standing towards it; a member is sent to the own tribe. */
export function createForm(db: Database, playerId: number) {
  if (membership(db, playerId)) return { redirect: 'me', levels: [], availableAvatars: [] }
  return {
    ...foundingStanding(db, playerId),
    levels: LEVELS.map((level, i) => ({ id: i + 1, levelName: level.name })),
    availableAvatars: logoLibrary(db),
  }
}

/** What the founding form sends. */
export interface FoundTribeInput {
  name: string
  description?: string | null
  minJoinPlayerLevelId: number
}

/**
 * Founds a tribe led by `playerId`, who must have completed the profile, belong
 * to no tribe and have reached MIN_CREATE_LEVEL. The name and the motto pass
 * `cleanText` (the name needs a letter or digit); the name must be
 * NAME_MIN–NAME_MAX characters and unique as `nameKey` compares names, also
 * among dissolved tribes that can still be restored. A pending join request of
 * the founder is withdrawn.
 */
export function foundTribe(db: Database, playerId: number, input: FoundTribeInput, now: Date): { tribeId: number } {
  const name = cleanText(input.name, tribeMessages.nameText, true)
  const length = [...name].length
  if (length < NAME_MIN || length > NAME_MAX) throw new HttpError(400, tribeMessages.badName)
  const description = cleanText(input.description ?? '', tribeMessages.descriptionText, false)
  if ([...description].length > DESCRIPTION_MAX) throw new HttpError(400, tribeMessages.badDescription)
  if (input.minJoinPlayerLevelId < 1 || input.minJoinPlayerLevelId > LEVELS.length) {
    throw new HttpError(400, tribeMessages.badLevel)
  }
  const key = nameKey(name)
  return db.transaction(() => {
    requireDetails(db, playerId)
    requireNoTribe(db, playerId)
    if (playerLevelId(db, playerId) < MIN_CREATE_LEVEL) throw new HttpError(403, tribeMessages.lowCreateLevel)
    const holder = db.prepare('SELECT id, dissolved_at FROM tribes WHERE name_key = ?').get(key) as
      | { id: number; dissolved_at: string | null }
      | undefined
    if (holder) {
      const restorable =
        holder.dissolved_at === null || now.getTime() - Date.parse(holder.dissolved_at) < RESTORE_DAYS * DAY_MS
      if (restorable) throw new HttpError(409, tribeMessages.nameTaken)
      // Past its restore window a dissolved tribe no longer holds its name.
      db.prepare('UPDATE tribes SET name_key = NULL WHERE id = ?').run(holder.id)
    }
    const at = now.toISOString()
    db.prepare(
      `UPDATE tribe_join_requests SET status = 'cancelled', answered_at = ? WHERE player_id = ? AND status = 'pending'`,
    ).run(at, playerId)
    const result = db
      .prepare(
        `INSERT INTO tribes (name, name_key, description, min_join_level_id, leader_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(name, key, description === '' ? null : description, input.minJoinPlayerLevelId, playerId, at)
    const tribeId = Number(result.lastInsertRowid)
    addTribeMember(db, tribeId, playerId, ROLE.leader, now)
    return { tribeId }
  })()
}

/** The leader gives the tribe the library logo `logoId`. */
export function setTribeLogo(db: Database, playerId: number, tribeId: number, logoId: number): void {
  db.transaction(() => {
    ledTribe(db, playerId, tribeId)
    const logo = db.prepare('SELECT base64_data FROM tribe_logos WHERE id = ?').pluck().get(logoId) as string | undefined
    if (logo === undefined) throw new HttpError(404, tribeMessages.badLogo)
    db.prepare('UPDATE tribes SET logo_base64 = ?, logo_id = ? WHERE id = ?').run(logo, logoId, tribeId)
  })()
}

/** The player's display name as tribe notifications write it. */
function nickname(db: Database, playerId: number): string {
  return String(db.prepare('SELECT nickname FROM players WHERE id = ?').pluck().get(playerId) ?? '')
}

/**
 * Asks to join the tribe `tribeId`: the player needs a completed profile, no
 * tribe, no other pending request and the tribe's joining level, and the tribe
 * room for one more. The leader is told.
 */
export function requestToJoin(db: Database, playerId: number, tribeId: number, now: Date): { requestId: number } {
  return db.transaction(() => {
    requireDetails(db, playerId)
    requireNoTribe(db, playerId)
    const tribe = activeTribe(db, tribeId)
    if (playerLevelId(db, playerId) < tribe.min_join_level_id) {
      throw new HttpError(403, tribeMessages.lowJoinLevel(levelName(tribe.min_join_level_id)))
    }
    if (memberCount(db, tribeId) >= MAX_MEMBERS) throw new HttpError(409, tribeMessages.full)
    if (pendingRequestOf(db, playerId)) throw new HttpError(409, tribeMessages.pendingExists)
    const result = db
      .prepare(`INSERT INTO tribe_join_requests (tribe_id, player_id, status, created_at) VALUES (?, ?, 'pending', ?)`)
      .run(tribeId, playerId, now.toISOString())
    notify(db, tribe.leader_id, 'Tribe', `${nickname(db, playerId)} ითხოვს კლანში „${tribe.name}“ გაწევრიანებას.`, now)
    return { requestId: Number(result.lastInsertRowid) }
  })()
}

/** The player withdraws their own pending request. */
export function cancelJoinRequest(db: Database, playerId: number, requestId: number, now: Date): void {
  db.transaction(() => {
    const request = db.prepare('SELECT player_id, status FROM tribe_join_requests WHERE id = ?').get(requestId) as
      | { player_id: number; status: string }
      | undefined
    if (!request || request.player_id !== playerId) throw new HttpError(404, tribeMessages.noRequest)
    if (request.status !== 'pending') throw new HttpError(409, tribeMessages.answered)
    db.prepare(`UPDATE tribe_join_requests SET status = 'cancelled', answered_at = ? WHERE id = ?`).run(
      now.toISOString(),
      requestId,
    )
  })()
}

/** A pending request that the leader `playerId` may answer, or a 404, 409 or 403. */
function answerableRequest(db: Database, playerId: number, requestId: number) {
  const request = db.prepare('SELECT tribe_id, player_id, status FROM tribe_join_requests WHERE id = ?').get(requestId) as
    | { tribe_id: number; player_id: number; status: string }
    | undefined
  if (!request) throw new HttpError(404, tribeMessages.noRequest)
  const tribe = ledTribe(db, playerId, request.tribe_id)
  if (request.status !== 'pending') throw new HttpError(409, tribeMessages.answered)
  return { tribe, applicantId: request.player_id }
}

/** The leader lets the applicant in, while the tribe has room; the applicant is told. */
export function approveJoinRequest(db: Database, playerId: number, requestId: number, now: Date): void {
  db.transaction(() => {
    const { tribe, applicantId } = answerableRequest(db, playerId, requestId)
    if (membership(db, applicantId)) throw new HttpError(409, tribeMessages.applicantTaken)
    if (memberCount(db, tribe.id) >= MAX_MEMBERS) throw new HttpError(409, tribeMessages.full)
    const at = now.toISOString()
    db.prepare(`UPDATE tribe_join_requests SET status = 'approved', answered_at = ? WHERE id = ?`).run(at, requestId)
    addTribeMember(db, tribe.id, applicantId, ROLE.member, now)
    notify(db, applicantId, 'Tribe', `თქვენი მოთხოვნა დაკმაყოფილდა: ახლა კლანის „${tribe.name}“ წევრი ხართ.`, now)
  })()
}

/** The leader turns the applicant down; the applicant is told. */
export function rejectJoinRequest(db: Database, playerId: number, requestId: number, now: Date): void {
  db.transaction(() => {
    const { tribe, applicantId } = answerableRequest(db, playerId, requestId)
    db.prepare(`UPDATE tribe_join_requests SET status = 'rejected', answered_at = ? WHERE id = ?`).run(
      now.toISOString(),
      requestId,
    )
    notify(db, applicantId, 'Tribe', `კლანში „${tribe.name}“ გაწევრიანების თქვენი მოთხოვნა უარყოფილია.`, now)
  })()
}

/** The leader removes a member (never themself); the member is told. */
export function removeMember(db: Database, playerId: number, tribeId: number, memberId: number, now: Date): void {
  db.transaction(() => {
    const tribe = ledTribe(db, playerId, tribeId)
    if (memberId === playerId) throw new HttpError(409, tribeMessages.selfRemove)
    if (removeTribeMembers(db, tribeId, [memberId], now) === 0) throw new HttpError(404, tribeMessages.notMember)
    notify(db, memberId, 'Tribe', `კლანის „${tribe.name}“ ლიდერმა თქვენ კლანიდან გაგრიცხათ.`, now)
  })()
}

/**
 * The leader dissolves the tribe: every member leaves it and is told, and
 * pending requests to it are withdrawn, their senders told too. The leader can
 * restore it for RESTORE_DAYS.
 */
export function dissolveTribe(db: Database, playerId: number, tribeId: number, now: Date): void {
  db.transaction(() => {
    const tribe = ledTribe(db, playerId, tribeId)
    const at = now.toISOString()
    const members = db
      .prepare('SELECT player_id FROM tribe_members WHERE tribe_id = ? AND player_id <> ?')
      .pluck()
      .all(tribeId, playerId) as number[]
    const applicants = db
      .prepare(`SELECT player_id FROM tribe_join_requests WHERE tribe_id = ? AND status = 'pending'`)
      .pluck()
      .all(tribeId) as number[]
    removeTribeMembers(db, tribeId, [playerId, ...members], now)
    db.prepare(
      `UPDATE tribe_join_requests SET status = 'cancelled', answered_at = ? WHERE tribe_id = ? AND status = 'pending'`,
    ).run(at, tribeId)
    db.prepare('UPDATE tribes SET dissolved_at = ? WHERE id = ?').run(at, tribeId)
    for (const member of members) notify(db, member, 'Tribe', `კლანი „${tribe.name}“ მისმა ლიდერმა დაშალა.`, now)
    for (const applicant of applicants) {
      notify(db, applicant, 'Tribe', `კლანი „${tribe.name}“ დაიშალა, ამიტომ გაწევრიანების თქვენი მოთხოვნა გაუქმდა.`, now)
    }
  })()
}

/**
 * The leader restores a tribe they dissolved less than RESTORE_DAYS ago, while
 * they belong to no other tribe. It comes back with its leader alone: the
 * members it had were let go and may have joined other tribes since.
 */
export function restoreTribe(db: Database, playerId: number, tribeId: number, now: Date): void {
  db.transaction(() => {
    const tribe = tribeRow(db, tribeId)
    if (!tribe) throw new HttpError(404, tribeMessages.noTribe)
    if (tribe.leader_id !== playerId) throw new HttpError(403, tribeMessages.leaderOnly)
    if (tribe.dissolved_at === null) throw new HttpError(409, tribeMessages.notDissolved)
    if (tribe.name_key === null || now.getTime() - Date.parse(tribe.dissolved_at) >= RESTORE_DAYS * DAY_MS) {
      throw new HttpError(410, tribeMessages.restoreExpired)
    }
    requireNoTribe(db, playerId)
    const at = now.toISOString()
    db.prepare('UPDATE tribes SET dissolved_at = NULL WHERE id = ?').run(tribeId)
    db.prepare(
      `UPDATE tribe_join_requests SET status = 'cancelled', answered_at = ? WHERE player_id = ? AND status = 'pending'`,
    ).run(at, playerId)
    addTribeMember(db, tribeId, playerId, ROLE.leader, now)
  })()
}

/** The members of a tribe, leader first, then by points. */
function tribeMembers(db: Database, tribeId: number) {
  const rows = db
    .prepare(
      `SELECT m.player_id, m.role, m.joined_at, p.nickname, p.avatar_base64, p.total_points
       FROM tribe_members m JOIN players p ON p.id = m.player_id
       WHERE m.tribe_id = ?
       ORDER BY m.role = 1 DESC, p.total_points DESC, m.player_id`,
    )
    .all(tribeId) as {
    player_id: number
    role: number
    joined_at: string
    nickname: string | null
    avatar_base64: string | null
    total_points: number
  }[]
  return rows.map((row) => ({
    playerId: row.player_id,
    playerName: row.nickname ?? '',
    avatarBase64: row.avatar_base64,
    totalPoints: row.total_points,
    levelName: levelFor(row.total_points).levelName,
    isAdmin: row.role === ROLE.leader,
    role: row.role,
    joinedAt: row.joined_at,
  }))
}

/**
 * The player's tribe; else the dissolved tribe they may restore; else a
 * redirect to the list of tribes.
 */
export function myTribe(db: Database, playerId: number, now: Date) {
  const own = membership(db, playerId)
  if (!own) {
    const restorable = restorableTribe(db, playerId, now)
    return restorable ? { reactivatable: restorable, tribe: null, maxMembers: MAX_MEMBERS } : { redirect: 'browse' }
  }
  const tribe = activeTribe(db, own.tribeId)
  const members = tribeMembers(db, tribe.id)
  return {
    maxMembers: MAX_MEMBERS,
    tribe: {
      tribeId: tribe.id,
      tribeName: tribe.name,
      description: tribe.description,
      memberCount: members.length,
      maxMembers: MAX_MEMBERS,
      ratingPoints: tribePoints(db, tribe.id),
      avatarBase64: tribe.logo_base64,
      minJoinPlayerLevelName: levelName(tribe.min_join_level_id),
      isAdmin: own.role === ROLE.leader,
      members,
    },
  }
}

/** The tabs of the management screen. */
export type ManageTab = 'requests' | 'members' | 'settings'

/**
 * What the management screen shows: the tribe, its members and, for its
 * leader, the pending join requests (oldest first); other members see no
 * requests. A player without a tribe is sent to the list of tribes.
 */
export function manageData(db: Database, playerId: number, tab: ManageTab = 'requests') {
  const own = membership(db, playerId)
  if (!own) return { redirect: 'browse' }
  const tribe = activeTribe(db, own.tribeId)
  const isLeader = own.role === ROLE.leader
  const requests = isLeader
    ? (db
        .prepare(
          `SELECT r.id AS requestId, r.player_id AS playerId, p.nickname AS playerName, p.avatar_base64 AS avatarBase64,
                  p.total_points AS totalPoints, r.created_at AS createdAt
           FROM tribe_join_requests r JOIN players p ON p.id = r.player_id
           WHERE r.tribe_id = ? AND r.status = 'pending'
           ORDER BY r.id`,
        )
        .all(tribe.id) as { requestId: number; playerId: number; playerName: string | null; avatarBase64: string | null; totalPoints: number; createdAt: string }[])
    : []
  return {
    initialTab: tab,
    availableAvatars: isLeader ? logoLibrary(db) : [],
    tribe: {
      tribeId: tribe.id,
      tribeName: tribe.name,
      description: tribe.description ?? '',
      minJoinPlayerLevelName: levelName(tribe.min_join_level_id),
      avatarBase64: tribe.logo_base64,
      isAdmin: isLeader,
      members: tribeMembers(db, tribe.id),
      pendingRequests: requests.map((request) => ({
        requestId: request.requestId,
        playerId: request.playerId,
        playerName: request.playerName ?? '',
        avatarBase64: request.avatarBase64,
        levelName: levelFor(request.totalPoints).levelName,
        createdAt: request.createdAt,
      })),
    },
  }
}
