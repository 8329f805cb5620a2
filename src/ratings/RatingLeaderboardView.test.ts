/*
 * Mounts the leaderboard screen at a route path with both API calls mocked, then presses its
 * buttons and reads the rendered page. Each test sets the answers of the two mocks, opens the
 * screen through `open` and checks the rows, the pager text or the recorded requests. `open` fills
 * the shared `wrapper` and `router`, so the helpers that read them work only after it has run. The
 * out-of-order tests hold one answer back with `deferred` and release it after a newer action, to
 * show that the late answer changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { decodeRecord } from '@/app/api'
import { deferred } from '@/common/testing'
import { LeaderboardPageSchema, type LeaderboardPage, type LeaderboardPosition } from '@records/ratings'
import { fetchLeaderboardPage, fetchOwnPosition } from './api'
import RatingLeaderboardView from './RatingLeaderboardView.vue'
import { openScreen } from '@/app/testing'

vi.mock('./api', () => ({ fetchLeaderboardPage: vi.fn(), fetchOwnPosition: vi.fn() }))

/**
 * The row is derived from the page number, so the text on screen tells which answer was drawn:
 * page 2 gives player 102 with rank 20. The current player is 7, an id the default row does not
 * have, so a test that needs an own row passes its own `rows`. `over` is spread last and replaces
 * whole fields.
 */
const pageOf = (page: number, totalPages = 5, over: Partial<LeaderboardPage> = {}): LeaderboardPage => ({
  rows: [{ playerId: 100 + page, rank: page * 10, playerName: `გვერდი ${page}`, totalPoints: 1, levelName: 'ოსტატი' }],
  currentPlayerId: 7,
  page,
  totalPages,
  ...over,
})

let wrapper: VueWrapper
let router: Router

/**
 * The assignment stands in parentheses because a statement that starts with a brace would be read
 * as a block.
 */
async function open(path = '/rating/daily') {
  ;({ wrapper, router } = await openScreen('rating-leaderboard', RatingLeaderboardView, path))
}

/**
 * Matches the whole text and throws with the label, so a missing button is named in the failure.
 * The search runs again on each call, because a render may have replaced the element found before.
 */
