/*
 * Mounts the home screen against mocked requests and checks what signed-out and signed-in players
 * see, where the buttons lead and how overlapping loads settle. Before each test the store is made
 * anew and both requests get a default answer; a test that needs another answer sets it before
 * calling `mountHome`, because mounting starts the first load. `mountHome` also puts the shell
 * record in the auth store first, so that load already knows the sign-in state. The last block
 * calls `playerCardValues` directly, without mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Router } from 'vue-router'
import { useAuthStore } from '@/app/stores/auth'
import { recordOf, shellOf, type In, type ShellInput, SignInPanelStub, testRouter } from '@/app/testing'
import { PlayerProfileSchema } from '@records/profile'
import type { LeaderboardRow } from '@/common/types'
import { deferred } from '@/common/testing'
import HomeView from './HomeView.vue'
import { fetchHome, fetchOwnProfile } from './api'
import { playerCardValues } from './playerCard'
import type { HomeRecord, SpecialQuizSummary } from './types'

// Vitest hoists this above the imports, so the view and the test share the same two mock
// functions. They return undefined until `beforeEach` gives them promises.
vi.mock('./api', () => ({ fetchHome: vi.fn(), fetchOwnProfile: vi.fn() }))

/**
 * Derives distinct values from the rank: rank 1 gives player 101 with 999 points, rank 2 gives
 * player 102 with 998. No such id equals the signed-in player's 5 unless a test overrides
 * `playerId`.
 */
const row = (rank: number, over: Partial<LeaderboardRow> = {}): LeaderboardRow => ({
  playerId: 100 + rank,
  rank,
  playerName: `მოთამაშე ${rank}`,
  totalPoints: 1000 - rank,
  avatarBase64: '',
  ...over,
})

const quiz: SpecialQuizSummary = {
  id: 7,
  name: 'ქართული ლიტერატურა',
  thumbnailPath: 'lit.png',
  playerStatus: 'completed',
  categoriesSummary: 'ლიტერატურა · ისტორია',
  questionCount: 12,
  description: 'კლასიკოსები',
}

/**
 * A `totalTop` passed in replaces the whole default list; the two are not merged.
 */
const home = (over: Partial<HomeRecord> = {}): HomeRecord => ({ totalTop: [row(1)], activeSpecialQuizzes: [quiz], ...over })

const profile = (over: Partial<In<typeof PlayerProfileSchema>> = {}) =>
  recordOf(PlayerProfileSchema, {
    playerId: 5,
    playerName: 'ლევანი',
    levelName: 'მცოდნე',
    nextLevelName: 'ექსპერტი',
    progressPercent: 37.5,
    totalPoints: 420,
    avatarBase64: 'iVBORprofile',
    isOwnProfile: true,
    ...over,
  })

/**
 * The name, picture, levels and progress all differ from those in `profile()`, so an assertion on
 * the card tells which of the two records a value came from. The `playerId` is the same 5 in both.
 */
const signedIn = shellOf({
  isAuthenticated: true,
  hasPlayerDetails: true,
  playerId: 5,
  displayName: 'შელი',
  avatarBase64: 'iVBORshell',
  stats: { totalPoints: 1, levelName: 'დამწყები', nextLevelName: 'მცოდნე', progressPercent: 10 },
})

/**
 * Assigned by `mountHome`, so a test can read the current route only after mounting.
 */
let router: Router

/**
 * The teleport stub keeps the dialog inside the wrapper, where `find` can reach it. The final
 * flush settles answers that are ready; a deferred one stays pending, which leaves the screen in
 * its loading state.
 */
async function mountHome(shell: ShellInput = { isAuthenticated: false }) {
  useAuthStore().shell = shellOf(shell)
  router = await testRouter()
  const wrapper = mount(HomeView, { global: { plugins: [router], stubs: { GoogleSignInPanel: SignInPanelStub, teleport: true } } })
  await flushPromises()
  return wrapper
}

/**
 * Matches part of the text, since a button can hold more than its label, and takes the first
 * match: "მოთამაშე 1" would also match a row of rank 10. A missing button throws with the label in
 * the message.
 */
async function press(wrapper: Awaited<ReturnType<typeof mountHome>>, text: string) {
  const button = wrapper.findAll('button').find((b) => b.text().includes(text))
  if (!button) throw new Error(`no button "${text}"`)
  await button.trigger('click')
  await flushPromises()
}

// Clearing the mocks restarts the call counts that tests assert. The default answers are set again
// because a test may have replaced them with a lasting one.
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  vi.mocked(fetchHome).mockResolvedValue(home())
  vi.mocked(fetchOwnProfile).mockResolvedValue(profile())
})

