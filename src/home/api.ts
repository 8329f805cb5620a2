import { apiRequest } from '@/app/api'
import type { HomeRecord } from './types'

export { fetchOwnProfile } from '@/profile/api'

/** The landing screen's record; open to signed-out players too. */
export function fetchHome(): Promise<HomeRecord> {
  return apiRequest<HomeRecord>('/api/v1/home')
}
