/*
 * Mounts the notifications screen against mocked requests and checks filtering, paging, read
 * marking and failed or odd answers. `open` mounts into a shared `wrapper` that the small helpers
 * read and `afterEach` unmounts, so a test must call it before using them. Answers set before
 * `open` serve the first load; those set afterwards serve the reloads that a press starts. Most
 * checks compare the page and filter last asked for with what is on screen, and the badge is read
 * from the auth store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { decodeRecord } from '@/app/api'
import { useAuthStore } from '@/app/stores/auth'
import { formatDateTimeKa } from '@/common/georgian'
import { deferred } from '@/common/testing'
import { ShellRecordSchema } from '@records/shell'
import { NotificationPageSchema, type NotificationItem, type NotificationPage } from '@records/notifications'
import { fetchNotifications, markAllNotificationsRead, markNotificationRead } from './api'
import NotificationsView from './NotificationsView.vue'

// `decodeRecord` comes from another module and stays real, so tests can pass raw bodies through
// the actual decoding.
vi.mock('./api', () => ({ fetchNotifications: vi.fn(), markNotificationRead: vi.fn(), markAllNotificationsRead: vi.fn() }))

/**
 * The names label the chips and the ids are what a request carries: choosing "დუელი" asks for type
 * 2.
 */
const TYPES = [
  { id: 1, name: 'დონე' },
  { id: 2, name: 'დუელი' },
]

/**
 * Unread unless overridden. The id is part of the message, so `messages()` shows which items are
 * on screen.
 */
const item = (id: number, over: Partial<NotificationItem> = {}): NotificationItem => ({
  id,
  typeName: 'LevelUp',
  message: `შეტყობინება ${id}`,
  createdAt: '2026-03-01T12:05:00Z',
  isRead: false,
  ...over,
})

/**
 * The unread count is set on its own and not derived from the items, of which one is unread. A
 * next page is offered by default, so tests can keep paging.
 */
const pageOf = (over: Partial<NotificationPage> = {}): NotificationPage => ({
  unreadCount: 2,
  types: TYPES,
  items: [item(1), item(2, { isRead: true })],
  hasNextPage: true,
  ...over,
})

let wrapper: VueWrapper

async function open() {
  wrapper = mount(NotificationsView)
  await flushPromises()
}

/**
 * The text must match exactly: "ყველა" is a chip, but it is also the beginning of the mark-all
 * button's label.
 */
