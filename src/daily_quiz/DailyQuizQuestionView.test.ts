import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { playNeedsNativeApp } from '@/shell/platform'
import DailyQuizQuestionView from './DailyQuizQuestionView.vue'
import { fetchDailyQuestion, sendDailyAnswer } from './api'
import { openScreen } from '@/app/testing'
import type { TimedQuestion } from './types'

vi.mock('./api', async (original) => ({
  ...(await original<typeof import('./api')>()),
  fetchDailyQuestion: vi.fn(),
  sendDailyAnswer: vi.fn(),
}))
vi.mock('@/shell/platform', () => ({ playNeedsNativeApp: vi.fn() }))

function question(questionIndex: number, over: Partial<TimedQuestion> = {}): TimedQuestion {
  return {
    playerQuestionId: 100 + questionIndex,
    questionIndex,
    totalCount: 10,
    timerSeconds: 15,
    remainingSeconds: 12,
    questionText: `კითხვა ნომერი ${questionIndex + 1}`,
    answers: [
      { id: 7, answerText: 'პირველი' },
      { id: 8, answerText: 'მეორე' },
    ],
    ...over,
  }
}

let wrapper: VueWrapper | undefined

async function open(index: number, { web = false } = {}) {
  vi.mocked(playNeedsNativeApp).mockReturnValue(web)
  const opened = await openScreen('daily-quiz-question', DailyQuizQuestionView, `/daily-quiz/question/${index}`)
  wrapper = opened.wrapper
  return opened
}

const button = (text: string) => wrapper!.findAll('button').find((b) => b.text().includes(text))
const answers = () => wrapper!.findAll('button.answer')

beforeEach(() => {
  vi.mocked(fetchDailyQuestion).mockReset()
  vi.mocked(sendDailyAnswer).mockReset()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('DailyQuizQuestionView', () => {
  it('sends the web setting back to the lobby without a request', async () => {
    const { router } = await open(2, { web: true })
    expect(router.currentRoute.value.name).toBe('daily-quiz')
    expect(fetchDailyQuestion).not.toHaveBeenCalled()
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })

  it.each([
    ['results', 'daily-quiz-results'],
    ['lobby', 'daily-quiz'],
    ['', 'daily-quiz'],
  ])('follows the redirect "%s" to %s in place of the question', async (redirect, name) => {
    vi.mocked(fetchDailyQuestion).mockResolvedValue({ redirect, ...question(0) })
    const { router } = await open(4)
    expect(fetchDailyQuestion).toHaveBeenCalledWith(4)
    expect(router.currentRoute.value.name).toBe(name)
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })

  it("answers with the route's position, hands back the verdict and moves on by index only", async () => {
    vi.mocked(fetchDailyQuestion).mockResolvedValueOnce(question(5)).mockResolvedValueOnce(question(6))
    vi.mocked(sendDailyAnswer).mockResolvedValue({ isCorrect: false, correctAnswerId: 7, selectedAnswerId: 8, timeExpired: false })
    const { router } = await open(3)

    await answers()[1]!.trigger('click')
    await flushPromises()
    expect(sendDailyAnswer).toHaveBeenCalledWith({
      playerQuestionId: 105,
      index: 3,
      totalCount: 10,
      answerId: 8,
      answeredWithinTime: true,
    })
    expect(answers().map((a) => a.attributes('data-state'))).toEqual(['correct', 'wrong'])

    await button('შემდეგი')!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.params).toEqual({ index: '4' })
    expect(vi.mocked(fetchDailyQuestion).mock.calls).toEqual([[3], [4]])
    expect(wrapper!.text()).toContain('კითხვა ნომერი 7')
    expect(answers().map((a) => a.attributes('data-state'))).toEqual(['neutral', 'neutral'])
  })

  it('reports a time-out with no answer and opens the results after the last question', async () => {
    vi.useFakeTimers()
    vi.mocked(fetchDailyQuestion).mockResolvedValue(question(9, { remainingSeconds: 1 }))
    vi.mocked(sendDailyAnswer).mockResolvedValue({ isCorrect: false, correctAnswerId: 7, timeExpired: true })
    const { router } = await open(9)

    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(sendDailyAnswer).toHaveBeenCalledWith(
      expect.objectContaining({ index: 9, answerId: null, answeredWithinTime: false }),
    )
    await button('შედეგები')!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('daily-quiz-results')
    expect(fetchDailyQuestion).toHaveBeenCalledTimes(1)
  })

  it('after a failed answer, retry fetches the same position instead of resending', async () => {
    vi.mocked(fetchDailyQuestion).mockResolvedValue(question(2))
    vi.mocked(sendDailyAnswer).mockRejectedValue(new Error('პასუხი ვერ შეინახა.'))
    await open(2)
    await answers()[0]!.trigger('click')
    await flushPromises()
    expect(wrapper!.get('[role="alert"]').text()).toContain('პასუხი ვერ შეინახა.')
    expect(answers()).toHaveLength(0)

    await button('თავიდან')!.trigger('click')
    await flushPromises()
    expect(vi.mocked(fetchDailyQuestion).mock.calls).toEqual([[2], [2]])
    expect(sendDailyAnswer).toHaveBeenCalledTimes(1)
    expect(answers()).toHaveLength(2)
  })

  it('shows a failed question load with the fallback text', async () => {
    vi.mocked(fetchDailyQuestion).mockRejectedValue('offline')
    await open(0)
    expect(wrapper!.get('[role="alert"]').text()).toContain('შეცდომა')
  })
})
