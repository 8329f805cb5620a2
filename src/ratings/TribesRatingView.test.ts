/*
 * Opens the tribe rating screen at a period's path with its one request mocked and checks the list
 * drawn from the answer. `open` fills the shared `wrapper` and `router`; tests then push another
 * path on that router to change the period while the same screen stays mounted. Answers are either
 * ready-made pages or, for the odd bodies, raw values decoded through the schema inside the mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { decodeRecord } from '@/app/api'
import { deferred } from '@/common/testing'
import { TribeRatingPageSchema, type TribeRatingPage } from '@records/ratings'
import { fetchTribeRatingPage } from './api'
import TribesRatingView from './TribesRatingView.vue'
import { openScreen } from '@/app/testing'

vi.mock('./api', () => ({ fetchTribeRatingPage: vi.fn() }))

/**
 * The rank is the same 99 for every entry, so a list numbered 1, 2, 3 can only have counted
 * positions.
 */
const entry = (tribeId: number, ratingPoints: number | null) => ({ tribeId, tribeName: `კლანი ${tribeId}`, ratingPoints, rank: 99 })
const pageOf = (entries: TribeRatingPage['entries']): TribeRatingPage => ({ entries, pageSize: 20 })

let wrapper: VueWrapper
let router: Router

async function open(path: string) {
  ;({ wrapper, router } = await openScreen('tribes-rating', TribesRatingView, path))
}

/**
 * Only direct child spans count as columns; a span nested inside one does not become an extra
 * cell.
 */
const lines = () => wrapper.findAll('.entry').map((li) => li.findAll(':scope > span').map((s) => s.text()))

beforeEach(() => {
  // The points are deliberately out of order (5, 40.5, none), so a list that sorted them would
  // differ from the order received.
  vi.mocked(fetchTribeRatingPage).mockReset().mockResolvedValue(pageOf([entry(3, 5), entry(1, 40.5), entry(2, null)]))
})

afterEach(() => wrapper.unmount())

describe('TribesRatingView', () => {
  it('asks for the first page of the period and numbers the entries in the order received', async () => {
    await open('/tribes/rating/monthly')
    expect(fetchTribeRatingPage).toHaveBeenCalledWith('monthly', 1)
    expect(wrapper.find('h1').text()).toBe('კლანების რეიტინგი')
    expect(lines()).toEqual([
      ['1', 'კლანი 3', '5.00'],
      ['2', 'კლანი 1', '40.50'],
      ['3', 'კლანი 2', '—'],
    ])
  })

  it('shows an empty list box and no text for no entries', async () => {
    vi.mocked(fetchTribeRatingPage).mockResolvedValue(pageOf([]))
    await open('/tribes/rating/daily')
    expect(wrapper.find('ol').exists()).toBe(true)
    expect(wrapper.find('ol').text()).toBe('')
  })

  it('shows no list when the first load fails, and keeps the record under the failure of a later one', async () => {
    vi.mocked(fetchTribeRatingPage).mockRejectedValueOnce(new Error('down'))
    await open('/tribes/rating/daily')
    expect(wrapper.find('ol').exists()).toBe(false)
    await router.push('/tribes/rating/weekly')
    await flushPromises()
    // The weekly load succeeds with the default answer, which must clear the alert left by the
    // failed first load.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    vi.mocked(fetchTribeRatingPage).mockRejectedValueOnce(new Error('down'))
    await router.push('/tribes/rating/yearly')
    await flushPromises()
    // The three lines are those of the weekly answer, still shown after the yearly load failed.
    // The next check puts the alert before the list.
    expect(lines()).toHaveLength(3)
    expect(wrapper.get('[role="alert"]').element.compareDocumentPosition(wrapper.get('ol').element)).toBe(Node.DOCUMENT_POSITION_FOLLOWING)
  })

  it('after two quick period changes shows the answer for the last one', async () => {
    const older = deferred<TribeRatingPage>()
    await open('/tribes/rating/daily')
    // One-time answers are used in call order: the weekly request gets the held promise and the
    // total request gets tribe 8.
    vi.mocked(fetchTribeRatingPage).mockReturnValueOnce(older.promise).mockResolvedValueOnce(pageOf([entry(8, 1)]))
    await router.push('/tribes/rating/weekly')
    await router.push('/tribes/rating/total')
    await flushPromises()
    // Tribe 9 belongs to the weekly request and arrives last; drawing it would replace the newer
    // answer.
    older.resolve(pageOf([entry(9, 1)]))
    await flushPromises()
    expect(vi.mocked(fetchTribeRatingPage).mock.calls.map((call) => call[0])).toEqual(['daily', 'weekly', 'total'])
    expect(lines().map((line) => line[1])).toEqual(['კლანი 8'])
  })

  it('goes back to the hub', async () => {
    await open('/tribes/rating/daily')
    await wrapper.get('.page-header__back').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('rating')
  })

  // Null means that no list is drawn, while an empty array means that the list is there without
  // entries. Null `entries` count as an empty list, but a null entry inside them leaves no list.
  it.each([
    ['an empty body', null, null],
    ['{}', {}, null],
    ['entries as null', { entries: null, pageSize: 20 }, []],
    ['numbers as text', { entries: [{ tribeId: '1', tribeName: 'ტექსტი', ratingPoints: '2.5', rank: '1' }], pageSize: '20' }, ['2.50']],
    ['an entry as null', { entries: [null], pageSize: 20 }, null],
  ])('odd success: %s', async (_name, body, points) => {
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    vi.mocked(fetchTribeRatingPage).mockImplementation(async () => decodeRecord(TribeRatingPageSchema, body))
    await open('/tribes/rating/daily')
    expect(wrapper.find('ol').exists()).toBe(points !== null)
    if (points) expect(wrapper.findAll('.points').map((p) => p.text())).toEqual(points)
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })
})
