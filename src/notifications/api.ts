import { apiRecord, apiRequest } from '@/app/api'
import { NotificationPageSchema, type NotificationPage } from '@records/notifications'

const BASE = '/api/v1/notifications'

/** A page of the player's notifications, narrowed to one type when `typeId` is given. */
export function fetchNotifications(page: number, typeId?: number | null): Promise<NotificationPage> {
  const query = new URLSearchParams({ page: String(page) })
  if (typeId !== undefined && typeId !== null) query.set('typeId', String(typeId))
  return apiRecord(NotificationPageSchema, `${BASE}?${query}`)
}

/** Marks one notification read. */
export async function markNotificationRead(id: number): Promise<void> {
  await apiRequest(`${BASE}/${id}/read`, { method: 'POST' })
}

/** Marks all of the player's notifications read. */
export async function markAllNotificationsRead(): Promise<void> {
  await apiRequest(`${BASE}/read-all`, { method: 'POST' })
}