describe('HomeView signed out', () => {
  it('asks only for the home record and shows the sign-in card', async () => {
    const wrapper = await mountHome()
    expect(fetchHome).toHaveBeenCalledTimes(1)
    expect(fetchOwnProfile).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('თამაშის გასაგრძელებლად გაიარეთ ავტორიზაცია')
    // The compact flag tells the card's panel from the dialog's, which carries "false".
    expect(wrapper.find('.sign-in-panel').attributes('data-compact')).toBe('true')
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })

  it.each(['დუელის დაწყება', 'სწრაფი ტესტი', quiz.name])('"%s" opens the sign-in dialog instead of navigating', async (label) => {
    const wrapper = await mountHome()
    await press(wrapper, label)
    const dialog = wrapper.find('[role="dialog"]')
    expect(dialog.text()).toContain('თამაშის სრული ფუნქციონალის გამოსაყენებლად გაიარეთ ავტორიზაცია Google-ით.')
    expect(dialog.find('.sign-in-panel').attributes('data-compact')).toBe('false')
    expect(router.currentRoute.value.name).toBe('home')

    // A click on the panel bubbles up through the dialog and must not dismiss it; the close button
    // does.
    await dialog.find('[role="dialog"] .sign-in-panel').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
    await wrapper.find('[aria-label="დახურვა"]').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  // These two destinations are open to signed-out players, so no dialog stands in the way.
  it.each([
    ['სრული სია', 'special-quizzes'],
    ['სრული რეიტინგის ნახვა', 'rating'],
  ])('"%s" navigates to %s', async (label, name) => {
    const wrapper = await mountHome()
    await press(wrapper, label)
    expect(router.currentRoute.value.name).toBe(name)
  })

  it('shows the loading text, then the fallback message with a retry that loads again', async () => {
    // Rejecting with a plain string leaves no error message to show, which forces the fallback
    // text. The rejection is used up by the first load, so the retry gets the default record.
    vi.mocked(fetchHome).mockRejectedValueOnce('no error object')
    const wrapper = await mountHome()
    expect(wrapper.text()).toContain('მონაცემების ჩატვირთვა ვერ მოხერხდა')
    await press(wrapper, 'თავიდან')
    expect(fetchHome).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain('საუკეთესო მოთამაშეები')
  })
})

describe('HomeView signed in', () => {
  it('shows the player card from the profile record', async () => {
    const wrapper = await mountHome(signedIn)
    const card = wrapper.find('.player-card')
    expect(card.find('img').attributes('src')).toBe('data:image/png;base64,iVBORprofile')
    expect(card.find('h2').text()).toBe('მცოდნე')
    expect(card.text()).toContain('ლევანი')
    expect(card.text()).toContain('შემდეგი დონე: ექსპერტი')
    expect(card.text()).toContain('37.5%')
    expect(card.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('37.5')
  })

  it('shows the person icon when the profile has no avatar, even though the shell has one', async () => {
    // The next level is blank in both records, because a blank one in the profile alone would be
    // filled from the shell and the caption would still name a level. The picture has no such
    // fallback once a profile is loaded.
    vi.mocked(fetchOwnProfile).mockResolvedValue(profile({ avatarBase64: '', nextLevelName: '' }))
    const wrapper = await mountHome({ ...signedIn, stats: { ...signedIn.stats, nextLevelName: '' } })
    const card = wrapper.find('.player-card')
    expect(card.find('img').exists()).toBe(false)
    expect(card.text()).toContain('person')
    expect(card.text()).toContain('პროგრესი შემდეგ დონემდე')
  })

  it('opens the own row as profile and the others by id', async () => {
    // Player 5 is the signed-in one, placed second so that the choice must come from the id and
    // not from the position.
    vi.mocked(fetchHome).mockResolvedValue(home({ totalTop: [row(1, { playerId: 9 }), row(2, { playerId: 5 })] }))
    const wrapper = await mountHome(signedIn)
    await press(wrapper, 'მოთამაშე 2')
    expect(router.currentRoute.value.name).toBe('profile')
    // The view is mounted directly and not through a router view, so it is still there to press
    // after the first navigation.
    await press(wrapper, 'მოთამაშე 1')
    expect(router.currentRoute.value).toMatchObject({ name: 'profile-by-id', params: { id: '9' } })
  })

  // The profile request fails at once while the home request is still open. The exact match on the
  // loading text proves that the early failure is held back until the second request ends.
  it('stays loading until both requests have ended, then shows the failure', async () => {
    const homeAnswer = deferred<HomeRecord>()
    vi.mocked(fetchOwnProfile).mockRejectedValue(new Error('პროფილი ვერ ჩაიტვირთა'))
    vi.mocked(fetchHome).mockReturnValue(homeAnswer.promise)
    const wrapper = await mountHome(signedIn)
    expect(wrapper.text()).toBe('იტვირთება...')
    homeAnswer.resolve(home())
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('პროფილი ვერ ჩაიტვირთა')
    expect(wrapper.text()).toContain('თავიდან')
  })

  it.each([
    ['დუელის დაწყება', 'challenges'],
    ['სწრაფი ტესტი', 'daily-quiz'],
  ])('"%s" opens %s', async (label, name) => {
    const wrapper = await mountHome(signedIn)
    await press(wrapper, label)
    expect(router.currentRoute.value.name).toBe(name)
  })
})

describe('HomeView best players', () => {
  // The list is cut at three rows, and a shorter one is shown as it is.
  it.each([
    [5, 3],
    [2, 2],
  ])('of %i rows shows %i', async (count, shown) => {
    const totalTop = Array.from({ length: count }, (_, i) => row(i + 1))
    vi.mocked(fetchHome).mockResolvedValue(home({ totalTop }))
    const wrapper = await mountHome()
    expect(wrapper.findAll('.rows li')).toHaveLength(shown)
  })

  it('says the rating is empty and still offers the full rating', async () => {
    vi.mocked(fetchHome).mockResolvedValue(home({ totalTop: [] }))
    const wrapper = await mountHome()
    expect(wrapper.text()).toContain('რეიტინგი ცარიელია.')
    expect(wrapper.text()).toContain('სრული რეიტინგის ნახვა')
  })

  it('writes compact points and gives only the first three places a medal', async () => {
    // Ranks 3 and 4 sit at positions one and two, so a medal given by position would reach both
    // rows. Points are shortened from 12500 to 12.5k, while 800 is written in full.
    const totalTop = [row(3, { totalPoints: 12_500 }), row(4, { totalPoints: 800 })]
    vi.mocked(fetchHome).mockResolvedValue(home({ totalTop }))
    const wrapper = await mountHome()
    const [bronze, fourth] = wrapper.findAll('.rows li')
    expect(bronze!.find('.points').text()).toBe('12.5k ქულა')
    expect(bronze!.find('.rank').attributes('style')).toContain('background-color')
    expect(fourth!.find('.points').text()).toBe('800 ქულა')
    expect(fourth!.find('.rank').attributes('style')).toBeUndefined()
  })
})

describe('HomeView reloads', () => {
  // The signed-out load stays open while the change of shell starts a second load, which is
  // answered at once. When the first answer finally arrives it must be dropped, or the old name
  // would replace the new one.
  it('shows the answer to the load that started last, whatever arrives last', async () => {
    const older = deferred<HomeRecord>()
    vi.mocked(fetchHome).mockReturnValueOnce(older.promise).mockResolvedValue(home({ totalTop: [row(1, { playerName: 'ახალი' })] }))
    const wrapper = await mountHome()
    const auth = useAuthStore()
    auth.shell = signedIn
    await flushPromises()
    expect(wrapper.find('.player-card').exists()).toBe(true)

    older.resolve(home({ totalTop: [row(1, { playerName: 'ძველი' })] }))
    await flushPromises()
    expect(wrapper.text()).toContain('ახალი')
    expect(wrapper.text()).not.toContain('ძველი')
    expect(wrapper.find('.player-card').exists()).toBe(true)
  })

  it('closes the sign-in dialog once signed in, and returns to the signed-out form on sign-out', async () => {
    const wrapper = await mountHome()
    await press(wrapper, 'სწრაფი ტესტი')
    const auth = useAuthStore()
    auth.shell = signedIn
    await flushPromises()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(wrapper.find('.player-card').exists()).toBe(true)

    auth.logout()
    await flushPromises()
    expect(wrapper.find('.player-card').exists()).toBe(false)
    expect(wrapper.text()).toContain('თამაშის გასაგრძელებლად გაიარეთ ავტორიზაცია')
    // One load on mounting, one on signing in and one on signing out.
    expect(fetchHome).toHaveBeenCalledTimes(3)
  })
})

describe('playerCardValues', () => {
  // Empty strings and null both count as lacking, so the name and both levels come from the shell.
  // The caption is built from the level finally chosen, and the picture stays the profile's.
  it('falls back to the shell record for what the profile lacks', () => {
    const bare = profile({ playerName: '', levelName: '', nextLevelName: null })
    expect(playerCardValues(bare, signedIn)).toMatchObject({
      avatarUrl: 'data:image/png;base64,iVBORprofile',
      name: 'შელი',
      levelName: 'დამწყები',
      nextLevelName: 'მცოდნე',
      caption: 'შემდეგი დონე: მცოდნე',
    })
  })

  it('takes everything from the shell record while no profile is held', () => {
    expect(playerCardValues(undefined, signedIn)).toEqual({
      avatarUrl: 'data:image/png;base64,iVBORshell',
      name: 'შელი',
      levelName: 'დამწყები',
      nextLevelName: 'მცოდნე',
      progressPercent: 10,
      caption: 'შემდეგი დონე: მცოდნე',
    })
  })

  // The record still carries a name, a picture and stats; `isAuthenticated` being false is enough
  // to keep them all off the card.
  it('reads nothing from a signed-out record', () => {
    const stale = { ...signedIn, isAuthenticated: false }
    expect(playerCardValues(undefined, stale)).toEqual({
      avatarUrl: undefined,
      name: '',
      levelName: '',
      nextLevelName: undefined,
      progressPercent: 0,
      caption: 'პროგრესი შემდეგ დონემდე',
    })
  })
})
