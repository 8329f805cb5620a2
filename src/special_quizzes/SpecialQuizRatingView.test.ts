/*
 * Checks how the rating screen of special quiz 7 loads its pages one after another and marks its
 * rows. Each test gives open the answers to the successive page requests, then reads the rows and
 * presses the button for more. That button is shown while fewer rows are loaded than the total
 * count reports. Rows are compared by their rank text, which the entry builders derive from one
 * number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { deferred } from '@/common/testing'
import type { SpecialQuizRatingEntry, SpecialQuizRatingPage } from '@records/special_quizzes'
import SpecialQuizRatingView from './SpecialQuizRatingView.vue'
import { fetchSpecialQuizRating } from './api'
import { openScreen } from '@/app/testing'

vi.mock('./api', () => ({ fetchSpecialQuizRating: vi.fn() }))

/**
 * Everything follows from the rank: rank 3 gives player 103 with 197 points.
 */
const entry = (rank: number, over: Partial<SpecialQuizRatingEntry> = {}): SpecialQuizRatingEntry => ({
  playerId: 100 + rank,
  rank,
  playerName: `მოთამაშე ${rank}`,
  totalPoints: 200 - rank,
  ...over,
})

/**
 * Both ends are included: from 21 to 25 gives 25 - 21 + 1 = 5 entries.
 */
const ranks = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => entry(from + i))

/**
 * By default the total equals the entries given, so there is nothing more to load; paging tests
 * pass a larger totalCount.
 */
const page = (entries: SpecialQuizRatingEntry[], over: Partial<SpecialQuizRatingPage> = {}): SpecialQuizRatingPage => ({
  header: { name: 'ქართული მითები' },
  entries,
  totalCount: entries.length,
  myRank: null,
  ...over,
})

let wrapper: VueWrapper | undefined

/** Opens the rating of quiz 7 with the answers to its page requests in turn; an `Error` fails one. */
async function open(...pages: (SpecialQuizRatingPage | Promise<SpecialQuizRatingPage> | Error)[]) {
  const mocked = vi.mocked(fetchSpecialQuizRating)
  // Queues one answer per request, in order. An Error is turned into a rejection only when its
  // request is made, and a pending promise is passed through for the test to settle.
  for (const answer of pages) {
    if (answer instanceof Error) mocked.mockRejectedValueOnce(answer)
    else mocked.mockImplementationOnce(() => Promise.resolve(answer))
  }
  const opened = await openScreen('special-quiz-rating', SpecialQuizRatingView, '/special-quizzes/7/rating')
  wrapper = opened.wrapper
  return opened
}

const rows = () => wrapper!.findAll('li.row')
/**
 * Accepts both labels, so the button is still found while it loads; undefined means that it is
 * gone.
 */
const more = () => wrapper!.findAll('button').find((b) => ['მეტის ნახვა', 'იტვირთება...'].includes(b.text()))

