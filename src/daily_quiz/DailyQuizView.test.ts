/*
 * Drives the lobby through a mocked status request and checks what it offers and where it leads,
 * in the native shell and on the web. `openLobby` fixes the platform and the status before
 * mounting, because the lobby asks for both as it opens. A status can be given as a plain value, a
 * rejected promise or a deferred one, which lets a test hold the lobby in its loading state and
 * act before the answer lands. The last group follows the page's scroll lock through the same
 * stages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { deferred } from '@/common/testing'
import { playNeedsNativeApp } from '@/shell/platform'
import { fetchDailyStatus, startDailyQuiz } from './api'
import DailyQuizView from './DailyQuizView.vue'
import { recordOf, type In, openScreen } from '@/app/testing'
import { DailyQuizStatusSchema } from '@records/daily_quiz'

type StatusInput = In<typeof DailyQuizStatusSchema>

vi.mock('./api', () => ({ fetchDailyStatus: vi.fn(), startDailyQuiz: vi.fn() }))
vi.mock('@/shell/platform', () => ({ playNeedsNativeApp: vi.fn() }))

let wrapper: VueWrapper | undefined

async function openLobby(status: StatusInput | Promise<StatusInput>, { web = false } = {}) {
  vi.mocked(playNeedsNativeApp).mockReturnValue(web)
  // The status is awaited inside the mock, so a rejected promise becomes a failed request and a
  // pending one keeps the request open until the test settles it.
  vi.mocked(fetchDailyStatus).mockImplementation(async () => recordOf(DailyQuizStatusSchema, await status))
  const opened = await openScreen('daily-quiz', DailyQuizView, '/daily-quiz')
  wrapper = opened.wrapper
  return opened
}

/**
 * Found by its icon name, because the label changes between start, resume, results and loading.
 * The result is undefined when the lobby offers no button.
 */
const startButton = () => wrapper!.findAll('button').find((b) => b.text().includes('play_arrow'))

