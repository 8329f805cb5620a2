/*
 * Checks the duel results screen from the side of player 20: outcome, score, accuracy, time, the
 * animated ring and the ways out. `open` installs the results and the platform answer before
 * showing the screen, while the duel's own state comes from `beforeEach` unless a case replaces
 * it. The fake clock runs throughout because the ring fills after a delay. The last group sends
 * raw bodies through the real results request and its schema.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { RING_CIRCUMFERENCE, ringDashOffset } from '@/common/accuracy'
import { playNeedsNativeApp } from '@/shell/platform'
import H2HResultsView from './H2HResultsView.vue'
import { fetchDuel, fetchDuelResults } from './api'
import { BAD_RESPONSE_MESSAGE } from '@/app/api'
import { openScreen, watchConsole } from '@/app/testing'
import { answerWith } from './testing'
import type { DuelOverview, DuelResults } from './types'

vi.mock('./api', () => ({ fetchDuelResults: vi.fn(), fetchDuel: vi.fn() }))
vi.mock('@/shell/platform', () => ({ playNeedsNativeApp: vi.fn() }))

/**
 * Matches neither the default requester (10) by accident nor design alone: `signedIn` and the
 * default winner both use it, which makes this player the challenged side and the winner.
 */
const ME = 20

/**
 * By default the signed-in player is the opponent and wins 12 to 5.5, so `opponentPoints` and
 * `currentPlayerTotalPoints` agree. Overrides come last and may set a field to undefined to stand
 * for a missing value.
 */
const record = (over: Partial<DuelResults> = {}): DuelResults => ({
  requesterPlayerId: 10,
  requesterName: 'ნიკა',
  opponentName: 'ანა',
  requesterPoints: 5.5,
  opponentPoints: 12,
  winnerId: ME,
  currentPlayerCorrectCount: 7,
  currentPlayerIncorrectCount: 3,
  currentPlayerTotalPoints: 12,
  currentPlayerTotalTimeSeconds: 75,
  ...over,
})

/** The duel's state as its lobby reads it; the player (20) was challenged by ნიკა. */
const duelState = (isCompleted: boolean): DuelOverview => ({
  isRequester: false,
  details: { requesterName: 'ნიკა', opponentName: 'ანა', gameTypeName: 'ზოგადი' },
  status: { isCompleted, totalCount: 10, answeredCount: 10, hasStarted: true, firstUnansweredIndex: null },
})

let wrapper: VueWrapper | undefined

/**
 * The id has to equal `ME`, since the screen decides which side is its own by comparing ids.
 */
const signedIn = { isAuthenticated: true, hasPlayerDetails: true, unreadNotificationCount: 0, stats: null, playerId: ME }

/**
 * Takes a record or an already rejected promise; `Promise.resolve` hands a native promise back as
 * it is, so the rejection reaches the screen.
 */
async function open(results: DuelResults | Promise<never>, { web = false, signedOut = false } = {}) {
  vi.mocked(playNeedsNativeApp).mockReturnValue(web)
  vi.mocked(fetchDuelResults).mockImplementation(() => Promise.resolve(results))
  const opened = await openScreen('h2h-results', H2HResultsView, '/h2h/12/results', { shell: signedOut ? undefined : signedIn })
  wrapper = opened.wrapper
  return opened
}

/**
 * The attribute is text, and `toBeCloseTo` needs a number.
 */
const ringOffset = () => Number(wrapper!.get('circle.arc').attributes('stroke-dashoffset'))
/**
 * Finds a figure by its label, which comes last in the item's text. A missing figure makes this
 * throw, so absence is checked through the label list instead.
 */
const figure = (label: string) =>
  wrapper!.findAll('.figures li').find((li) => li.text().endsWith(label))!.get('.figure-value').text()

