/*
 * Exercises the tribe management screen through its rendered page: the tab it opens on, answering
 * join requests, removing members, changing the logo, dissolving the tribe, and records with gaps
 * or odd types. The api module is mocked, so a test sets what fetchTribeManage answers, opens the
 * screen, clicks, and then checks the call made and the page that results. Answers for the opening
 * must be in place before the screen opens, because it fetches while opening. Where the state
 * during an action matters, a deferred promise holds the action open until the test settles it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { BAD_RESPONSE_MESSAGE, decodeRecord } from '@/app/api'
import { deferred } from '@/common/testing'
import { TribeManageDataSchema } from '@records/tribes'
import {
  approveJoinRequest,
  dissolveTribe,
  fetchTribeManage,
  rejectJoinRequest,
  removeTribeMember,
  setTribeLogo,
} from './api'
import { openScreen, watchConsole } from '@/app/testing'
import { buttonByText } from './testing'
import TribesManageView from './TribesManageView.vue'
import type { ManagedTribe, TribeManageData } from './types'

// Vitest hoists this call above the imports, so the view and the tests share the same mock
// functions. An api function left out of this object would be missing for the view as well.
vi.mock('./api', () => ({
  fetchTribeManage: vi.fn(),
  approveJoinRequest: vi.fn(),
  rejectJoinRequest: vi.fn(),
  removeTribeMember: vi.fn(),
  setTribeLogo: vi.fn(),
  dissolveTribe: vi.fn(),
}))

enableAutoUnmount(afterEach)

/**
 * A tribe whose members stand in neither rank nor name order, so a sorted list differs from the
 * stored one. Player 2 is the leader through isAdmin, player 3 a moderator through role 3. The
 * overrides are spread last and shallowly: passing members replaces the whole list, and an
 * explicit undefined blanks out a default.
 */
const tribe = (over: Partial<ManagedTribe> = {}): ManagedTribe => ({
  tribeId: 4,
  tribeName: 'ლომები',
  description: 'ერთად ვძლევთ',
  minJoinPlayerLevelName: 'მცოდნე',
  pendingRequests: [
    { requestId: 70, playerName: 'ნიკა' },
    { requestId: 71, playerName: 'მარიამი' },
  ],
  members: [
    { playerId: 1, playerName: 'ბექა', totalPoints: 0, isAdmin: false },
    { playerId: 2, playerName: 'თამარი', totalPoints: 0, isAdmin: true },
    { playerId: 3, playerName: 'ზურა', totalPoints: 0, isAdmin: false, role: 3 },
    { playerId: 4, playerName: 'ანა', totalPoints: 0, isAdmin: false },
  ],
  ...over,
})

/**
 * The two avatars carry their image under different keys, base64Data and imageBase64, and the
 * second has no name, so the picker test meets both forms.
 */
const data = (over: Partial<TribeManageData> = {}): TribeManageData => ({
  tribe: tribe(),
  availableAvatars: [
    { id: 11, base64Data: 'AAA', avatarName: 'ლომი' },
    { id: 12, imageBase64: 'BBB' },
  ],
  ...over,
})

/**
 * Title and subtitle run together without a space because text() joins neighbouring elements as
 * they stand. Tests compare the whole screen with this string to prove that nothing else is drawn.
 */
const HEADING = 'კლანის მართვამართეთ თქვენი კლანის წევრები, მოთხოვნები და პარამეტრები'

const openManage = () => openScreen('tribes-manage', TribesManageView, '/tribes/manage')
const selectedTab = (wrapper: VueWrapper) => wrapper.get('[role="tab"][aria-selected="true"]').text()

async function openTab(wrapper: VueWrapper, label: string) {
  // An unknown label makes find return undefined, and the trigger call then throws, failing the
  // test here.
  await wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!.trigger('click')
}

const errorLine = (wrapper: VueWrapper) => wrapper.find('[role="alert"]')
const emblemToggle = (wrapper: VueWrapper) => wrapper.get('[aria-label="ემბლემის შეცვლა"]')
const logoButtons = (wrapper: VueWrapper) => wrapper.get('#manage-logos').findAll('button')

beforeEach(() => {
  // The reset drops calls and queued one-time answers of the test before. The resolved value then
  // serves the opening fetch and later reloads alike, unless a test replaces it.
  vi.mocked(fetchTribeManage).mockReset().mockResolvedValue(data())
  for (const action of [approveJoinRequest, rejectJoinRequest, removeTribeMember, setTribeLogo, dissolveTribe]) {
    vi.mocked(action).mockReset().mockResolvedValue()
  }
})

