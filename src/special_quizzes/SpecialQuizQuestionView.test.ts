/*
 * Checks how the question screen of special quiz 7 loads a question, sends the answer and moves
 * on, with both requests and the platform check mocked. A test queues its answers first, then
 * calls open, which mounts the view at the given position, and afterwards reads the sent calls and
 * the current route. The view is shared with the button finders through one variable and unmounted
 * after each test. Position in the route and index in the record are separate values here, and
 * some tests set them apart on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { playNeedsNativeApp } from '@/shell/platform'
import type { TimedQuestion } from '@records/daily_quiz'
import SpecialQuizQuestionView from './SpecialQuizQuestionView.vue'
import { fetchSpecialQuestion, sendSpecialAnswer } from './api'
import { openScreen, PLAYER_5 } from '@/app/testing'

vi.mock('./api', () => ({ fetchSpecialQuestion: vi.fn(), sendSpecialAnswer: vi.fn() }))
vi.mock('@/shell/platform', () => ({ playNeedsNativeApp: vi.fn(), isNativeApp: () => false }))

/**
 * Ids and texts follow from the index, so a result shows which record it came from: index 5 gives
 * instance id 505 and a text numbered 6.
 */
function question(questionIndex: number, over: Partial<TimedQuestion> = {}): TimedQuestion {
  return {
    playerQuestionId: 500 + questionIndex,
    questionIndex,
    totalCount: 8,
    timerSeconds: 20,
    remainingSeconds: 18,
    questionText: `მითის კითხვა ${questionIndex + 1}`,
    answers: [
      { id: 31, answerText: 'ამირანი' },
      { id: 32, answerText: 'მედეა' },
    ],
    ...over,
  }
}

let wrapper: VueWrapper | undefined

/**
 * The fetch answer must be set before this call, because the view asks for its question on
 * opening.
 */
async function open(index: number, { web = false } = {}) {
  vi.mocked(playNeedsNativeApp).mockReturnValue(web)
  const opened = await openScreen('special-quiz-question', SpecialQuizQuestionView, `/special-quizzes/7/question/${index}`, { shell: PLAYER_5 })
  wrapper = opened.wrapper
  return opened
}

const button = (text: string) => wrapper!.findAll('button').find((b) => b.text().includes(text))
const answers = () => wrapper!.findAll('button.answer')

beforeEach(() => {
  vi.mocked(fetchSpecialQuestion).mockReset()
  vi.mocked(sendSpecialAnswer).mockReset()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // One test installs fake timers; restoring them here, after the unmount, keeps them out of the
  // next test even when that one fails.
  vi.useRealTimers()
})

