/*
 * Mounts the profile screen on a router with the profile and challenge requests mocked, then
 * checks what it loads, what it draws and where it goes after a challenge. Before each test the
 * mocks get default answers: player 5 for the own profile, player 42 for any other. Mounting
 * starts the first load, so a test that needs a different first answer sets it before calling
 * mountProfile. That helper also stores the router in a shared variable, through which tests
 * navigate and read the current route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Router } from 'vue-router'
import { openScreen, PLAYER_5, recordOf, type In } from '@/app/testing'
import { PlayerProfileSchema } from '@records/profile'
import { ChallengeSummarySchema } from '@records/duels'
import { sendChallenge } from '@/duels/api'
import { deferred } from '@/common/testing'
import ProfileView from './ProfileView.vue'
import { fetchOwnProfile, fetchProfile } from './api'

// Vitest hoists these calls above the imports, so the view and this file receive the same mock
// functions. A factory replaces the whole module: a function the view newly imports from it must
// be added here too.
vi.mock('./api', () => ({ fetchOwnProfile: vi.fn(), fetchProfile: vi.fn() }))
vi.mock('@/duels/api', () => ({ sendChallenge: vi.fn() }))

/**
 * Player 42 is the opponent here and wins 9.5 to 4, so a screen that put the requester first would
 * show the score the wrong way round for that player.
 */
const duel = (over: Partial<In<typeof ChallengeSummarySchema>> = {}) =>
  recordOf(ChallengeSummarySchema, {
    id: 1,
    requesterPlayerId: 5,
    opponentPlayerId: 42,
    requesterName: 'ლევანი',
    opponentName: 'ნინო',
    gameTypeName: 'კლასიკური',
    requesterPoint: 4,
    opponentPoint: 9.5,
    winnerId: 42,
    createdAt: '2026-01-10T10:00:00Z',
    ...over,
  })

/**
 * Overrides are spread last and replace whole values: a given recentDuels list is not merged with
 * the default one, and a key passed as undefined removes its default.
 */
const profile = (over: Partial<In<typeof PlayerProfileSchema>> = {}) =>
  recordOf(PlayerProfileSchema, {
    playerId: 42,
    playerName: 'ნინო',
    levelName: 'ექსპერტი',
    nextLevelName: null,
    progressPercent: 60,
    totalPoints: 12_500,
    h2hWins: 7,
    accuracyPercent: 81.25,
    currentStreak: 3,
    h2hWinRatePercent: 58.3,
    skillData: [{ categoryName: 'ისტორია', correctPercent: 75 }],
    recentDuels: [duel()],
    isOwnProfile: false,
    ...over,
  })

/**
 * Set by mountProfile, so read it only after mounting; before that it still holds the router of an
 * earlier test.
 */
let router: Router
// Both show the same screen, which the router keeps while the player changes.
const PROFILE_ROUTES = ['profile', 'profile-by-id']

async function mountProfile(path: string, { signedIn = true } = {}) {
  const opened = await openScreen(PROFILE_ROUTES, ProfileView, path, { shell: signedIn ? PLAYER_5 : { isAuthenticated: false } })
  router = opened.router
  return opened.wrapper
}

/**
 * Matches the exact text or the aria-label, which lets icon buttons be found too. It throws when
 * nothing matches, so a test fails with the button's name instead of on an undefined value.
 */
const button = (wrapper: Awaited<ReturnType<typeof mountProfile>>, text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text || b.attributes('aria-label') === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

// Clearing resets the recorded calls, which the call counts below depend on. sendChallenge gets no
// default answer, so a test that clicks a challenge button sets its own.
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  vi.mocked(fetchOwnProfile).mockResolvedValue(profile({ playerId: 5, playerName: 'ლევანი', isOwnProfile: true }))
  vi.mocked(fetchProfile).mockResolvedValue(profile())
})

