/*
 * Calls each rating request with `apiRecord` mocked and compares the path it was given, covering
 * the default page and the escaping of the period.
 */
import { describe, expect, it, vi } from 'vitest'
import { apiRecord } from '@/app/api'
import * as api from './api'

vi.mock('@/app/api', () => ({ apiRecord: vi.fn(() => Promise.resolve(null)) }))

describe('rating requests', () => {
  it.each([
    ['hub', () => api.fetchRatingHub(), '/api/v1/rating/hub'],
    ['first page by default', () => api.fetchLeaderboardPage('daily'), '/api/v1/rating/daily?page=1'],
    ['a page', () => api.fetchLeaderboardPage('total', 4), '/api/v1/rating/total?page=4'],
    ['an odd period as one segment', () => api.fetchLeaderboardPage('a/b c?', 2), '/api/v1/rating/a%2Fb%20c%3F?page=2'],
    ['own position', () => api.fetchOwnPosition('x/y'), '/api/v1/rating/x%2Fy/my-position'],
    ['tribe page', () => api.fetchTribeRatingPage('monthly'), '/api/v1/tribes/rating/monthly?page=1'],
  ])('%s', async (_name, call, path) => {
    await call()
    // The mock is not reset between cases, so its calls pile up and the last one belongs to this
    // case; index 1 is the path, after the schema.
    expect(vi.mocked(apiRecord).mock.calls.at(-1)?.[1]).toBe(path)
  })
})
