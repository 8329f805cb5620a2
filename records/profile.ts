import * as v from 'valibot'
import { figure, flag, list, optNum, optText, optWhole, whole, type Out } from './fields.js'
import { label } from './common.js'
import { ChallengeSummarySchema } from './duels.js'

/** Correct-answer share in one category. */
export const SkillEntrySchema = v.object({
  categoryName: label,
  correctPercent: figure,
})

/** A player's public profile, as GET /api/v1/profile and /api/v1/profile/{id} answer it. */
export const PlayerProfileSchema = v.object({
  playerId: whole,
  /** Home falls back on the sign-in state's name and level when these are empty. */
  playerName: label,
  levelName: label,
  nextLevelName: optText,
  /** 0 to 100; absent lets home fall back on the sign-in state's figure. */
  progressPercent: optNum,
  totalPoints: figure,
  avatarBase64: optText,
  h2hWins: figure,
  accuracyPercent: figure,
  currentStreak: figure,
  h2hWinRatePercent: figure,
  skillData: list(SkillEntrySchema),
  recentDuels: list(ChallengeSummarySchema),
  isOwnProfile: flag,
})

/** One avatar of the library; `base64Data` is a PNG image. */
export const AvatarOptionSchema = v.object({
  id: whole,
  base64Data: v.string(),
})

/** One interest on offer. */
export const CategoryOptionSchema = v.object({
  id: whole,
  name: label,
})

/** The signed-in player's details and the choices on offer (GET /api/v1/profile/me/details). */
export const PlayerDetailsSchema = v.object({
  playerId: whole,
  displayName: label,
  /** 0, 1 or 2; absent reads as 0 on the form. */
  gender: optWhole,
  /** Used only when all three are present and not 0. */
  dobYear: optWhole,
  dobMonth: optWhole,
  dobDay: optWhole,
  /** 0 or absent: none chosen. */
  preferredCategoryId: optWhole,
  avatarBase64: optText,
  availableAvatars: list(AvatarOptionSchema),
  mainCategories: list(CategoryOptionSchema),
  /** The date field's bounds: 1 January of the first, 31 December of the last. */
  minDobYear: whole,
  maxDobYear: whole,
})

/** Answer of POST /api/v1/profile/avatar; an empty one keeps the avatar shown. */
export const AvatarChangeResultSchema = v.nullish(v.object({ avatarBase64: optText }), () => ({}))

export type SkillEntry = Out<typeof SkillEntrySchema>
export type PlayerProfile = Out<typeof PlayerProfileSchema>
export type AvatarOption = Out<typeof AvatarOptionSchema>
export type CategoryOption = Out<typeof CategoryOptionSchema>
export type PlayerDetails = Out<typeof PlayerDetailsSchema>
export type AvatarChangeResult = Out<typeof AvatarChangeResultSchema>
