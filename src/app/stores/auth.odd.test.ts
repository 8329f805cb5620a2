/*
 * Runs the auth store against a stubbed backend, through the real fetching and decoding, with
 * bodies that are empty, partial or malformed. Each must leave the getters with usable values.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { EMPTY, stubBackend } from '../testing'
import { useAuthStore } from './auth'

beforeEach(() => setActivePinia(createPinia()))

// Expected values are, in order, isAuthenticated, pointsLabel, unreadNotificationCount and
// hasPlayerDetails. The text '99.5' is read as a number and rounds to 100.
describe('auth store with odd sign-in states', () => {
  it.each([
    ['an empty body', EMPTY, [false, '0 ქულა', 0, false]],
    ['{}', {}, [false, '0 ქულა', 0, false]],
    ['stats as null', { isAuthenticated: true, hasPlayerDetails: true, stats: null, unreadNotificationCount: null }, [true, '0 ქულა', 0, true]],
    ['numbers as text', { isAuthenticated: true, stats: { totalPoints: '99.5' }, unreadNotificationCount: '3' }, [true, '100 ქულა', 3, false]],
    ['a record it cannot read', { isAuthenticated: 'yes', unreadNotificationCount: 4 }, [false, '0 ქულა', 0, false]],
  ])('%s', async (_name, body, expected) => {
    stubBackend({ '/api/v1/auth/shell': body })
    const auth = useAuthStore()
    await auth.bootstrap()
    // An unreadable record is dropped whole: its count of 4 reads as 0.
    expect([auth.isAuthenticated, auth.pointsLabel, auth.unreadNotificationCount, auth.hasPlayerDetails]).toEqual(expected)
    expect(auth.bootstrapped).toBe(true)
  })
})
