/*
 * Runs the three daily quiz screens and the protest dialog over the real request functions and
 * schemas, with just the backend and the platform check replaced. Each test maps request paths to
 * raw bodies, opens a screen and checks whether the body was accepted, converted or turned into an
 * error. The console watch and the fake timers are set up before a screen opens and taken down
 * after it is unmounted. The question helper also serves the protest tests, since the dialog is
 * reached through an answered question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { BAD_RESPONSE_MESSAGE } from '@/app/api'
import { EMPTY, stubBackend, watchConsole, openScreen } from '@/app/testing'
import { playNeedsNativeApp } from '@/shell/platform'
import DailyQuizQuestionView from './DailyQuizQuestionView.vue'
import DailyQuizResultsView from './DailyQuizResultsView.vue'
import DailyQuizView from './DailyQuizView.vue'

// Odd successes from the real request functions: each leaves the screen drawn,
// with its content or its error, and nothing reported on the console.

vi.mock('@/shell/platform', () => ({ playNeedsNativeApp: vi.fn(() => false) }))

let wrapper: VueWrapper | undefined
/**
 * Holds the function that `watchConsole` returns. It is called last in the teardown, so the watch
 * spans the unmount as well.
 */
let quiet: ReturnType<typeof watchConsole>

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(playNeedsNativeApp).mockReturnValue(false)
  quiet = watchConsole()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  quiet()
})

const button = (text: string) => wrapper!.findAll('button').find((b) => b.text().includes(text))

describe('DailyQuizView with odd answers', () => {
  // A row holds either an `alert` or the expected button label; a label of undefined means the
  // card is drawn without a button. The index sent as '3' has to work as a number and resume at
  // that question, while a null index leaves the day unbegun and offers the start.
  it.each([
    { name: 'an empty body', body: EMPTY, alert: BAD_RESPONSE_MESSAGE },
    { name: '{}', body: {}, button: undefined },
    { name: 'status as null', body: { canStartToday: true, allQuestionsAnswered: false, status: null }, button: 'დაწყება' },
    { name: 'an index as text', body: { canStartToday: false, status: { firstUnansweredIndex: '3' } }, button: 'გაგრძელება', index: '3' },
    { name: 'an index as null', body: { canStartToday: true, status: { firstUnansweredIndex: null } }, button: 'დაწყება' },
  ])('$name', async ({ body, alert, button: label, index }) => {
    stubBackend({ '/api/v1/daily-quiz': body, '/api/v1/daily-quiz/start': EMPTY })
    const opened = await openScreen('daily-quiz', DailyQuizView, '/daily-quiz')
    wrapper = opened.wrapper
    if (alert) {
      expect(wrapper.get('[role="alert"]').text()).toContain(alert)
      return
    }
    expect(wrapper.text()).toContain('დღის კითხვები')
    const start = wrapper.findAll('button.start')
    // The icon name is part of the button's text and is cut off first. Comparing the whole list
    // also proves that no second start button was drawn.
    expect(start.map((b) => b.text().replace('play_arrow', '').trim())).toEqual(label ? [label] : [])
    if (!index) return
    await start[0]!.trigger('click')
    await flushPromises()
    expect(opened.router.currentRoute.value.params.index).toBe(index)
  })
})

/**
 * The stub is keyed by the full path with its query. Index 9 of 10 is the last question, so the
 * button after a verdict leads to the results and not to another question.
 */
const QUESTION_PATH = '/api/v1/daily-quiz/questions/9?updateStartDate=true'
const question = {
  playerQuestionId: 109,
  questionIndex: 9,
  totalCount: 10,
  timerSeconds: 15,
  remainingSeconds: 12,
  questionText: 'ბოლო კითხვა',
  answers: [
    { id: 7, answerText: 'პირველი' },
    { id: 8, answerText: 'მეორე' },
  ],
}

async function openQuestion(body: unknown, verdict: unknown = EMPTY, more: Record<string, unknown> = {}) {
  // `more` is spread last, so a caller can add paths or replace the ones set here.
  const fetchStub = stubBackend({ [QUESTION_PATH]: body, '/api/v1/daily-quiz/answers': verdict, ...more })
  const opened = await openScreen('daily-quiz-question', DailyQuizQuestionView, '/daily-quiz/question/9')
  wrapper = opened.wrapper
  return { ...opened, fetchStub }
}

