/*
 * Mounts the lobby of duel 12 behind a router and checks what it shows and where it leads, in the
 * native shell and on the web. `openLobby` sets both mocks, the platform answer and the duel,
 * before the mount, because the screen loads at once; it also fills the shared `wrapper` that the
 * tests read. Passing a promise in place of a duel lets a test hold the answer back or make it
 * fail. The last group runs the real `fetchDuel` on raw bodies and so sets up its mocks itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { deferred } from '@/common/testing'
import { playNeedsNativeApp } from '@/shell/platform'
import H2HGameView from './H2HGameView.vue'
import { fetchDuel } from './api'
import { BAD_RESPONSE_MESSAGE } from '@/app/api'
import { openScreen, watchConsole } from '@/app/testing'
import { answerWith } from './testing'
import type { DuelOverview, DuelStatus } from './types'

vi.mock('./api', () => ({ fetchDuel: vi.fn() }))
vi.mock('@/shell/platform', () => ({ playNeedsNativeApp: vi.fn() }))

/**
 * `over` changes the status only. The requester has a picture and the opponent has none, so the
 * picture shown tells which side was chosen.
 */
const overview = (over: Partial<DuelStatus> = {}, isRequester = true): DuelOverview => ({
  isRequester,
  details: {
    requesterName: 'ნიკა',
    opponentName: 'ანა',
    requesterAvatarBase64: 'iVBOR',
    gameTypeName: 'კლასიკური',
  },
  status: { isCompleted: false, totalCount: 10, answeredCount: 0, hasStarted: false, firstUnansweredIndex: 0, ...over },
})

let wrapper: VueWrapper | undefined

/**
 * `Promise.resolve` hands a native promise through unchanged, so a pending or rejected one reaches
 * the screen as it is. `web` stands for a platform where playing needs the native app.
 */
async function openLobby(duel: DuelOverview | Promise<DuelOverview>, { web = false } = {}) {
  vi.mocked(playNeedsNativeApp).mockReturnValue(web)
  vi.mocked(fetchDuel).mockImplementation(() => Promise.resolve(duel))
  const opened = await openScreen('h2h-game', H2HGameView, '/h2h/12')
  wrapper = opened.wrapper
  return opened
}

/**
 * Found by the icon name inside its text, because the label changes with the state of the duel.
 * Undefined when there is no such button.
 */
const playButton = () => wrapper!.findAll('button').find((b) => b.text().includes('play_arrow'))

