export type {
  AvatarChangeResult,
  AvatarOption,
  CategoryOption,
  PlayerDetails,
  PlayerProfile,
  SkillEntry,
} from '@records/profile'

/** Body of POST /api/v1/profile/details. */
export interface DetailsRequest {
  dobYear: number
  /**
   * Counted from 1, so March is 3, unlike in a JavaScript Date.
   */
  dobMonth: number
  dobDay: number
  gender: number
  preferredCategoryId: number
}
