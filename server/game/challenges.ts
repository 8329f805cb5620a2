// Head-to-head challenges: the summary every duel list shares, sending a
// challenge and answering it, the player's lists and the player search. Play
// itself lives in duels.ts.
import type { Database } from '../db/index.js'
import { HttpError } from '../http.js'
import { nameKey, prefixEnd } from '../lib/nameKey.js'
import { notify } from './notifications.js'
import { pickDuelQuestions } from './duels.js'

export const challengeMessages = {
  badOpponent: 'მოწინააღმდეგე არასწორადაა მითითებული.',
  noOpponent: 'მოთამაშე ვერ მოიძებნა.',
  self: 'საკუთარი თავის გამოწვევა შეუძლებელია.',
  badGameType: 'ასეთი თამაშის ტიპი არ არსებობს.',
  needsDetails: 'დუელისთვის ჯერ შეავსეთ პროფილი.',
  alreadySent: 'ამ მოთამაშეს უკვე გაუგზავნეთ გამოწვევა. დაელოდეთ მის პასუხს.',
  alreadyReceived: 'ამ მოთამაშემ უკვე გამოგიწვიათ. უპასუხეთ მის გამოწვევას.',
  noChallenge: 'გამოწვევა ვერ მოიძებნა.',
  notYours: 'ეს გამოწვევა სხვა მოთამაშეებს ეკუთვნის.',
  onlyOpponentAccepts: 'გამოწვევის მიღება მხოლოდ გამოწვეულ მოთამაშეს შეუძლია.',
  onlyOpponentDeclines: 'გამოწვევის უარყოფა მხოლოდ გამოწვეულ მოთამაშეს შეუძლია. საკუთარი გამოწვევა შეგიძლიათ გააუქმოთ.',
  onlyRequesterCancels: 'გამოწვევის გაუქმება მხოლოდ მის გამომგზავნს შეუძლია.',
  alreadyAccepted: 'ეს გამოწვევა უკვე მიღებულია.',
  alreadyDeclined: 'ეს გამოწვევა უკვე უარყოფილია.',
  alreadyCancelled: 'ეს გამოწვევა გაუქმებულია.',
  alreadyFinished: 'ეს დუელი უკვე დასრულებულია.',
  badPage: 'ისტორიის გვერდი არასწორია.',
  shortSearch: 'ძებნისთვის შეიყვანეთ მინიმუმ ორი სიმბოლო.',
  badSearch: 'ძებნის ტექსტი არასწორია.',
}

/** Finished duels per history page. */
export const HISTORY_PAGE_SIZE = 10
/** Players a search answers at most. */
export const SEARCH_LIMIT = 20
/** The shortest search text, once trimmed. */
export const SEARCH_MIN_LENGTH = 2

/**
 * The columns of a challenge summary; select them FROM h2h_challenges c joined
 * with the two players as r and o and the game type as g (see CHALLENGE_JOINS).
 */
export const CHALLENGE_COLUMNS = `
  c.id, c.requester_player_id, c.opponent_player_id,
  r.nickname AS requester_name, o.nickname AS opponent_name,
  r.avatar_base64 AS requester_avatar, o.avatar_base64 AS opponent_avatar,
  g.name AS game_type_name, c.status,
  c.requester_answered_count, c.opponent_answered_count,
  c.requester_point, c.opponent_point, c.winner_id, c.created_at`

export const CHALLENGE_JOINS = `
  JOIN players r ON r.id = c.requester_player_id
  JOIN players o ON o.id = c.opponent_player_id
  JOIN h2h_game_types g ON g.id = c.game_type_id`

/** A row of CHALLENGE_COLUMNS. */
export interface ChallengeRow {
  id: number
  requester_player_id: number
  opponent_player_id: number
  requester_name: string | null
  opponent_name: string | null
  requester_avatar: string | null
  opponent_avatar: string | null
  game_type_name: string
  status: string
  requester_answered_count: number
  opponent_answered_count: number
  requester_point: number | null
  opponent_point: number | null
  winner_id: number | null
  created_at: string
}

/** How each kind of list is ordered, newest first: a closed list, so that only these reach the SQL below. */
const LIST_ORDERS = {
  created: 'created_at',
  responded: 'COALESCE(responded_at, created_at)',
  completed: 'completed_at',
} as const

