import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { routes } from './routes'
import { routeGuard } from './routeGuard'
import { useUiStore } from './stores/ui'
import { useAuthStore } from './stores/auth'
import type { ShellRecord } from './types'
import { shellOf } from './testing'
import * as api from './api'

vi.mock('./api', async (original) => ({ ...(await original<typeof import('./api')>()), fetchShell: vi.fn() }))

const signedOut = shellOf({ isAuthenticated: false })
const noDetails = shellOf({ isAuthenticated: true, hasPlayerDetails: false, playerId: 5 })
const withDetails = shellOf({ isAuthenticated: true, hasPlayerDetails: true, playerId: 5 })

async function open(path: string, shell: ShellRecord, { skipped = false } = {}) {
  vi.mocked(api.fetchShell).mockResolvedValue(shell)
  if (skipped) api.setRegistrationSkip()
  const router = createRouter({ history: createMemoryHistory(), routes })
  router.beforeEach(routeGuard)
  await router.push(path)
  return router.currentRoute.value
}

beforeEach(() => {
  vi.resetAllMocks()
  setActivePinia(createPinia())
  sessionStorage.clear()
})

describe('routeGuard', () => {
  it.each([
    ['/daily-quiz', signedOut, false, 'home'],
    ['/profile', signedOut, false, 'home'],
    ['/registration', signedOut, false, 'home'],
    ['/profile/123', signedOut, false, 'profile-by-id'],
    ['/profile/details', signedOut, false, 'home'],
    ['/special-quizzes/7', signedOut, false, 'special-quiz-lobby'],
    ['/special-quizzes/7/question/0', signedOut, false, 'home'],
    ['/rating/weekly', signedOut, false, 'rating-leaderboard'],
    ['/tribes/rating/total', signedOut, false, 'tribes-rating'],
    ['/rating', noDetails, false, 'registration'],
    ['/', noDetails, false, 'registration'],
    ['/registration', noDetails, false, 'registration'],
    ['/rating', noDetails, true, 'rating'],
    ['/daily-quiz', noDetails, true, 'daily-quiz'],
    ['/registration', noDetails, true, 'registration'],
    ['/registration', withDetails, false, 'home'],
    ['/daily-quiz', withDetails, false, 'daily-quiz'],
    ['/profile/details', withDetails, false, 'profile-details'],
  ])('%s as %o (skipped: %s) ends on %s', async (path, shell, skipped, name) => {
    expect((await open(path, shell, { skipped })).name).toBe(name)
  })

  it('keeps /profile/123 for player 123 and takes a non-digit id for an unknown address', async () => {
    expect((await open('/profile/123', signedOut)).params).toEqual({ id: '123' })
    expect((await open('/profile/abc', signedOut)).name).toBe('not-found')
  })

  it('sends a player without details from an unknown address to registration', async () => {
    expect((await open('/no/such/page', noDetails)).name).toBe('registration')
  })

  it('fetches the sign-in state once, and treats a failed fetch as signed out', async () => {
    vi.mocked(api.fetchShell).mockRejectedValue(new Error('down'))
    const router = createRouter({ history: createMemoryHistory(), routes })
    router.beforeEach(routeGuard)
    await router.push('/daily-quiz')
    expect(router.currentRoute.value.name).toBe('home')
    await router.push('/rating')
    expect(api.fetchShell).toHaveBeenCalledTimes(1)
    expect(useAuthStore().bootstrapped).toBe(true)
  })

  it('closes the drawer on every navigation, redirected ones too', async () => {
    vi.mocked(api.fetchShell).mockResolvedValue(signedOut)
    const router = createRouter({ history: createMemoryHistory(), routes })
    router.beforeEach(routeGuard)
    await router.push('/')
    const ui = useUiStore()
    ui.toggleDrawer()
    await router.push('/notifications')
    expect(router.currentRoute.value.name).toBe('home')
    expect(ui.drawerOpen).toBe(false)
  })
})