describe('TribesManageView opening', () => {
  // An unknown name such as 'wall' and a missing one both fall back to the requests tab.
  it.each([
    ['settings', 'პარამეტრები'],
    ['members', 'წევრები'],
    ['requests', 'მოთხოვნები'],
    ['wall', 'მოთხოვნები'],
    [undefined, 'მოთხოვნები'],
  ])('opens on the tab that %s names: %s', async (initialTab, label) => {
    vi.mocked(fetchTribeManage).mockResolvedValue(data({ initialTab }))
    const { wrapper } = await openManage()
    expect(selectedTab(wrapper)).toBe(label)
  })

  it('replaces itself with browse when the player has no tribe', async () => {
    vi.mocked(fetchTribeManage).mockResolvedValue({ redirect: 'browse', tribe: null, availableAvatars: [] })
    const { router } = await openManage()
    expect(router.currentRoute.value.name).toBe('tribes-browse')
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('shows only the heading when the record has no tribe', async () => {
    vi.mocked(fetchTribeManage).mockResolvedValue(data({ tribe: null }))
    const { wrapper } = await openManage()
    expect(wrapper.text()).toBe(HEADING)
  })
})

describe('TribesManageView requests', () => {
  it.each([
    ['approve', 'დათანხმება', approveJoinRequest],
    ['reject', 'უარყოფა', rejectJoinRequest],
  ])('%s sends the request, reloads and stays on the tab', async (_name, label, action) => {
    // The first answer serves the opening, the second the reload after the action. The second
    // names the settings tab, yet the requests tab stays selected: initialTab counts at opening,
    // not on a reload.
    vi.mocked(fetchTribeManage).mockResolvedValueOnce(data()).mockResolvedValueOnce(
      data({ initialTab: 'settings', tribe: tribe({ pendingRequests: [{ requestId: 71, playerName: 'მარიამი' }] }) }),
    )
    const { wrapper } = await openManage()
    expect(wrapper.findAll('.applicant').map((a) => a.text())).toEqual(['ნიკა', 'მარიამი'])
    await wrapper.findAll('button').filter((b) => b.text() === label)[0]!.trigger('click')
    await flushPromises()
    expect(action).toHaveBeenCalledWith(70)
    expect(wrapper.findAll('.applicant').map((a) => a.text())).toEqual(['მარიამი'])
    expect(selectedTab(wrapper)).toBe('მოთხოვნები')
  })

  it('reads join requests and their ids from the second keys', async () => {
    // With pendingRequests undefined the view falls back to joinRequests, and an entry without
    // requestId is answered by its id, here 90.
    vi.mocked(fetchTribeManage).mockResolvedValue(data({ tribe: tribe({ pendingRequests: undefined, joinRequests: [{ id: 90, playerName: 'ლუკა' }] }) }))
    const { wrapper } = await openManage()
    expect(wrapper.get('.applicant').text()).toBe('ლუკა')
    expect(wrapper.text()).toContain('მოთხოვნა')
    await buttonByText(wrapper, 'უარყოფა').trigger('click')
    expect(rejectJoinRequest).toHaveBeenCalledWith(90)
  })

  it('says when there are no requests', async () => {
    vi.mocked(fetchTribeManage).mockResolvedValue(data({ tribe: tribe({ pendingRequests: [] }) }))
    const { wrapper } = await openManage()
    expect(wrapper.text()).toContain('ახალი მოთხოვნები არ არის.')
  })

  it('disables every answer while one runs, and shows its failure until the next action', async () => {
    const quiet = watchConsole()
    const { wrapper } = await openManage()
    // The promise stays pending until the test rejects it, which leaves time to look at the
    // buttons while the approval runs.
    const answer = deferred<void>()
    vi.mocked(approveJoinRequest).mockReturnValueOnce(answer.promise)
    await wrapper.findAll('button').filter((b) => b.text() === 'დათანხმება')[0]!.trigger('click')
    const answers = wrapper.findAll('.answers button')
    // Two applicants with two buttons each make four, and one running answer blocks them all, the
    // other applicant's included.
    expect(answers.map((b) => b.attributes('disabled') !== undefined)).toEqual([true, true, true, true])
    await answers[3]!.trigger('click')
    expect(rejectJoinRequest).not.toHaveBeenCalled()

    answer.reject(new Error('მოთხოვნა უკვე განხილულია'))
    await flushPromises()
    expect(errorLine(wrapper).text()).toBe('მოთხოვნა უკვე განხილულია')
    // Still the one fetch from opening: a failed action does not reload, so both applicants
    // remain.
    expect(fetchTribeManage).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.applicant')).toHaveLength(2)
    expect(wrapper.findAll('.answers button').every((b) => b.attributes('disabled') === undefined)).toBe(true)

    await wrapper.findAll('.answers button')[1]!.trigger('click')
    expect(errorLine(wrapper).exists()).toBe(false)
    quiet()
  })

  it('shows a failed reload as the fallback error and keeps the record before the action', async () => {
    const { wrapper } = await openManage()
    // Set after the screen has opened, so the opening succeeds and the reload after the approval
    // fails. A string carries no message property, unlike an Error, so the fallback text appears.
    vi.mocked(fetchTribeManage).mockRejectedValue('no error object')
    await wrapper.findAll('button').filter((b) => b.text() === 'დათანხმება')[0]!.trigger('click')
    await flushPromises()
    expect(errorLine(wrapper).text()).toBe('შეცდომა')
    expect(wrapper.findAll('.applicant')).toHaveLength(2)
  })
})

describe('TribesManageView members', () => {
  it('lists leaders, moderators and members by name, and offers removal for all but the leader', async () => {
    const { wrapper } = await openManage()
    await openTab(wrapper, 'წევრები')
    const rows = wrapper.findAll('.member')
    // The stored order is players 1, 2, 3, 4 and the shown order 2, 3, 4, 1: leader, moderator,
    // then plain members by name, where ანა comes before ბექა.
    expect(rows.map((r) => [r.get('.member-name').text(), r.get('.role').text(), r.find('[aria-label="მოცილება"]').exists()])).toEqual([
      ['თამარი', 'ლიდერი', false],
      ['ზურა', 'მოდერატორი', true],
      ['ანა', 'წევრი', true],
      ['ბექა', 'წევრი', true],
    ])
    expect(rows.every((r) => r.get('select').attributes('disabled') !== undefined)).toBe(true)
    expect(rows[1]!.get('select').text()).toBe('მოდერატორი')
  })

  it.each([
    ['tribeId', tribe(), 4],
    ['id when tribeId is absent', tribe({ tribeId: undefined, id: 9 }), 9],
  ])('removes a member from the tribe by its %s, then shows the list without them', async (_name, managed, tribeId) => {
    // The answer to the reload, with player 3 gone. Spreading managed keeps the tribe's own id
    // key, tribeId 4 or id 9, the same in both answers.
    const without = { ...managed, members: managed.members.filter((m) => m.playerId !== 3) }
    vi.mocked(fetchTribeManage).mockResolvedValueOnce(data({ tribe: managed })).mockResolvedValueOnce(data({ tribe: without }))
    const { wrapper } = await openManage()
    await openTab(wrapper, 'წევრები')
    // Index 1 counts rows in the shown order, so it is ზურა, playerId 3, and not the second stored
    // member.
    await wrapper.findAll('.member')[1]!.get('[aria-label="მოცილება"]').trigger('click')
    await flushPromises()
    expect(removeTribeMember).toHaveBeenCalledWith(tribeId, 3)
    expect(wrapper.findAll('.member-name').map((n) => n.text())).toEqual(['თამარი', 'ანა', 'ბექა'])
    expect(selectedTab(wrapper)).toBe('წევრები')
  })

  it('says when there are no members', async () => {
    vi.mocked(fetchTribeManage).mockResolvedValue(data({ initialTab: 'members', tribe: tribe({ members: [] }) }))
    const { wrapper } = await openManage()
    expect(wrapper.text()).toContain('წევრები არ არის.')
  })
})

describe('TribesManageView settings', () => {
  it('shows the motto and level read-only, and the tribe name in the danger zone', async () => {
    vi.mocked(fetchTribeManage).mockResolvedValue(data({ initialTab: 'settings' }))
    const { wrapper } = await openManage()
    const motto = wrapper.get('#manage-motto')
    // A disabled attribute without a value reads as an empty string; an enabled field would give
    // undefined.
    expect([(motto.element as HTMLTextAreaElement).value, motto.attributes('disabled')]).toEqual(['ერთად ვძლევთ', ''])
    expect((wrapper.get('#manage-level').element as HTMLInputElement).value).toBe('მცოდნე')
    expect(wrapper.get('.danger-text').text()).toContain('«ლომები»')
  })

  it('writes a dash for a missing level and leaves the name out of the danger zone when it is empty', async () => {
    // One value is absent and the other an empty string. The danger text is compared whole, so
    // empty quotation marks around a missing name would fail too.
    vi.mocked(fetchTribeManage).mockResolvedValue(data({ initialTab: 'settings', tribe: tribe({ tribeName: undefined, minJoinPlayerLevelName: '' }) }))
    const { wrapper } = await openManage()
    expect((wrapper.get('#manage-level').element as HTMLInputElement).value).toBe('—')
    expect(wrapper.get('.danger-text').text()).toBe('ეს ქმედება შეუქცევადია. ყველა წევრი გაირიცხება.')
  })

  it('changes the logo from the picker, shows the new one and closes the picker', async () => {
    // The reload brings avatarBase64 'BBB', the image of avatar 12, which the emblem then shows.
    // It names no tab, and settings stays selected all the same.
    vi.mocked(fetchTribeManage)
      .mockResolvedValueOnce(data({ initialTab: 'settings' }))
      .mockResolvedValueOnce(data({ tribe: tribe({ avatarBase64: 'BBB' }) }))
    const { wrapper } = await openManage()
    // The picker is in the page from the start and merely hidden, so get finds it while closed and
    // visibility is what has to be checked.
    expect(wrapper.get('#manage-logos').isVisible()).toBe(false)
    expect(wrapper.find('.emblem img').exists()).toBe(false)
    await emblemToggle(wrapper).trigger('click')
    // The first avatar is labelled by its name, the nameless one by its id, and both images become
    // PNG data URLs.
    expect(logoButtons(wrapper).map((b) => [b.attributes('aria-label'), b.get('img').attributes('src'), b.attributes('aria-pressed')])).toEqual([
      ['ლომი', 'data:image/png;base64,AAA', undefined],
      ['ავატარი 12', 'data:image/png;base64,BBB', undefined],
    ])
    await logoButtons(wrapper)[1]!.trigger('click')
    await flushPromises()
    expect(setTribeLogo).toHaveBeenCalledWith(4, 12)
    expect(wrapper.get('.emblem img').attributes('src')).toBe('data:image/png;base64,BBB')
    expect(wrapper.get('#manage-logos').isVisible()).toBe(false)
    expect(selectedTab(wrapper)).toBe('პარამეტრები')
  })

  it('closes the picker and shows the error when the logo change fails', async () => {
    vi.mocked(fetchTribeManage).mockResolvedValue(data({ initialTab: 'settings' }))
    // Holding the change open shows that choosing one logo disables the other while it runs.
    const change = deferred<void>()
    vi.mocked(setTribeLogo).mockReturnValue(change.promise)
    const { wrapper } = await openManage()
    await emblemToggle(wrapper).trigger('click')
    await logoButtons(wrapper)[0]!.trigger('click')
    expect(logoButtons(wrapper)[1]!.attributes('disabled')).toBeDefined()
    change.reject(new Error('ლოგო ვერ შეიცვალა'))
    await flushPromises()
    expect(errorLine(wrapper).text()).toBe('ლოგო ვერ შეიცვალა')
    expect(wrapper.get('#manage-logos').isVisible()).toBe(false)
  })

  it('says when no logos are on offer', async () => {
    vi.mocked(fetchTribeManage).mockResolvedValue(data({ initialTab: 'settings', availableAvatars: [] }))
    const { wrapper } = await openManage()
    await emblemToggle(wrapper).trigger('click')
    expect(wrapper.get('#manage-logos').text()).toBe('ხელმისაწვდომი ლოგოები არ არის.')
  })
})

describe('TribesManageView dissolving', () => {
  const QUESTION = 'ნამდვილად გინდა კლანის დაშლა? ეს ქმედება შეუქცევადია.'

  async function openSettings() {
    vi.mocked(fetchTribeManage).mockResolvedValue(data({ initialTab: 'settings' }))
    return openManage()
  }

  /** Answers the dissolve question, which a dialog asks over the screen. */
  async function answer(text: 'დიახ' | 'არა') {
    // Searched from the document body, so the dialog is found wherever in the page it is attached.
    const dialog = document.body.querySelector('dialog')
    expect(dialog?.textContent).toContain(QUESTION)
    ;[...dialog!.querySelectorAll('button')].find((b) => b.textContent === text)!.click()
    await flushPromises()
  }

  // A press on a modal dialog's backdrop has the dialog element itself as its target, so the
  // second row clicks that rather than a button.
  it.each([
    ['a no', () => answer('არა')],
    ['a press on the dimmed layer', async () => document.body.querySelector('dialog')!.click()],
  ])('asks first and does nothing after %s', async (_how, decline) => {
    const { router, wrapper } = await openSettings()
    await buttonByText(wrapper, 'კლანის დაშლა').trigger('click')
    await decline()
    await flushPromises()
    expect(document.body.querySelector('dialog')).toBeNull()
    expect(dissolveTribe).not.toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe('tribes-manage')
  })

  it('dissolves after a yes, with the button disabled meanwhile, and lands on browse', async () => {
    // Pending until resolved below, so the disabled button can be seen between the yes and the
    // move to browse.
    const answered = deferred<void>()
    vi.mocked(dissolveTribe).mockReturnValue(answered.promise)
    const { router, wrapper } = await openSettings()
    await buttonByText(wrapper, 'კლანის დაშლა').trigger('click')
    await answer('დიახ')
    expect(buttonByText(wrapper, 'კლანის დაშლა').attributes('disabled')).toBeDefined()
    answered.resolve()
    await flushPromises()
    expect(dissolveTribe).toHaveBeenCalledWith(4)
    expect(router.currentRoute.value.name).toBe('tribes-browse')
  })

  it('shows a failure and enables the buttons again, keeping an earlier error until then', async () => {
    vi.mocked(setTribeLogo).mockRejectedValue(new Error('ლოგო ვერ შეიცვალა'))
    const dissolved = deferred<void>()
    vi.mocked(dissolveTribe).mockReturnValue(dissolved.promise)
    const { router, wrapper } = await openSettings()
    await emblemToggle(wrapper).trigger('click')
    await logoButtons(wrapper)[0]!.trigger('click')
    await flushPromises()
    await buttonByText(wrapper, 'კლანის დაშლა').trigger('click')
    await answer('დიახ')
    // Still the logo error while the dissolving runs. Answering a join request differs: there a
    // new action clears the old error.
    expect(errorLine(wrapper).text()).toBe('ლოგო ვერ შეიცვალა')

    dissolved.reject('no error object')
    await flushPromises()
    expect(errorLine(wrapper).text()).toBe('შეცდომა')
    expect(buttonByText(wrapper, 'კლანის დაშლა').attributes('disabled')).toBeUndefined()
    expect(router.currentRoute.value.name).toBe('tribes-manage')
  })
})

describe('TribesManageView odd answers', () => {
  // The last column is the text to expect, with '' standing for a screen that shows only its
  // heading. A null list reads as an empty one, an id given as text is accepted, and a member
  // without playerId fails the whole record with the bad response message.
  it.each([
    ['an empty body', null, BAD_RESPONSE_MESSAGE],
    ['an empty record, which shows only the heading', {}, ''],
    ['inner records as null, which show only the heading', { tribe: null, availableAvatars: null }, ''],
    ['lists as null', { tribe: { tribeName: 'ლომები', pendingRequests: null, joinRequests: null, members: null } }, 'ახალი მოთხოვნები არ არის.'],
    ['numbers as text', { tribe: { tribeId: '4', pendingRequests: [{ requestId: '70', playerName: 'ნიკა' }] } }, 'ნიკა'],
    ['a member without id', { tribe: { members: [{ playerName: 'ანა' }] } }, BAD_RESPONSE_MESSAGE],
  ])('%s leaves the screen up', async (_name, body, shows) => {
    const quiet = watchConsole()
    // Decoding runs when the view calls the mock, so a schema error rejects the fetch instead of
    // breaking the set-up of the test.
    vi.mocked(fetchTribeManage).mockImplementation(async () => decodeRecord(TribeManageDataSchema, body))
    const { wrapper } = await openManage()
    // Any string contains '', so the empty case needs an exact comparison.
    if (shows === '') expect(wrapper.text()).toBe(HEADING)
    else expect(wrapper.text()).toContain(shows)
    // Opening the other tabs makes them draw the same odd record. The check covers rows that draw
    // no tabs, such as a record without a tribe.
    for (const label of ['წევრები', 'პარამეტრები']) if (wrapper.find('[role="tab"]').exists()) await openTab(wrapper, label)
    quiet()
  })

  it('sends the ids read from text as numbers', async () => {
    const body = { tribe: { tribeId: '4', pendingRequests: [{ requestId: '70', playerName: 'ნიკა' }] } }
    vi.mocked(fetchTribeManage).mockImplementation(async () => decodeRecord(TribeManageDataSchema, body))
    const { wrapper } = await openManage()
    await buttonByText(wrapper, 'დათანხმება').trigger('click')
    // The matcher does not convert types, so an id passed on as the text '70' would fail against
    // 70.
    expect(approveJoinRequest).toHaveBeenCalledWith(70)
  })
})