// The reset also drops queued answers a test did not use, which would otherwise serve the next
// test's first request.
beforeEach(() => vi.mocked(fetchSpecialQuizRating).mockReset())

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('SpecialQuizRatingView', () => {
  it('appends the next page, disabled while it loads, until all rows are there', async () => {
    const second = deferred<SpecialQuizRatingPage>()
    await open(page(ranks(1, 20), { totalCount: 25 }), second.promise)
    expect(wrapper!.get('h1').text()).toContain('ქართული მითები')
    expect(rows()).toHaveLength(20)

    await more()!.trigger('click')
    // The first click has disabled the button by now, so this one must not ask for page 2 again or
    // skip to page 3.
    await more()!.trigger('click')
    expect(more()!.text()).toBe('იტვირთება...')
    expect(more()!.attributes('disabled')).toBeDefined()
    expect(vi.mocked(fetchSpecialQuizRating).mock.calls).toEqual([
      [7, 1],
      [7, 2],
    ])

    // The second page brings another name, which shows that the heading follows the page loaded
    // last. With 20 + 5 = 25 rows the total is reached and the button goes.
    second.resolve(page(ranks(21, 25), { totalCount: 25, header: { name: 'მითები, მეორე გვერდი' } }))
    await flushPromises()
    expect(rows().map((r) => r.get('.rank').text())).toEqual(ranks(1, 25).map((e) => String(e.rank)))
    expect(wrapper!.get('h1').text()).toContain('მითები, მეორე გვერდი')
    expect(more()).toBeUndefined()
  })

  it('keeps rows that come twice, as received', async () => {
    await open(page([entry(1), entry(2)], { totalCount: 3 }), page([entry(2), entry(3)], { totalCount: 3 }))
    await more()!.trigger('click')
    await flushPromises()
    // Rank 2 stays twice because pages are appended without removing duplicates. The four rows
    // exceed the total of 3, and the button still goes.
    expect(rows().map((r) => r.get('.rank').text())).toEqual(['1', '2', '2', '3'])
    expect(more()).toBeUndefined()
  })

  it('after a failed further page keeps the rows, says why under the button, and asks for the same page again', async () => {
    await open(page(ranks(1, 2), { totalCount: 4 }), new Error('offline'), page(ranks(3, 4), { totalCount: 4 }))
    await more()!.trigger('click')
    await flushPromises()
    expect(more()!.text()).toBe('მეტის ნახვა')
    expect(more()!.attributes('disabled')).toBeUndefined()
    expect(rows()).toHaveLength(2)
    expect(wrapper!.get('[role="alert"]').text()).toBe('offline')

    await more()!.trigger('click')
    await flushPromises()
    // A failed request does not advance the page number, so the next click asks for page 2 once
    // more. A success then clears the message.
    expect(vi.mocked(fetchSpecialQuizRating).mock.calls.map(([, p]) => p)).toEqual([1, 2, 2])
    expect(rows()).toHaveLength(4)
    expect(wrapper!.find('[role="alert"]').exists()).toBe(false)
  })

  // Rows are marked by rank and not by player, so both rows of rank 2 are marked though their
  // player ids differ. Null and 0 both mean no own place: no row is marked and the line is left
  // out.
  it.each([
    ['a tie at the own rank', 2, ['false', 'true', 'true', 'false'], 'შენი ადგილი: 2'],
    ['no own rank', null, ['false', 'false', 'false', 'false'], null],
    ['own rank 0', 0, ['false', 'false', 'false', 'false'], null],
  ])('marks rows for %s', async (_, myRank, marked, ownLine) => {
    await open(page([entry(1), entry(2), entry(2, { playerId: 999 }), entry(4)], { myRank }))
    expect(rows().map((r) => String(r.attributes('aria-current') === 'true'))).toEqual(marked)
    expect(wrapper!.find('.own-place').exists() ? wrapper!.get('.own-place').text() : null).toBe(ownLine)
  })

  it('writes points with two decimals, stripes every second row from the first, and marks first place', async () => {
    await open(page([entry(1, { totalPoints: 120 }), entry(2, { totalPoints: 3.456 }), entry(3)]))
    // 3.456 rounds to 3.46, and the third entry keeps its derived 200 - 3 = 197 points.
    expect(rows().map((r) => r.get('.points').text())).toEqual(['120.00', '3.46', '197.00'])
    // Stripes count from the first row, so the first and third are tinted.
    expect(rows().map((r) => r.classes('tinted'))).toEqual([true, false, true])
    expect(rows().map((r) => r.get('.rank').classes('first'))).toEqual([true, false, false])
  })

  it('tells an empty rating, without a button', async () => {
    await open(page([], { totalCount: 0 }))
    expect(wrapper!.text()).toContain('ამ ვიქტორინაში ჯერ არავის უთამაშია.')
    expect(more()).toBeUndefined()
  })
})