const button = (text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
/**
 * Waits until ready answers have landed. Tests that need two actions to overlap trigger the button
 * directly instead.
 */
const press = async (text: string) => {
  await button(text).trigger('click')
  await flushPromises()
}
/**
 * Each entry is the argument list of one load, page first and then the type id, which is null
 * without a filter.
 */
const requests = () => vi.mocked(fetchNotifications).mock.calls
const messages = () => wrapper.findAll('.message').map((m) => m.text())
/**
 * Collects all active chips, so comparing with a list of one also proves that no second chip is
 * active.
 */
const pressed = () => wrapper.findAll('.chip[aria-pressed="true"]').map((c) => c.text())
/**
 * Unread cards are buttons and read ones are not, so this finds nothing once the card has been
 * marked read.
 */
const unreadCard = (id: number) => wrapper.findAll('button.notification').find((b) => b.text().includes(`შეტყობინება ${id}`))!

// The store starts at 9 and the default page says 2, so a badge of 2 can only come from a loaded
// page. Resetting the mocks, rather than just clearing them, also drops one-time answers an
// earlier test left unused.
beforeEach(() => {
  setActivePinia(createPinia())
  useAuthStore().shell = decodeRecord(ShellRecordSchema, { isAuthenticated: true, unreadNotificationCount: 9 })
  vi.mocked(fetchNotifications).mockReset().mockResolvedValue(pageOf())
  vi.mocked(markNotificationRead).mockReset().mockResolvedValue()
  vi.mocked(markAllNotificationsRead).mockReset().mockResolvedValue()
})

afterEach(() => wrapper.unmount())

describe('NotificationsView filter', () => {
  // Two presses of the "more" button lead from page 1 to page 3, and the chip then goes back to
  // page 1. In the second case "ყველა" is already the active filter, yet pressing it still returns
  // to the first page.
  it.each([
    { name: 'a type while on page 3', chip: 'დუელი', asked: [1, 2], active: 'დუელი' },
    { name: '"ყველა" while on page 3', chip: 'ყველა', asked: [1, null], active: 'ყველა' },
  ])('choosing $name asks for page 1 with that filter', async ({ chip, asked, active }) => {
    await open()
    await press('მეტის ჩვენება')
    await press('მეტის ჩვენება')
    expect(requests().at(-1)).toEqual([3, null])
    await press(chip)
    expect(requests().at(-1)).toEqual(asked)
    expect(pressed()).toEqual([active])
  })

  // The "ყველა" chip disappears as well, since there is nothing to choose between.
  it('shows no chips at all without types', async () => {
    vi.mocked(fetchNotifications).mockResolvedValue(pageOf({ types: [] }))
    await open()
    expect(wrapper.find('.chip').exists()).toBe(false)
  })

  it('shows the answer for the chip chosen last, whatever arrives last', async () => {
    const older = deferred<NotificationPage>()
    await open()
    // Queued after `open`, so the first load does not use them up: the open promise goes to "დონე"
    // and the ready one to "დუელი". The late answer for "დონე" must then be ignored.
    vi.mocked(fetchNotifications).mockReturnValueOnce(older.promise).mockResolvedValueOnce(pageOf({ items: [item(20)] }))
    await button('დონე').trigger('click')
    await press('დუელი')
    older.resolve(pageOf({ items: [item(10)] }))
    await flushPromises()
    expect(messages()).toEqual(['შეტყობინება 20'])
    expect(pressed()).toEqual(['დუელი'])
  })

  // The failed request for page 2 must not move the position forward. The pages asked for are
  // therefore 1, 2, 2, 3, and the old list stays in view after the failure.
  it('after a failed next page, asks for that page again, skipping none', async () => {
    await open()
    vi.mocked(fetchNotifications).mockRejectedValueOnce(new Error('down'))
    await press('მეტის ჩვენება')
    expect(messages()).toEqual(['შეტყობინება 1', 'შეტყობინება 2'])
    await press('მეტის ჩვენება')
    await press('მეტის ჩვენება')
    expect(vi.mocked(fetchNotifications).mock.calls.map(([page]) => page)).toEqual([1, 2, 2, 3])
  })

  it('replaces the list with the next page and offers no more when none follows', async () => {
    await open()
    vi.mocked(fetchNotifications).mockResolvedValue(pageOf({ items: [item(3)], hasNextPage: false }))
    await press('მეტის ჩვენება')
    expect(messages()).toEqual(['შეტყობინება 3'])
    expect(wrapper.findAll('button').some((b) => b.text() === 'მეტის ჩვენება')).toBe(false)
  })
})

describe('NotificationsView cards', () => {
  // "toString" is a name that every plain object inherits, so a careless lookup by type name would
  // find a function instead of falling back to the default icon. Unknown and null types take the
  // same fallback.
  it.each([
    ['LevelUp', 'school'],
    ['Invitation', 'bolt'],
    ['MatchResult', 'military_tech'],
    ['Tribe', 'groups'],
    ['Friendship', 'notifications'],
    ['toString', 'notifications'],
    [null, 'notifications'],
  ])('%s shows the icon %s', async (typeName, icon) => {
    vi.mocked(fetchNotifications).mockResolvedValue(pageOf({ items: [item(1, { typeName })] }))
    await open()
    expect(wrapper.find('.notification .icon').text()).toBe(icon)
  })

  it('draws unread cards tappable with a dot, read ones faded, with the Georgian time', async () => {
    await open()
    const [unread, read] = wrapper.findAll('.notification')
    expect(unread!.element.tagName).toBe('BUTTON')
    expect(unread!.find('.dot').exists()).toBe(true)
    expect(read!.classes()).toContain('read')
    expect(read!.find('.dot').exists()).toBe(false)
    // The expected text comes from the same formatter, so the check does not spell out a time that
    // could depend on the machine's time zone.
    expect(read!.find('time').text()).toBe(formatDateTimeKa(new Date('2026-03-01T12:05:00Z')))

    await read!.trigger('click')
    expect(markNotificationRead).not.toHaveBeenCalled()
  })

  // The text gives an invalid date, and the whole time element is left out rather than showing a
  // broken value.
  it('shows no time for a date it cannot read', async () => {
    vi.mocked(fetchNotifications).mockResolvedValue(pageOf({ items: [item(1, { createdAt: 'გუშინ' })] }))
    await open()
    expect(wrapper.find('time').exists()).toBe(false)
  })
})

describe('NotificationsView read marking', () => {
  it('marks one read, reloads the same page and filter, and the card and the badge follow', async () => {
    await open()
    // The first load has already moved the badge from 9 to the page's count.
    expect(useAuthStore().unreadNotificationCount).toBe(2)
    await press('დუელი')
    await press('მეტის ჩვენება')
    // Set before the tap so that the reload after marking receives it. Pressing the chip and then
    // "more" led to page 2 of type 2, which the reload must ask for again.
    vi.mocked(fetchNotifications).mockResolvedValue(pageOf({ unreadCount: 0, items: [item(1, { isRead: true })] }))
    await unreadCard(1).trigger('click')
    await flushPromises()
    expect(markNotificationRead).toHaveBeenCalledWith(1)
    expect(requests().at(-1)).toEqual([2, 2])
    expect(wrapper.find('.notification').classes()).toContain('read')
    expect(wrapper.find('.dot').exists()).toBe(false)
    expect(wrapper.text()).toContain('ახალი შეტყობინებები: 0')
    expect(useAuthStore().unreadNotificationCount).toBe(0)
  })

  // The second tap comes while the mark request is still open and must send nothing. The mark then
  // succeeds, but its reload is held back too, so the screen shows the loading text until that
  // answer lands.
  it('sends one mark-read however often the card is tapped before its reload lands', async () => {
    const mark = deferred<void>()
    const reload = deferred<NotificationPage>()
    vi.mocked(markNotificationRead).mockReturnValue(mark.promise)
    await open()
    await unreadCard(1).trigger('click')
    await unreadCard(1).trigger('click')
    vi.mocked(fetchNotifications).mockReturnValueOnce(reload.promise)
    mark.resolve()
    await flushPromises()
    expect(wrapper.text()).toContain('იტვირთება...')
    reload.resolve(pageOf())
    await flushPromises()
    expect(markNotificationRead).toHaveBeenCalledTimes(1)

    // Once the reload has landed, a card still unread can be marked again.
    vi.mocked(markNotificationRead).mockResolvedValue()
    await unreadCard(1).trigger('click')
    expect(markNotificationRead).toHaveBeenCalledTimes(2)
  })

  it('marks all read, then shows the reloaded count in the screen and the badge', async () => {
    await open()
    vi.mocked(fetchNotifications).mockResolvedValue(pageOf({ unreadCount: 0 }))
    await press('ყველას წაკითხულად მონიშვნა')
    expect(markAllNotificationsRead).toHaveBeenCalledTimes(1)
    expect(requests().at(-1)).toEqual([1, null])
    expect(wrapper.text()).toContain('ახალი შეტყობინებები: 0')
    expect(useAuthStore().unreadNotificationCount).toBe(0)
  })

  // The repeat press is ignored by the screen's own check and not by disabling the button, which
  // must stay enabled. The reload is given a promise that never settles, so the second press falls
  // after the mark has succeeded but before the list is back.
  it('sends one mark-all however often it is pressed before its reload lands, and stays enabled', async () => {
    const mark = deferred<void>()
    vi.mocked(markAllNotificationsRead).mockReturnValue(mark.promise)
    await open()
    await press('ყველას წაკითხულად მონიშვნა')
    expect(button('ყველას წაკითხულად მონიშვნა').attributes('disabled')).toBeUndefined()
    vi.mocked(fetchNotifications).mockReturnValueOnce(new Promise(() => {}))
    mark.resolve()
    await flushPromises()
    await press('ყველას წაკითხულად მონიშვნა')
    expect(markAllNotificationsRead).toHaveBeenCalledTimes(1)
  })

  // The failure and the tap are passed as functions because the table is built before any screen
  // is mounted. The single request is the first load, and the badge keeps that load's count.
  it.each([
    ['one', () => vi.mocked(markNotificationRead).mockRejectedValue(new Error('down')), () => unreadCard(1).trigger('click')],
    ['all', () => vi.mocked(markAllNotificationsRead).mockRejectedValue(new Error('down')), () => button('ყველას წაკითხულად მონიშვნა').trigger('click')],
  ])('a failed mark of %s does not reload', async (_name, fail, tap) => {
    await open()
    fail()
    await tap()
    await flushPromises()
    expect(requests()).toHaveLength(1)
    expect(useAuthStore().unreadNotificationCount).toBe(2)
  })
})

describe('NotificationsView loading', () => {
  // Without a first record there is no count or chip to draw, but marking all read needs no record
  // and stays available.
  it('shows only the retry and the mark-all button when the first load fails', async () => {
    vi.mocked(fetchNotifications).mockRejectedValue(new Error('down'))
    await open()
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['თავიდან', 'ყველას წაკითხულად მონიშვნა'])
    expect(wrapper.find('.unread-count').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('იტვირთება...')
  })

  // A failed filter change keeps the old cards while the new choice stands, so the next press asks
  // for page 2 of type 1. The position check proves that the alert comes before the count in the
  // document.
  it('keeps the record under the failure of a load, and the next load asks for the filter chosen', async () => {
    await open()
    vi.mocked(fetchNotifications).mockRejectedValueOnce(new Error('down'))
    await press('დონე')
    expect(messages()).toEqual(['შეტყობინება 1', 'შეტყობინება 2'])
    const alert = wrapper.get('[role="alert"]')
    expect(alert.text()).toBe('down')
    expect(alert.element.compareDocumentPosition(wrapper.get('.unread-count').element)).toBe(Node.DOCUMENT_POSITION_FOLLOWING)
    await press('მეტის ჩვენება')
    expect(requests().at(-1)).toEqual([2, 1])
  })

  // The promise never settles, which holds the screen in its loading state: the cards give way to
  // the loading text while the row above them stays.
  it('keeps the top row and the chips of the previous record while loading', async () => {
    await open()
    vi.mocked(fetchNotifications).mockReturnValueOnce(new Promise(() => {}))
    await press('დონე')
    expect(wrapper.text()).toContain('იტვირთება...')
    expect(wrapper.text()).toContain('ახალი შეტყობინებები: 2')
    expect(wrapper.find('.chip').exists()).toBe(true)
    expect(wrapper.find('.notification').exists()).toBe(false)
  })

  // The last column says whether the body yields a usable record. Missing or null lists and
  // numbers sent as text are accepted, while an empty body or a null item leaves the screen
  // without a record.
  it.each([
    ['an empty body', null, false],
    ['{}', {}, true],
    ['lists as null', { unreadCount: 1, types: null, items: null }, true],
    ['numbers as text', { unreadCount: '3', types: [{ id: '1', name: 'დონე' }], items: [{ id: '5', message: 'ტექსტი', createdAt: '2026-01-01', isRead: false }] }, true],
    ['an item as null', { items: [null] }, false],
  ])('odd success: %s', async (_name, body, shown) => {
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    // The async function turns an error thrown while decoding into a rejected promise, so it
    // reaches the screen as a failed load would.
    vi.mocked(fetchNotifications).mockImplementation(async () => decodeRecord(NotificationPageSchema, body))
    await open()
    expect(wrapper.find('.unread-count').exists()).toBe(shown)
    expect(button('ყველას წაკითხულად მონიშვნა').exists()).toBe(true)
    // Vue reports its warnings through the console, so silence here shows that the odd body caused
    // none while rendering.
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })
})
