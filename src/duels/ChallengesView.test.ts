/*
 * Mounts the challenges screen behind a router with its api module mocked, then checks what the
 * page shows and which api calls it makes. A test sets the answer of `fetchChallenges` first and
 * then calls `open`, which fills the shared `wrapper`; the row, banner and button helpers read
 * from it and work only afterwards. The search dialog is looked up in `document` instead. Hooks
 * give the mocks fresh answers before a test and unmount the screen after it. The last group puts
 * the real `fetchChallenges` back and feeds it raw bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { deferred } from '@/common/testing'
import ModalDialog from '@/common/ModalDialog.vue'
import ChallengesView from './ChallengesView.vue'
import { acceptChallenge, cancelChallenge, declineChallenge, fetchChallenges, searchPlayers, sendChallenge } from './api'
import { BAD_RESPONSE_MESSAGE } from '@/app/api'
import { openScreen, watchConsole } from '@/app/testing'
import { answerWith } from './testing'
import type { ChallengeList, ChallengeSummary } from './types'

// Vitest hoists this call above the imports, so the functions imported from `./api` are already
// these mocks. They return undefined until `beforeEach` or a test gives them an answer.
vi.mock('./api', () => ({
  fetchChallenges: vi.fn(),
  acceptChallenge: vi.fn(),
  declineChallenge: vi.fn(),
  cancelChallenge: vi.fn(),
  searchPlayers: vi.fn(),
  sendChallenge: vi.fn(),
}))

/**
 * The signed-in player. `list` reports this id as `currentPlayerId`, and the builders below place
 * it on one side of a duel.
 */
const ME = 10

/**
 * A duel sent by the signed-in player. The other side gets id 20 + `id`, so `duel(1)` is played
 * against player 21 and positive ids never collide with `ME`.
 */
const duel = (id: number, over: Partial<ChallengeSummary> = {}): ChallengeSummary => ({
  id,
  requesterPlayerId: ME,
  opponentPlayerId: 20 + id,
  requesterName: 'მე',
  opponentName: `მოწინააღმდეგე ${id}`,
  gameTypeName: 'კლასიკური',
  requesterAnsweredCount: 0,
  opponentAnsweredCount: 0,
  createdAt: new Date().toISOString(),
  ...over,
})

/**
 * The same duel with the sides swapped: `received(1)` comes from player 21. `opponentName` keeps
 * the text set by `duel`, so a row that named the wrong side would show a different name.
 */
const received = (id: number, over: Partial<ChallengeSummary> = {}) =>
  duel(id, { requesterPlayerId: 20 + id, opponentPlayerId: ME, requesterName: `გამომწვევი ${id}`, ...over })

/**
 * One empty page by default; a test overrides just the lists and flags it is about.
 */
const list = (over: Partial<ChallengeList> = {}): ChallengeList => ({
  currentPlayerId: ME,
  pending: [],
  activeAccepted: [],
  completedPage: [],
  historyPage: 1,
  historyTotalPages: 1,
  historyHasPrev: false,
  historyHasNext: false,
  ...over,
})

let wrapper: VueWrapper | undefined

/**
 * The first load starts with the mount, so the answer of `fetchChallenges` has to be in place
 * before this runs.
 */
async function open() {
  const opened = await openScreen('challenges', ChallengesView, '/challenges')
  wrapper = opened.wrapper
  return opened
}

/**
 * Matches the whole text or the whole `aria-label` and takes the first hit, so where several rows
 * carry the same button, pass the row as `root`. It throws instead of returning undefined, which
 * makes a missing button fail with its label in the message.
 */
