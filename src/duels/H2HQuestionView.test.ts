/*
 * Runs the duel question screen against mocked requests and checks which route it ends on, what it
 * sends and how its answer buttons look. Before each test the mocks describe a duel with question
 * 3 next; a case overrides them first and then calls `open`, which stores the wrapper that the
 * small DOM helpers read. History is part of what is tested: redirects must replace the question's
 * entry, while moving on must add one. The last group swaps the real request functions back in
 * over a fake `fetch`, so that response bodies pass through the schemas.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { BAD_RESPONSE_MESSAGE } from '@/app/api'
import { deferred } from '@/common/testing'
import { playNeedsNativeApp } from '@/shell/platform'
import H2HQuestionView from './H2HQuestionView.vue'
import { fetchDuel, fetchDuelQuestion, sendDuelAnswer } from './api'
import { openScreen, watchConsole } from '@/app/testing'
import { answerWith } from './testing'
import type { DuelAnswerResult, DuelOverview, DuelQuestion, DuelStatus } from './types'

// Vitest hoists this above the imports, so the screen and this test share the same mock functions.
// They return undefined until `beforeEach` gives them an answer.
vi.mock('./api', () => ({ fetchDuel: vi.fn(), fetchDuelQuestion: vi.fn(), sendDuelAnswer: vi.fn() }))
vi.mock('@/shell/platform', () => ({ playNeedsNativeApp: vi.fn() }))

/**
 * Overrides reach only `status`. Indexes count from 0, so 3 answered questions are 0 to 2 and the
 * first unanswered one is 3; a case that changes one number should keep the other in step.
 */
const duel = (over: Partial<DuelStatus> = {}): DuelOverview => ({
  isRequester: true,
  details: { requesterName: 'ნიკა', opponentName: 'ანა', gameTypeName: 'კლასიკური' },
  status: { isCompleted: false, totalCount: 10, answeredCount: 3, hasStarted: true, firstUnansweredIndex: 3, ...over },
})

/**
 * The id and the text both follow from the index, so an assertion can tell which question is on
 * screen: index 3 gives id 503 and a text ending in 4.
 */
