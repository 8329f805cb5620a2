// @ts-check
// Player profiles, and the player-details form's reading and saving.
import { HttpError } from '../http.js'
import { levelFor } from '../game/levels.js'
import { CHALLENGE_COLUMNS, CHALLENGE_JOINS, challengeSummary } from './challenges.js'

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
  badDate: 'დაბადების თარიღი არასწორია.',
  /** @param {number} min @param {number} max */
  yearBounds: (min, max) => `დაბადების წელი უნდა იყოს ${min}-დან ${max}-მდე.`,
  badGender: 'სქესი არასწორადაა მითითებული.',
  badCategory: 'ასეთი ინტერესი არ არსებობს.',
  badAvatar: 'ასეთი ავატარი არ არსებობს.',
}

/** @param {number} part @param {number} whole */
function percent(part, whole) {
  return whole > 0 ? Math.round((part / whole) * 1000) / 10 : 0
}

/**
 * A player's public profile as `viewerId` sees it, or a 404.
 * @param {import('better-sqlite3').Database} db
 * @param {number} playerId
 * @param {number | null} viewerId
 */
export function playerProfile(db, playerId, viewerId) {
  const player = /** @type {{ id: number, nickname: string | null, avatar_base64: string | null, total_points: number, current_streak: number } | undefined} */ (
    db.prepare('SELECT id, nickname, avatar_base64, total_points, current_streak FROM players WHERE id = ?').get(playerId)
  )
  if (!player) throw new HttpError(404, profileMessages.noPlayer)
  const level = levelFor(player.total_points)

  const duels = /** @type {{ finished: number, wins: number }} */ (
    db
      .prepare(
        `SELECT COUNT(*) AS finished, COALESCE(SUM(winner_id = @id), 0) AS wins FROM h2h_challenges
         WHERE status = 'completed' AND (requester_player_id = @id OR opponent_player_id = @id)`,
      )
      .get({ id: playerId })
  )
  const skills = /** @type {{ name: string, answered: number, correct: number }[]} */ (
    db
      .prepare(
        `SELECT k.name, s.answered_count AS answered, s.correct_count AS correct
         FROM player_category_stats s JOIN categories k ON k.id = s.category_id
         WHERE s.player_id = ? AND s.answered_count > 0 ORDER BY k.position`,
      )
      .all(playerId)
  )
  const answered = skills.reduce((sum, s) => sum + s.answered, 0)
  const correct = skills.reduce((sum, s) => sum + s.correct, 0)
  const recent = /** @type {import('./challenges.js').ChallengeRow[]} */ (
    db
      .prepare(
        `SELECT ${CHALLENGE_COLUMNS} FROM h2h_challenges c ${CHALLENGE_JOINS}
         WHERE c.status = 'completed' AND (c.requester_player_id = @id OR c.opponent_player_id = @id)
         ORDER BY COALESCE(c.completed_at, c.created_at) DESC, c.id DESC LIMIT @limit`,
      )
      .all({ id: playerId, limit: RECENT_DUELS })
  )

  return {
    playerId: player.id,
    playerName: player.nickname ?? '',
    levelName: level.levelName,
    nextLevelName: level.nextLevelName,
    progressPercent: level.progressPercent,
    totalPoints: player.total_points,
    avatarBase64: player.avatar_base64,
    h2hWins: duels.wins,
    accuracyPercent: percent(correct, answered),
    currentStreak: player.current_streak,
    h2hWinRatePercent: percent(duels.wins, duels.finished),
    skillData: skills.map((s) => ({ categoryName: s.name, correctPercent: percent(s.correct, s.answered) })),
    recentDuels: recent.map(challengeSummary),
    isOwnProfile: viewerId === player.id,
  }
}

/** The birth years on offer, counted back from the server's current year. @param {Date} now */
export function birthYearBounds(now) {
  const year = now.getFullYear()
  return { minDobYear: year - OLDEST_AGE, maxDobYear: year - YOUNGEST_AGE }
}

/**
 * The details form's record: the player's details and every choice on offer.
 * @param {import('better-sqlite3').Database} db
 * @param {number} playerId
 * @param {Date} now
 */
export function playerDetails(db, playerId, now) {
  const player = /** @type {{ id: number, nickname: string | null, gender: number | null, dob_year: number | null, dob_month: number | null, dob_day: number | null, preferred_category_id: number | null, avatar_base64: string | null } | undefined} */ (
    db
      .prepare(
        `SELECT id, nickname, gender, dob_year, dob_month, dob_day, preferred_category_id, avatar_base64
         FROM players WHERE id = ?`,
      )
      .get(playerId)
  )
  if (!player) throw new HttpError(404, profileMessages.noPlayer)
  return {
    playerId: player.id,
    displayName: player.nickname ?? '',
    gender: player.gender,
    dobYear: player.dob_year,
    dobMonth: player.dob_month,
    dobDay: player.dob_day,
    preferredCategoryId: player.preferred_category_id,
    avatarBase64: player.avatar_base64,
    availableAvatars: db.prepare('SELECT id, base64_data AS base64Data FROM avatars ORDER BY position, id').all(),
    mainCategories: db.prepare('SELECT id, name FROM categories ORDER BY position, id').all(),
    ...birthYearBounds(now),
  }
}

