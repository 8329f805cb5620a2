/*
 * Checks the daily quiz results in two layers: the figures and texts against tables of worked
 * values, then the mounted screen with its request and platform check mocked. The tests run on
 * fake timers, because the ring and the level bar start empty and fill after delays that a test
 * has to step through. `open` sets the mocks before it mounts, since the screen loads on opening,
 * and keeps the mounted wrapper in a shared variable that the query helpers read and the teardown
 * unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { RING_CIRCUMFERENCE, accuracyPercent, ringDashOffset } from '@/common/accuracy'
import { playNeedsNativeApp } from '@/shell/platform'
import DailyQuizResultsView from './DailyQuizResultsView.vue'
import { fetchDailyResults } from './api'
import { levelLine, rankText } from './results'
import { openScreen } from '@/app/testing'
import type { CareerStats, DailyQuizResults } from './types'

vi.mock('./api', () => ({ fetchDailyResults: vi.fn() }))
vi.mock('@/shell/platform', () => ({ playNeedsNativeApp: vi.fn() }))

const career: CareerStats = {
  levelName: 'სტუდენტი',
  nextLevelName: 'მაგისტრი',
  progressPercent: 40,
  pointsToNextLevel: 120,
  currentLevelMaxPoints: 500,
  totalPoints: 380,
}

const record: DailyQuizResults = {
  correctCount: 7,
  totalQuestions: 10,
  totalPoints: 12,
  totalTimeSeconds: 75,
  dailyRatingRank: 3,
  careerStats: career,
}

let wrapper: VueWrapper | undefined

async function open(results: DailyQuizResults | Promise<never>, { web = false } = {}) {
  vi.mocked(playNeedsNativeApp).mockReturnValue(web)
  // `Promise.resolve` hands a promise back as it is, so a rejected one passed in makes the load
  // fail, while a plain record becomes a successful answer.
  vi.mocked(fetchDailyResults).mockImplementation(() => Promise.resolve(results))
  const opened = await openScreen('daily-quiz-results', DailyQuizResultsView, '/daily-quiz/results')
  wrapper = opened.wrapper
  return opened
}

/**
 * Both helpers query the DOM again on each call, so a test reads the value after the latest redraw
 * and not the one from before the timers moved.
 */
const ringOffset = () => Number(wrapper!.findAll('circle.arc').at(-1)!.attributes('stroke-dashoffset'))
const levelBar = () => wrapper!.find('.level [role="progressbar"]')

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(fetchDailyResults).mockReset()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('results figures', () => {
  // The offset is the part of the ring left empty, taken from the rounded percentage: 2 of 3
  // becomes 67, and 364.42 × 0.33 gives 120.26, where the exact fraction would give 121.47. A
  // total of 0 has to yield 0% and an empty ring, not NaN.
  it.each([
    [7, 10, 70, 109.33],
    [2, 3, 67, 120.26],
    [0, 0, 0, 364.42],
    [10, 10, 100, 0],
  ])('%i of %i is %i%% with a dash offset of %f', (correct, total, percent, offset) => {
    expect(accuracyPercent(correct, total)).toBe(percent)
    expect(ringDashOffset(percent)).toBeCloseTo(offset, 2)
  })

  it.each([
    [3, '#3'],
    [0, '—'],
    [null, '—'],
    [undefined, '—'],
  ])('rank %s reads %s', (rank, text) => {
    expect(rankText(rank)).toBe(text)
  })

  // Without a given `pointsToNextLevel` the gap is computed and rounded up: 500 − 420.7 = 79.3
  // reads 80. A total past the level, 500 − 612 = −112, is held at 0. A given 0 counts as a real
  // figure; treated as absent, it would read 500 − 380 = 120.
  it.each([
    ['the top level', { nextLevelName: null }, 'მაქსიმალური დონე მიღწეულია'],
    ['an empty next level', { nextLevelName: '' }, 'მაქსიმალური დონე მიღწეულია'],
    ['points to go', {}, 'მაგისტრი დონემდე დაგრჩათ 120 ქულა'],
    ['zero points to go', { pointsToNextLevel: 0 }, 'მაგისტრი დონემდე დაგრჩათ 0 ქულა'],
    ['the computed figure', { pointsToNextLevel: undefined, totalPoints: 420.7 }, 'მაგისტრი დონემდე დაგრჩათ 80 ქულა'],
    ['the computed figure for null', { pointsToNextLevel: null, totalPoints: 420.7 }, 'მაგისტრი დონემდე დაგრჩათ 80 ქულა'],
    ['a total past the level', { pointsToNextLevel: undefined, totalPoints: 612 }, 'მაგისტრი დონემდე დაგრჩათ 0 ქულა'],
  ])('level line for %s', (_name, over, text) => {
    expect(levelLine({ ...career, ...over })).toBe(text)
  })
})

describe('DailyQuizResultsView', () => {
  it('shows the figures, then fills the ring after 200 ms and the level bar after 500 ms', async () => {
    await open(record)
    const text = wrapper!.text()
    for (const part of ['გილოცავთ!', '7/10', '+12.00 ქულა', '01:15', '#3', '70%', 'სტუდენტი', 'მაგისტრი დონემდე დაგრჩათ 120 ქულა']) {
      expect(text).toContain(part)
    }
    expect(ringOffset()).toBeCloseTo(RING_CIRCUMFERENCE, 2)
    expect(levelBar().attributes('aria-valuenow')).toBe('0')

    // The 16 ms cover the display frame that has to pass before the reveal timers start. At 216 ms
    // the ring has filled and the bar is still at 0; 300 ms more make 516, just past the bar's 500
    // ms counted from that frame.
    await vi.advanceTimersByTimeAsync(16 + 200)
    expect(ringOffset()).toBeCloseTo(109.33, 2)
    expect(levelBar().attributes('aria-valuenow')).toBe('0')
    await vi.advanceTimersByTimeAsync(300)
    expect(levelBar().attributes('aria-valuenow')).toBe('40')
  })

  it('leaves out the level section without careerStats and names the top level', async () => {
    await open({ ...record, careerStats: null })
    expect(wrapper!.text()).not.toContain('აკადემიური დონე')
    // Unmounted by hand because the next `open` overwrites `wrapper`, and the teardown reaches
    // just the screen held there last.
    wrapper!.unmount()
    await open({ ...record, careerStats: { ...career, nextLevelName: null } })
    expect(wrapper!.get('.next-name').text()).toBe('მაქსიმალური დონე')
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
      expect(prompt[0]!.element.nextElementSibling?.classList.contains('actions')).toBe(true)
    }
  })

  it('shows a failure and loads again on retry', async () => {
    vi.mocked(playNeedsNativeApp).mockReturnValue(false)
    // The first failure is a bare string with no message of its own, so the screen falls back to
    // its general text; the retry then takes the second queued answer.
    vi.mocked(fetchDailyResults).mockRejectedValueOnce('offline').mockResolvedValueOnce(record)
    const opened = await openScreen('daily-quiz-results', DailyQuizResultsView, '/daily-quiz/results')
    wrapper = opened.wrapper
    expect(wrapper.get('[role="alert"]').text()).toContain('შეცდომა')
    await wrapper.findAll('button').find((b) => b.text() === 'თავიდან')!.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('7/10')
  })

  it.each([
    ['rating', 'რეიტინგის ნახვა'],
    ['home', 'მთავარზე დაბრუნება'],
  ])('leads to %s', async (name, label) => {
    const { router } = await open(record)
    await wrapper!.findAll('button').find((b) => b.text().includes(label))!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(name)
  })
})
