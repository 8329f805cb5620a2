import { apiRecord, apiRequest } from '@/app/api'
import {
  MyTribeSchema,
  TribeBrowsePageSchema,
  TribeCreatedSchema,
  TribeCreateFormSchema,
  TribeHubSchema,
  TribeManageDataSchema,
  type MyTribe,
  type TribeBrowsePage,
  type TribeCreated,
  type TribeCreateForm,
  type TribeCreateRequest,
  type TribeHub,
  type TribeManageData,
} from '@records/tribes'

const BASE = '/api/v1/tribes'

/** Whether the signed-in player has a tribe (`redirect` = `me`). */
export function fetchTribeHub(): Promise<TribeHub> {
  return apiRecord(TribeHubSchema, `${BASE}/hub`)
}

/** Tribes to join. The search text goes as typed, untrimmed, and only when not empty. */
export function fetchTribeBrowse(page: number, search: string): Promise<TribeBrowsePage> {
  const query = new URLSearchParams({ page: String(page) })
  if (search !== '') query.set('search', search)
  return apiRecord(TribeBrowsePageSchema, `${BASE}/browse?${query.toString()}`)
}

/** Asks to join the tribe `tribeId`. */
export async function sendJoinRequest(tribeId: number): Promise<void> {
  await apiRequest(`${BASE}/${tribeId}/join-request`, { method: 'POST' })
}

/** Withdraws the player's pending join request. */
export async function cancelJoinRequest(requestId: number): Promise<void> {
  await apiRequest(`${BASE}/join-requests/${requestId}/cancel`, { method: 'POST' })
}

/** The choices of the founding form. */
export function fetchCreateForm(): Promise<TribeCreateForm> {
  return apiRecord(TribeCreateFormSchema, `${BASE}/create-form`)
}

/** Founds a tribe; answers its id. */
export function createTribe(body: TribeCreateRequest): Promise<TribeCreated> {
  return apiRecord(TribeCreatedSchema, BASE, { method: 'POST', body: JSON.stringify(body) })
}

/** Gives the tribe the logo `avatarId` from the library. */
export async function setTribeLogo(tribeId: number, avatarId: number): Promise<void> {
  await apiRequest(`${BASE}/${tribeId}/avatar`, { method: 'POST', body: JSON.stringify({ avatarId }) })
}

/** The player's tribe, or the deleted one that can be restored. */
export function fetchMyTribe(): Promise<MyTribe> {
  return apiRecord(MyTribeSchema, `${BASE}/me`)
}

/** Restores the deleted tribe `tribeId`; the body is the bare id. */
export async function reactivateTribe(tribeId: number): Promise<void> {
  await apiRequest(`${BASE}/reactivate`, { method: 'POST', body: JSON.stringify(tribeId) })
}

/** What the leader manages. */
export function fetchTribeManage(): Promise<TribeManageData> {
  return apiRecord(TribeManageDataSchema, `${BASE}/manage`)
}

/** Lets the applicant in. */
export async function approveJoinRequest(requestId: number): Promise<void> {
  await apiRequest(`${BASE}/join-requests/${requestId}/approve`, { method: 'POST' })
}

/** Turns the applicant down. */
export async function rejectJoinRequest(requestId: number): Promise<void> {
  await apiRequest(`${BASE}/join-requests/${requestId}/reject`, { method: 'POST' })
}

/** Removes the player `playerId` from the tribe. */
export async function removeTribeMember(tribeId: number, playerId: number): Promise<void> {
  await apiRequest(`${BASE}/${tribeId}/members/${playerId}/remove`, { method: 'POST' })
}

/** Dissolves the tribe. */
export async function dissolveTribe(tribeId: number): Promise<void> {
  await apiRequest(`${BASE}/${tribeId}`, { method: 'DELETE' })
}