/**
 * The player's challenges in `status`, newest first by `order` (then by id),
 * `limit` of them (-1 for all) after `offset`. Read as two branches, the
 * player as challenger and as challenged, each through its own index, so
 * that a list costs the player's own challenges, not everyone's.
 */
export function ownChallenges(
  db: Database,
  playerId: number,
  status: string,
  order: keyof typeof LIST_ORDERS,
  limit = -1,
  offset = 0,
): ChallengeSummary[] {
  const key = LIST_ORDERS[order]
  const side = (column: string) =>
    `SELECT * FROM (SELECT id, ${key} AS sort_key FROM h2h_challenges WHERE ${column} = @id AND status = @status
       ORDER BY sort_key DESC, id DESC LIMIT @upto)`
  const rows = db
    .prepare(
      `WITH own AS (${side('requester_player_id')} UNION ALL ${side('opponent_player_id')})
       SELECT ${CHALLENGE_COLUMNS} FROM own CROSS JOIN h2h_challenges c ON c.id = own.id ${CHALLENGE_JOINS}
       ORDER BY own.sort_key DESC, own.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ id: playerId, status, upto: limit < 0 ? -1 : offset + limit, limit, offset }) as ChallengeRow[]
  return rows.map(challengeSummary)
}

/** The player's finished duels and how many of them they won, counted through the same two indexes. */
export function finishedDuels(db: Database, playerId: number): { finished: number; wins: number } {
  return db
    .prepare(
      `SELECT COUNT(*) AS finished, COALESCE(SUM(winner_id = @id), 0) AS wins FROM (
         SELECT winner_id FROM h2h_challenges WHERE requester_player_id = @id AND status = 'completed'
         UNION ALL SELECT winner_id FROM h2h_challenges WHERE opponent_player_id = @id AND status = 'completed')`,
    )
    .get({ id: playerId }) as { finished: number; wins: number }
}

/** A challenge as the client's lists read it. */
export function challengeSummary(row: ChallengeRow) {
  return {
    id: row.id,
    requesterPlayerId: row.requester_player_id,
    opponentPlayerId: row.opponent_player_id,
    requesterName: row.requester_name ?? '',
    opponentName: row.opponent_name ?? '',
    requesterAvatarBase64: row.requester_avatar,
    opponentAvatarBase64: row.opponent_avatar,
    gameTypeName: row.game_type_name,
    status: row.status,
    requesterAnsweredCount: row.requester_answered_count,
    opponentAnsweredCount: row.opponent_answered_count,
    requesterPoint: row.requester_point,
    opponentPoint: row.opponent_point,
    winnerId: row.winner_id,
    createdAt: row.created_at,
  }
}

/** The record of challengeSummary. */
export type ChallengeSummary = ReturnType<typeof challengeSummary>

/** One challenge's summary, or undefined. */
export function findChallenge(db: Database, id: number): ChallengeSummary | undefined {
  const row = db.prepare(`SELECT ${CHALLENGE_COLUMNS} FROM h2h_challenges c ${CHALLENGE_JOINS} WHERE c.id = ?`).get(id) as
    | ChallengeRow
    | undefined
  return row && challengeSummary(row)
}

/** A challenge's sides and state, for the rules that answer it. */
interface ChallengeState {
  id: number
  requester_player_id: number
  opponent_player_id: number
  status: string
}

function challengeState(db: Database, id: number): ChallengeState {
  const row = db.prepare('SELECT id, requester_player_id, opponent_player_id, status FROM h2h_challenges WHERE id = ?').get(id) as
    | ChallengeState
    | undefined
  if (!row) throw new HttpError(404, challengeMessages.noChallenge)
  return row
}

const closedMessages: Record<string, string> = {
  accepted: challengeMessages.alreadyAccepted,
  declined: challengeMessages.alreadyDeclined,
  cancelled: challengeMessages.alreadyCancelled,
  completed: challengeMessages.alreadyFinished,
}

/**
 * The pending challenge `id` when `playerId` is the side allowed to answer it
 * (`side`); otherwise a 403 naming who may, or a 409 naming what became of it.
 */
function pendingFor(db: Database, id: number, playerId: number, side: 'opponent' | 'requester', refusal: string): ChallengeState {
  const challenge = challengeState(db, id)
  const sides = [challenge.requester_player_id, challenge.opponent_player_id]
  if (!sides.includes(playerId)) throw new HttpError(403, challengeMessages.notYours)
  const allowed = side === 'opponent' ? challenge.opponent_player_id : challenge.requester_player_id
  if (playerId !== allowed) throw new HttpError(403, refusal)
  if (challenge.status !== 'pending') throw new HttpError(409, closedMessages[challenge.status] ?? challengeMessages.noChallenge)
  return challenge
}

function nickname(db: Database, playerId: number): string {
  return (db.prepare('SELECT nickname FROM players WHERE id = ?').pluck().get(playerId) as string | null) ?? ''
}

/**
 * Sends a challenge from `playerId` and tells the opponent. Both players must
 * have completed their details, and while a challenge between the two waits
 * for an answer, in either direction, no second one is sent.
 */
export function createChallenge(db: Database, playerId: number, opponentId: unknown, gameTypeId: unknown, now: Date): ChallengeSummary {
  if (!Number.isSafeInteger(opponentId) || (opponentId as number) <= 0) {
    throw new HttpError(400, challengeMessages.badOpponent)
  }
  if (!Number.isSafeInteger(gameTypeId) || !db.prepare('SELECT 1 FROM h2h_game_types WHERE id = ?').get(gameTypeId)) {
    throw new HttpError(400, challengeMessages.badGameType)
  }
  if (opponentId === playerId) throw new HttpError(400, challengeMessages.self)
  const hasDetails = db.prepare('SELECT has_details FROM players WHERE id = ?').pluck()
  if (hasDetails.get(playerId) !== 1) throw new HttpError(403, challengeMessages.needsDetails)
  if (hasDetails.get(opponentId) !== 1) throw new HttpError(404, challengeMessages.noOpponent)

  const id = db.transaction((): number => {
    // Each direction through the challenger's index: one OR would read every waiting challenge.
    const waiting = db
      .prepare(
        `SELECT requester_player_id FROM h2h_challenges WHERE requester_player_id = @a AND status = 'pending' AND opponent_player_id = @b
         UNION ALL
         SELECT requester_player_id FROM h2h_challenges WHERE requester_player_id = @b AND status = 'pending' AND opponent_player_id = @a
         LIMIT 1`,
      )
      .pluck()
      .get({ a: playerId, b: opponentId }) as number | undefined
    if (waiting !== undefined) {
      throw new HttpError(409, waiting === playerId ? challengeMessages.alreadySent : challengeMessages.alreadyReceived)
    }
    const result = db
      .prepare(
        `INSERT INTO h2h_challenges (requester_player_id, opponent_player_id, game_type_id, status, created_at)
         VALUES (?, ?, ?, 'pending', ?)`,
      )
      .run(playerId, opponentId, gameTypeId, now.toISOString())
    notify(db, opponentId as number, 'Invitation', `${nickname(db, playerId)} გიწვევთ დუელში.`, now)
    return Number(result.lastInsertRowid)
  })()
  return findChallenge(db, id) as ChallengeSummary
}

/**
 * The challenged player accepts: the duel's questions are picked, both sides
 * may play, and the challenger is told.
 */
export function acceptChallenge(db: Database, playerId: number, id: number, now: Date, random: () => number = Math.random): ChallengeSummary {
  db.transaction(() => {
    const challenge = pendingFor(db, id, playerId, 'opponent', challengeMessages.onlyOpponentAccepts)
    pickDuelQuestions(db, challenge, random)
    db.prepare(
      `UPDATE h2h_challenges SET status = 'accepted', responded_at = ?, requester_point = 0, opponent_point = 0
       WHERE id = ?`,
    ).run(now.toISOString(), id)
    notify(db, challenge.requester_player_id, 'Invitation', `${nickname(db, playerId)} დაეთანხმა თქვენს გამოწვევას. დუელი დაიწყო!`, now)
  })()
  return findChallenge(db, id) as ChallengeSummary
}

/** The challenged player turns the challenge down, and the challenger is told who did. */
export function declineChallenge(db: Database, playerId: number, id: number, now: Date): ChallengeSummary {
  db.transaction(() => {
    const challenge = pendingFor(db, id, playerId, 'opponent', challengeMessages.onlyOpponentDeclines)
    db.prepare("UPDATE h2h_challenges SET status = 'declined', responded_at = ? WHERE id = ?").run(now.toISOString(), id)
    notify(db, challenge.requester_player_id, 'Invitation', `${nickname(db, playerId)} არ დაეთანხმა თქვენს გამოწვევას.`, now)
  })()
  return findChallenge(db, id) as ChallengeSummary
}

/** The challenger withdraws a challenge not yet answered. */
export function cancelChallenge(db: Database, playerId: number, id: number, now: Date): ChallengeSummary {
  db.transaction(() => {
    pendingFor(db, id, playerId, 'requester', challengeMessages.onlyRequesterCancels)
    db.prepare("UPDATE h2h_challenges SET status = 'cancelled', responded_at = ? WHERE id = ?").run(now.toISOString(), id)
  })()
  return findChallenge(db, id) as ChallengeSummary
}

/**
 * The player's challenges: those waiting for an answer in both directions and
 * the duels in play, newest first, and one page of finished duels, newest
 * first. A page past the last answers the last one.
 */
export function challengeList(db: Database, playerId: number, historyPage: number) {
  const { finished } = finishedDuels(db, playerId)
  const totalPages = Math.max(1, Math.ceil(finished / HISTORY_PAGE_SIZE))
  const page = Math.min(Math.max(1, historyPage), totalPages)
  return {
    currentPlayerId: playerId,
    pending: ownChallenges(db, playerId, 'pending', 'created'),
    activeAccepted: ownChallenges(db, playerId, 'accepted', 'responded'),
    completedPage: ownChallenges(db, playerId, 'completed', 'completed', HISTORY_PAGE_SIZE, (page - 1) * HISTORY_PAGE_SIZE),
    historyPage: page,
    historyTotalPages: totalPages,
    historyHasPrev: page > 1,
    historyHasNext: page < totalPages,
  }
}

/** Names in the order a Georgian reader looks for them. */
const byName = new Intl.Collator('ka')

interface FoundPlayer {
  id: number
  nickname: string
  avatar_base64: string | null
}

function byNickname(a: FoundPlayer, b: FoundPlayer): number {
  return byName.compare(a.nickname, b.nickname) || a.id - b.id
}

/**
 * Players with completed details whose nickname contains `name` (trimmed,
 * compared as `nameKey` compares names), never the searcher: names that begin
 * with it first, then the others, each by name; at most SEARCH_LIMIT. Both
 * come from an index read from the key of `name` on (the nickname keys', then
 * their suffixes'), so a search costs the rows it answers with however many
 * players match; where more match, those answered are the first by key.
 */
export function searchPlayers(db: Database, playerId: number, name: string) {
  const text = name.normalize('NFC').trim()
  if ([...text].length < SEARCH_MIN_LENGTH) throw new HttpError(400, challengeMessages.shortSearch)
  const prefix = nameKey(text)
  const range = { prefix, end: prefixEnd(prefix), playerId }
  const starting = db
    .prepare(
      `SELECT id, nickname, avatar_base64 FROM players
       WHERE nickname_key >= @prefix AND nickname_key < @end AND has_details = 1 AND id <> @playerId
       ORDER BY nickname_key LIMIT @limit`,
    )
    .all({ ...range, limit: SEARCH_LIMIT }) as FoundPlayer[]
  const inside: FoundPlayer[] = []
  if (starting.length < SEARCH_LIMIT) {
    const seen = new Set(starting.map((p) => p.id))
    const suffixes = db.prepare(
      `SELECT p.id, p.nickname, p.avatar_base64 FROM nickname_suffixes s JOIN players p ON p.id = s.player_id
       WHERE s.suffix >= @prefix AND s.suffix < @end AND p.has_details = 1 AND p.id <> @playerId
       ORDER BY s.suffix`,
    )
    // A name holding the text twice has two suffixes that begin with it.
    for (const player of suffixes.iterate(range) as IterableIterator<FoundPlayer>) {
      if (seen.has(player.id)) continue
      seen.add(player.id)
      inside.push(player)
      if (starting.length + inside.length === SEARCH_LIMIT) break
    }
  }
  const found = [...starting.sort(byNickname), ...inside.sort(byNickname)]
  return { items: found.map((p) => ({ playerId: p.id, name: p.nickname, avatarBase64: p.avatar_base64 })) }
}
