// Player profiles, and the player-details form's reading and saving.
import type { Database } from '../db/index.js'
import { HttpError } from '../http.js'
import { gameDayOf, gameDayKey } from '../lib/calendar.js'
import { levelFor } from './levels.js'
import { currentStreak, playerSkills } from './playerStats.js'
import { finishedDuels, ownChallenges } from './challenges.js'
import { cleanText, nameKey, textMessages } from './names.js'
import { changingPlayer } from './standings.js'
import { DUPLICATE_MARK, prefixEnd } from '../lib/nameKey.js'

/**
 * Both bounds are inclusive. They are also written into `nicknameLength` when the module loads, so
 * they must stay declared above `profileMessages`.
 */
export const NICKNAME_MIN = 3
export const NICKNAME_MAX = 15
/** The oldest and youngest age the birth date may give, in years. */
export const OLDEST_AGE = 100
export const YOUNGEST_AGE = 5
/** Recent duels on a profile. */
export const RECENT_DUELS = 5

export const profileMessages = {
  noPlayer: 'მოთამაშე ვერ მოიძებნა.',
  nicknameLength: `მომხმარებლის სახელი ${NICKNAME_MIN}-${NICKNAME_MAX} სიმბოლო უნდა იყოს.`,
  nicknameTaken: 'ეს მომხმარებლის სახელი უკვე დაკავებულია. აირჩიეთ სხვა.',
  nicknameFirst: 'ჯერ მიუთითეთ მომხმარებლის სახელი.',
  nicknameText: textMessages('მომხმარებლის სახელი'),
  badDate: 'დაბადების თარიღი არასწორია.',
  yearBounds: (min: number, max: number) => `დაბადების წელი უნდა იყოს ${min}-დან ${max}-მდე.`,
  badGender: 'სქესი არასწორადაა მითითებული.',
  badCategory: 'ასეთი ინტერესი არ არსებობს.',
  badAvatar: 'ასეთი ავატარი არ არსებობს.',
}

/**
 * Rounds to one decimal: 2 of 3 becomes 666.67, then 667, then 66.7. A whole of 0 gives 0 instead
 * of NaN, which covers a player with no finished duels.
 */
function percent(part: number, whole: number): number {
  return whole > 0 ? Math.round((part / whole) * 1000) / 10 : 0
}

/** A player's public profile as `viewerId` sees it at `now`, or a 404. */
export function playerProfile(db: Database, playerId: number, viewerId: number | null, now: Date) {
  const player = db.prepare('SELECT id, nickname, avatar_base64, total_points FROM players WHERE id = ?').get(playerId) as
    | { id: number; nickname: string | null; avatar_base64: string | null; total_points: number }
    | undefined
  if (!player) throw new HttpError(404, profileMessages.noPlayer)
  const level = levelFor(player.total_points)

  const duels = finishedDuels(db, playerId)
  const skills = playerSkills(db, playerId)

  return {
    playerId: player.id,
    playerName: player.nickname ?? '',
    levelName: level.levelName,
    nextLevelName: level.nextLevelName,
    progressPercent: level.progressPercent,
    totalPoints: player.total_points,
    avatarBase64: player.avatar_base64,
    h2hWins: duels.wins,
    accuracyPercent: skills.accuracyPercent,
    currentStreak: currentStreak(db, player.id, gameDayKey(now)),
    h2hWinRatePercent: percent(duels.wins, duels.finished),
    skillData: skills.skillData,
    recentDuels: ownChallenges(db, playerId, 'completed', 'completed', RECENT_DUELS),
    isOwnProfile: viewerId === player.id,
  }
}

/** The birth years on offer, counted back from the current year of the game's calendar. */
export function birthYearBounds(now: Date): { minDobYear: number; maxDobYear: number } {
  const year = gameDayOf(now).date.year
  return { minDobYear: year - OLDEST_AGE, maxDobYear: year - YOUNGEST_AGE }
}

/** The details form's record: the player's details and every choice on offer. */
export function playerDetails(db: Database, playerId: number, now: Date) {
  const player = db
    .prepare(
      `SELECT id, nickname, gender, dob_year, dob_month, dob_day, preferred_category_id, avatar_base64
       FROM players WHERE id = ?`,
    )
    .get(playerId) as
    | {
        id: number
        nickname: string | null
        gender: number | null
        dob_year: number | null
        dob_month: number | null
        dob_day: number | null
        preferred_category_id: number | null
        avatar_base64: string | null
      }
    | undefined
  if (!player) throw new HttpError(404, profileMessages.noPlayer)
  // Details not yet filled in stay null, apart from the name, which becomes an empty string. The
  // year bounds come from the same function that `saveDetails` checks against, so the form and the
  // check agree as long as both keep calling it.
  return {
    playerId: player.id,
    displayName: player.nickname ?? '',
    gender: player.gender,
    dobYear: player.dob_year,
    dobMonth: player.dob_month,
    dobDay: player.dob_day,
    preferredCategoryId: player.preferred_category_id,
    avatarBase64: player.avatar_base64,
    availableAvatars: db.prepare('SELECT id, base64_data AS base64Data FROM avatars ORDER BY position, id').all() as {
      id: number
      base64Data: string
    }[],
    mainCategories: db.prepare('SELECT id, name FROM categories ORDER BY position, id').all() as { id: number; name: string }[],
    ...birthYearBounds(now),
  }
}

