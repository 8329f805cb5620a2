/*
 * Drives the real tribe browsing screen through its list, search, founding link and join requests,
 * with the three backend calls mocked. A test sets what the next load answers, acts on the screen,
 * then checks the text shown, the calls made or the route reached. Joining and cancelling are each
 * followed by a fresh load, so tests that change the answer do so between opening and tapping.
 * Promises held open by hand let the tests look at the moments while a request is still running.
 * The last group passes raw bodies through the real record schema instead of ready-made objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { decodeRecord } from '@/app/api'
import { deferred } from '@/common/testing'
import { TribeBrowsePageSchema } from '@records/tribes'
import { cancelJoinRequest, fetchTribeBrowse, sendJoinRequest } from './api'
import { openScreen, watchConsole } from '@/app/testing'
import { buttonByText, expectSettled } from './testing'
import TribesBrowseView from './TribesBrowseView.vue'
import type { TribeBrowsePage, TribeEntry } from './types'

vi.mock('./api', () => ({ fetchTribeBrowse: vi.fn(), sendJoinRequest: vi.fn(), cancelJoinRequest: vi.fn() }))

const entry = (id: number, over: Partial<TribeEntry> = {}): TribeEntry => ({
  id,
  name: `კლანი ${id}`,
  memberCount: 3,
  minJoinPlayerLevelName: 'დამწყები',
  ...over,
})

/**
 * By default the player's level 2 is below the needed 3, so the founding link is absent unless a
 * test raises the level. Of the two entries just the first has a motto, and no request is pending.
 */
const page = (over: Partial<TribeBrowsePage> = {}): TribeBrowsePage => ({
  playerLevelId: 2,
  minCreateLevel: 3,
  maxMembers: 20,
  myPendingJoin: null,
  entries: [entry(1, { description: 'ერთად ვძლევთ' }), entry(2)],
  ...over,
})

// Screens are unmounted after each test, so the tests need not do it themselves and no screen
// reacts to a later test's mocks.
enableAutoUnmount(afterEach)

const openBrowse = () => openScreen('tribes-browse', TribesBrowseView, '/tribes/browse')
/**
 * Gives undefined when the link is absent instead of throwing, so tests can check for absence as
 * well.
 */
const createLink = (wrapper: VueWrapper) => wrapper.findAll('a').find((a) => a.text() === '+ კლანის შექმნა')
/**
 * The buttons come in the order of the entries, so index 1 belongs to the entry with id 2.
 */
const joinButtons = (wrapper: VueWrapper) => wrapper.findAll('button').filter((b) => b.text() === 'შეერთება')

/**
 * Enter is played as a submit event on the form, because a key event made by a test does not cause
 * the browser's own submit.
 */
async function search(wrapper: VueWrapper, text: string, how: 'button' | 'enter' = 'button') {
  await wrapper.get('input[type="search"]').setValue(text)
  if (how === 'button') await buttonByText(wrapper, 'ძებნა').trigger('click')
  else await wrapper.get('form').trigger('submit')
}

beforeEach(() => {
  // The reset drops counted calls and any one-time answers left over, which matters because
  // several tests compare exact call counts. The default answer has to be set after it, as the
  // reset would remove it.
  vi.mocked(fetchTribeBrowse).mockReset().mockResolvedValue(page())
  vi.mocked(sendJoinRequest).mockReset().mockResolvedValue()
  vi.mocked(cancelJoinRequest).mockReset().mockResolvedValue()
})