function button(text: string, root: Pick<DOMWrapper<Element>, 'findAll'> = wrapper!) {
  const found = root.findAll('button').find((b) => b.text() === text || b.attributes('aria-label') === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/**
 * A section is found through the id of the heading that labels it, so the lists stay apart even
 * though both are made of `li` rows.
 */
const rows = (section: string) => wrapper!.findAll(`section[aria-labelledby="${section}"] li`)
const activeRows = () => rows('challenges-active-heading')
const historyRows = () => rows('challenges-history-heading')
/** The message of a failed load, in its box above the lists. */
const banner = () => wrapper!.find('[role="alert"] > p')
/**
 * Searches the whole document, so it does not matter where the dialog is rendered. Null means it
 * is closed.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')

/**
 * Works on plain DOM elements, so the events are sent by hand: setting `value` from code fires no
 * `input` event, and the screen would not notice the new text. A search whose promise the test
 * holds back is still running when this returns.
 */
async function openSearch(text: string) {
  await button('ახალი გამოწვევა').trigger('click')
  const input = dialog()!.querySelector('input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  dialog()!.querySelector('form')!.dispatchEvent(new Event('submit'))
  await flushPromises()
}

/**
 * Gives an empty array when the dialog is closed, so a length check does not tell "closed" from
 * "nobody found".
 */
const searchRows = () => Array.from(dialog()?.querySelectorAll<HTMLButtonElement>('li button') ?? [])

// `mockReset` also drops recorded calls and unused `Once` answers; without it the exact call
// counts below would depend on the tests run before.
beforeEach(() => {
  vi.mocked(fetchChallenges).mockReset().mockResolvedValue(list())
  for (const action of [acceptChallenge, declineChallenge, cancelChallenge, sendChallenge]) {
    vi.mocked(action).mockReset().mockResolvedValue()
  }
  // No default answer here: a test that submits a valid search has to set one.
  vi.mocked(searchPlayers).mockReset()
})

// `dialog` searches the whole document, so a screen left mounted could hand its open dialog to the
// next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('ChallengesView lists', () => {
  // The pending list holds the outgoing duel first, yet its row comes last. The badge reads 2 for
  // one duel in play plus one incoming challenge, and the 7 and 5 answers of the two sides are
  // added up to 12.
  it('shows duels in play, then incoming, then outgoing challenges, counting only the first two', async () => {
    vi.mocked(fetchChallenges).mockResolvedValue(
      list({
        pending: [duel(1), received(2)],
        activeAccepted: [duel(3, { requesterAnsweredCount: 7, opponentAnsweredCount: 5 })],
      }),
    )
    const { router } = await open()
    expect(fetchChallenges).toHaveBeenCalledWith(1)
    expect(wrapper!.get('section[aria-labelledby="challenges-active-heading"] header').text()).toContain('2 აქტიური')
    expect(activeRows().map((r) => [r.find('.name').text(), r.find('.line').text()])).toEqual([
      ['მოწინააღმდეგე 3', 'კლასიკური • 12/20 პასუხი'],
      ['გამომწვევი 2', 'გამოწვევა • კლასიკური'],
      ['მოწინააღმდეგე 1', 'ელოდება პასუხს • კლასიკური'],
    ])
    await activeRows()[0]!.get('a').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value).toMatchObject({ name: 'h2h-game', params: { id: '3' } })
  })

  // Undefined stands for an element that is not rendered. A lone outgoing challenge gives neither
  // text nor badge: it fills the list, so the empty text goes, but it is not counted.
  it.each([
    ['nothing at all', list(), 'აქტიური გამოწვევა არ გაქვს — დაიწყე ახალი!', undefined],
    ['only outgoing challenges', list({ pending: [duel(1)] }), undefined, undefined],
    ['one incoming challenge', list({ pending: [received(1)] }), undefined, '1 აქტიური'],
  ])('with %s shows the empty text %s and the badge %s', async (_case, record, empty, badge) => {
    vi.mocked(fetchChallenges).mockResolvedValue(record)
    await open()
    const section = wrapper!.get('section[aria-labelledby="challenges-active-heading"]')
    expect(section.find('.empty').exists() ? section.find('.empty').text() : undefined).toBe(empty)
    expect(section.find('.count').exists() ? section.find('.count').text() : undefined).toBe(badge)
  })

  // The signed-in player is the opponent in the first duel, so the 7 and 5 points turn round to
  // "5.00 : 7.00", and winner 21 makes it a loss. In the second, points given as null or undefined
  // both read 0.00 and a null winner is a draw.
  it('shows finished duels from the signed-in side, with score, badge and a rematch', async () => {
    vi.mocked(fetchChallenges).mockResolvedValue(
      list({
        completedPage: [
          received(1, { requesterPoint: 7, opponentPoint: 5, winnerId: 21 }),
          duel(2, { requesterPoint: null, opponentPoint: undefined, winnerId: null }),
        ],
      }),
    )
    await open()
    expect(historyRows().map((r) => [r.find('.name').text(), r.find('.score').text(), r.find('.badge').text()])).toEqual([
      ['გამომწვევი 1', '5.00 : 7.00', 'მარცხი'],
      ['მოწინააღმდეგე 2', '0.00 : 0.00', 'ფრე'],
    ])
    // The rematch must go to the other side, which is the requester here: 20 + 1 = 21.
    await button('ხელახლა გამოწვევა', historyRows()[0]!).trigger('click')
    await flushPromises()
    expect(sendChallenge).toHaveBeenCalledWith(21)
  })

  it('shows the empty history and no pager for a single page', async () => {
    await open()
    expect(historyRows()).toHaveLength(0)
    expect(wrapper!.text()).toContain('დასრულებული დუელები ჯერ არ არის.')
    expect(wrapper!.find('.pager').exists()).toBe(false)
  })
})

