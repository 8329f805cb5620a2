/*
 * Mounts the question card and plays its parent. Taps and the fake clock make the card emit
 * `submit`, with an answer or a time-out; `verdict` then calls `showResult` on the instance, which
 * colours the answers and brings up the next button. That button emits `next`. The wrapper is
 * shared, so `mountCard` has to run before the readers and helpers are used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import QuizQuestionCard from './QuizQuestionCard.vue'
import type { DuelAnswerResult, DuelQuestion } from './types'

/**
 * `questionIndex` counts from 0, so 2 is shown as question 3. By default 5 of 10 seconds are left,
 * which is half a ring.
 */
function question(over: Partial<DuelQuestion> = {}): DuelQuestion {
  return {
    playerH2HQuestionId: 41,
    questionIndex: 2,
    totalCount: 10,
    timerSeconds: 10,
    remainingSeconds: 5,
    categoryName: 'ისტორია',
    questionText: 'რომელ წელს დაარსდა თბილისი?',
    answers: [
      { id: 1, answerText: '458' },
      { id: 2, answerText: '1122' },
      { id: 3, answerText: '1801' },
      { id: 4, answerText: '1918' },
    ],
    ...over,
  }
}

let wrapper: VueWrapper<InstanceType<typeof QuizQuestionCard>>

/**
 * Attached to the document because an element outside it cannot take focus, and one test checks
 * `document.activeElement`.
 */
function mountCard(q = question(), props: { title?: string; loading?: boolean } = {}) {
  wrapper = mount(QuizQuestionCard, { props: { question: q, ...props }, attachTo: document.body })
  return wrapper
}

const ringText = () => wrapper.get('[role="timer"]').text()
const ringOffset = () => Number(wrapper.get('circle.arc').attributes('stroke-dashoffset'))
const answerButtons = () => wrapper.findAll('button.answer')
const states = () => answerButtons().map((b) => b.attributes('data-state'))
/**
 * `emitted` gives undefined until the first event. An entry is the argument list of one emit,
 * hence the nested arrays in the expectations.
 */
const submits = () => wrapper.emitted('submit') ?? []
/**
 * Uses find, not get, because the button may be absent and tests ask whether it exists.
 */
const nextButton = () => wrapper.find('button.next')

/**
 * `i` is the position, not the answer id: tap(1) picks the answer with id 2.
 */
async function tap(i: number) {
  await answerButtons()[i]!.trigger('click')
}

/**
 * Waits after the call so that the new states and the focus are in the DOM before the assertions.
 */
async function verdict(result: DuelAnswerResult) {
  wrapper.vm.showResult(result)
  await flushPromises()
}

beforeEach(() => vi.useFakeTimers())