const button = (text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
/**
 * The flush lets answers that are already settled reach the screen. An answer held back with
 * `deferred` stays pending, so this returns while that load is still running.
 */
const press = async (text: string) => {
  await button(text).trigger('click')
  await flushPromises()
}
const names = () => wrapper.findAll('tbody .name').map((n) => n.text())
const pagerText = () => wrapper.find('.pager__text').text()
/**
 * Each entry is the argument list of one call, period first and page second, counted since the
 * reset before the test.
 */
const requests = () => vi.mocked(fetchLeaderboardPage).mock.calls

beforeEach(() => {
  // The reset also drops one-time answers a previous test left unused. The default answer echoes
  // the page asked for. The position request gets no answer here, so a test that presses "ჩემი
  // ადგილი" must set one first.
  vi.mocked(fetchLeaderboardPage).mockReset().mockImplementation(async (_period, page = 1) => pageOf(page))
  vi.mocked(fetchOwnPosition).mockReset()
})

afterEach(() => wrapper.unmount())

describe('RatingLeaderboardView', () => {
  // "constructor" is a name every plain object inherits, so a bare property lookup of the title
  // would find a function instead of falling back to the general title. The encoded slash has to
  // reach the request decoded: a%2Fb is asked for as a/b.
  it.each([
    ['daily', 'დღიური რეიტინგი', false],
    ['weekly', 'კვიკური რეიტინგი', false],
    ['monthly', 'თვიური რეიტინგი', false],
    ['yearly', 'წლიური რეიტინგი', false],
    ['total', 'საერთო რეიტინგი', true],
    ['constructor', 'რეიტინგი', false],
    ['a%2Fb', 'რეიტინგი', false],
  ])('period %s: titled "%s", levels shown: %s', async (segment, title, levels) => {
    await open(`/rating/${segment}`)
    expect(wrapper.find('h1').text()).toBe(title)
    expect(wrapper.find('.level').exists()).toBe(levels)
    expect(requests()).toEqual([[decodeURIComponent(segment), 1]])
  })

  it('goes back to the hub', async () => {
    await open()
    await wrapper.get('.page-header__back').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('rating')
  })

  it.each([
    { name: 'first page', page: 1, total: 5, prev: true, next: false },
    { name: 'last page', page: 5, total: 5, prev: false, next: true },
    { name: 'no pages', page: 1, total: 0, prev: true, next: true },
  ])('$name: "წინა" disabled $prev, "შემდეგი" disabled $next', async ({ page, total, prev, next }) => {
    vi.mocked(fetchOwnPosition).mockResolvedValue({ page })
    vi.mocked(fetchLeaderboardPage).mockImplementation(async (_period, asked = 1) => pageOf(asked, total))
    await open()
    // The screen opens at page 1, so page 5 is reached by one jump to the mocked own position
    // instead of four turns.
    if (page !== 1) await press('ჩემი ადგილი')
    expect(button('წინა').attributes('disabled') !== undefined).toBe(prev)
    expect(button('შემდეგი').attributes('disabled') !== undefined).toBe(next)
  })

  it('turns pages forward and back', async () => {
    await open()
    await press('შემდეგი')
    expect(pagerText()).toBe('2 / 5')
    await press('შემდეგი')
    await press('წინა')
    // Turning back from page 3 asks for page 2 again; the earlier answer is not reused.
    expect(requests().map((call) => call[1])).toEqual([1, 2, 3, 2])
    expect(names()).toEqual(['გვერდი 2'])
  })

  it('"ჩემი ადგილი" loads the page of the own row, highlighted', async () => {
    vi.mocked(fetchOwnPosition).mockResolvedValue({ page: 4 })
    // Only the second row has the id 7 that `pageOf` gives as the current player, so only that row
    // may carry the mark.
    vi.mocked(fetchLeaderboardPage).mockImplementation(async (_period, page = 1) =>
      pageOf(page, 5, { rows: [{ playerId: 3, rank: 31, playerName: 'სხვა', totalPoints: 1 }, { playerId: 7, rank: 32, playerName: 'მე', totalPoints: 1 }] }),
    )
    await open('/rating/monthly')
    await press('ჩემი ადგილი')
    expect(fetchOwnPosition).toHaveBeenCalledWith('monthly')
    expect(requests().at(-1)).toEqual(['monthly', 4])
    expect(pagerText()).toBe('4 / 5')
    expect(wrapper.findAll('tbody tr').map((tr) => tr.attributes('aria-current'))).toEqual([undefined, 'true'])
  })

  // Both cases must leave the one request made on opening as the only one. They differ in the
  // alert: a rejected request shows its message, while a null page is an ordinary answer and shows
  // none.
  it.each([
    ['fails, saying why', () => Promise.reject(new Error('არ ხართ შესული')), 'არ ხართ შესული'],
    ['finds no place', () => Promise.resolve({ page: null }), undefined],
  ])('"ჩემი ადგილი" changes nothing when the position request %s', async (_name, answer, alert) => {
    vi.mocked(fetchOwnPosition).mockImplementation(answer as () => Promise<LeaderboardPosition>)
    await open()
    await press('ჩემი ადგილი')
    expect(requests()).toHaveLength(1)
    expect(pagerText()).toBe('1 / 5')
    expect(wrapper.find('[role="alert"]').exists() ? wrapper.get('[role="alert"]').text() : undefined).toBe(alert)
  })

  it('keeps the record and the pager where they were under the failure of a load; the next turn asks for the page after the one shown', async () => {
    await open()
    vi.mocked(fetchLeaderboardPage).mockRejectedValueOnce(new Error('down'))
    await press('შემდეგი')
    expect(names()).toEqual(['გვერდი 1'])
    expect(pagerText()).toBe('1 / 5')
    expect(button('წინა').attributes('disabled')).toBeDefined()
    const alert = wrapper.get('[role="alert"]')
    expect(alert.text()).toBe('down')
    // The call is made on the alert and reports where the table lies, so FOLLOWING means that the
    // alert comes first in the document.
    expect(alert.element.compareDocumentPosition(wrapper.get('table').element)).toBe(Node.DOCUMENT_POSITION_FOLLOWING)

    vi.mocked(fetchLeaderboardPage).mockRejectedValueOnce(new Error('down'))
    await press('თავიდან')
    await press('შემდეგი')
    // Opening asks for 1 and the failed turn for 2. The retry repeats 2 and fails as well, and the
    // next turn asks for 2 once more because the page shown is still 1.
    expect(requests().map((call) => call[1])).toEqual([1, 2, 2, 2])
    expect(pagerText()).toBe('2 / 5')
  })

  it('shows only the header, "ჩემი ადგილი" and the retry when the first load fails', async () => {
    vi.mocked(fetchLeaderboardPage).mockRejectedValue(new Error('down'))
    await open()
    // The icon's name is text inside the back button, so it runs together with the label.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['arrow_backუკან', 'ჩემი ადგილი', 'თავიდან'])
    expect(wrapper.find('table').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('იტვირთება...')
  })

  it('hides the table and pager while loading, but not "ჩემი ადგილი"', async () => {
    const slow = deferred<LeaderboardPage>()
    await open()
    // Queued after opening, so the held answer goes to the page turn and not to the first load.
    vi.mocked(fetchLeaderboardPage).mockReturnValueOnce(slow.promise)
    await press('შემდეგი')
    expect(wrapper.text()).toContain('იტვირთება...')
    expect(wrapper.find('.pager').exists()).toBe(false)
    expect(button('ჩემი ადგილი').attributes('disabled')).toBeUndefined()
    slow.resolve(pageOf(2))
    await flushPromises()
    expect(names()).toEqual(['გვერდი 2'])
  })
})

describe('RatingLeaderboardView answers out of order', () => {
  it('a period change: the older period answered last is dropped, and the page starts at 1 again', async () => {
    const older = deferred<LeaderboardPage>()
    await open('/rating/daily')
    await press('შემდეგი')
    vi.mocked(fetchLeaderboardPage).mockReturnValueOnce(older.promise)
    await press('შემდეგი')
    await router.push('/rating/weekly')
    await flushPromises()
    // The late daily answer has no rows, so drawing it would leave the name list empty instead of
    // showing the weekly page 1.
    older.resolve(pageOf(3, 5, { rows: [] }))
    await flushPromises()
    expect(requests().at(-1)).toEqual(['weekly', 1])
    expect(names()).toEqual(['გვერდი 1'])
  })

  it('"ჩემი ადგილი" during a load: the load started earlier and answered last is dropped', async () => {
    const older = deferred<LeaderboardPage>()
    vi.mocked(fetchOwnPosition).mockResolvedValue({ page: 4 })
    await open()
    // The held answer is taken by the turn to page 2; the jump's load then gets the default answer
    // for page 4.
    vi.mocked(fetchLeaderboardPage).mockReturnValueOnce(older.promise)
    await press('შემდეგი')
    await press('ჩემი ადგილი')
    older.resolve(pageOf(2))
    await flushPromises()
    expect(pagerText()).toBe('4 / 5')
  })

  it('a jump answered after a newer page turn is dropped', async () => {
    const position = deferred<LeaderboardPosition>()
    vi.mocked(fetchOwnPosition).mockReturnValue(position.promise)
    await open()
    await press('ჩემი ადგილი')
    await press('შემდეგი')
    position.resolve({ page: 4 })
    await flushPromises()
    // No request for page 4 may appear: the position came after the turn to page 2, so the jump
    // ends without loading.
    expect(requests().map((call) => call[1])).toEqual([1, 2])
    expect(pagerText()).toBe('2 / 5')
  })
})

describe('RatingLeaderboardView odd successes', () => {
  // "none" stands for no table at all; any other value is text the screen must contain. Rows given
  // as null count as an empty list, while a null row inside the list leaves no table.
  it.each([
    ['an empty body', null, 'none'],
    ['{}', {}, 'none'],
    ['rows as null', { rows: null, page: 1, totalPages: 0 }, 'ჯერ ცარიელია'],
    ['numbers as text', { rows: [{ playerId: '7', rank: '2', playerName: 'ტექსტი', totalPoints: '3.5' }], currentPlayerId: '7', page: '1', totalPages: '2' }, '3.50'],
    ['a row as null', { rows: [null], page: 1, totalPages: 1 }, 'none'],
  ])('%s', async (_name, body, shown) => {
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    // Decoding inside the async mock turns a body the schema refuses into a rejected request, not
    // an error thrown in the test itself.
    vi.mocked(fetchLeaderboardPage).mockImplementation(async () => decodeRecord(LeaderboardPageSchema, body))
    await open()
    if (shown === 'none') expect(wrapper.find('table').exists()).toBe(false)
    else expect(wrapper.text()).toContain(shown)
    expect(button('ჩემი ადგილი').exists()).toBe(true)
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })
})