describe('ChallengesView history pager', () => {
  // The flags are passed in and not worked out from the page number, so a test can check that the
  // buttons follow what the backend says.
  const paged = (historyPage: number, historyHasPrev: boolean, historyHasNext: boolean) =>
    list({ completedPage: [duel(1)], historyPage, historyTotalPages: 4, historyHasPrev, historyHasNext })

  it('pages from the page the backend returned, which may differ from the one asked', async () => {
    // The second answer is page 3 although page 2 gets asked for. The next click must then ask for
    // 3 + 1 = 4; a screen counting from its own request would ask for 3.
    vi.mocked(fetchChallenges).mockResolvedValueOnce(paged(1, false, true)).mockResolvedValueOnce(paged(3, true, true))
    await open()
    expect(wrapper!.get('.page-label').text()).toBe('1 / 4')
    expect(button('წინა').attributes('disabled')).toBeDefined()

    await button('შემდეგი').trigger('click')
    await flushPromises()
    expect(fetchChallenges).toHaveBeenLastCalledWith(2)
    expect(wrapper!.get('.page-label').text()).toBe('3 / 4')
    expect(button('წინა').attributes('disabled')).toBeUndefined()

    vi.mocked(fetchChallenges).mockResolvedValueOnce(paged(4, true, false))
    await button('შემდეგი').trigger('click')
    await flushPromises()
    expect(fetchChallenges).toHaveBeenLastCalledWith(4)
    expect(button('შემდეგი').attributes('disabled')).toBeDefined()
  })

  // Two loads overlap. "Next" asks for page 2 while an accept is still running; when the accept
  // finishes, it reloads page 1, the page still shown. The page 1 load started last, so its answer
  // has to stay.
  it('shows the answer to the load that started last, whichever arrives last', async () => {
    vi.mocked(fetchChallenges).mockResolvedValueOnce(list({ ...paged(1, false, true), pending: [received(5)] }))
    await open()
    const accepting = deferred<void>()
    vi.mocked(acceptChallenge).mockReturnValue(accepting.promise)
    await button('დათანხმება').trigger('click')

    const older = deferred<ChallengeList>()
    const newer = deferred<ChallengeList>()
    // `Once` answers are handed out in call order: the pager's load gets `older`, the reload after
    // the accept gets `newer`.
    vi.mocked(fetchChallenges).mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    await button('შემდეგი').trigger('click')
    accepting.resolve()
    await flushPromises()
    // `slice(1)` leaves out the load made when the screen opened.
    expect(vi.mocked(fetchChallenges).mock.calls.slice(1)).toEqual([[2], [1]])

    newer.resolve(list({ ...paged(1, false, true), activeAccepted: [duel(5)] }))
    await flushPromises()
    // This answer arrives last but belongs to the earlier load. If it were applied, the label
    // would read "2 / 4" and the accepted duel would vanish from the active list.
    older.resolve(paged(2, true, true))
    await flushPromises()
    expect(wrapper!.get('.page-label').text()).toBe('1 / 4')
    expect(activeRows().map((r) => r.find('.line').text())).toEqual(['კლასიკური • 0/20 პასუხი'])
  })
})

