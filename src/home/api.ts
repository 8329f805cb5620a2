import { apiRecord } from '@/app/api'
import { HomeRecordSchema } from '@records/home'
import type { HomeRecord } from './types'

export { fetchOwnProfile } from '@/profile/api'

/** The landing screen's record; open to signed-out players too. */
export function fetchHome(): Promise<HomeRecord> {
  return apiRecord(HomeRecordSchema, '/api/v1/home')
}
