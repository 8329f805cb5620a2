import { apiRecord } from '@/app/api'
import { UnreadAnswerSchema } from '@records/common'
import { ProtestTypesSchema, type ProtestType } from '@records/daily_quiz'
import type { ProtestRequest } from './types'

/** The kinds of protest a player may file against a question. */
export function fetchProtestTypes(): Promise<ProtestType[]> {
  return apiRecord(ProtestTypesSchema, '/api/v1/protested-questions/protest-types')
}

/** Files a protest against a question the player was served. */
export async function sendProtest(body: ProtestRequest): Promise<void> {
  await apiRecord(UnreadAnswerSchema, '/api/v1/protested-questions/protests', {
    method: 'POST',
    body: JSON.stringify(body),
  })
}
