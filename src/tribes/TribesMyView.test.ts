/*
 * Exercises the screen of the player's own tribe: its figures and motto, the wall and members
 * tabs, restoring a deleted tribe, and records with gaps or odd types. Both api calls and the page
 * reload are mocked, so a test sets the answer, opens the screen and reads the page or the
 * recorded calls. The builders member, tribe and record nest into one complete answer, of which a
 * test overrides the part it is about. Odd bodies go through decodeRecord instead, and so meet the
 * schema.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { BAD_RESPONSE_MESSAGE, decodeRecord } from '@/app/api'
import { deferred } from '@/common/testing'
import { MyTribeSchema } from '@records/tribes'
import { fetchMyTribe, reactivateTribe } from './api'
import { reloadPage } from './reload'
import { openScreen, watchConsole } from '@/app/testing'
import { buttonByText } from './testing'
import TribesMyView from './TribesMyView.vue'
import type { MyTribe, MyTribeInfo, TribeMember } from './types'

vi.mock('./api', () => ({ fetchMyTribe: vi.fn(), reactivateTribe: vi.fn() }))
// Replaced so that tests can count page reloads without one taking place.
vi.mock('./reload', () => ({ reloadPage: vi.fn() }))

enableAutoUnmount(afterEach)

const member = (playerId: number, totalPoints: number, over: Partial<TribeMember> = {}): TribeMember => ({
  playerId,
  playerName: `მოთამაშე ${playerId}`,
  totalPoints,
  isAdmin: false,
  ...over,
})

const tribe = (over: Partial<MyTribeInfo> = {}): MyTribeInfo => ({
  tribeName: 'ლომები',
  description: 'ერთად ვძლევთ',
  memberCount: 2,
  ratingPoints: 950.5,
  isAdmin: false,
  members: [member(1, 10), member(2, 3, { role: 1 })],
  ...over,
})

/**
 * The overrides come last, so an explicit undefined or null for maxMembers replaces the 20; the
 * member limit tests depend on that.
 */
const record = (over: Partial<MyTribe> = {}): MyTribe => ({ maxMembers: 20, reactivatable: null, tribe: tribe(), ...over })

const openMy = () => openScreen('tribes-my', TribesMyView, '/tribes/me')
const stat = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('.stat').find((s) => s.get('dt').text() === label)!.get('dd').text()

async function openMembers(wrapper: VueWrapper) {
  // Picks the tab by position: the wall is first, members second.
  await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
}

const memberNames = (wrapper: VueWrapper) => wrapper.findAll('.member-name').map((n) => n.text())

beforeEach(() => {
  vi.mocked(fetchMyTribe).mockReset().mockResolvedValue(record())
  vi.mocked(reactivateTribe).mockReset().mockResolvedValue()
  vi.mocked(reloadPage).mockReset()
})