// Unmounting also takes the attached card out of document.body, so the next test does not find it
// there.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('QuizQuestionCard countdown', () => {
  it('shows 5 down to 0, then reports the time-out alone, once, on the next tick', async () => {
    mountCard()
    const shown = [ringText()]
    // Five ticks lead from 5 to 0. The 0 stays for a full second, and the time-out is sent on the
    // sixth tick.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      shown.push(ringText())
    }
    expect(shown).toEqual(['5', '4', '3', '2', '1', '0'])
    expect(submits()).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(1000)
    expect(submits()).toEqual([[{ answeredWithinTime: false }]])
    // A present `disabled` attribute reads as an empty string, which is falsy, so the check
    // compares with undefined.
    expect(answerButtons().every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(submits()).toHaveLength(1)
    // No pending timer means the countdown was cleared, not merely ignored.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The offset is 264 * (1 - fraction). 5 of 10 s gives 132; a full time of 0 takes 5 as the
  // fraction and gives -1056; 8 of 4 s is a fraction of 2 and gives -264.
  it.each([
    ['half the time left', 10, 5, 132],
    ['all the time left', 10, 10, 0],
    ['no full time: the fraction is the seconds themselves', 0, 5, 264 - 264 * 5],
    ['full time absent', undefined, 1, 0],
    ['more left than the full time, not clamped', 4, 8, -264],
  ])('draws the arc for %s', (_case, timerSeconds, remainingSeconds, offset) => {
    mountCard(question({ timerSeconds, remainingSeconds }))
    expect(ringOffset()).toBeCloseTo(offset)
  })

  // The tap stops the countdown at once, before a verdict. A new question clears the marks and
  // starts exactly one timer, which unmounting must clear.
  it('starts afresh for a new question and stops when the card goes away', async () => {
    mountCard()
    await tap(0)
    expect(vi.getTimerCount()).toBe(0)
    await wrapper.setProps({ question: question({ questionIndex: 3, remainingSeconds: 9 }) })
    expect(ringText()).toBe('9')
    expect(states()).toEqual(['neutral', 'neutral', 'neutral', 'neutral'])
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('QuizQuestionCard answering', () => {
  // The first tap locks the card, so the second one changes neither the event nor the mark.
  it('marks the tapped answer while the verdict is awaited and reports it once', async () => {
    mountCard()
    await tap(1)
    await tap(2)
    expect(submits()).toEqual([[{ answerId: 2, answeredWithinTime: true }]])
    expect(states()).toEqual(['neutral', 'chosen', 'neutral', 'neutral'])
    expect(answerButtons().every((b) => b.attributes('disabled') !== undefined)).toBe(true)
  })

  it('takes no tap while the answer request runs', async () => {
    mountCard(question(), { loading: true })
    await tap(0)
    expect(submits()).toHaveLength(0)
  })

  // A verdict with `timeExpired` dims all answers, even when it says correct. Otherwise the right
  // answer is green and a wrong choice is marked by `selectedAnswerId`, or by the tap when that is
  // missing or 0. A time-out on the card alone does not dim the right answer.
  it.each([
    {
      name: 'its own time-out leaves a verdict that is not expired unchanged',
      timeOut: true,
      tapped: undefined,
      result: { isCorrect: false, correctAnswerId: 2, selectedAnswerId: null, timeExpired: false },
      looks: ['dimmed', 'correct', 'dimmed', 'dimmed'],
    },
    {
      name: 'its own time-out still shows a wrong answer the verdict names',
      timeOut: true,
      tapped: undefined,
      result: { isCorrect: false, correctAnswerId: 2, selectedAnswerId: 4, timeExpired: false },
      looks: ['dimmed', 'correct', 'dimmed', 'wrong'],
    },
    {
      name: 'the server expiry dims every answer after one sent in time',
      timeOut: false,
      tapped: 1,
      result: { isCorrect: true, correctAnswerId: 2, selectedAnswerId: 2, timeExpired: true },
      looks: ['dimmed', 'dimmed', 'dimmed', 'dimmed'],
    },
    {
      name: 'a missing selectedAnswerId marks the tapped answer wrong',
      timeOut: false,
      tapped: 0,
      result: { isCorrect: false, correctAnswerId: 2, timeExpired: false },
      looks: ['wrong', 'correct', 'dimmed', 'dimmed'],
    },
    {
      name: 'a selectedAnswerId of 0 also falls back to the tap',
      timeOut: false,
      tapped: 2,
      result: { isCorrect: false, correctAnswerId: 2, selectedAnswerId: 0, timeExpired: false },
      looks: ['dimmed', 'correct', 'wrong', 'dimmed'],
    },
    {
      name: 'a right answer is only green',
      timeOut: false,
      tapped: 1,
      result: { isCorrect: true, correctAnswerId: 2, selectedAnswerId: 2, timeExpired: false },
      looks: ['dimmed', 'correct', 'dimmed', 'dimmed'],
    },
  ])('$name', async ({ timeOut, tapped, result, looks }) => {
    mountCard()
    // 6000 ms is the five seconds left plus the tick that sends the time-out.
    if (timeOut) await vi.advanceTimersByTimeAsync(6000)
    // Position 0 is a real tap, so a plain truth test would skip it.
    if (tapped !== undefined) await tap(tapped)
    await verdict(result)
    expect(states()).toEqual(looks)
    // Answers carry no letters and no marks.
    expect(wrapper.findAll('button.answer *')).toHaveLength(0)
  })

  // With 10 questions index 9 is the last, so it offers the results, and so does index 10 beyond
  // the end.
  it.each([
    [2, 10, 'შემდეგი კითხვა'],
    [9, 10, 'შედეგები'],
    [10, 10, 'შედეგები'],
  ])('question %i of %i offers "%s" under the verdict, which only asks for the next step', async (questionIndex, totalCount, label) => {
    mountCard(question({ questionIndex, totalCount }))
    expect(nextButton().exists()).toBe(false)
    await tap(0)
    await verdict({ isCorrect: true, correctAnswerId: 1, selectedAnswerId: 1, timeExpired: false })
    expect(nextButton().text()).toContain(label)
    expect(document.activeElement).toBe(nextButton().element)
    await nextButton().trigger('click')
    // One event with no arguments: the card leaves the choice of the next step to its parent.
    expect(wrapper.emitted('next')).toEqual([[]])
  })
})

describe('QuizQuestionCard header', () => {
  // The percentage counts the current question: (2 + 1) / 10 is 30. A total of 0 gives 0 instead
  // of dividing by it.
  it.each([
    ['with title and category', question(), 'H2H', 'კითხვა 3 / 10', '30', 'ისტორია'],
    ['without them', question({ categoryName: null }), undefined, 'კითხვა 3 / 10', '30', undefined],
    ['of no questions', question({ totalCount: 0 }), undefined, 'კითხვა 3 / 0', '0', 'ისტორია'],
  ])('%s', (_case, q, title, count, percent, category) => {
    mountCard(q, { title })
    expect(wrapper.get('.count').text()).toBe(count)
    expect(wrapper.find('.title').exists() ? wrapper.get('.title').text() : undefined).toBe(title)
    expect(wrapper.get('[role="progressbar"]').attributes('aria-valuenow')).toBe(percent)
    // Cuts the word "category" out of the element's text so that the name alone is compared.
    expect(wrapper.find('.category').exists() ? wrapper.get('.category').text().replace('category', '') : undefined).toBe(
      category,
    )
  })
})
