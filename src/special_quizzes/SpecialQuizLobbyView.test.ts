/*
 * Checks what the lobby of special quiz 7 offers and where it sends the player, with the API calls
 * and the platform check replaced by mocks. Each test hands a lobby record to openLobby, which
 * sets the mocks, mounts the view at its route and returns what openScreen gave, so that the test
 * can click and read the resulting route. The mounted view is kept in a shared variable that the
 * button finders read, so they work only after openLobby. Results that arrive by hand-settled
 * promises cover double taps and players who have already left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { deferred } from '@/common/testing'
import { playNeedsNativeApp } from '@/shell/platform'
import type { SpecialQuizLobby } from '@records/special_quizzes'
import SpecialQuizLobbyView from './SpecialQuizLobbyView.vue'
import { fetchSpecialQuizLobby, startSpecialQuiz } from './api'
import { openScreen, PLAYER_5 } from '@/app/testing'

// Vitest lifts this call above the imports, so the view gets these two functions instead of the
// real requests. Without it a mount would reach for the network.
vi.mock('./api', () => ({ fetchSpecialQuizLobby: vi.fn(), startSpecialQuiz: vi.fn() }))
vi.mock('@/shell/platform', () => ({ playNeedsNativeApp: vi.fn(), isNativeApp: () => false }))

const quiz = { name: 'ქართული მითები', description: 'ამირანი და სხვები', questionCount: 8, thumbnailPath: 'myths.png' }

/**
 * The defaults describe a quiz not begun that can start; the overrides are spread last and so win.
 */
function lobbyRecord(over: Partial<SpecialQuizLobby> = {}): SpecialQuizLobby {
  return { quiz, allQuestionsAnswered: false, status: null, canStart: true, ...over }
}

let wrapper: VueWrapper | undefined

/**
 * The record may also be a promise: Promise.resolve hands a native promise on unchanged, so a test
 * can pass one that is still pending or already rejected. The mocks are set before the screen
 * opens because the view loads its record on opening.
 */
async function openLobby(
  record: SpecialQuizLobby | Promise<SpecialQuizLobby>,
  { web = false, signedIn = true } = {},
) {
  vi.mocked(playNeedsNativeApp).mockReturnValue(web)
  vi.mocked(fetchSpecialQuizLobby).mockImplementation(() => Promise.resolve(record))
  const opened = await openScreen('special-quiz-lobby', SpecialQuizLobbyView, '/special-quizzes/7', { shell: signedIn ? PLAYER_5 : undefined })
  wrapper = opened.wrapper
  return opened
}

const button = (text: string) => wrapper!.findAll('button').find((b) => b.text().includes(text))
/**
 * Matches the icon's text inside the button, not the label, so the same finder serves the start,
 * continue, results and loading labels. It gives undefined when no such button is shown.
 */
const startButton = () => button('play_arrow')