/**
 * Changes the nickname: trimmed, 3–15 UTF-16 code units, and unique regardless
 * of Latin letter case.
 * @param {import('better-sqlite3').Database} db
 * @param {number} playerId
 * @param {unknown} displayName
 */
export function changeNickname(db, playerId, displayName) {
  const name = typeof displayName === 'string' ? displayName.trim() : ''
  if (name.length < NICKNAME_MIN || name.length > NICKNAME_MAX) throw new HttpError(400, profileMessages.nicknameLength)
  const taken = db.prepare('SELECT 1 FROM players WHERE nickname = ? COLLATE NOCASE AND id <> ?').get(name, playerId)
  if (taken) throw new HttpError(409, profileMessages.nicknameTaken)
  try {
    db.prepare('UPDATE players SET nickname = ? WHERE id = ?').run(name, playerId)
  } catch (error) {
    // Another request took the name between the check and the update.
    if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw new HttpError(409, profileMessages.nicknameTaken)
    }
    throw error
  }
}

/** @param {unknown} value @returns {number | null} */
function wholeOrNull(value) {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null
}

/** @param {number} year @param {number} month @param {number} day */
function isCalendarDate(year, month, day) {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/**
 * Saves gender, birth date and interest, which completes the player's details.
 * @param {import('better-sqlite3').Database} db
 * @param {number} playerId
 * @param {Record<string, unknown>} body
 * @param {Date} now
 */
export function saveDetails(db, playerId, body, now) {
  const year = wholeOrNull(body.dobYear)
  const month = wholeOrNull(body.dobMonth)
  const day = wholeOrNull(body.dobDay)
  if (year === null || month === null || day === null || !isCalendarDate(year, month, day)) {
    throw new HttpError(400, profileMessages.badDate)
  }
  const { minDobYear, maxDobYear } = birthYearBounds(now)
  if (year < minDobYear || year > maxDobYear) throw new HttpError(400, profileMessages.yearBounds(minDobYear, maxDobYear))
  const gender = body.gender
  if (gender !== 0 && gender !== 1 && gender !== 2) throw new HttpError(400, profileMessages.badGender)
  const categoryId = wholeOrNull(body.preferredCategoryId)
  if (categoryId === null || !db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId)) {
    throw new HttpError(400, profileMessages.badCategory)
  }
  const nickname = db.prepare('SELECT nickname FROM players WHERE id = ?').pluck().get(playerId)
  if (!nickname) throw new HttpError(400, profileMessages.nicknameFirst)
  db.prepare(
    `UPDATE players SET gender = ?, dob_year = ?, dob_month = ?, dob_day = ?, preferred_category_id = ?, has_details = 1
     WHERE id = ?`,
  ).run(gender, year, month, day, categoryId, playerId)
}

/**
 * Gives the player a library avatar and answers it.
 * @param {import('better-sqlite3').Database} db
 * @param {number} playerId
 * @param {unknown} avatarId
 */
export function pickAvatar(db, playerId, avatarId) {
  const id = wholeOrNull(avatarId)
  const picture =
    id === null ? undefined : /** @type {string | undefined} */ (db.prepare('SELECT base64_data FROM avatars WHERE id = ?').pluck().get(id))
  if (picture === undefined) throw new HttpError(400, profileMessages.badAvatar)
  db.prepare('UPDATE players SET avatar_base64 = ?, avatar_id = ? WHERE id = ?').run(picture, id, playerId)
  return { avatarBase64: picture }
}

/** @param {unknown} body */
const objectOf = (body) => /** @type {Record<string, unknown>} */ (body && typeof body === 'object' ? body : {})

/** @param {import('../http.js').Router} router */
export function register(router) {
  router.get('/api/v1/profile', (ctx) => playerProfile(ctx.db, ctx.requirePlayer(), ctx.playerId))

  router.get('/api/v1/profile/me/details', (ctx) => playerDetails(ctx.db, ctx.requirePlayer(), ctx.services.now()))

  router.get('/api/v1/profile/:id', (ctx) => {
    const text = ctx.params.id ?? ''
    if (!/^\d{1,15}$/.test(text)) throw new HttpError(404, profileMessages.noPlayer)
    return playerProfile(ctx.db, Number(text), ctx.playerId)
  })

  router.post('/api/v1/profile/name', async (ctx) => {
    const playerId = ctx.requirePlayer()
    changeNickname(ctx.db, playerId, objectOf(await ctx.json()).displayName)
  })

  router.post('/api/v1/profile/details', async (ctx) => {
    const playerId = ctx.requirePlayer()
    saveDetails(ctx.db, playerId, objectOf(await ctx.json()), ctx.services.now())
  })

  router.post('/api/v1/profile/avatar', async (ctx) => {
    const playerId = ctx.requirePlayer()
    return pickAvatar(ctx.db, playerId, objectOf(await ctx.json()).avatarId)
  })
}