// The platform mock needs no reset, as it is set again before each mount.
beforeEach(() => {
  vi.mocked(fetchDuel).mockReset()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('H2HGameView in the native shell', () => {
  // Label and target are decided separately: with 4 of 10 answered and no next question the button
  // still says "continue" but opens the results. Index 0 is a real question and must not be taken
  // for the null that means there is none.
  it.each([
    { name: 'fresh', status: {}, label: 'დაწყება', lands: { name: 'h2h-question', params: { id: '12', index: '0' } } },
    {
      name: 'started, 3 of 10',
      status: { hasStarted: true, answeredCount: 3, firstUnansweredIndex: 3 },
      label: 'გაგრძელება',
      line: 'უპასუხეთ 3 / 10 კითხვას.',
      lands: { name: 'h2h-question', params: { id: '12', index: '3' } },
    },
    {
      name: 'all answered, not completed yet',
      status: { hasStarted: true, answeredCount: 10, firstUnansweredIndex: null },
      label: 'შედეგები',
      line: 'უპასუხეთ 10 / 10 კითხვას.',
      lands: { name: 'h2h-results', params: { id: '12' } },
    },
    {
      name: 'unfinished, without a next question',
      status: { hasStarted: true, answeredCount: 4, firstUnansweredIndex: null },
      label: 'გაგრძელება',
      line: 'უპასუხეთ 4 / 10 კითხვას.',
      lands: { name: 'h2h-results', params: { id: '12' } },
    },
  ])('$name: "$label" opens $lands.name', async ({ status, label, line, lands }) => {
    const { router } = await openLobby(overview(status))
    // The route holds "12" as text; the api must get the number.
    expect(fetchDuel).toHaveBeenCalledWith(12)
    expect(playButton()!.text()).toContain(label)
    // A fresh duel has no progress row, so this gives undefined, which matches the case without a
    // `line`.
    const progress = wrapper!.findAll('li').find((li) => li.text().includes('trending_up'))
    expect(progress?.text().replace('trending_up', '')).toBe(line)
    await playButton()!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value).toMatchObject(lands)
    // Going back must reach the lobby, so the play button has to add a history entry and not
    // replace the current one.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('h2h-game')
  })

  it.each([
    ['the sender', true, 'ანა', false],
    ['the one challenged', false, 'ნიკა', true],
  ])('shows %s the other side, with its picture or the swords tile', async (_case, isRequester, name, picture) => {
    await openLobby(overview({}, isRequester))
    expect(wrapper!.get('h1').text()).toBe('გამოწვევა')
    expect(wrapper!.get('.name').text()).toBe(name)
    expect(wrapper!.find('img.avatar').exists()).toBe(picture)
    expect(wrapper!.find('.tile').exists()).toBe(!picture)
    expect(wrapper!.text()).toContain('კლასიკური')
    expect(wrapper!.text()).toContain('სულ 10 კითხვა.')
  })

  it('shows a failed load with a retry', async () => {
    await openLobby(Promise.reject(new Error('დუელი ვერ მოიძებნა.')))
    expect(wrapper!.get('[role="alert"]').text()).toContain('დუელი ვერ მოიძებნა.')
    // The good answer has to be in place before the retry is tapped; until then the mock keeps
    // returning the rejected promise.
    vi.mocked(fetchDuel).mockResolvedValue(overview())
    await wrapper!.findAll('button').find((b) => b.text() === 'თავიდან')!.trigger('click')
    await flushPromises()
    expect(playButton()!.text()).toContain('დაწყება')
  })
})

describe('H2HGameView on the web', () => {
  // Going back lands on the home screen, which shows that the results took the lobby's place in
  // history. Had they been added on top, the player would return to the lobby.
  it('forwards a finished duel to its results in place of the lobby', async () => {
    const { router } = await openLobby(overview({ isCompleted: true }), { web: true })
    expect(router.currentRoute.value).toMatchObject({ name: 'h2h-results', params: { id: '12' } })
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('shows only the download prompt for a duel still in play', async () => {
    const { router } = await openLobby(overview({ hasStarted: true, answeredCount: 3 }), { web: true })
    expect(wrapper!.find('download-app-prompt-stub').attributes('mode')).toBe('play')
    expect(playButton()).toBeUndefined()
    expect(router.currentRoute.value.name).toBe('h2h-game')
  })

  // The late duel is finished, which on the web forwards to the results. Once the player is
  // elsewhere, that must not pull them away.
  it('ignores a duel that arrives after the player left', async () => {
    const late = deferred<DuelOverview>()
    const { router } = await openLobby(late.promise, { web: true })
    await router.push({ name: 'challenges' })
    late.resolve(overview({ isCompleted: true }))
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('challenges')
  })
})

describe('H2HGameView scroll lock', () => {
  const overflow = () => [document.documentElement.style.overflow, document.body.style.overflow]

  // The two ways out of the lobby. The duel is still pending at the first check, so the lock must
  // hold from the mount on and not wait for the load; both elements must get their empty style
  // back afterwards.
  it.each([
    ['the player leaves', false],
    ['the web lobby forwards to the results', true],
  ])('holds while the lobby is open and ends when %s', async (_case, web) => {
    const late = deferred<DuelOverview>()
    const { router } = await openLobby(late.promise, { web })
    expect(overflow()).toEqual(['hidden', 'hidden'])
    if (web) late.resolve(overview({ isCompleted: true }))
    else await router.push({ name: 'challenges' })
    await flushPromises()
    expect(overflow()).toEqual(['', ''])
  })
})

describe('H2HGameView odd successes', () => {
  const details = { requesterName: 'ნიკა', opponentName: null, gameTypeName: 'კლასიკური' }

  // A missing status fails the load, while an empty one counts as a fresh duel and offers to
  // start. The text "3" and "10" must give the same progress line as numbers.
  it.each([
    ['an empty body', null, BAD_RESPONSE_MESSAGE],
    ['an empty record', {}, BAD_RESPONSE_MESSAGE],
    ['inner records as null', { isRequester: true, details: null, status: null }, BAD_RESPONSE_MESSAGE],
    ['an empty status', { isRequester: null, details, status: {} }, 'დაწყება'],
    [
      'numbers written as text',
      { isRequester: false, details, status: { totalCount: '10', answeredCount: '3', hasStarted: true, firstUnansweredIndex: '3' } },
      'უპასუხეთ 3 / 10 კითხვას.',
    ],
  ])('%s', async (_case, body, text) => {
    // Takes the real function from behind the mock, so the raw body goes through its parsing.
    const { fetchDuel: real } = await vi.importActual<typeof import('./api')>('./api')
    vi.mocked(fetchDuel).mockImplementation(real)
    answerWith(body)
    const noise = watchConsole()
    // Set by hand because `openLobby` would replace the real `fetchDuel` with a ready answer.
    vi.mocked(playNeedsNativeApp).mockReturnValue(false)
    wrapper = (await openScreen('h2h-game', H2HGameView, '/h2h/12')).wrapper
    expect(wrapper.text()).toContain(text)
    noise()
  })
})