function question(questionIndex: number, over: Partial<DuelQuestion> = {}): DuelQuestion {
  return {
    playerH2HQuestionId: 500 + questionIndex,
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

/**
 * Answer 8 was picked and 7 is right, so with the answers listed as 7, 8 the buttons should read
 * correct, then wrong.
 */
const wrong: DuelAnswerResult = { isCorrect: false, correctAnswerId: 7, selectedAnswerId: 8, timeExpired: false }

/**
 * Kept outside the tests so that `afterEach` can unmount the screen even when an assertion fails
 * halfway.
 */
let wrapper: VueWrapper | undefined

/**
 * The platform answer is set on each call, before the screen opens, because `beforeEach` does not
 * reset that mock and a value from an earlier test would otherwise stay.
 */
async function open(index: number, { web = false } = {}) {
  vi.mocked(playNeedsNativeApp).mockReturnValue(web)
  const opened = await openScreen('h2h-question', H2HQuestionView, `/h2h/12/question/${index}`)
  wrapper = opened.wrapper
  return opened
}

/**
 * Shows that `name` took the question's place in history: one step back must reach home, whereas a
 * pushed route would leave the question in between. The router ends on home, so check route params
 * before calling this.
 */
async function expectReplaced(router: Awaited<ReturnType<typeof open>>['router'], name: string) {
  expect(router.currentRoute.value.name).toBe(name)
  router.back()
  await flushPromises()
  expect(router.currentRoute.value.name).toBe('home')
}

/**
 * Queried anew on each call, since the buttons change with the question.
 */
const answers = () => wrapper!.findAll('button.answer')
const looks = () => answers().map((a) => a.attributes('data-state'))
/**
 * Matches part of the text and gives undefined when no button fits, which the test for an absent
 * button relies on.
 */
const button = (text: string) => wrapper!.findAll('button').find((b) => b.text().includes(text))

beforeEach(() => {
  // `mockReset` drops earlier calls as well as answers, so call counts start at zero in each test.
  vi.mocked(fetchDuel).mockReset().mockImplementation(async () => duel())
  // Answers for whatever index is asked, so moving to another question shows a different text and
  // id.
  vi.mocked(fetchDuelQuestion).mockReset().mockImplementation(async (_id, index) => question(index))
  vi.mocked(sendDuelAnswer).mockReset().mockResolvedValue(wrong)
})

afterEach(() => {
  // Unmounting comes before the real clock returns, so a timer cleared on unmount is cleared on
  // the clock that created it.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('H2HQuestionView opening', () => {
  it('sends the web setting back to the lobby in place of the question, asking nothing', async () => {
    const { router } = await open(3, { web: true })
    expect(router.currentRoute.value.params).toEqual({ id: '12' })
    await expectReplaced(router, 'h2h-game')
    // Neither request may go out: the platform check has to come before any loading.
    expect(fetchDuel).not.toHaveBeenCalled()
    expect(fetchDuelQuestion).not.toHaveBeenCalled()
  })

  it('puts the player on the first unanswered question in place of the one asked', async () => {
    const { router } = await open(5)
    expect(router.currentRoute.value.params).toEqual({ id: '12', index: '3' })
    expect(fetchDuel).toHaveBeenCalledWith(12)
    // Comparing the whole call list also rules out a request for question 5, which would matter
    // because asking for a question starts its time.
    expect(vi.mocked(fetchDuelQuestion).mock.calls).toEqual([[12, 3]])
    expect(wrapper!.get('h2').text()).toBe('კითხვა ნომერი 4')
    expect(wrapper!.text()).toContain('H2H')
    // The route name is the same before and after this redirect, so only the step back proves that
    // the entry was replaced.
    await expectReplaced(router, 'h2h-question')
  })

  // Either condition is enough alone. The first row is completed with 3 of 10 answered and index 3
  // still open, so the flag wins over the index; the second has all 10 answered while the flag is
  // false.
  it.each([
    ['completed', { isCompleted: true }],
    ['every question answered', { answeredCount: 10, firstUnansweredIndex: null }],
  ])('opens the results for a duel %s, asking for no question', async (_case, status) => {
    vi.mocked(fetchDuel).mockResolvedValue(duel(status))
    const { router } = await open(3)
    await expectReplaced(router, 'h2h-results')
    expect(fetchDuelQuestion).not.toHaveBeenCalled()
  })

  it.each([
    ['results', 'h2h-results'],
    ['lobby', 'h2h-game'],
    ['', 'h2h-game'],
  ])('follows the redirect "%s" to %s in place of the question', async (redirect, name) => {
    // The answer holds a redirect in place of a question. Only "results" leads to the results; the
    // other rows end in the lobby.
    vi.mocked(fetchDuelQuestion).mockResolvedValue({ redirect })
    const { router } = await open(3)
    expect(router.currentRoute.value.params.id).toBe('12')
    await expectReplaced(router, name)
  })

  // The second row rejects with a plain string, which carries no `message`, so the screen has to
  // use its own text.
  it.each([
    ['its own message', new Error('დუელი ვერ მოიძებნა.'), 'დუელი ვერ მოიძებნა.'],
    ['the fallback', 'not an error', 'შეცდომა'],
  ])('shows a failed load with %s and nothing else but the retry', async (_case, failure, text) => {
    vi.mocked(fetchDuel).mockRejectedValue(failure)
    await open(3)
    expect(wrapper!.get('[role="alert"] p').text()).toBe(text)
    // The full list of buttons is compared, so a leftover answer or next button would fail the
    // test.
    expect(wrapper!.findAll('button').map((b) => b.text())).toEqual(['თავიდან'])
  })
})

describe('H2HQuestionView play', () => {
  it("answers with the route's position, hands back the verdict and moves on with two requests", async () => {
    const { router } = await open(3)
    // Position 1 is the answer with id 8, which is what the request must carry.
    await answers()[1]!.trigger('click')
    await flushPromises()
    expect(sendDuelAnswer).toHaveBeenCalledWith(12, {
      playerH2HQuestionId: 503,
      index: 3,
      totalCount: 10,
      answerId: 8,
      answeredWithinTime: true,
    })
    expect(looks()).toEqual(['correct', 'wrong'])

    // Must change before the click, because moving on reads the duel again; with the old state,
    // question 3 would still count as the first unanswered one.
    vi.mocked(fetchDuel).mockResolvedValue(duel({ answeredCount: 4, firstUnansweredIndex: 4 }))
    await button('შემდეგი კითხვა')!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.params).toEqual({ id: '12', index: '4' })
    // One duel request for opening and one for moving on, and likewise for the questions.
    expect(fetchDuel).toHaveBeenCalledTimes(2)
    expect(vi.mocked(fetchDuelQuestion).mock.calls).toEqual([
      [12, 3],
      [12, 4],
    ])
    expect(wrapper!.get('h2').text()).toBe('კითხვა ნომერი 5')
    expect(looks()).toEqual(['neutral', 'neutral'])
    // Unlike the redirects, moving on adds a history entry, so back returns to question 3.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.params.index).toBe('3')
  })

  it('reports a time-out about six seconds after a question with 5 left, then opens the results after the last one', async () => {
    // Installed before the screen opens, so that its countdown runs on the fake clock.
    vi.useFakeTimers()
    vi.mocked(fetchDuel).mockResolvedValue(duel({ answeredCount: 9, firstUnansweredIndex: 9 }))
    vi.mocked(fetchDuelQuestion).mockResolvedValue(question(9, { remainingSeconds: 5 }))
    vi.mocked(sendDuelAnswer).mockResolvedValue({ isCorrect: false, correctAnswerId: 7, timeExpired: true })
    const { router } = await open(9)

    // With 5 seconds left the time-out goes out at 6000 ms: nothing at 5999, then one more
    // millisecond triggers it.
    await vi.advanceTimersByTimeAsync(5999)
    expect(sendDuelAnswer).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(sendDuelAnswer).toHaveBeenCalledWith(12, expect.objectContaining({ index: 9, answerId: null, answeredWithinTime: false }))
    // Both answers are dimmed although the verdict names 7 as correct, so a time-out does not
    // reveal the right one.
    expect(looks()).toEqual(['dimmed', 'dimmed'])

    await button('შედეგები')!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value).toMatchObject({ name: 'h2h-results', params: { id: '12' } })
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('h2h-question')
  })

  it('holds the answers while the answer request runs, and a failed answer leaves only the error and its retry', async () => {
    // Stays pending until the test rejects it, which gives the second click a moment when the
    // request is still running.
    const sending = deferred<DuelAnswerResult>()
    vi.mocked(sendDuelAnswer).mockReturnValue(sending.promise)
    await open(3)
    await answers()[0]!.trigger('click')
    // This click must neither send again nor move the choice away from the first answer.
    await answers()[1]!.trigger('click')
    expect(sendDuelAnswer).toHaveBeenCalledTimes(1)
    expect(looks()).toEqual(['chosen', 'neutral'])

    sending.reject(new Error('პასუხი ვერ შეინახა.'))
    await flushPromises()
    expect(wrapper!.get('[role="alert"] p').text()).toBe('პასუხი ვერ შეინახა.')
    expect(wrapper!.findAll('button').map((b) => b.text())).toEqual(['თავიდან'])
    // Still one call: a failed answer is not sent again by itself.
    expect(sendDuelAnswer).toHaveBeenCalledTimes(1)
  })

  it('sends nothing for a question without playerH2HQuestionId and waits without a verdict', async () => {
    // Without this id the click still marks the choice, but no request follows, so there is no
    // verdict and no button to move on.
    vi.mocked(fetchDuelQuestion).mockResolvedValue(question(3, { playerH2HQuestionId: null }))
    await open(3)
    await answers()[0]!.trigger('click')
    await flushPromises()
    expect(sendDuelAnswer).not.toHaveBeenCalled()
    expect(looks()).toEqual(['chosen', 'neutral'])
    expect(button('შემდეგი კითხვა')).toBeUndefined()
  })
})