/**
 * Changes the nickname: as `cleanText` gives it (NFC, single spaces, free of
 * hidden and unknown characters), with a letter or digit, 3–15 UTF-16 code
 * units, and unique as `nameKey` compares names (case, compatibility forms and
 * look-alike letters aside), through the stored key's index. Names stored
 * before these rules stay as they are, and still hold their place: sending
 * one's own name again changes nothing.
 */
export function changeNickname(db: Database, playerId: number, displayName: unknown): void {
  const name = cleanText(typeof displayName === 'string' ? displayName : '', profileMessages.nicknameText, true)
  if (name.length < NICKNAME_MIN || name.length > NICKNAME_MAX) throw new HttpError(400, profileMessages.nicknameLength)
  const key = nameKey(name)
  db.transaction(() => {
    if (db.prepare('SELECT nickname FROM players WHERE id = ?').pluck().get(playerId) === name) return
    if (nicknameKeyHolder(db, key, playerId) !== undefined) throw new HttpError(409, profileMessages.nicknameTaken)
    try {
      // The key follows by trigger; a first nickname puts the player into the ratings.
      changingPlayer(db, playerId, () => db.prepare('UPDATE players SET nickname = ? WHERE id = ?').run(name, playerId))
    } catch (error) {
      // Another process took the name between the check and the update.
      if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new HttpError(409, profileMessages.nicknameTaken)
      }
      throw error
    }
  })()
}

/** Another player than `playerId` whose nickname has `key`, also as a second holder from before the key (`duplicateKey`). */
function nicknameKeyHolder(db: Database, key: string, playerId: number): number | undefined {
  const duplicates = key + DUPLICATE_MARK
  return db
    .prepare(
      `SELECT id FROM players
       WHERE (nickname_key = @key OR (nickname_key > @duplicates AND nickname_key < @end)) AND id <> @playerId LIMIT 1`,
    )
    .pluck()
    .get({ key, duplicates, end: prefixEnd(duplicates), playerId }) as number | undefined
}

/**
 * Converts nothing: "5", 5.5, NaN and a missing field all give null, which the callers answer with
 * a 400.
 */
function wholeOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  // Date.UTC rolls impossible dates over, so 30 February lands in March and no longer matches the
  // parts given. It also reads years 0–99 as 1900–1999, so year 26 comes back as 1926 and is
  // refused. Working in UTC keeps the server's time zone from shifting the day.
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** The details form as the client sends it. */
export interface DetailsBody {
  /**
   * The fields are `unknown` because the type promises nothing about what arrived; `saveDetails`
   * checks each one before using it.
   */
  dobYear?: unknown
  dobMonth?: unknown
  dobDay?: unknown
  gender?: unknown
  preferredCategoryId?: unknown
}

/** Saves gender, birth date and interest, which completes the player's details. */
export function saveDetails(db: Database, playerId: number, body: DetailsBody, now: Date): void {
  // All checks run before the single write, so a refused form changes nothing. The first check to
  // fail decides the message.
  const year = wholeOrNull(body.dobYear)
  const month = wholeOrNull(body.dobMonth)
  const day = wholeOrNull(body.dobDay)
  if (year === null || month === null || day === null || !isCalendarDate(year, month, day)) {
    throw new HttpError(400, profileMessages.badDate)
  }
  const { minDobYear, maxDobYear } = birthYearBounds(now)
  if (year < minDobYear || year > maxDobYear) throw new HttpError(400, profileMessages.yearBounds(minDobYear, maxDobYear))
  const gender = body.gender
  // The comparison is strict, so a missing value or the string "1" is refused as well.
  if (gender !== 0 && gender !== 1 && gender !== 2) throw new HttpError(400, profileMessages.badGender)
  const categoryId = wholeOrNull(body.preferredCategoryId)
  if (categoryId === null || !db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId)) {
    throw new HttpError(400, profileMessages.badCategory)
  }
  // The update below sets `has_details`, so a nickname must exist before it. The test covers a
  // NULL or empty nickname and also a player id with no row.
  const nickname = db.prepare('SELECT nickname FROM players WHERE id = ?').pluck().get(playerId)
  if (!nickname) throw new HttpError(400, profileMessages.nicknameFirst)
  // One statement writes the details and the flag together, so the flag is never set without them.
  db.prepare(
    `UPDATE players SET gender = ?, dob_year = ?, dob_month = ?, dob_day = ?, preferred_category_id = ?, has_details = 1
     WHERE id = ?`,
  ).run(gender, year, month, day, categoryId, playerId)
}

/** Gives the player a library avatar and answers it. */
export function pickAvatar(db: Database, playerId: number, avatarId: unknown): { avatarBase64: string } {
  const id = wholeOrNull(avatarId)
  // A malformed id skips the query and ends, like an id with no avatar, in `undefined` and the
  // same 400.
  const picture = id === null ? undefined : (db.prepare('SELECT base64_data FROM avatars WHERE id = ?').pluck().get(id) as string | undefined)
  if (picture === undefined) throw new HttpError(400, profileMessages.badAvatar)
  // The picture itself is copied into the player's row beside its id, so `playerProfile` and
  // `playerDetails` can read it without a join.
  db.prepare('UPDATE players SET avatar_base64 = ?, avatar_id = ? WHERE id = ?').run(picture, id, playerId)
  return { avatarBase64: picture }
}
