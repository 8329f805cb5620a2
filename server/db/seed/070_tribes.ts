// The tribe logo library and a dozen tribes of seeded players, founded, joined
// and given their logos through the same rules a request goes through, with a
// few join requests still waiting for an answer.
import type { Database } from '../index.js'
import { emblemName, pngEmblem, type Charge, type FieldColour, type Metal } from '../../lib/emblem.js'
import { approveJoinRequest, foundTribe, requestToJoin, setTribeLogo } from '../../game/tribes.js'
import { markNotificationRead } from '../../game/notifications.js'

/** The logo library, in display order. */
export const LOGOS: readonly [FieldColour, Metal, Charge][] = [
  ['red', 'gold', 'cross'],
  ['blue', 'silver', 'star'],
  ['green', 'gold', 'chevron'],
  ['black', 'gold', 'roundel'],
  ['purple', 'silver', 'saltire'],
  ['red', 'silver', 'bend'],
  ['blue', 'gold', 'fess'],
  ['green', 'silver', 'pale'],
  ['black', 'silver', 'star'],
  ['purple', 'gold', 'chevron'],
  ['red', 'gold', 'star'],
  ['blue', 'silver', 'cross'],
  ['green', 'gold', 'roundel'],
  ['black', 'gold', 'saltire'],
  ['purple', 'silver', 'fess'],
  ['blue', 'gold', 'bend'],
]

interface SeedTribe {
  name: string
  motto: string | null
  leader: number
  /** Level id a joiner needs. */
  minLevel: number
  /** Index into LOGOS. */
  logo: number
  members: number[]
  foundedDaysAgo: number
}

/**
 * Leaders and members are seeded players' ids. Players 9 (ლუკა_99) and
 * 13 (Sandro_K) are left without a tribe or request: the end-to-end journeys
 * found tribes with them.
 */
export const SEED_TRIBES: readonly SeedTribe[] = [
  { name: 'არწივები', motto: 'მაღლა ვფრინავთ და ყველა კითხვას შორიდან ვხედავთ.', leader: 1, minLevel: 1, logo: 0, members: [15, 16, 22], foundedDaysAgo: 40 },
  { name: 'კავკასიონის ლომები', motto: 'ერთად ვართ ძლიერები — ყოველ დღე, ყოველ ვიქტორინაში.', leader: 2, minLevel: 3, logo: 2, members: [18, 23], foundedDaysAgo: 38 },
  { name: 'ოქროს საწმისი', motto: 'ცოდნა ჩვენი ოქროა და მას ყოველდღე ვეძებთ.', leader: 3, minLevel: 1, logo: 10, members: [19, 24], foundedDaysAgo: 36 },
  { name: 'ბრძენთა საბჭო', motto: 'ჯერ ვფიქრობთ, მერე ვპასუხობთ.', leader: 4, minLevel: 4, logo: 4, members: [20], foundedDaysAgo: 33 },
  { name: 'ძველი თბილისი', motto: 'ქალაქის ისტორია ჩვენი ძალაა.', leader: 5, minLevel: 2, logo: 3, members: [25, 26], foundedDaysAgo: 30 },
  { name: 'მთის ქარი', motto: 'სწრაფად, მსუბუქად და ყოველთვის წინ.', leader: 6, minLevel: 2, logo: 7, members: [27], foundedDaysAgo: 27 },
  { name: 'ვეფხისტყაოსნები', motto: 'რაც გასცი, შენია, რაც არა — დაკარგულია.', leader: 7, minLevel: 1, logo: 1, members: [29], foundedDaysAgo: 25 },
  { name: 'ცოდნის მაძიებლები', motto: 'ყოველი კითხვა ახალი აღმოჩენის დასაწყისია.', leader: 8, minLevel: 5, logo: 6, members: [], foundedDaysAgo: 21 },
  { name: 'ბათუმის ტალღები', motto: 'ზღვასავით მშვიდნი, ტალღასავით სწრაფნი.', leader: 10, minLevel: 3, logo: 15, members: [], foundedDaysAgo: 18 },
  { name: 'კოლხეთის ვარსკვლავები', motto: 'ძველი მიწიდან — ახალი გამარჯვებებისკენ.', leader: 11, minLevel: 1, logo: 8, members: [], foundedDaysAgo: 14 },
  { name: 'გონების მხედრები', motto: 'ლოგიკა ჩვენი ხმალია, ცოდნა — ჩვენი ფარი.', leader: 12, minLevel: 4, logo: 13, members: [], foundedDaysAgo: 9 },
  { name: 'ელვა', motto: null, leader: 14, minLevel: 2, logo: 5, members: [], foundedDaysAgo: 5 },
]

/** Requests still waiting: [player, index into SEED_TRIBES, hours ago]. */
const PENDING: readonly [number, number, number][] = [
  [28, 0, 20],
  [30, 6, 6],
  [21, 4, 30],
  [17, 3, 3],
]

/** Notifications older than this were read by their players. */
const READ_AFTER_DAYS = 2
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

export function seed(db: Database, now: () => Date): void {
  const start = now().getTime()
  const insertLogo = db.prepare('INSERT INTO tribe_logos (id, name, base64_data, position) VALUES (?, ?, ?, ?)')
  LOGOS.forEach(([field, metal, charge], i) => {
    insertLogo.run(i + 1, emblemName(field, metal, charge), pngEmblem(field, metal, charge, 96).toString('base64'), i)
  })

  const createdAt = db.prepare('SELECT created_at FROM players WHERE id = ?').pluck()
  const tribeIds: number[] = []
  for (const tribe of SEED_TRIBES) {
    const founded = new Date(start - tribe.foundedDaysAgo * DAY_MS)
    const { tribeId } = foundTribe(
      db,
      tribe.leader,
      { name: tribe.name, description: tribe.motto, minJoinPlayerLevelId: tribe.minLevel },
      founded,
    )
    setTribeLogo(db, tribe.leader, tribeId, tribe.logo + 1)
    tribe.members.forEach((member, i) => {
      // Each asked a day after the last, or soon after signing up, and was let
      // in a few hours later.
      const joinedGame = Date.parse(String(createdAt.get(member)))
      const asked = new Date(Math.max(founded.getTime() + (i + 1) * DAY_MS, joinedGame + 12 * HOUR_MS))
      const { requestId } = requestToJoin(db, member, tribeId, asked)
      approveJoinRequest(db, tribe.leader, requestId, new Date(asked.getTime() + 5 * HOUR_MS))
    })
    tribeIds.push(tribeId)
  }
  for (const [player, tribe, hoursAgo] of PENDING) {
    requestToJoin(db, player, tribeIds[tribe] as number, new Date(start - hoursAgo * HOUR_MS))
  }

  const read = db
    .prepare(`SELECT id, player_id FROM notifications WHERE type_name = 'Tribe' AND created_at < ?`)
    .all(new Date(start - READ_AFTER_DAYS * DAY_MS).toISOString()) as { id: number; player_id: number }[]
  for (const { id, player_id } of read) markNotificationRead(db, player_id, id)
}
