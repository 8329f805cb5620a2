import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from './auth'
import * as api from '../api'
import type { ShellRecord } from '../types'
import { shellOf, type ShellInput } from '../testing'
import { ShellAnswerSchema } from '@records/shell'

vi.mock('../api', async (original) => ({
  ...(await original<typeof import('../api')>()),
  fetchShell: vi.fn(),
  signInWithIdToken: vi.fn(),
  signOut: vi.fn(),
}))

const signedIn = (extra: ShellInput = {}): ShellRecord =>
  shellOf({
    isAuthenticated: true,
    hasPlayerDetails: true,
    unreadNotificationCount: 4,
    playerId: 9,
    stats: { totalPoints: 1234.5 },
    ...extra,
  })

beforeEach(() => {
  vi.resetAllMocks()
  setActivePinia(createPinia())
  sessionStorage.clear()
})

describe('auth store getters', () => {
  it('answers signed out before the first fetch', () => {
    const auth = useAuthStore()
    expect([auth.isAuthenticated, auth.pointsLabel, auth.unreadNotificationCount, auth.hasPlayerDetails]).toEqual([
      false,
      '0 ქულა',
      0,
      false,
    ])
  })

  it.each([
    ['signed out, even with stats', { isAuthenticated: false, stats: { totalPoints: 50 } }, '0 ქულა'],
    ['no stats', { isAuthenticated: true }, '0 ქულა'],
    ['a half goes up', { isAuthenticated: true, stats: { totalPoints: 99.5 } }, '100 ქულა'],
    ['below a half goes down', { isAuthenticated: true, stats: { totalPoints: 0.4 } }, '0 ქულა'],
    ['no grouping', { isAuthenticated: true, stats: { totalPoints: 1234567 } }, '1234567 ქულა'],
  ])('pointsLabel: %s', (_name, shell, label) => {
    const auth = useAuthStore()
    auth.shell = shellOf(shell)
    expect(auth.pointsLabel).toBe(label)
  })
})

describe('auth store actions', () => {
  it('login clears the skip flag, signs in and fetches the fresh state', async () => {
    api.setRegistrationSkip()
    vi.mocked(api.fetchShell).mockResolvedValue(signedIn())
    const auth = useAuthStore()
    await auth.login('token')
    expect(api.signInWithIdToken).toHaveBeenCalledWith('token')
    expect(api.isRegistrationSkipped()).toBe(false)
    expect(auth.pointsLabel).toBe('1235 ქულა')
  })

  it('login fails with the sign-in error and leaves the record alone', async () => {
    vi.mocked(api.signInWithIdToken).mockRejectedValue(new Error('ტოკენი არასწორია'))
    const auth = useAuthStore()
    await expect(auth.login('bad')).rejects.toThrow('ტოკენი არასწორია')
    expect(api.fetchShell).not.toHaveBeenCalled()
    expect(auth.isAuthenticated).toBe(false)
  })

  it('login ends signed out when the state cannot be fetched afterwards', async () => {
    vi.mocked(api.fetchShell).mockRejectedValue(new Error('down'))
    const auth = useAuthStore()
    await expect(auth.login('token')).resolves.toBeUndefined()
    expect(auth.isAuthenticated).toBe(false)
  })

  it('logout forgets the player at once and keeps the state fetched', async () => {
    vi.mocked(api.fetchShell).mockResolvedValue(signedIn())
    const auth = useAuthStore()
    await auth.bootstrap()
    api.setRegistrationSkip()
    auth.logout()
    expect(api.signOut).toHaveBeenCalledOnce()
    expect([auth.isAuthenticated, auth.unreadNotificationCount, auth.pointsLabel, auth.bootstrapped]).toEqual([
      false,
      0,
      '0 ქულა',
      true,
    ])
    expect(api.isRegistrationSkipped()).toBe(false)
  })

  it('takes an empty answer to the sign-in state as signed out', async () => {
    vi.mocked(api.fetchShell).mockImplementation(async () => api.decodeRecord(ShellAnswerSchema, null))
    const auth = useAuthStore()
    await auth.bootstrap()
    expect([auth.isAuthenticated, auth.pointsLabel, auth.hasPlayerDetails, auth.bootstrapped]).toEqual([
      false,
      '0 ქულა',
      false,
      true,
    ])
  })

  it('overlapping bootstraps: the last to end wins', async () => {
    const answers: ((s: ShellRecord) => void)[] = []
    vi.mocked(api.fetchShell).mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const auth = useAuthStore()
    const first = auth.bootstrap()
    const second = auth.bootstrap()
    answers[1]!(signedIn({ playerId: 2 }))
    await second
    expect(auth.loading).toBe(false)
    answers[0]!(signedIn({ playerId: 1 }))
    await first
    expect(auth.shell.playerId).toBe(1)
  })
})

describe('auth store refresh', () => {
  it('keeps the record when the state cannot be read, and drops an answer that lands after sign-out', async () => {
    vi.mocked(api.fetchShell).mockResolvedValue(signedIn())
    const auth = useAuthStore()
    await auth.bootstrap()
    vi.mocked(api.fetchShell).mockRejectedValueOnce(new Error('down'))
    await auth.refresh()
    expect([auth.isAuthenticated, auth.pointsLabel]).toEqual([true, '1235 ქულა'])

    let answer!: (s: ShellRecord) => void
    vi.mocked(api.fetchShell).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const late = auth.refresh()
    auth.logout()
    answer(signedIn())
    await late
    expect(auth.isAuthenticated).toBe(false)
  })
})

describe('auth store unread count', () => {
  it('takes the count the notifications screen was given, but not once signed out', async () => {
    vi.mocked(api.fetchShell).mockResolvedValue(signedIn())
    const auth = useAuthStore()
    await auth.bootstrap()
    auth.setUnreadNotificationCount(1)
    expect([auth.unreadNotificationCount, auth.shell.playerId]).toEqual([1, 9])
    auth.logout()
    auth.setUnreadNotificationCount(3)
    expect([auth.unreadNotificationCount, auth.isAuthenticated]).toEqual([0, false])
  })
})