const states = () => wrapper!.findAll('button.answer').map((b) => b.attributes('data-state'))

describe('DailyQuizQuestionView with odd answers', () => {
  // One null among the answers makes the whole record unreadable, whereas null in place of the
  // list, tested below, counts as an empty list.
  it.each([
    { name: 'an empty body', body: EMPTY },
    { name: '{}', body: {} },
    { name: 'an answer as null', body: { ...question, answers: [null] } },
  ])('shows the bad-answer error for $name', async ({ body }) => {
    await openQuestion(body)
    expect(wrapper!.get('[role="alert"]').text()).toContain(BAD_RESPONSE_MESSAGE)
    expect(button('თავიდან')).toBeDefined()
  })

  it.each([
    { name: 'answers as null', body: { ...question, answers: null }, answers: 0 },
    {
      name: 'numbers as text',
      body: { ...question, questionIndex: '9', totalCount: '10', remainingSeconds: '12', timerSeconds: null, answers: [{ id: '7', answerText: 'პირველი' }] },
      answers: 1,
    },
  ])('draws the card for $name', async ({ body, answers }) => {
    await openQuestion(body)
    expect(wrapper!.text()).toContain('ბოლო კითხვა')
    // Both rows start with 12 seconds left, once as a number and once as text. The clock is faked
    // and the test never advances it, so the timer still shows its starting value.
    expect(wrapper!.get('[role="timer"]').text()).toBe('12')
    expect(states()).toHaveLength(answers)
  })

  // The key alone makes the response a redirect, so the missing question fields cause no error. A
  // value other than a known target leads to the lobby.
  it.each([
    { name: 'results with other fields as null', body: { redirect: 'results', questionText: null }, lands: 'daily-quiz-results' },
    { name: 'a value that is no text', body: { redirect: null }, lands: 'daily-quiz' },
  ])('follows a redirect: $name', async ({ body, lands }) => {
    const { router } = await openQuestion(body)
    expect(router.currentRoute.value.name).toBe(lands)
  })

  // The first answer, id 7, is the one clicked. With '8' as the correct id and '7' as the selected
  // one, the text ids have to match the numeric ones, giving wrong then correct. With the selected
  // id null, the correct answer is still marked and the other one is dimmed.
  it.each([
    { name: 'an empty body', verdict: EMPTY, states: undefined },
    { name: '{}', verdict: {}, states: undefined },
    { name: 'numbers as text', verdict: { isCorrect: false, correctAnswerId: '8', selectedAnswerId: '7' }, states: ['wrong', 'correct'] },
    { name: 'the chosen answer as null', verdict: { isCorrect: true, correctAnswerId: 7, selectedAnswerId: null, timeExpired: null }, states: ['correct', 'dimmed'] },
  ])('takes a verdict of $name', async ({ verdict, states: shown }) => {
    await openQuestion(question, verdict)
    await wrapper!.findAll('button.answer')[0]!.trigger('click')
    await flushPromises()
    if (!shown) {
      expect(wrapper!.get('[role="alert"]').text()).toContain(BAD_RESPONSE_MESSAGE)
      return
    }
    expect(states()).toEqual(shown)
    expect(button('შედეგები')).toBeDefined()
  })
})

const results = { correctCount: 7, totalQuestions: 10, totalPoints: 12, totalTimeSeconds: 75, dailyRatingRank: 3 }