describe('ChallengesView actions', () => {
  // `received(2)` and the finished duel are in the list for each case, so the accept, decline and
  // rematch buttons exist even where the challenge under test is an outgoing one.
  it.each([
    ['დათანხმება', received(1), acceptChallenge],
    ['უარყოფა', received(1), declineChallenge],
    ['გაუქმება', duel(1), cancelChallenge],
  ])('"%s" waits while it runs, then reloads the same history page', async (label, challenge, action) => {
    // The answer calls itself page 2 although the first load asks for page 1, so the calls `[[1],
    // [2]]` below show that the reload uses the page on display and does not fall back to the
    // first.
    vi.mocked(fetchChallenges).mockResolvedValue(
      list({ pending: [challenge, received(2)], completedPage: [duel(3)], historyPage: 2, historyTotalPages: 2 }),
    )
    await open()
    const sending = deferred<void>()
    vi.mocked(action).mockReturnValue(sending.promise)
    await button(label).trigger('click')
    expect(action).toHaveBeenCalledWith(1)
    const waiting = wrapper!.findAll('button').filter((b) => b.attributes('disabled') !== undefined)
    expect(waiting.map((b) => b.attributes('aria-label') ?? b.text())).toEqual(
      expect.arrayContaining(['დათანხმება', 'უარყოფა', 'ხელახლა გამოწვევა']),
    )
    // A second action must not start while one runs. The expected count is 1 only where the accept
    // itself is the running action; in the other two cases it was never sent.
    await button('დათანხმება').trigger('click')
    expect(acceptChallenge).toHaveBeenCalledTimes(action === acceptChallenge ? 1 : 0)

    sending.resolve()
    await flushPromises()
    expect(vi.mocked(fetchChallenges).mock.calls).toEqual([[1], [2]])
    expect(button('დათანხმება').attributes('disabled')).toBeUndefined()
  })

  // The text of an `Error` is shown as it is. A rejection with something else, here a plain
  // string, gives the general message and not that string.
  it.each([
    ['its own message', new Error('გამოწვევა უკვე გაუქმებულია.'), 'გამოწვევა უკვე გაუქმებულია.'],
    ['the fallback', 'not an error', 'შეცდომა'],
  ])('shows a failed action with %s on its row, without reloading, until the next load', async (_case, failure, text) => {
    vi.mocked(fetchChallenges).mockResolvedValue(list({ pending: [received(1)], completedPage: [duel(2)], historyTotalPages: 2, historyHasNext: true }))
    await open()
    vi.mocked(acceptChallenge).mockRejectedValue(failure)
    await button('დათანხმება').trigger('click')
    await flushPromises()
    expect(activeRows()[0]!.get('[role="alert"]').text()).toBe(text)
    expect(fetchChallenges).toHaveBeenCalledTimes(1)
    expect(activeRows()).toHaveLength(1)

    // Promises are not flushed here: the message has to be gone once the click has been rendered.
    // The same challenge is in the next answer too, so a missing row cannot be the reason.
    await button('შემდეგი').trigger('click')
    expect(wrapper!.find('[role="alert"]').exists()).toBe(false)
  })

  // With no earlier data there is nothing to keep on screen, so neither section is rendered, while
  // the button for a new challenge stays usable.
  it('shows nothing under the failure of a first load but the retry', async () => {
    vi.mocked(fetchChallenges).mockRejectedValueOnce(new Error('სერვერი მიუწვდომელია.'))
    await open()
    expect(banner().text()).toBe('სერვერი მიუწვდომელია.')
    expect(wrapper!.find('section[aria-labelledby]').exists()).toBe(false)
    expect(wrapper!.find('.fab').exists()).toBe(true)
  })
})

