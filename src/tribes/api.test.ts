import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, BAD_RESPONSE_MESSAGE } from '@/app/api'
import * as api from './api'
import { joinRequestsOf } from './tribe'

vi.mock('@/app/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/api')>()
  const apiRequest = vi.fn()
  return {
    ...real,
    apiRequest,
    apiRecord: async (schema: never, path: string, options?: object) =>
      real.decodeRecord(schema, await (options ? apiRequest(path, options) : apiRequest(path))),
  }
})

const lastCall = () => vi.mocked(apiRequest).mock.calls.at(-1)

beforeEach(() => {
  vi.mocked(apiRequest).mockReset().mockResolvedValue({})
})

describe('tribe requests', () => {
  it.each([
    ['hub', () => api.fetchTribeHub(), ['/api/v1/tribes/hub']],
    ['join', () => api.sendJoinRequest(7), ['/api/v1/tribes/7/join-request', { method: 'POST' }]],
    ['cancel', () => api.cancelJoinRequest(12), ['/api/v1/tribes/join-requests/12/cancel', { method: 'POST' }]],
    ['create form', () => api.fetchCreateForm(), ['/api/v1/tribes/create-form']],
    [
      'create',
      () => api.createTribe({ name: 'ლომები', description: 'ერთად', minJoinPlayerLevelId: 2 }),
      ['/api/v1/tribes', { method: 'POST', body: '{"name":"ლომები","description":"ერთად","minJoinPlayerLevelId":2}' }],
    ],
    ['logo', () => api.setTribeLogo(4, 9), ['/api/v1/tribes/4/avatar', { method: 'POST', body: '{"avatarId":9}' }]],
    ['my tribe', () => api.fetchMyTribe(), ['/api/v1/tribes/me']],
    ['restore, with the bare id as body', () => api.reactivateTribe(31), ['/api/v1/tribes/reactivate', { method: 'POST', body: '31' }]],
    ['manage', () => api.fetchTribeManage(), ['/api/v1/tribes/manage']],
    ['approve', () => api.approveJoinRequest(5), ['/api/v1/tribes/join-requests/5/approve', { method: 'POST' }]],
    ['reject', () => api.rejectJoinRequest(5), ['/api/v1/tribes/join-requests/5/reject', { method: 'POST' }]],
    ['remove', () => api.removeTribeMember(4, 8), ['/api/v1/tribes/4/members/8/remove', { method: 'POST' }]],
    ['dissolve', () => api.dissolveTribe(4), ['/api/v1/tribes/4', { method: 'DELETE' }]],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(lastCall()).toEqual(expected)
  })

  it.each([
    ['an empty search', '', '/api/v1/tribes/browse?page=1'],
    ['two letters', 'ab', '/api/v1/tribes/browse?page=1&search=ab'],
    ['spaces, sent untrimmed', '  ', '/api/v1/tribes/browse?page=1&search=++'],
    ['Georgian text and signs', 'ლომი & co', '/api/v1/tribes/browse?page=1&search=%E1%83%9A%E1%83%9D%E1%83%9B%E1%83%98+%26+co'],
  ])('browse with %s', async (_name, search, path) => {
    vi.mocked(apiRequest).mockResolvedValue({ entries: [] })
    await api.fetchTribeBrowse(1, search)
    expect(lastCall()).toEqual([path])
  })
})

describe('tribe records', () => {
  it('read the browse page with its fallbacks', async () => {
    vi.mocked(apiRequest).mockResolvedValue({
      playerLevelId: '3',
      myPendingJoin: null,
      entries: [{ id: '7', name: 'ლომები', memberCount: '4' }],
    })
    expect(await api.fetchTribeBrowse(1, '')).toEqual({
      playerLevelId: 3,
      myPendingJoin: null,
      maxMembers: 0,
      entries: [{ id: 7, name: 'ლომები', memberCount: 4, minJoinPlayerLevelName: '' }],
    })
  })

  it('read an empty hub answer as no tribe', async () => {
    vi.mocked(apiRequest).mockResolvedValue(null)
    expect(await api.fetchTribeHub()).toEqual({})
  })

  it.each([
    ['absent', undefined, [{ id: 3, playerName: 'ანა' }]],
    ['null', null, [{ id: 3, playerName: 'ანა' }]],
    ['empty', [], []],
  ])('read pending requests %s as the join requests they stand for', async (_name, pendingRequests, expected) => {
    vi.mocked(apiRequest).mockResolvedValue({ tribe: { pendingRequests, joinRequests: [{ id: '3', playerName: 'ანა' }] } })
    const { tribe } = await api.fetchTribeManage()
    expect(joinRequestsOf(tribe!)).toEqual(expected)
  })

  it.each([
    ['an entry without id', () => api.fetchTribeBrowse(1, ''), { entries: [{ name: 'ლომები' }] }],
    ['a member count in words', () => api.fetchTribeBrowse(1, ''), { entries: [{ id: 1, memberCount: 'ხუთი' }] }],
    ['a member without id', () => api.fetchMyTribe(), { tribe: { members: [{ playerName: 'ანა' }] } }],
    ['an empty my-tribe answer', () => api.fetchMyTribe(), null],
  ])('refuse %s with the bad-answer error', async (_name, call, body) => {
    vi.mocked(apiRequest).mockResolvedValue(body)
    await expect(call()).rejects.toThrow(BAD_RESPONSE_MESSAGE)
  })
})