beforeEach(() => {
  vi.mocked(fetchSpecialQuizLobby).mockReset()
  // The reset drops earlier calls and answers; the start then succeeds unless a test says
  // otherwise.
  vi.mocked(startSpecialQuiz).mockReset().mockResolvedValue()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('SpecialQuizLobbyView, where play is possible', () => {
  // An index of 0 counts as begun and reads as "continue", while null reads as "start", though
  // both open question 0. A start is sent only where canStart is true and the quiz is not fully
  // answered; begun at 0 without canStart opens the question with no request.
  it.each([
    {
      name: 'all answered',
      record: lobbyRecord({ allQuestionsAnswered: true, status: { firstUnansweredIndex: 3 } }),
      text: 'შედეგების ნახვა',
      lands: { name: 'special-quiz-results', params: { id: '7' } },
    },
    {
      name: 'begun at 2 and startable',
      record: lobbyRecord({ status: { firstUnansweredIndex: 2 }, canStart: true }),
      text: 'გაგრძელება',
      lands: { name: 'special-quiz-question', params: { id: '7', index: '2' } },
      starts: true,
    },
    {
      name: 'begun at 0, not startable',
      record: lobbyRecord({ status: { firstUnansweredIndex: 0 }, canStart: false }),
      text: 'გაგრძელება',
      lands: { name: 'special-quiz-question', params: { id: '7', index: '0' } },
    },
    {
      name: 'fresh',
      record: lobbyRecord({ status: { firstUnansweredIndex: null }, canStart: true }),
      text: 'დაწყება',
      lands: { name: 'special-quiz-question', params: { id: '7', index: '0' } },
      starts: true,
    },
    {
      name: 'a signed-out player on the web, fresh',
      record: lobbyRecord(),
      web: true,
      signedIn: false,
      text: 'დაწყება',
      lands: { name: 'special-quiz-question', params: { id: '7', index: '0' } },
      starts: true,
    },
  ])('$name: "$text" opens $lands.name', async ({ record, text, lands, starts = false, web, signedIn }) => {
    const { router } = await openLobby(record, { web, signedIn })
    expect(startButton()!.text()).toContain(text)
    await startButton()!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value).toMatchObject(lands)
    // Comparing the whole call list catches a second or needless start as well as a wrong id. The
    // route holds '7' as text, the request takes the number 7.
    expect(vi.mocked(startSpecialQuiz).mock.calls).toEqual(starts ? [[7]] : [])
  })

  it('offers only the rating when nothing is begun and nothing can start', async () => {
    const { router } = await openLobby(lobbyRecord({ canStart: false }))
    expect(startButton()).toBeUndefined()
    await button('რეიტინგი')!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value).toMatchObject({ name: 'special-quiz-rating', params: { id: '7' } })
  })

  it('shows the quiz, the description line only when there is one, and a star without a picture', async () => {
    await openLobby(lobbyRecord())
    expect(wrapper!.get('h1').text()).toBe('ქართული მითები')
    expect(wrapper!.text()).toContain('ამირანი და სხვები')
    expect(wrapper!.text()).toContain('გელოდებათ 8 კითხვა.')
    expect(wrapper!.get('img').attributes('src')).toBe('/special-quizes/images/myths.png')
    // The first screen is taken down by hand, since the next openLobby overwrites the variable and
    // afterEach would then unmount only the second.
    wrapper!.unmount()

    await openLobby(lobbyRecord({ quiz: { ...quiz, description: '', thumbnailPath: null } }))
    expect(wrapper!.findAll('li').map((li) => li.text())).not.toContainEqual(expect.stringContaining('info'))
    expect(wrapper!.find('img').exists()).toBe(false)
    expect(wrapper!.text()).toContain('star')
  })

  it('sends one start for a double tap, disabled meanwhile; a failed start shows its fallback and retry reloads', async () => {
    const { router } = await openLobby(lobbyRecord())
    const start = deferred<void>()
    // Replaces the default success with a promise the test settles itself, which holds the view in
    // its starting state.
    vi.mocked(startSpecialQuiz).mockReturnValue(start.promise)
    await startButton()!.trigger('click')
    // Awaiting the first click lets the button render as disabled, and test-utils dispatches no
    // event on a disabled element, so the second tap has no effect.
    await startButton()!.trigger('click')
    expect(startSpecialQuiz).toHaveBeenCalledTimes(1)
    expect(startButton()!.text()).toContain('იტვირთება...')
    expect(startButton()!.attributes('disabled')).toBeDefined()

    // A plain string is not an Error and carries no message, so the view shows its own fallback
    // text.
    start.reject('not an error')
    await flushPromises()
    expect(wrapper!.get('[role="alert"]').text()).toContain('ვერ დაწყდა')
    expect(router.currentRoute.value.name).toBe('special-quiz-lobby')

    // The reloaded record differs from the first, so the label changing from "start" to "continue"
    // proves that retry used the new answer.
    vi.mocked(fetchSpecialQuizLobby).mockResolvedValue(lobbyRecord({ status: { firstUnansweredIndex: 4 } }))
    await button('თავიდან')!.trigger('click')
    await flushPromises()
    expect(fetchSpecialQuizLobby).toHaveBeenLastCalledWith(7)
    expect(startButton()!.text()).toContain('გაგრძელება')
  })

  it.each([
    ['its own message', new Error('ვიქტორინა ვერ მოიძებნა.'), 'ვიქტორინა ვერ მოიძებნა.'],
    ['the fallback', 'offline', 'შეცდომა'],
  ])('shows a failed load with %s', async (_, failure, text) => {
    await openLobby(Promise.reject(failure))
    expect(wrapper!.get('[role="alert"]').text()).toContain(text)
  })
})