describe('TribesMyView tribe', () => {
  it('shows the name, the quoted motto and the figures, and the battle placeholder', async () => {
    const { wrapper } = await openMy()
    expect(wrapper.get('h1').text()).toBe('ლომები')
    expect(wrapper.text()).toContain('„ერთად ვძლევთ“')
    expect(stat(wrapper, 'წევრები')).toBe('2 / 20')
    expect(stat(wrapper, 'რეიტინგი')).toBe('მალე')
    // The same 950.5 points appear twice, rounded to 951 here and with two decimals in the battle
    // box.
    expect(stat(wrapper, 'ჯამური XP')).toBe('951')
    expect(wrapper.get('.battle .points').text()).toBe('950.50')
    expect(buttonByText(wrapper, 'ბრძოლაში ჩართვა').attributes('disabled')).toBeDefined()
    expect(wrapper.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('35')
  })

  // The outer limit of 30 wins over the tribe's 25, which counts when the outer one is undefined.
  // With neither, the limit reads 0.
  it.each([
    ['the outer limit', record({ maxMembers: 30, tribe: tribe({ maxMembers: 25 }) }), '2 / 30'],
    ['the tribe limit', record({ maxMembers: undefined, tribe: tribe({ maxMembers: 25 }) }), '2 / 25'],
    ['no limit at all', record({ maxMembers: null }), '2 / 0'],
  ])('counts members against %s', async (_name, answer, text) => {
    vi.mocked(fetchMyTribe).mockResolvedValue(answer)
    const { wrapper } = await openMy()
    expect(stat(wrapper, 'წევრები')).toBe(text)
  })

  // Spaces alone count as no motto, and the opening quotation mark must be gone with it.
  it.each([
    ['only spaces', '   '],
    ['none', undefined],
  ])('with a motto of %s says there is none yet', async (_name, description) => {
    vi.mocked(fetchMyTribe).mockResolvedValue(record({ tribe: tribe({ description }) }))
    const { wrapper } = await openMy()
    expect(wrapper.text()).toContain('კლანის დევიზი ჯერ არ არის')
    expect(wrapper.text()).not.toContain('„')
  })

  // tribeName wins when both are set; name fills in when it is undefined.
  it.each([
    ['the tribe name', { tribeName: 'ლომები', name: 'სხვა' }, 'ლომები'],
    ['the second name', { tribeName: undefined, name: 'სხვა' }, 'სხვა'],
  ])('heads the screen with %s', async (_name, names, heading) => {
    vi.mocked(fetchMyTribe).mockResolvedValue(record({ tribe: tribe(names) }))
    const { wrapper } = await openMy()
    expect(wrapper.get('h1').text()).toBe(heading)
  })

  it.each([
    ['a leader', true],
    ['a member', false],
  ])('offers management to %s: %s', async (_name, isAdmin) => {
    vi.mocked(fetchMyTribe).mockResolvedValue(record({ tribe: tribe({ isAdmin }) }))
    const { router, wrapper } = await openMy()
    // find gives undefined when the link is absent, which the next check compares with isAdmin.
    // For a plain member the test ends there.
    const manage = wrapper.findAll('a').find((a) => a.text().includes('კლანის მართვა'))
    expect(manage !== undefined).toBe(isAdmin)
    if (!manage) return
    await manage.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('tribes-manage')
  })

  it('replaces itself with browse when the player has no tribe', async () => {
    vi.mocked(fetchMyTribe).mockResolvedValue({ redirect: 'browse', reactivatable: null, tribe: null })
    const { router } = await openMy()
    expect(router.currentRoute.value.name).toBe('tribes-browse')
    // Browse replaced this screen in the history, so back goes to home.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })
})

describe('TribesMyView tabs', () => {
  it('opens on the wall with the two sample posts and a closed composer', async () => {
    const { wrapper } = await openMy()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['კედელი', 'true'],
      ['წევრები', 'false'],
    ])
    // The record holds no posts, so the two on the wall do not come from the fetched answer.
    expect(wrapper.findAll('.post')).toHaveLength(2)
    expect(wrapper.text()).toContain('ხალხო, საღამოს 9-ზე კლანური დუელი გვაქვს, ყველას გელოდებით!')
    expect(wrapper.get('[placeholder="კედელი მალე ხელმისაწვდომი იქნება..."]').attributes('disabled')).toBeDefined()
    expect(wrapper.get('[aria-label="გაგზავნა"]').attributes('disabled')).toBeDefined()
  })

  it('lists the leader first even with fewer points, and calls a moderator a member', async () => {
    // Player 2 leads through memberRole, given here instead of role, and comes first with 3
    // points. The others follow by points, 50 before 10. Player 3 has role 3, which this screen
    // shows as a plain member.
    vi.mocked(fetchMyTribe).mockResolvedValue(
      record({ tribe: tribe({ members: [member(1, 10), member(2, 3, { memberRole: 1 }), member(3, 50, { role: 3 })] }) }),
    )
    const { wrapper } = await openMy()
    await openMembers(wrapper)
    expect(wrapper.findAll('[role="tab"]')[1]!.attributes('aria-selected')).toBe('true')
    const rows = wrapper.findAll('.member')
    expect(rows.map((r) => [r.get('.member-name').text(), r.get('.role').text(), r.get('.points').text()])).toEqual([
      ['მოთამაშე 2', 'ლიდერი', '3.00 XP'],
      ['მოთამაშე 3', 'წევრი', '50.00 XP'],
      ['მოთამაშე 1', 'წევრი', '10.00 XP'],
    ])
    expect(rows.map((r) => r.classes('leader'))).toEqual([true, false, false])
    expect(rows[0]!.text()).toContain('LDR')
  })

  it('shows five of six members until the toggle shows them all, and back', async () => {
    // Points fall from 99 to 94 as the ids rise. Six is one more than the list shows while folded.
    const six = [1, 2, 3, 4, 5, 6].map((id) => member(id, 100 - id))
    vi.mocked(fetchMyTribe).mockResolvedValue(record({ tribe: tribe({ members: six }) }))
    const { wrapper } = await openMy()
    await openMembers(wrapper)
    expect(memberNames(wrapper)).toHaveLength(5)
    await buttonByText(wrapper, 'ყველა წევრის ნახვა').trigger('click')
    expect(memberNames(wrapper)).toHaveLength(6)
    await buttonByText(wrapper, 'ნაკლების ნახვა').trigger('click')
    expect(memberNames(wrapper)).toHaveLength(5)
  })

  // Five members fit the folded list exactly, so the toggle first appears at six. Any string
  // contains '', so the first row rests on the count and the absent toggle.
  it.each([
    ['exactly five members', [1, 2, 3, 4, 5].map((id) => member(id, id)), 5, ''],
    ['no members', [], 0, 'წევრები არ არის'],
  ])('with %s shows no toggle', async (_name, members, shown, text) => {
    vi.mocked(fetchMyTribe).mockResolvedValue(record({ tribe: tribe({ members }) }))
    const { wrapper } = await openMy()
    await openMembers(wrapper)
    expect(memberNames(wrapper)).toHaveLength(shown)
    expect(wrapper.text()).toContain(text)
    expect(wrapper.text()).not.toContain('ყველა წევრის ნახვა')
  })
})

describe('TribesMyView restore', () => {
  // The builder also fills in an ordinary tribe, so the missing tabs show that the deleted tribe
  // takes precedence over it.
  const deleted = record({ reactivatable: { id: 31, name: 'ძველი ლომები' } })

  it('offers only the restore when the answer carries a deleted tribe, and reloads the page after it', async () => {
    vi.mocked(fetchMyTribe).mockResolvedValue(deleted)
    const { wrapper } = await openMy()
    expect(wrapper.text()).toContain('გაქვთ წაშლილი კლანი: ძველი ლომები')
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
    await buttonByText(wrapper, 'აღდგენა').trigger('click')
    await flushPromises()
    expect(reactivateTribe).toHaveBeenCalledWith(31)
    expect(reloadPage).toHaveBeenCalledTimes(1)
  })

  it('sends one restore however often the button is tapped while it runs, and allows another after a failure', async () => {
    const quiet = watchConsole()
    vi.mocked(fetchMyTribe).mockResolvedValue(deleted)
    const { wrapper } = await openMy()
    const answer = deferred<void>()
    // Stays pending over both taps, so the second one falls into the running restore.
    vi.mocked(reactivateTribe).mockReturnValue(answer.promise)
    await buttonByText(wrapper, 'აღდგენა').trigger('click')
    await buttonByText(wrapper, 'აღდგენა').trigger('click')
    expect(reactivateTribe).toHaveBeenCalledTimes(1)

    // A failed restore must not reload the page, and it frees the button for another try.
    answer.reject(new Error('ვადა გავიდა'))
    await flushPromises()
    expect(reloadPage).not.toHaveBeenCalled()
    expect(buttonByText(wrapper, 'აღდგენა').attributes('disabled')).toBeUndefined()
    quiet()
  })

  it('does not reload once the screen was left', async () => {
    vi.mocked(fetchMyTribe).mockResolvedValue(deleted)
    const { wrapper } = await openMy()
    const answer = deferred<void>()
    vi.mocked(reactivateTribe).mockReturnValue(answer.promise)
    await buttonByText(wrapper, 'აღდგენა').trigger('click')
    // The unmount comes between the tap and the answer: the restore itself goes through, yet the
    // screen the player has moved on to must not be reloaded.
    wrapper.unmount()
    answer.resolve()
    await flushPromises()
    expect(reloadPage).not.toHaveBeenCalled()
  })
})

describe('TribesMyView odd answers', () => {
  // An empty body is refused as a bad response, while an empty record is accepted and draws
  // nothing. In the row with numbers as text, '3' and '20' are read and appear as 3 / 20.
  it.each([
    ['an empty body', null, BAD_RESPONSE_MESSAGE],
    ['an empty record, which shows nothing', {}, ''],
    ['inner records as null, which show nothing', { reactivatable: null, tribe: null, maxMembers: null }, ''],
    ['lists as null', { tribe: { tribeName: 'ლომები', members: null } }, 'ლომები'],
    ['numbers as text', { maxMembers: '20', tribe: { tribeName: 'ლომები', memberCount: '3', ratingPoints: '1500' } }, '3 / 20'],
    ['a member without id', { tribe: { members: [{ playerName: 'ანა' }] } }, BAD_RESPONSE_MESSAGE],
  ])('%s leaves the screen up', async (_name, body, shows) => {
    const quiet = watchConsole()
    // Decoding per call lets a refused body reach the view as a failed fetch.
    vi.mocked(fetchMyTribe).mockImplementation(async () => decodeRecord(MyTribeSchema, body))
    const { wrapper } = await openMy()
    // Without a tribe the screen draws not even a heading, so its whole text must be empty;
    // toContain('') would accept any text.
    if (shows === '') expect(wrapper.text()).toBe('')
    else expect(wrapper.text()).toContain(shows)
    // The screen opens on the wall, so the member list has to be opened for a null members list to
    // be drawn.
    if (wrapper.find('[role="tab"]').exists()) await openMembers(wrapper)
    quiet()
  })
})