describe('SpecialQuizQuestionView', () => {
  it('sends the web setting back to the lobby of the same quiz without a request', async () => {
    const { router } = await open(3, { web: true })
    expect(router.currentRoute.value).toMatchObject({ name: 'special-quiz-lobby', params: { id: '7' } })
    expect(fetchSpecialQuestion).not.toHaveBeenCalled()
    // Back lands on home, so the lobby took the place of the question in the history.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })

  // Only 'results' leads to the results; the other two rows end at the lobby. Back then reaches
  // home, as the redirect replaces the question's entry.
  it.each([
    ['results', 'special-quiz-results'],
    ['lobby', 'special-quiz-lobby'],
    ['', 'special-quiz-lobby'],
  ])('follows the redirect "%s" to %s of the same quiz in place of the question', async (redirect, name) => {
    vi.mocked(fetchSpecialQuestion).mockResolvedValue({ redirect })
    const { router } = await open(4)
    expect(fetchSpecialQuestion).toHaveBeenCalledWith(7, 4, true)
    expect(router.currentRoute.value).toMatchObject({ name, params: { id: '7' } })
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })

  it("answers with the route's position and the quiz only in the path, then moves on by index", async () => {
    // The records carry index 5 and 6 while the route stands at 3 and 4, so the checks below can
    // tell which of the two the view uses.
    vi.mocked(fetchSpecialQuestion).mockResolvedValueOnce(question(5)).mockResolvedValueOnce(question(6))
    vi.mocked(sendSpecialAnswer).mockResolvedValue({ isCorrect: true, correctAnswerId: 32, selectedAnswerId: 32, timeExpired: false })
    const { router } = await open(3)

    await answers()[1]!.trigger('click')
    await flushPromises()
    // The instance id 505 comes from the record but index 3 from the route. The quiz id is the
    // separate first argument, and toEqual would reject it as an extra field in the body.
    expect(vi.mocked(sendSpecialAnswer).mock.calls).toEqual([
      [7, { playerQuestionId: 505, index: 3, totalCount: 8, answerId: 32, answeredWithinTime: true }],
    ])
    expect(answers().map((a) => a.attributes('data-state'))).toEqual(['dimmed', 'correct'])

    await button('შემდეგი')!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value).toMatchObject({ name: 'special-quiz-question', params: { id: '7', index: '4' } })
    expect(vi.mocked(fetchSpecialQuestion).mock.calls).toEqual([
      [7, 3, true],
      [7, 4, true],
    ])
    // The second record has index 6, hence the number 7 in its text, though the route is at
    // position 4.
    expect(wrapper!.text()).toContain('მითის კითხვა 7')
  })

  it('reports a time-out with no answer and opens the results of the same quiz after the last question', async () => {
    // Must come before open, so that the countdown started by the view runs on the fake clock.
    vi.useFakeTimers()
    vi.mocked(fetchSpecialQuestion).mockResolvedValue(question(7, { remainingSeconds: 1 }))
    vi.mocked(sendSpecialAnswer).mockResolvedValue({ isCorrect: false, correctAnswerId: 31, timeExpired: true })
    const { router } = await open(7)

    // One second remains, so two seconds carry the countdown past its end; the async form also
    // lets the promises of the sent answer settle.
    await vi.advanceTimersByTimeAsync(2000)
    expect(sendSpecialAnswer).toHaveBeenCalledWith(7, expect.objectContaining({ index: 7, answerId: null, answeredWithinTime: false }))
    await button('შედეგები')!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value).toMatchObject({ name: 'special-quiz-results', params: { id: '7' } })
    // Index 7 is the last of 8, so moving on must not ask for a question at position 8.
    expect(fetchSpecialQuestion).toHaveBeenCalledTimes(1)
  })

  it('after a failed answer, retry fetches the same position with updateStartDate instead of resending', async () => {
    vi.mocked(fetchSpecialQuestion).mockResolvedValue(question(2))
    vi.mocked(sendSpecialAnswer).mockRejectedValue('offline')
    await open(2)
    await answers()[0]!.trigger('click')
    await flushPromises()
    expect(wrapper!.get('[role="alert"]').text()).toContain('შეცდომა')
    // A failed send takes the answers off the screen, so the player can go on only through retry.
    expect(answers()).toHaveLength(0)

    await button('თავიდან')!.trigger('click')
    await flushPromises()
    expect(vi.mocked(fetchSpecialQuestion).mock.calls).toEqual([
      [7, 2, true],
      [7, 2, true],
    ])
    // Still one send after the retry: the question is fetched anew and the player has to answer
    // again.
    expect(sendSpecialAnswer).toHaveBeenCalledTimes(1)
    expect(answers()).toHaveLength(2)
  })

  it('sends nothing for a question without its instance id', async () => {
    // Without an instance id there is nothing to address the answer to, so a click must cause no
    // request.
    vi.mocked(fetchSpecialQuestion).mockResolvedValue(question(0, { playerQuestionId: null }))
    await open(0)
    await answers()[0]!.trigger('click')
    await flushPromises()
    expect(sendSpecialAnswer).not.toHaveBeenCalled()
  })
})