describe('ProfileView loading', () => {
  // An id of 0 counts as no player and leads to the own profile. Each case also checks that the
  // other request was not made.
  it.each([
    ['/profile', 'own'],
    ['/profile/0', 'own'],
    ['/profile/42', 42],
  ])('%s asks for the %s profile', async (path, who) => {
    await mountProfile(path)
    if (who === 'own') {
      expect(fetchOwnProfile).toHaveBeenCalledTimes(1)
      expect(fetchProfile).not.toHaveBeenCalled()
    } else {
      expect(fetchProfile).toHaveBeenCalledWith(who)
      expect(fetchOwnProfile).not.toHaveBeenCalled()
    }
  })

  it('shows only the sign-in panel to a signed-out visitor', async () => {
    const wrapper = await mountProfile('/profile/42', { signedIn: false })
    expect(wrapper.find('.sign-in-panel').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('ნინო')
  })

  it('shows a failed load with a retry that loads again', async () => {
    // Only the first call fails; the retry falls through to the default answer from beforeEach and
    // draws player 42.
    vi.mocked(fetchProfile).mockRejectedValueOnce(new Error('მოთამაშე ვერ მოიძებნა.'))
    const wrapper = await mountProfile('/profile/42')
    expect(wrapper.find('[role="alert"]').text()).toBe('მოთამაშე ვერ მოიძებნა.')
    await button(wrapper, 'თავიდან').trigger('click')
    await flushPromises()
    expect(fetchProfile).toHaveBeenCalledTimes(2)
    expect(wrapper.find('h1').text()).toBe('ნინო')
  })

  it('loads the other player when the route changes while the screen stays', async () => {
    const wrapper = await mountProfile('/profile/42')
    // Replaced after mounting, so the first load still gets player 42 and only the route change
    // gets 43. The same wrapper is read afterwards, which shows that the mounted screen updated
    // itself.
    vi.mocked(fetchProfile).mockResolvedValue(profile({ playerId: 43, playerName: 'გიო' }))
    await router.push('/profile/43')
    await flushPromises()
    expect(fetchProfile).toHaveBeenLastCalledWith(43)
    expect(wrapper.find('h1').text()).toBe('გიო')
  })
})

describe('ProfileView content', () => {
  it('shows the card and the figures as received', async () => {
    const wrapper = await mountProfile('/profile/42')
    expect(wrapper.text()).toContain('12.5k ქულა')
    expect(wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('60')
    // The text of a figure is its label and value run together without a space, hence the 7
    // directly after the label.
    expect(wrapper.findAll('.figure').map((f) => f.text())).toEqual(['H2H მოგება7', 'სიზუსტე81.25%', 'სერია3', 'Win rate58.3%'])
  })

  it('shows absent figures as 0 and hides empty sections with their headings', async () => {
    vi.mocked(fetchProfile).mockResolvedValue(
      profile({ h2hWins: undefined, accuracyPercent: undefined, currentStreak: undefined, h2hWinRatePercent: undefined, skillData: [], recentDuels: undefined }),
    )
    const wrapper = await mountProfile('/profile/42')
    expect(wrapper.findAll('.figure .value').map((f) => f.text())).toEqual(['0', '0%', '0', '0%'])
    expect(wrapper.text()).not.toContain('უნარები')
    expect(wrapper.text()).not.toContain('ბოლო დუელები')
  })

  it('reads recent duels from the profile player, not from the signed-in one, and offers no rematch', async () => {
    // The second duel keeps the points 4 and 9.5 but has no winner, so its draw must come from
    // winnerId and not from comparing points.
    vi.mocked(fetchProfile).mockResolvedValue(profile({ recentDuels: [duel(), duel({ id: 2, winnerId: null })] }))
    const wrapper = await mountProfile('/profile/42')
    const rows = wrapper.findAll('.duels li')
    expect(rows[0]!.text()).toContain('ლევანი')
    expect(rows[0]!.find('.result').attributes('data-outcome')).toBe('win')
    // The profile player's points come first: 42 is the opponent with 9.5, the requester has 4.
    expect(rows[0]!.text()).toContain('9.50 : 4.00')
    expect(rows[0]!.text()).toContain('მოგება')
    expect(rows[1]!.find('.result').attributes('data-outcome')).toBe('draw')
    expect(rows[1]!.text()).toContain('ფრე')
    expect(wrapper.find('[aria-label="ხელახლა გამოწვევა"]').exists()).toBe(false)
  })

  it('offers the editor on the own profile', async () => {
    const wrapper = await mountProfile('/profile')
    expect(wrapper.findAll('button').some((b) => b.text() === 'გამოწვევა')).toBe(false)
    await button(wrapper, 'პროფილის რედაქტირება').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('profile-details')
  })
})

describe('ProfileView challenges', () => {
  it('sends one challenge at a time and then shows the challenges', async () => {
    // The promise stays open until the test resolves it, which keeps the challenge pending long
    // enough to see the disabled button.
    const answer = deferred<void>()
    vi.mocked(sendChallenge).mockReturnValue(answer.promise)
    const wrapper = await mountProfile('/profile/42')
    await button(wrapper, 'გამოწვევა').trigger('click')
    expect(button(wrapper, 'გამოწვევა').attributes('disabled')).toBeDefined()
    // Vue Test Utils dispatches nothing on a disabled element, so the single call counted below
    // rests on the disabled attribute.
    await button(wrapper, 'გამოწვევა').trigger('click')
    expect(sendChallenge).toHaveBeenCalledTimes(1)
    expect(sendChallenge).toHaveBeenCalledWith(42)

    answer.resolve()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('challenges')
  })

  it('rematches the counterpart from the own profile, and a failure frees the buttons and stays', async () => {
    vi.mocked(sendChallenge).mockRejectedValue(new Error('ვერ მოხერხდა'))
    const wrapper = await mountProfile('/profile')
    // The own profile belongs to player 5, who is the requester of the default duel, so the
    // rematch must go to the other side, 42. The element is kept to check that the same button is
    // enabled again after the failure.
    const rematch = button(wrapper, 'ხელახლა გამოწვევა')
    await rematch.trigger('click')
    await flushPromises()
    expect(sendChallenge).toHaveBeenCalledWith(42)
    expect(router.currentRoute.value.name).toBe('profile')
    expect(rematch.attributes('disabled')).toBeUndefined()
  })

  // The second entry reads the router inside a function because this table is built before any
  // test has mounted a screen.
  it.each([
    ['closing the screen', (wrapper: Awaited<ReturnType<typeof mountProfile>>) => wrapper.unmount()],
    // The router keeps the screen for the own profile, so only the route tells it was left.
    ['opening the own profile', () => router.push('/profile')],
  ])('does not navigate when the answer comes after %s', async (_case, leave) => {
    const answer = deferred<void>()
    vi.mocked(sendChallenge).mockReturnValue(answer.promise)
    const wrapper = await mountProfile('/profile/42')
    await button(wrapper, 'გამოწვევა').trigger('click')
    await leave(wrapper)
    await flushPromises()
    // Spied on only after leaving, so the navigation that opened the own profile is not counted as
    // one caused by the answer.
    const push = vi.spyOn(router, 'push')
    answer.resolve()
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
    expect(router.currentRoute.value.name).not.toBe('challenges')
  })
})
