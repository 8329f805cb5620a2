import { apiRecord } from '@/app/api'
import { UnreadAnswerSchema } from '@records/common'
import { AvatarChangeResultSchema, PlayerDetailsSchema, PlayerProfileSchema } from '@records/profile'
import type { AvatarChangeResult, DetailsRequest, PlayerDetails, PlayerProfile } from './types'

/** The signed-in player's own profile. */
export function fetchOwnProfile(): Promise<PlayerProfile> {
  return apiRecord(PlayerProfileSchema, '/api/v1/profile')
}

/** Any player's public profile. */
export function fetchProfile(playerId: number): Promise<PlayerProfile> {
  return apiRecord(PlayerProfileSchema, `/api/v1/profile/${encodeURIComponent(String(playerId))}`)
}

/** The signed-in player's details with the avatars, categories and birth-year bounds on offer. */
export function fetchMyDetails(): Promise<PlayerDetails> {
  return apiRecord(PlayerDetailsSchema, '/api/v1/profile/me/details')
}

/** Changes the nickname. */
export async function saveName(displayName: string): Promise<void> {
  await apiRecord(UnreadAnswerSchema, '/api/v1/profile/name', { method: 'POST', body: JSON.stringify({ displayName }) })
}

/** Saves gender, birth date and interest. */
export async function saveDetails(details: DetailsRequest): Promise<void> {
  await apiRecord(UnreadAnswerSchema, '/api/v1/profile/details', { method: 'POST', body: JSON.stringify(details) })
}

/** Picks an avatar from the library; answers the new avatar, if the backend names one. */
export function changeAvatar(avatarId: number): Promise<AvatarChangeResult> {
  return apiRecord(AvatarChangeResultSchema, '/api/v1/profile/avatar', {
    method: 'POST',
    body: JSON.stringify({ avatarId }),
  })
}