describe('ChallengesView player search', () => {
  // The first player has a picture and the second has none, which gives the image counts 1 and 0
  // below.
  const found = { items: [{ playerId: 31, name: 'თამარი', avatarBase64: 'iVBOR' }, { playerId: 32, name: 'თემო' }] }

  // Spaces at the ends neither count nor get sent: "  თ  " is one letter, which breaks the minimum
  // of 2, while "  თა " is sent as two letters.
  it.each([
    ['one letter among spaces', '  თ  ', undefined, '1 / 60', true],
    ['two letters among spaces', '  თა ', 'თა', '2 / 60', false],
  ])('%s searches for %s; the rule under the field says %s, broken: %s', async (_case, text, sent, count, broken) => {
    vi.mocked(searchPlayers).mockResolvedValue(found)
    await open()
    await openSearch(text)
    // When no search was made there is no first call, so the optional chaining yields undefined,
    // the value expected for the text that is too short.
    expect(vi.mocked(searchPlayers).mock.calls[0]?.[0]).toBe(sent)
    const rule = dialog()!.querySelector('.field-rule')!
    expect(rule.textContent).toContain('მინიმუმ 2 სიმბოლო.')
    expect(rule.textContent).toContain(count)
    expect(rule.classList.contains('field-rule--broken')).toBe(broken)
    expect(dialog()!.querySelector('input')!.getAttribute('aria-describedby')).toBe(rule.id)
  })

  it('lists the players found; a tap challenges once, then the dialog closes and the lists reload', async () => {
    vi.mocked(searchPlayers).mockResolvedValue(found)
    await open()
    await openSearch('თა')
    expect(searchRows().map((r) => [r.textContent?.trim(), r.querySelectorAll('img').length])).toEqual([
      ['თამარი', 1],
      ['თემო', 0],
    ])

    const sending = deferred<void>()
    vi.mocked(sendChallenge).mockReturnValue(sending.promise)
    // These three clicks run with no render between them, so a `disabled` attribute alone could
    // not stop the second and third. Only the first may reach `sendChallenge`.
    searchRows()[0]!.click()
    searchRows()[0]!.click()
    searchRows()[1]!.click()
    await flushPromises()
    expect(vi.mocked(sendChallenge).mock.calls).toEqual([[31]])
    expect(dialog()).not.toBeNull()

    sending.resolve()
    await flushPromises()
    // One load from opening the screen and one from the reload after the challenge.
    expect(fetchChallenges).toHaveBeenCalledTimes(2)
    expect(dialog()).toBeNull()

    // Text and players are kept for the next time.
    await button('ახალი გამოწვევა').trigger('click')
    expect(dialog()!.querySelector('input')!.value).toBe('თა')
    expect(searchRows()).toHaveLength(2)
  })

  it('stays open after a failed challenge, and reloads nothing', async () => {
    vi.mocked(searchPlayers).mockResolvedValue(found)
    vi.mocked(sendChallenge).mockRejectedValue(new Error('ამ მოთამაშესთან გამოწვევა უკვე არსებობს.'))
    await open()
    await openSearch('თა')
    searchRows()[1]!.click()
    await flushPromises()
    expect(dialog()).not.toBeNull()
    expect(fetchChallenges).toHaveBeenCalledTimes(1)
  })

  // The first search is held back while a second one is answered with a single player. When the
  // first finally brings both players, its answer must be dropped. A search that fails later
  // leaves that single player listed, ends the waiting dots and adds the error text.
  it('keeps the last search answer only, and the players found before under the failure of a search', async () => {
    const older = deferred<typeof found>()
    vi.mocked(searchPlayers).mockReturnValueOnce(older.promise).mockResolvedValueOnce({ items: [found.items[1]!] })
    await open()
    await openSearch('თა')
    expect(dialog()!.textContent).toContain('...')
    dialog()!.querySelector('form')!.dispatchEvent(new Event('submit'))
    await flushPromises()
    older.resolve(found)
    await flushPromises()
    expect(searchRows().map((r) => r.textContent?.trim())).toEqual(['თემო'])

    vi.mocked(searchPlayers).mockRejectedValueOnce(new Error('down'))
    dialog()!.querySelector('form')!.dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(searchRows().map((r) => r.textContent?.trim())).toEqual(['თემო'])
    expect(dialog()!.textContent).not.toContain('...')
    expect(dialog()!.querySelector('[role="alert"]')?.textContent).toBe('down')
  })

  // The close event is emitted on the dialog component itself, in place of a real key press or
  // tap. Reopening needs no new search, as the players found before are still listed.
  it('closes when its layer asks to (the dimmed area, Escape), which it may not while a challenge runs', async () => {
    vi.mocked(searchPlayers).mockResolvedValue(found)
    await open()
    await openSearch('თა')
    wrapper!.findComponent(ModalDialog).vm.$emit('close')
    await flushPromises()
    expect(dialog()).toBeNull()

    await button('ახალი გამოწვევა').trigger('click')
    expect(wrapper!.findComponent(ModalDialog).props('canClose')).toBe(true)
    // A promise that never settles keeps the challenge running until the end of the test.
    vi.mocked(sendChallenge).mockReturnValue(new Promise(() => {}))
    searchRows()[0]!.click()
    await flushPromises()
    expect(wrapper!.findComponent(ModalDialog).props('canClose')).toBe(false)
  })
})