describe('DailyQuizResultsView with odd answers', () => {
  // Missing counts are an error, while the optional figures fall back: a null time reads 00:00 and
  // a null rank a dash. An empty `careerStats` object still draws the level section, and having no
  // next level name it reads as the top level.
  it.each([
    { name: 'an empty body', body: EMPTY, alert: true },
    { name: '{}', body: {}, alert: true },
    { name: 'careerStats as null', body: { ...results, careerStats: null, dailyRatingRank: null, totalTimeSeconds: null }, shows: ['7/10', '00:00', '—'], level: false },
    {
      name: 'numbers as text',
      body: { correctCount: '7', totalQuestions: '10', totalPoints: '12.5', totalTimeSeconds: '75', dailyRatingRank: '3' },
      shows: ['7/10', '01:15', '#3', '70%'],
      level: false,
    },
    { name: 'careerStats as {}', body: { ...results, careerStats: {} }, shows: ['მაქსიმალური დონე მიღწეულია'], level: true },
  ])('$name', async ({ body, alert, shows, level }) => {
    stubBackend({ '/api/v1/daily-quiz/results': body })
    wrapper = (await openScreen('daily-quiz-results', DailyQuizResultsView, '/daily-quiz/results')).wrapper
    // Lets the reveal delays run out, so whatever they set off also happens under the console
    // watch.
    await vi.runAllTimersAsync()
    if (alert) {
      expect(wrapper.get('[role="alert"]').text()).toContain(BAD_RESPONSE_MESSAGE)
      return
    }
    for (const text of shows!) expect(wrapper.text()).toContain(text)
    expect(wrapper.text().includes('აკადემიური დონე')).toBe(level)
  })
})

describe('the protest dialog with odd answers', () => {
  // Searched in the whole document, because the dialog need not sit inside the mounted wrapper. It
  // gives null once the dialog has closed.
  const dialog = () => document.querySelector<HTMLElement>('dialog[open], [role="dialog"]')

  // The question is answered first, and the protest button is looked up after the verdict has
  // arrived. The verdict's ids are valid, so any oddness comes from the two protest responses.
  async function openProtest(types: unknown, sent: unknown = EMPTY) {
    const verdict = { isCorrect: true, correctAnswerId: 7, selectedAnswerId: 7, timeExpired: false }
    const { fetchStub } = await openQuestion(question, verdict, {
      '/api/v1/protested-questions/protest-types': types,
      '/api/v1/protested-questions/protests': sent,
    })
    await wrapper!.findAll('button.answer')[0]!.trigger('click')
    await flushPromises()
    const opener = button('კითხვაზე პროტესტი')!
    ;(opener.element as HTMLButtonElement).focus()
    // A dispatched click does not move the focus, so the opener was focused by hand and holds the
    // focus when the dialog opens.
    await opener.trigger('click')
    await flushPromises()
    return fetchStub
  }

  // An empty body is taken as having no types to offer, while `{}` and a null entry count as a
  // failed load; the messages differ, but the select is disabled each way.
  it.each([
    { name: 'an empty body', types: EMPTY, message: 'პროტესტის ტიპები არ არის ხელმისაწვდომი' },
    { name: '{}', types: {}, message: 'პროტესტის ტიპების ჩატვირთვა ვერ მოხერხდა' },
    { name: 'a type as null', types: [null], message: 'პროტესტის ტიპების ჩატვირთვა ვერ მოხერხდა' },
  ])('offers nothing to send for $name', async ({ types, message }) => {
    await openProtest(types)
    expect(dialog()!.querySelector('.message')!.textContent).toContain(message)
    expect(dialog()!.querySelector('select')!.disabled).toBe(true)
  })

  it('sends a type whose id came as text, and takes an empty answer as accepted', async () => {
    const fetchStub = await openProtest([{ id: '3', name: 'არასწორი პასუხი' }, { id: 5, name: null }])
    const select = dialog()!.querySelector('select')!
    // A type whose name is null stays in the list as an option with blank text.
    expect(Array.from(select.options).map((o) => o.text)).toEqual(['არასწორი პასუხი', ''])
    Array.from(dialog()!.querySelectorAll('button')).find((b) => b.textContent?.includes('გაგზავნა'))!.click()
    await flushPromises()
    // The ending tells the protest itself from the request for `protest-types`, which shares the
    // rest of the path.
    const sent = fetchStub.mock.calls.find(([url]) => url.endsWith('/protests'))!
    // No option was picked by the test, so the preselected first type is sent. Its id arrived as
    // '3' and has to leave as the number 3. The cast is needed because the stub's type does not
    // expose the request options.
    expect(JSON.parse((sent as unknown as [string, RequestInit])[1].body as string)).toEqual({ playerQuestionId: 109, protestTypeId: 3 })
    expect(dialog()).toBeNull()
    expect(button('გაგზავნილია')).toBeDefined()
  })
})