beforeEach(() => {
  // Must precede `open`, or the ring's frame and delay would run on the real clock.
  vi.useFakeTimers()
  vi.mocked(fetchDuelResults).mockReset()
  // Puts the finished duel back after a case that replaced it with one in play or a failure.
  vi.mocked(fetchDuel).mockResolvedValue(duelState(true))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('H2HResultsView', () => {
  // Accuracy is right answers over all answers: 7 of 10 is 70%, 2 of 3 rounds to 67%, and 0 of 0
  // must give 0% and not NaN. Minutes run past 99 without turning into hours: 6075 s is 101 × 60 +
  // 15, so 101:15. The last row is a draw in spite of 12 against 5.5 points, because only
  // `winnerId` decides.
  it.each([
    {
      name: 'a win as the one challenged',
      over: {},
      heading: 'გილოცავთ!',
      tone: 'primary',
      sentence: 'შენ მოიგე დუელი ნიკა-თან',
      centre: '7/10',
      accuracy: '70%',
      score: '12.00 : 5.50',
      time: '01:15',
    },
    {
      name: 'a loss, 2 of 3 right, past 100 minutes',
      over: { winnerId: 10, currentPlayerCorrectCount: 2, currentPlayerIncorrectCount: 1, currentPlayerTotalTimeSeconds: 6075 },
      heading: 'დუელი დასრულებულია',
      tone: 'muted',
      sentence: 'ნიკა მოიგო დუელი',
      centre: '2/3',
      accuracy: '67%',
      score: '12.00 : 5.50',
      time: '101:15',
    },
    {
      name: 'no winner and no answers',
      over: { winnerId: null, currentPlayerCorrectCount: 0, currentPlayerIncorrectCount: 0, currentPlayerTotalTimeSeconds: undefined },
      heading: 'ფრე!',
      tone: 'plain',
      sentence: 'ნიკა-თან ფრედ დასრულდა',
      centre: '0/0',
      accuracy: '0%',
      score: '12.00 : 5.50',
      time: '00:00',
    },
  ])('$name', async ({ over, heading, tone, sentence, centre, accuracy, score, time }) => {
    await open(record(over))
    expect(fetchDuelResults).toHaveBeenCalledWith(12)
    expect(wrapper!.get('h1').text()).toBe(heading)
    expect(wrapper!.get('h1').attributes('data-tone')).toBe(tone)
    expect(wrapper!.get('.subtitle').text()).toBe(sentence)
    expect(wrapper!.get('.ring-count').text()).toBe(centre)
    expect([figure('სიზუსტე'), figure('ანგარიში'), figure('დრო')]).toEqual([accuracy, score, time])
    // The points earned are shown for a win, a loss and a draw alike.
    expect(wrapper!.get('.points').text()).toContain('+12.00 ქულა')
  })

  // Both rows use the same results without a winner, so the difference comes from the duel's state
  // alone. In play, that must not be read as a draw; when the state cannot be loaded, the results
  // are taken at their word.
  it.each([
    ['still in play: no outcome and no score', async () => duelState(false), 'დუელი ჯერ არ დასრულებულა', 'ნიკა ჯერ თამაშობს', ['დრო', 'სიზუსტე']],
    ['of unknown state: as the results say', async (): Promise<DuelOverview> => Promise.reject(new Error('ვერ')), 'ფრე!', 'ნიკა-თან ფრედ დასრულდა', ['დრო', 'ანგარიში', 'სიზუსტე']],
  ])('a duel %s', async (_case, state, heading, sentence, figures) => {
    vi.mocked(fetchDuel).mockImplementation(state)
    await open(record({ winnerId: null }))
    expect(fetchDuel).toHaveBeenCalledWith(12)
    expect([wrapper!.get('h1').text(), wrapper!.get('.subtitle').text()]).toEqual([heading, sentence])
    // The list is compared in order, so it also proves that the score is left out while the duel
    // is in play.
    expect(wrapper!.findAll('.figure-label').map((label) => label.text())).toEqual(figures)
    // The player's own figures do not depend on the other side and stay the same in both rows.
    expect([wrapper!.get('.ring-count').text(), figure('სიზუსტე'), figure('დრო')]).toEqual(['7/10', '70%', '01:15'])
    expect(wrapper!.get('.points').text()).toContain('+12.00 ქულა')
  })

  it('reads the sides from the sender too', async () => {
    // As the requester the player's own 5.5 points come first and the counterpart is the opponent.
    // The win stands although the points are lower, since the outcome follows `winnerId`.
    await open(record({ requesterPlayerId: ME, winnerId: ME }))
    expect(wrapper!.get('.subtitle').text()).toBe('შენ მოიგე დუელი ანა-თან')
    expect(figure('ანგარიში')).toBe('5.50 : 12.00')
  })

  it('fills the ring 200 ms after the next frame', async () => {
    await open(record())
    // An offset of the full circumference means an empty ring.
    expect(ringOffset()).toBeCloseTo(RING_CIRCUMFERENCE)
    // The fake clock runs the next frame at 16 ms and the delay adds 200, so the ring is still
    // empty at 215 ms and fills at 216.
    await vi.advanceTimersByTimeAsync(16 + 199)
    expect(ringOffset()).toBeCloseTo(RING_CIRCUMFERENCE)
    await vi.advanceTimersByTimeAsync(1)
    expect(ringOffset()).toBeCloseTo(ringDashOffset(70))
  })

  it.each([
    [false, false],
    [true, true],
  ])('on the web (%s) shows the footer prompt (%s) between the card and the buttons', async (web, prompt) => {
    await open(record(), { web })
    // `querySelectorAll` returns elements in document order whatever the order of the selectors,
    // so the resulting list shows where the prompt really sits.
    const order = Array.from((wrapper!.element as HTMLElement).querySelectorAll('.summary, download-app-prompt-stub, .actions')).map(
      (el) => el.tagName.toLowerCase(),
    )
    expect(order).toEqual(prompt ? ['div', 'download-app-prompt-stub', 'div'] : ['div', 'div'])
    if (prompt) expect(wrapper!.get('download-app-prompt-stub').attributes('mode')).toBe('footer')
  })

  it.each([
    ['გამოწვევებზე დაბრუნება', 'challenges'],
    ['მთავარზე დაბრუნება', 'home'],
  ])('"%s" opens %s as a new entry', async (label, name) => {
    const { router } = await open(record())
    await wrapper!.findAll('button').find((b) => b.text().includes(label))!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(name)
    // Back returns to the results, which shows that the button added an entry and did not replace
    // this one.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('h2h-results')
  })

  it('shows a failure with a retry that loads again and fills the ring', async () => {
    await open(Promise.reject(new Error('შედეგები ჯერ არ არის.')))
    expect(wrapper!.get('[role="alert"]').text()).toContain('შედეგები ჯერ არ არის.')
    expect(wrapper!.find('.summary').exists()).toBe(false)
    // Swapped in before the click, so that the second load succeeds.
    vi.mocked(fetchDuelResults).mockResolvedValue(record())
    await wrapper!.findAll('button').find((b) => b.text() === 'თავიდან')!.trigger('click')
    await flushPromises()
    // Longer than the 216 ms the ring needs, counted from the successful load.
    await vi.advanceTimersByTimeAsync(300)
    expect(ringOffset()).toBeCloseTo(ringDashOffset(70))
  })

  it('shows no names or points when nobody is signed in', async () => {
    // With no player known, `duelEnding` gives an empty name and zero points, so the sentence
    // starts at its suffix and the record's 12 and 5.5 must not appear.
    await open(record({ winnerId: null }), { signedOut: true })
    expect(wrapper!.get('.subtitle').text()).toBe('-თან ფრედ დასრულდა')
    expect(figure('ანგარიში')).toBe('0.00 : 0.00')
  })
})

describe('H2HResultsView odd successes', () => {
  // The requester's id alone is enough for a valid record, and with no winner it reads as a draw;
  // without that id the body is rejected. In the last row "2" and "1" must be added as numbers to
  // give 2/3.
  it.each([
    ['an empty body', null, BAD_RESPONSE_MESSAGE],
    ['an empty record', {}, BAD_RESPONSE_MESSAGE],
    ['only the sender', { requesterPlayerId: 10 }, 'ფრე!'],
    [
      'numbers written as text',
      { requesterPlayerId: '10', requesterPoints: '5.5', opponentPoints: '12', winnerId: '20', currentPlayerCorrectCount: '2', currentPlayerIncorrectCount: '1', currentPlayerTotalTimeSeconds: '75' },
      '2/3',
    ],
  ])('%s', async (_case, body, text) => {
    // Only the results request becomes real. `fetchDuel` stays mocked as a finished duel, so the
    // odd body reaches the results alone.
    const { fetchDuelResults: real } = await vi.importActual<typeof import('./api')>('./api')
    vi.mocked(fetchDuelResults).mockImplementation(real)
    answerWith(body)
    const noise = watchConsole()
    // Set here because this test cannot use `open`, which would replace the real request with a
    // ready-made result.
    vi.mocked(playNeedsNativeApp).mockReturnValue(false)
    wrapper = (await openScreen('h2h-results', H2HResultsView, '/h2h/12/results', { shell: signedIn })).wrapper
    expect(wrapper.text()).toContain(text)
    noise()
  })
})
