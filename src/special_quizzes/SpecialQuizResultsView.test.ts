/*
 * Checks the figures, the animated ring, the app prompt and the buttons on the results screen of
 * special quiz 7. The results request and the platform check are mocked, and the clock is faked
 * before each mount so that a test can step through the ring's delay. Most tests mount through
 * open, which gives the same results to each request; the retry test sets up its own sequence. The
 * ring is read from the offset of its arc and compared with a share of the full circumference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { RING_CIRCUMFERENCE } from '@/common/accuracy'
import { playNeedsNativeApp } from '@/shell/platform'
import { SpecialQuizResultsSchema, type SpecialQuizResults } from '@records/special_quizzes'
import { decodeRecord } from '@/app/api'
import SpecialQuizResultsView from './SpecialQuizResultsView.vue'
import { fetchSpecialQuizResults } from './api'
import { openScreen, PLAYER_5 } from '@/app/testing'

vi.mock('./api', () => ({ fetchSpecialQuizResults: vi.fn() }))
vi.mock('@/shell/platform', () => ({ playNeedsNativeApp: vi.fn(), isNativeApp: () => false }))

/**
 * Five correct of eight is 62.5%, shown as 63%. The points have a third decimal, so that rounding
 * to 3.46 can be seen.
 */
const record: SpecialQuizResults = {
  correctCount: 5,
  incorrectCount: 2,
  totalQuestions: 8,
  totalPoints: 3.456,
  totalTimeSeconds: 59,
}

let wrapper: VueWrapper | undefined

async function open(results: SpecialQuizResults | Promise<never>, { web = false } = {}) {
  vi.mocked(playNeedsNativeApp).mockReturnValue(web)
  vi.mocked(fetchSpecialQuizResults).mockImplementation(() => Promise.resolve(results))
  const opened = await openScreen('special-quiz-results', SpecialQuizResultsView, '/special-quizzes/7/results', { shell: PLAYER_5 })
  wrapper = opened.wrapper
  return opened
}

/**
 * The offset is the part of the circle left undrawn: the full circumference is an empty ring, 0 a
 * full one.
 */
const ringOffset = () => Number(wrapper!.get('circle.arc').attributes('stroke-dashoffset'))
const figures = () => wrapper!.findAll('.figures li').map((li) => li.find('.figure-value').text())
const button = (text: string) => wrapper!.findAll('button').find((b) => b.text().includes(text))

beforeEach(() => {
  // Set before the mount, because the view schedules the ring's fill as it shows the results.
  vi.useFakeTimers()
  vi.mocked(fetchSpecialQuizResults).mockReset()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('SpecialQuizResultsView', () => {
  it('shows the quiz of the route, then fills the ring 200 ms after the next frame', async () => {
    await open(record)
    expect(fetchSpecialQuizResults).toHaveBeenCalledWith(7)
    expect(wrapper!.text()).toContain('თქვენ წარმატებით დაასრულეთ სპეციალური ვიქტორინა')
    expect(wrapper!.get('.ring-count').text()).toBe('5/8')
    expect(wrapper!.get('.points').text()).toContain('+3.46 ქულა')
    expect(figures()).toEqual(['00:59', '2', '63%'])
    expect(ringOffset()).toBeCloseTo(RING_CIRCUMFERENCE, 2)

    // A frame counts as 16 ms, so the fill is due at 16 + 200 = 216 ms. At 215 ms the ring is
    // still empty, and one more millisecond fills it.
    await vi.advanceTimersByTimeAsync(16 + 199)
    expect(ringOffset()).toBeCloseTo(RING_CIRCUMFERENCE, 2)
    await vi.advanceTimersByTimeAsync(1)
    // The ring uses the rounded percentage: 1 - 0.63 leaves 0.37 undrawn, not the exact 0.375.
    expect(ringOffset()).toBeCloseTo(RING_CIRCUMFERENCE * 0.37, 2)
  })

  // With no questions the share is 0% and the ring stays empty, where a plain division would give
  // NaN. In the second row 9 wrong answers exceed the 4 questions and are shown unchanged; 3 of 4
  // gives 75%, leaving 0.25 of the ring.
  it.each([
    ['no questions', { correctCount: 0, incorrectCount: 0, totalQuestions: 0, totalPoints: 0 }, ['00:00', '0', '0%'], '+0.00 ქულა', 1],
    ['counts shown as received', { correctCount: 3, incorrectCount: 9, totalQuestions: 4, totalPoints: 120, totalTimeSeconds: 600 }, ['10:00', '9', '75%'], '+120.00 ქულა', 0.25],
  ])('falls back for %s', async (_, body, shown, points, emptyShare) => {
    // Through the schema, so that an absent time reads as it would from the backend.
    await open(decodeRecord(SpecialQuizResultsSchema, body))
    // Long enough to pass the 216 ms after which the ring is filled.
    await vi.advanceTimersByTimeAsync(300)
    expect(figures()).toEqual(shown)
    expect(wrapper!.get('.points').text()).toContain(points)
    expect(ringOffset()).toBeCloseTo(RING_CIRCUMFERENCE * emptyShare, 2)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('web setting %s: footer prompts shown: %i, above the buttons', async (web, prompts) => {
    await open(record, { web })
    const prompt = wrapper!.findAll('download-app-prompt-stub')
    expect(prompt).toHaveLength(prompts)
    if (web) {
      expect(prompt[0]!.attributes('mode')).toBe('footer')
      // The prompt must stand directly before the buttons; anything between them fails this check.
      expect(prompt[0]!.element.nextElementSibling?.classList.contains('actions')).toBe(true)
    }
  })

  it.each([
    ['რეიტინგის ნახვა', { name: 'special-quiz-rating', params: { id: '7' } }],
    ['მთავარზე დაბრუნება', { name: 'home' }],
  ])('"%s" leads to %o', async (label, lands) => {
    const { router } = await open(record)
    await button(label)!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value).toMatchObject(lands)
  })

  it('shows a failure and on retry loads again, revealing the ring anew', async () => {
    vi.mocked(playNeedsNativeApp).mockReturnValue(false)
    // The first request fails and the second succeeds. This is why the screen is opened directly:
    // open takes a single answer for all requests.
    vi.mocked(fetchSpecialQuizResults).mockRejectedValueOnce('offline').mockResolvedValueOnce(record)
    wrapper = (await openScreen('special-quiz-results', SpecialQuizResultsView, '/special-quizzes/7/results', { shell: PLAYER_5 })).wrapper
    expect(wrapper.get('[role="alert"]').text()).toContain('შეცდომა')
    await button('თავიდან')!.trigger('click')
    await flushPromises()
    expect(wrapper.get('.ring-count').text()).toBe('5/8')
    // The retry starts the frame and delay afresh, so the ring needs another 216 ms before it
    // shows 63%.
    await vi.advanceTimersByTimeAsync(300)
    expect(ringOffset()).toBeCloseTo(RING_CIRCUMFERENCE * 0.37, 2)
  })
})