describe('TribesBrowseView list', () => {
  it('shows each tribe with the record-wide member limit and its motto only when it has one', async () => {
    const { wrapper } = await openBrowse()
    const rows = wrapper.findAll('li')
    // The limit of 20 is given once in the record and not per entry, so both rows must combine it
    // with their own 3 members.
    expect(rows.map((row) => row.get('.meta').text())).toEqual(['3/20 წევრი · დამწყები', '3/20 წევრი · დამწყები'])
    expect(rows[0]!.find('.motto').text()).toBe('ერთად ვძლევთ')
    expect(rows[1]!.find('.motto').exists()).toBe(false)
    expect(wrapper.text()).toContain('კლანები')
    expect(wrapper.text()).toContain('ძებნა და შეერთება')
  })

  it('loads page 1 on opening, and again with the untrimmed text on each search', async () => {
    const { wrapper } = await openBrowse()
    await search(wrapper, 'ab')
    await search(wrapper, '  ', 'enter')
    // The two spaces arrive as typed: the screen neither trims the text nor takes blank text as a
    // reason to skip the load.
    expect(vi.mocked(fetchTribeBrowse).mock.calls).toEqual([
      [1, ''],
      [1, 'ab'],
      [1, '  '],
    ])
  })

  // These are in the record in all four rows, so whether the hint appears depends on the levels
  // alone. Level 3 of 3 is enough for the link, and 2 of 3 brings the hint. With either level
  // missing the two cannot be compared, and neither link nor hint is shown.
  const FOUNDING = { minCreateLevelName: 'ცნობისმოყვარე', pointsToCreateLevel: 40 }
  it.each([
    ['equal to the needed level', { playerLevelId: 3, minCreateLevel: 3 }, true, false],
    ['one below it', { playerLevelId: 2, minCreateLevel: 3 }, false, true],
    ['without a player level', { playerLevelId: undefined, minCreateLevel: 3 }, false, false],
    ['without a needed level', { playerLevelId: 9, minCreateLevel: null }, false, false],
  ])('offers founding with a level %s: %s, else says what it needs: %s', async (_name, levels, shown, told) => {
    vi.mocked(fetchTribeBrowse).mockResolvedValue(page({ ...levels, ...FOUNDING }))
    const { router, wrapper } = await openBrowse()
    expect(createLink(wrapper) !== undefined).toBe(shown)
    expect(wrapper.text().includes('კლანის შესაქმნელად საჭიროა დონე „ცნობისმოყვარე“. მის მიღწევამდე დაგრჩათ 40 ქულა.')).toBe(told)
    if (shown) {
      await createLink(wrapper)!.trigger('click')
      await flushPromises()
      expect(router.currentRoute.value.name).toBe('tribes-create')
    }
  })

  it('replaces itself with the player tribe when the answer says me', async () => {
    vi.mocked(fetchTribeBrowse).mockResolvedValue(page({ redirect: 'me' }))
    const { router } = await openBrowse()
    expect(router.currentRoute.value.name).toBe('tribes-my')
    // Going back tells a replaced route from a pushed one: had the screen been pushed over, this
    // step would land on browse again and not on home.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('goes home from the header', async () => {
    const { router, wrapper } = await openBrowse()
    // The button's text is the icon's name followed directly by the label.
    await buttonByText(wrapper, 'arrow_backუკან').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('keeps the founding button and pending line during a reload, and the record under the failure of one', async () => {
    // Level 5 is above the needed 3, so the founding link is on the screen before the reload
    // begins and can be seen to stay.
    vi.mocked(fetchTribeBrowse).mockResolvedValue(page({ playerLevelId: 5, myPendingJoin: { requestId: 4, tribeName: 'ლომები' } }))
    const { wrapper } = await openBrowse()
    const reload = deferred<TribeBrowsePage>()
    vi.mocked(fetchTribeBrowse).mockReturnValue(reload.promise)
    await search(wrapper, 'x')
    expect(wrapper.text()).toContain('იტვირთება...')
    expect(createLink(wrapper)).toBeDefined()
    expect(wrapper.text()).toContain('მოლოდინში: ლომები')

    reload.reject(new Error('ქსელი'))
    await flushPromises()
    // Both entries of the first load are still there: a failed reload adds a message and takes
    // nothing away.
    expect(joinButtons(wrapper)).toHaveLength(2)
    const alert = wrapper.get('[role="alert"]')
    expect(alert.text()).toBe('ქსელი')
    // The exact value matters. FOLLOWING alone (4) says that the link comes after the alert and is
    // not inside it; a link within the alert would give 20, with the contained-by bit added.
    expect(alert.element.compareDocumentPosition(createLink(wrapper)!.element)).toBe(Node.DOCUMENT_POSITION_FOLLOWING)
  })

  it('shows the answer to the latest search when an older one arrives last', async () => {
    const { router, wrapper } = await openBrowse()
    const older = deferred<TribeBrowsePage>()
    const newer = deferred<TribeBrowsePage>()
    // The one-time answers are used up in order, so the first search waits on `older` and the
    // second on `newer`.
    vi.mocked(fetchTribeBrowse).mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    await search(wrapper, 'ლ')
    await search(wrapper, 'ლომ')
    newer.resolve(page({ entries: [entry(8, { name: 'ლომები' })] }))
    await flushPromises()
    // The late answer differs in both list and redirect. If it were taken, the names would change
    // and the player would also be sent away, so the checks below cover both effects.
    older.resolve(page({ entries: [entry(9, { name: 'ლეკვები' })], redirect: 'me' }))
    await flushPromises()
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['ლომები'])
    expect(wrapper.text()).not.toContain('იტვირთება...')
    expect(router.currentRoute.value.name).toBe('tribes-browse')
  })
})

describe('TribesBrowseView join requests', () => {
  it('shows the pending request after a join, and drops it after its cancel', async () => {
    const { wrapper } = await openBrowse()
    // Set after opening, so it answers the load that follows the join. The pending line is thus
    // read from the reloaded record.
    vi.mocked(fetchTribeBrowse).mockResolvedValue(page({ myPendingJoin: { requestId: 44, tribeName: 'კლანი 2' } }))
    await joinButtons(wrapper)[1]!.trigger('click')
    await flushPromises()
    expect(sendJoinRequest).toHaveBeenCalledWith(2)
    expect(wrapper.text()).toContain('მოლოდინში: კლანი 2')

    vi.mocked(fetchTribeBrowse).mockResolvedValue(page())
    await buttonByText(wrapper, 'გაუქმება').trigger('click')
    await flushPromises()
    expect(cancelJoinRequest).toHaveBeenCalledWith(44)
    expect(wrapper.text()).not.toContain('მოლოდინში')
    // One load on opening, one after the join and one after the cancel.
    expect(fetchTribeBrowse).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['join', () => sendJoinRequest, (w: VueWrapper) => joinButtons(w)[0]!],
    ['cancel', () => cancelJoinRequest, (w: VueWrapper) => buttonByText(w, 'გაუქმება')],
  ])('sends one %s request however often the button is tapped while it runs', async (_name, request, button) => {
    // The record has both entries and a pending request, so the join and cancel buttons are on the
    // screen together and one set-up serves both rows. The reload gives the same record, so the
    // button is still there to be checked at the end.
    vi.mocked(fetchTribeBrowse).mockResolvedValue(page({ myPendingJoin: { requestId: 44, tribeName: 'კლანი 2' } }))
    const { wrapper } = await openBrowse()
    const answer = deferred<void>()
    vi.mocked(request()).mockReturnValue(answer.promise)
    await button(wrapper).trigger('click')
    // By now the first tap has been rendered and the button is disabled. Vue Test Utils dispatches
    // nothing on a disabled element, so the count of one rests on that attribute being set in
    // time.
    await button(wrapper).trigger('click')
    expect(button(wrapper).attributes('disabled')).toBeDefined()
    expect(request()).toHaveBeenCalledTimes(1)
    answer.resolve()
    await flushPromises()
    expect(button(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('sends no second cancel while the reload after the first one runs', async () => {
    vi.mocked(fetchTribeBrowse).mockResolvedValue(page({ myPendingJoin: { requestId: 44, tribeName: 'კლანი 2' } }))
    const { wrapper } = await openBrowse()
    const reload = deferred<TribeBrowsePage>()
    // The cancel itself succeeds at once and just the reload is held. In that gap the old record
    // still shows request 44, and a second tap would cancel a request that is already gone.
    vi.mocked(fetchTribeBrowse).mockReturnValue(reload.promise)
    await buttonByText(wrapper, 'გაუქმება').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('მოლოდინში: კლანი 2')
    await buttonByText(wrapper, 'გაუქმება').trigger('click')
    expect(cancelJoinRequest).toHaveBeenCalledTimes(1)
    reload.resolve(page())
    await flushPromises()
    expect(wrapper.text()).not.toContain('მოლოდინში')
  })

  it('does not reload when a join is refused, and lets it be sent again', async () => {
    const quiet = watchConsole()
    const { wrapper } = await openBrowse()
    vi.mocked(sendJoinRequest).mockRejectedValue(new Error('უკვე გაქვთ მოთხოვნა'))
    await joinButtons(wrapper)[0]!.trigger('click')
    await flushPromises()
    // The single load is the one from opening. A refused join leaves the record as it was, and the
    // button has to come free again for another try.
    expect(fetchTribeBrowse).toHaveBeenCalledTimes(1)
    expect(joinButtons(wrapper)[0]!.attributes('disabled')).toBeUndefined()
    quiet()
  })
})

describe('TribesBrowseView odd answers', () => {
  it.each([
    ['an empty body', null],
    ['an empty record', {}],
    ['lists and inner records as null', { entries: null, myPendingJoin: null, playerLevelId: null }],
    ['an entry without id', { entries: [{ name: 'ლომები' }] }],
  ])('%s leaves the screen up', async (_name, body) => {
    const quiet = watchConsole()
    // The body is decoded inside the async function, so a record the schema refuses becomes a
    // rejected promise, just as a failed request would. The screen then has to end its loading
    // state on that path too.
    vi.mocked(fetchTribeBrowse).mockImplementation(async () => decodeRecord(TribeBrowsePageSchema, body))
    const { wrapper } = await openBrowse()
    expect(wrapper.text()).toContain('ძებნა და შეერთება')
    expect(wrapper.text()).not.toContain('იტვირთება...')
    quiet()
  })

  it('reads numbers written as text', async () => {
    // Both levels are the text "4", which must compare as equal numbers for the founding link to
    // show. The entry's "3" must reach the join request as the number 3, because the call check
    // tells 3 from "3".
    const body = { playerLevelId: '4', minCreateLevel: '4', maxMembers: '20', entries: [{ id: '3', name: 'ლომები', memberCount: '2' }] }
    vi.mocked(fetchTribeBrowse).mockImplementation(async () => decodeRecord(TribeBrowsePageSchema, body))
    const { wrapper } = await openBrowse()
    expectSettled(wrapper, ['2/20 წევრი'])
    expect(createLink(wrapper)).toBeDefined()
    await joinButtons(wrapper)[0]!.trigger('click')
    expect(sendJoinRequest).toHaveBeenCalledWith(3)
  })
})