describe('H2HQuestionView odd successes', () => {
  // Counts arrive as text and several fields are left out, yet this must pass as a valid duel;
  // otherwise the question rows would fail for the wrong reason.
  const state = { isRequester: true, details: { requesterName: 'ნიკა' }, status: { totalCount: '10', answeredCount: '3', firstUnansweredIndex: '3' } }

  // In the first two rows the question is valid, so the error can only come from the duel; the
  // next two turn that round. In the last row index "3" must become a number to be shown as 4 of
  // 10, and null answers must not break the screen.
  it.each([
    ['an empty duel', null, question(3), BAD_RESPONSE_MESSAGE],
    ['a duel as an empty record', {}, question(3), BAD_RESPONSE_MESSAGE],
    ['an empty question', state, null, BAD_RESPONSE_MESSAGE],
    ['a question as an empty record', state, {}, BAD_RESPONSE_MESSAGE],
    [
      'numbers written as text and lists as null',
      state,
      { playerH2HQuestionId: '503', questionIndex: '3', totalCount: '10', remainingSeconds: '5', questionText: 'კითხვა', answers: null },
      'კითხვა 4 / 10',
    ],
  ])('%s', async (_case, duelBody, questionBody, text) => {
    // Fetches the module behind the mock, so the bodies go through the real schemas.
    const real = await vi.importActual<typeof import('./api')>('./api')
    vi.mocked(fetchDuel).mockImplementation(real.fetchDuel)
    vi.mocked(fetchDuelQuestion).mockImplementation(real.fetchDuelQuestion)
    // Both requests share one fake `fetch`, and the address tells them apart: only the question's
    // contains "/questions/".
    answerWith((url: string) => (url.includes('/questions/') ? questionBody : duelBody))
    const noise = watchConsole()
    await open(3)
    expect(wrapper!.text()).toContain(text)
    noise()
  })
})