describe('ChallengesView odd successes', () => {
  // Ids and points come partly as text. Winner "10" has to match the current player for the win
  // badge, "7.5" becomes 7.50 and null points become 0.00; a null game type or date must not spoil
  // the row.
  const entry = { id: '4', requesterPlayerId: '10', opponentPlayerId: 24, requesterName: 'მე', opponentName: 'ანა', gameTypeName: null, requesterPoint: '7.5', opponentPoint: null, winnerId: '10', createdAt: null }

  // Undefined as the failure means that no banner appears. Null lists count as empty, but a null
  // entry inside a list fails the whole answer and is not skipped.
  it.each([
    ['an empty body', null, BAD_RESPONSE_MESSAGE, []],
    ['an empty record', {}, BAD_RESPONSE_MESSAGE, []],
    [
      'lists and flags as null',
      { currentPlayerId: 10, pending: null, activeAccepted: null, completedPage: null, historyPage: 1, historyTotalPages: null, historyHasPrev: null, historyHasNext: null },
      undefined,
      [],
    ],
    [
      'numbers written as text',
      { currentPlayerId: '10', completedPage: [entry], historyPage: '2', historyTotalPages: '3', historyHasNext: true },
      undefined,
      [['ანა', '7.50 : 0.00', 'მოგება']],
    ],
    ['an entry as null', { currentPlayerId: 10, completedPage: [null], historyPage: 1 }, BAD_RESPONSE_MESSAGE, []],
  ])('%s', async (_case, body, failure, history) => {
    // `importActual` goes past the mock of `./api`, so the raw body runs through the real parsing.
    // The other api functions stay mocked.
    const { fetchChallenges: real } = await vi.importActual<typeof import('./api')>('./api')
    vi.mocked(fetchChallenges).mockImplementation(real)
    answerWith(body)
    // Started before the mount and called at the very end, so that the load and the rendering lie
    // between the two calls.
    const noise = watchConsole()
    await open()
    expect(banner().exists() ? banner().text() : undefined).toBe(failure)
    expect(historyRows().map((r) => [r.find('.name').text(), r.find('.score').text(), r.find('.badge').text()])).toEqual(history)
    noise()
  })
})
