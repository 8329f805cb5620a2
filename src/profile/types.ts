import type { ChallengeSummary } from '@/duels/types'

/** A player's public profile, as GET /api/v1/profile and /api/v1/profile/{id} answer it. */
export interface PlayerProfile {
  playerId: number
  playerName: string
  levelName: string
  nextLevelName?: string | null
  /** 0 to 100. */
  progressPercent: number
  totalPoints: number
  avatarBase64?: string | null
  h2hWins?: number | null
  accuracyPercent?: number | null
  currentStreak?: number | null
  h2hWinRatePercent?: number | null
  skillData?: SkillEntry[] | null
  recentDuels?: ChallengeSummary[] | null
  isOwnProfile: boolean
}

/** Correct-answer share in one category. */
export interface SkillEntry {
  categoryName: string
  correctPercent: number
}

/** The signed-in player's details and the choices on offer (GET /api/v1/profile/me/details). */
export interface PlayerDetails {
  playerId: number
  displayName: string
  gender?: number | null
  dobYear?: number | null
  dobMonth?: number | null
  dobDay?: number | null
  preferredCategoryId?: number | null
  avatarBase64?: string | null
  availableAvatars: AvatarOption[]
  mainCategories: CategoryOption[]
  minDobYear: number
  maxDobYear: number
}

export interface AvatarOption {
  id: number
  /** A PNG image in Base64. */
  base64Data: string
}

export interface CategoryOption {
  id: number
  name: string
}

/** Body of POST /api/v1/profile/details. */
export interface DetailsRequest {
  dobYear: number
  dobMonth: number
  dobDay: number
  gender: number
  preferredCategoryId: number
}

/** Answer of POST /api/v1/profile/avatar. */
export interface AvatarChangeResult {
  avatarBase64?: string | null
}
