/*
 * Pins the path, and for the mark-read calls the POST method, that each notification request hands
 * to the mocked transport. Both mocks resolve to null, so only the outgoing arguments are checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { apiRecord, apiRequest } from '@/app/api'
import * as api from './api'

vi.mock('@/app/api', () => ({ apiRecord: vi.fn(() => Promise.resolve(null)), apiRequest: vi.fn(() => Promise.resolve(null)) }))

describe('notification requests', () => {
  it.each([
    ['no filter', () => api.fetchNotifications(1), '/api/v1/notifications?page=1'],
    ['a filter, after the page', () => api.fetchNotifications(3, 2), '/api/v1/notifications?page=3&typeId=2'],
    ['a filter of id 0', () => api.fetchNotifications(1, 0), '/api/v1/notifications?page=1&typeId=0'],
  ])('page with %s', async (_name, call, path) => {
    await call()
    // Argument 0 is the schema, so the path sits at index 1; id 0 must survive as typeId=0.
    expect(vi.mocked(apiRecord).mock.calls.at(-1)?.[1]).toBe(path)
  })

  it.each([
    ['one', () => api.markNotificationRead(12), '/api/v1/notifications/12/read'],
    ['all', () => api.markAllNotificationsRead(), '/api/v1/notifications/read-all'],
  ])('marks %s read', async (_name, call, path) => {
    await call()
    expect(vi.mocked(apiRequest).mock.calls.at(-1)).toEqual([path, { method: 'POST' }])
  })
})