beforeEach(() => {
  vi.mocked(fetchDailyStatus).mockReset()
  // The reset also drops what an earlier test made the start request do, so success has to be set
  // again as the default.
  vi.mocked(startDailyQuiz).mockReset().mockResolvedValue()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('DailyQuizView in the native shell', () => {
  // The order of precedence is what these rows pin down. A finished day wins over
  // `firstUnansweredIndex: 3`, and an index wins over `canStartToday: true`. Index 0 means begun,
  // so it must be told apart from null: read as a falsy value, it would offer a start where the
  // quiz has to resume. The start request is expected just where no index exists.
  it.each([
    {
      name: 'all answered',
      status: { allQuestionsAnswered: true, canStartToday: false, status: { firstUnansweredIndex: 3 } },
      text: 'შედეგების ნახვა',
      lands: { name: 'daily-quiz-results', params: {} },
    },
    {
      name: 'begun at question 0',
      status: { allQuestionsAnswered: false, canStartToday: false, status: { firstUnansweredIndex: 0 } },
      text: 'გაგრძელება',
      lands: { name: 'daily-quiz-question', params: { index: '0' } },
    },
    {
      name: 'begun at question 4',
      status: { allQuestionsAnswered: false, canStartToday: true, status: { firstUnansweredIndex: 4 } },
      text: 'გაგრძელება',
      lands: { name: 'daily-quiz-question', params: { index: '4' } },
    },
    {
      name: 'fresh, without status',
      status: { allQuestionsAnswered: false, canStartToday: true },
      text: 'დაწყება',
      lands: { name: 'daily-quiz-question', params: { index: '0' } },
      starts: true,
    },
    {
      name: 'fresh, with status null',
      status: { allQuestionsAnswered: false, canStartToday: true, status: null },
      text: 'დაწყება',
      lands: { name: 'daily-quiz-question', params: { index: '0' } },
      starts: true,
    },
  ])('$name: "$text" opens $lands.name', async ({ status, text, lands, starts = false }) => {
    const { router } = await openLobby(status)
    expect(startButton()!.text()).toContain(text)
    await startButton()!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value).toMatchObject(lands)
    expect(vi.mocked(startDailyQuiz).mock.calls.length).toBe(starts ? 1 : 0)
  })

  it('shows the info card without a button when nothing can be played', async () => {
    await openLobby({ allQuestionsAnswered: false, canStartToday: false, status: { firstUnansweredIndex: null } })
    expect(wrapper!.text()).toContain('დღის კითხვები')
    expect(wrapper!.text()).toContain('თითოეულ კითხვაზე გაქვთ 10 დან 20 წამამდე.')
    expect(startButton()).toBeUndefined()
  })

  it('disables the button while starting, then shows a start failure and reloads on retry', async () => {
    const { router } = await openLobby({ allQuestionsAnswered: false, canStartToday: true })
    const start = deferred<void>()
    // Replaces the default success with a promise the test controls. The click is awaited only
    // until the redraw, so the request is still pending when the disabled button is checked.
    vi.mocked(startDailyQuiz).mockReturnValue(start.promise)
    await startButton()!.trigger('click')
    expect(startButton()!.text()).toContain('იტვირთება...')
    expect(startButton()!.attributes('disabled')).toBeDefined()

    // A rejection that is no Error carries no message to show, so the start's own fallback text is
    // expected.
    start.reject('not an error')
    await flushPromises()
    expect(wrapper!.get('[role="alert"]').text()).toContain('ვერ დაწყდა')
    expect(router.currentRoute.value.name).toBe('daily-quiz')

    // Retry reads the status again and does not repeat the start. The new status has index 2, so
    // the button now offers to resume.
    vi.mocked(fetchDailyStatus).mockResolvedValue({ allQuestionsAnswered: false, canStartToday: false, status: { firstUnansweredIndex: 2 } })
    await wrapper!.findAll('button').find((b) => b.text() === 'თავიდან')!.trigger('click')
    await flushPromises()
    expect(fetchDailyStatus).toHaveBeenCalledTimes(2)
    expect(startButton()!.text()).toContain('გაგრძელება')
  })

  it.each([
    ['its own message', new Error('სესია ამოიწურა.'), 'სესია ამოიწურა.'],
    ['the fallback', { status: 500 }, 'შეცდომა'],
  ])('shows a status failure with %s', async (_name, failure, text) => {
    await openLobby(Promise.reject(failure))
    expect(wrapper!.get('[role="alert"]').text()).toContain(text)
  })
})

describe('DailyQuizView on the web', () => {
  it('forwards a finished day to the results in place of the lobby', async () => {
    const { router } = await openLobby({ allQuestionsAnswered: true, canStartToday: false }, { web: true })
    expect(router.currentRoute.value.name).toBe('daily-quiz-results')
    // Going back lands on home and not on the lobby, which shows that the forward replaced the
    // lobby's history entry. A pushed entry would return the player to the lobby, which would
    // forward again.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('shows only the download prompt for anything else, and never starts', async () => {
    const { router } = await openLobby({ allQuestionsAnswered: false, canStartToday: true }, { web: true })
    expect(wrapper!.find('download-app-prompt-stub').attributes('mode')).toBe('play')
    expect(startButton()).toBeUndefined()
    expect(startDailyQuiz).not.toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe('daily-quiz')
  })

  it('ignores a status that arrives after the player left', async () => {
    const late = deferred<StatusInput>()
    const { router } = await openLobby(late.promise, { web: true })
    // The player leaves while the status is pending. The finished day that arrives afterwards
    // would forward an open web lobby to the results, so staying on the rating page shows the late
    // answer was ignored.
    await router.push({ name: 'rating' })
    late.resolve({ allQuestionsAnswered: true, canStartToday: false })
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('rating')
  })
})

describe('scroll lock', () => {
  const overflow = () => [document.documentElement.style.overflow, document.body.style.overflow]

  it.each([
    ['the player leaves', { allQuestionsAnswered: false, canStartToday: true }, false],
    ['the web lobby forwards to the results', { allQuestionsAnswered: true, canStartToday: false }, true],
  ])('holds while the lobby is open and ends when %s', async (_name, status, web) => {
    const late = deferred<StatusInput>()
    const { router } = await openLobby(late.promise, { web })
    // The lock has to hold from opening on, before any status has arrived.
    expect(overflow()).toEqual(['hidden', 'hidden'])
    late.resolve(status)
    await flushPromises()
    // On the web the finished day already forwards away from the lobby; in the native shell the
    // test has to navigate itself to end the lock.
    if (!web) await router.push({ name: 'home' })
    await flushPromises()
    expect(overflow()).toEqual(['', ''])
  })
})