describe('SpecialQuizLobbyView, signed in or out on the web', () => {
  it('forwards a signed-in player who answered all to the results in place of the lobby', async () => {
    const { router } = await openLobby(lobbyRecord({ allQuestionsAnswered: true }), { web: true })
    expect(router.currentRoute.value).toMatchObject({ name: 'special-quiz-results', params: { id: '7' } })
    // Going back reaches home and not the lobby, which shows that the forward replaced the lobby's
    // history entry. With a pushed entry, back would return to the lobby and forward the player
    // again.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('shows a signed-in player the download prompt in place of the card', async () => {
    await openLobby(lobbyRecord({ status: { firstUnansweredIndex: 1 } }), { web: true })
    expect(wrapper!.find('download-app-prompt-stub').attributes('mode')).toBe('play')
    expect(wrapper!.find('h1').exists()).toBe(false)
    expect(startSpecialQuiz).not.toHaveBeenCalled()
  })

  it('shows a signed-out player the card with sign-in, which goes once signed in while the record stays', async () => {
    const { router, auth } = await openLobby(lobbyRecord({ allQuestionsAnswered: true }), { web: true, signedIn: false })
    expect(router.currentRoute.value.name).toBe('special-quiz-lobby')
    expect(wrapper!.text()).toContain('სათამაშოდ გაიარეთ ავტორიზაცია')
    expect(wrapper!.get('.sign-in-panel').attributes('data-compact')).toBe('true')
    expect(wrapper!.find('download-app-prompt-stub').exists()).toBe(false)

    // Signs the player in by changing the store alone. The same record would forward a player who
    // was signed in when it loaded, as the first test of this group shows; here the card stays,
    // with no second fetch and no navigation.
    auth.shell = { ...auth.shell, isAuthenticated: true, hasPlayerDetails: true }
    await flushPromises()
    expect(wrapper!.find('.sign-in-panel').exists()).toBe(false)
    expect(startButton()!.text()).toContain('შედეგების ნახვა')
    expect(router.currentRoute.value.name).toBe('special-quiz-lobby')
    expect(fetchSpecialQuizLobby).toHaveBeenCalledTimes(1)
  })
})

describe('SpecialQuizLobbyView after the player left', () => {
  it('a record that arrives late forwards nowhere', async () => {
    const late = deferred<SpecialQuizLobby>()
    // The record is still pending when the screen opens, so the player can leave first. Web,
    // signed in and all answered is the combination that forwards to the results, so only having
    // left the lobby holds it back.
    const { router } = await openLobby(late.promise, { web: true })
    await router.push({ name: 'rating' })
    late.resolve(lobbyRecord({ allQuestionsAnswered: true }))
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('rating')
  })

  it('a start that succeeds late opens no question', async () => {
    const { router } = await openLobby(lobbyRecord())
    const start = deferred<void>()
    vi.mocked(startSpecialQuiz).mockReturnValue(start.promise)
    await startButton()!.trigger('click')
    // Leaving while the start is pending must cancel the move to question 0 that a successful
    // start otherwise makes.
    await router.push({ name: 'rating' })
    start.resolve()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('rating')
  })
})
