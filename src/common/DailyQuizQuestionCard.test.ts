/*
 * Mounts the question card on fake timers and checks what a player sees and what the card reports:
 * the countdown, the answer, the looks after a verdict, and the protest dialog. The backend calls
 * are mocks, and the tests play the parent's part, passing a question as a prop, handing the
 * verdict in through `showResult`, and reading the `submit` and `next` events. The helpers share
 * one `wrapper`, so `mountCard` has to run before any of them. The protest tests go through a tap
 * and a verdict before they open the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred } from './testing'
import DailyQuizQuestionCard from './DailyQuizQuestionCard.vue'
import { fetchProtestTypes, sendProtest } from './api'
import type { AnswerResult, TimedQuestion } from '@records/daily_quiz'

// Vitest lifts this above the imports, so the card gets these mocks too. The module then has these
// two functions and nothing else; until a test gives them an answer they return undefined.
vi.mock('./api', () => ({ fetchProtestTypes: vi.fn(), sendProtest: vi.fn() }))

/**
 * The third of ten questions with 5 of its 15 seconds left. Answer ids are the position plus one,
 * so the button at index 1 stands for answer 2. A field given in `over` wins, even when it is
 * undefined.
 */
function question(over: Partial<TimedQuestion> = {}): TimedQuestion {
  return {
    playerQuestionId: 41,
    questionIndex: 2,
    totalCount: 10,
    timerSeconds: 15,
    remainingSeconds: 5,
    questionText: 'რომელია საქართველოს დედაქალაქი?',
    answers: [
      { id: 1, answerText: 'თბილისი' },
      { id: 2, answerText: 'ქუთაისი' },
      { id: 3, answerText: 'ბათუმი' },
      { id: 4, answerText: 'რუსთავი' },
    ],
    ...over,
  }
}

/**
 * Set by `mountCard` and read by the helpers at the time they are called, which lets table rows
 * written before any mount refer to it.
 */
let wrapper: VueWrapper<InstanceType<typeof DailyQuizQuestionCard>>

/**
 * The card is attached to the document because an element outside it cannot take focus, and the
 * protest tests check where focus lands.
 */
function mountCard(q = question(), loading = false) {
  wrapper = mount(DailyQuizQuestionCard, { props: { question: q, loading }, attachTo: document.body })
  return wrapper
}

const timerText = () => wrapper.get('[role="timer"]').text()
const answerButtons = () => wrapper.findAll('button.answer')
const states = () => answerButtons().map((b) => b.attributes('data-state'))
/**
 * One entry per event, each an array of the event's arguments, hence the double brackets in the
 * expectations. An event that never fired gives undefined, read here as an empty list.
 */
const submits = () => wrapper.emitted('submit') ?? []
/**
 * Searches the whole document, so the dialog is found even if it is rendered outside the card's
 * own element. Null means it is closed.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
/**
 * Takes the first button whose text contains the label. It throws when there is none, so a missing
 * button fails under its label and not as a null further on.
 */
function buttonIn(root: ParentNode, text: string): HTMLButtonElement {
  const found = Array.from(root.querySelectorAll('button')).find((b) => b.textContent?.includes(text))
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/**
 * Takes the button's position, not the answer's id. Vue Test Utils does not dispatch events on a
 * disabled element, so a tap on a locked answer simply does nothing.
 */
async function tap(i: number) {
  await answerButtons()[i]!.trigger('click')
}

/**
 * The verdict comes in through a method the card exposes, not through a prop, so the card must
 * already be mounted.
 */
async function verdict(result: AnswerResult) {
  wrapper.vm.showResult(result)
  await flushPromises()
}

async function openProtest() {
  // A press focuses the button, so the dialog takes it as its opener.
  const opener = buttonIn(wrapper.element, 'კითხვაზე პროტესტი')
  // A scripted `click()` does not move focus, so it is set by hand first.
  opener.focus()
  opener.click()
  await flushPromises()
}

// The clock is faked before any card is mounted, so the card's timer is a fake one that the tests
// can advance and count. Resetting the mocks clears their calls as well as their answers, so call
// counts start from zero in each test.
beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(fetchProtestTypes).mockReset()
  vi.mocked(sendProtest).mockReset()
})

// Unmounting comes first, while the fake clock is still in place, so the card stops the timer it
// started there. It also takes the card out of the document, which `dialog` searches as a whole.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('countdown', () => {
  // With 5 seconds left, five ticks lead to 0 and the sixth reports the time-out, 6000 ms after
  // mounting. Other tests advance by 6000 for this reason.
  it('shows 5 down to 0, then reports the time-out once on the next tick', async () => {
    mountCard(question({ remainingSeconds: 5 }))
    const shown = [timerText()]
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      shown.push(timerText())
    }
    expect(shown).toEqual(['5', '4', '3', '2', '1', '0'])
    expect(submits()).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(1000)
    expect(submits()).toEqual([[{ answeredWithinTime: false }]])
    expect(answerButtons().every((b) => b.attributes('disabled') !== undefined)).toBe(true)

    // Ten more seconds bring no second report, and no timer is left running.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(submits()).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Starting at 0 still gives one full tick: nothing at 999 ms, the time-out at 1000 ms.
  it('times out one second after a question with no time left', async () => {
    mountCard(question({ remainingSeconds: 0 }))
    expect(timerText()).toBe('0')
    await vi.advanceTimersByTimeAsync(999)
    expect(submits()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(submits()).toEqual([[{ answeredWithinTime: false }]])
  })

  // Without a usable total the ring must not divide by it: 5 seconds left give 500, as if the
  // total were 1.
  it.each([0, null, undefined])('fills the ring by secondsLeft × 100 when timerSeconds is %s', (timerSeconds) => {
    mountCard(question({ remainingSeconds: 5, timerSeconds }))
    expect(wrapper.get('[role="timer"]').attributes('data-percent')).toBe('500')
  })

  it('stops with a tap and when the card goes away', async () => {
    mountCard()
    await tap(0)
    expect(vi.getTimerCount()).toBe(0)
    // The new question has the same values as the old one, id included, so it is the replaced prop
    // object that starts the countdown again.
    await wrapper.setProps({ question: question() })
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('answering', () => {
  it('reports a tap once, with the answer and in time', async () => {
    mountCard()
    await tap(1)
    await tap(2)
    // The second tap is dropped, and id 2 belongs to the button at index 1. The answers stay
    // neutral because no verdict has come yet.
    expect(submits()).toEqual([[{ answerId: 2, answeredWithinTime: true }]])
    expect(states()).toEqual(['neutral', 'neutral', 'neutral', 'neutral'])
  })

  it.each([
    ['after the time ran out', async () => void (await vi.advanceTimersByTimeAsync(6000))],
    ['while the answer request runs', async () => void (await wrapper.setProps({ loading: true }))],
    [
      'after the verdict',
      async () => verdict({ isCorrect: true, correctAnswerId: 1, selectedAnswerId: 1, timeExpired: false }),
    ],
  ])('ignores taps %s', async (_name, before) => {
    mountCard()
    await before()
    // The starting count differs by row: the time-out has already reported once, the other two
    // rows not at all. Only a further report would be wrong.
    const earlier = submits().length
    await tap(0)
    expect(submits()).toHaveLength(earlier)
  })

  // An expiry, whether the server's or the card's own, dims all four answers, the right one
  // included. Otherwise the right answer is green and a wrong choice is marked. In the third row
  // the verdict names no choice, so the tap at index 2 is marked wrong and id 1, at index 0,
  // correct.
  it.each([
    {
      name: 'the server expiry overrides an answer sent in time',
      timeOut: false,
      tapped: 1,
      result: { isCorrect: true, correctAnswerId: 2, selectedAnswerId: 2, timeExpired: true },
      looks: ['dimmed', 'dimmed', 'dimmed', 'dimmed'],
    },
    {
      name: 'the card expiry overrides a correct verdict',
      timeOut: true,
      tapped: undefined,
      result: { isCorrect: true, correctAnswerId: 1, selectedAnswerId: 1, timeExpired: false },
      looks: ['dimmed', 'dimmed', 'dimmed', 'dimmed'],
    },
    {
      name: 'a missing selectedAnswerId marks the tapped answer',
      timeOut: false,
      tapped: 2,
      result: { isCorrect: false, correctAnswerId: 1, timeExpired: false },
      looks: ['correct', 'dimmed', 'wrong', 'dimmed'],
    },
    {
      name: 'a wrong answer shows the right one and the chosen one',
      timeOut: false,
      tapped: 3,
      result: { isCorrect: false, correctAnswerId: 1, selectedAnswerId: 4, timeExpired: false },
      looks: ['correct', 'dimmed', 'dimmed', 'wrong'],
    },
    {
      name: 'a right answer is only green',
      timeOut: false,
      tapped: 0,
      result: { isCorrect: true, correctAnswerId: 1, selectedAnswerId: 1, timeExpired: false },
      looks: ['correct', 'dimmed', 'dimmed', 'dimmed'],
    },
  ])('$name', async ({ timeOut, tapped, result, looks }) => {
    mountCard()
    if (timeOut) await vi.advanceTimersByTimeAsync(6000)
    if (tapped !== undefined) await tap(tapped)
    await verdict(result)
    expect(states()).toEqual(looks)
    // The icon's name is the element's text, so it can be counted: one mark for the right answer,
    // none after an expiry.
    const marks = wrapper.findAll('button.answer .material-symbols-outlined').filter((m) => m.text() === 'check_circle')
    expect(marks).toHaveLength(looks.filter((l) => l === 'correct').length)
  })

  // Positions past H fall back to their number, so the ninth answer shows 9.
  it('letters ten answers A to H, then 9 and 10', () => {
    const answers = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, answerText: `პასუხი ${i + 1}` }))
    mountCard(question({ answers }))
    expect(wrapper.findAll('.letter').map((l) => l.text())).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', '9', '10'])
  })

  // The index counts from 0: index 2 reads as question 3 of 10 and leads on, while index 9 is the
  // tenth and last and leads to the results.
  it.each([
    [2, 10, 'შემდეგი'],
    [9, 10, 'შედეგები'],
  ])('question %i of %i offers "%s", which asks for the next step', async (questionIndex, totalCount, label) => {
    mountCard(question({ questionIndex, totalCount }))
    expect(wrapper.text()).toContain(`კითხვა ${questionIndex + 1} / ${totalCount}`)
    await tap(0)
    await verdict({ isCorrect: true, correctAnswerId: 1, selectedAnswerId: 1, timeExpired: false })
    buttonIn(wrapper.element, label).click()
    expect(wrapper.emitted('next')).toHaveLength(1)
  })
})

describe('protest', () => {
  // The ids differ from the list positions, so sending a position instead of an id would show.
  const TYPES = [
    { id: 3, name: 'არასწორი პასუხი' },
    { id: 5, name: 'გაუგებარი კითხვა' },
  ]

  // Leaves the card on a wrong answer with its verdict shown, the state the protest tests start
  // from.
  async function toVerdict(q = question()) {
    mountCard(q)
    await tap(0)
    await verdict({ isCorrect: false, correctAnswerId: 2, selectedAnswerId: 1, timeExpired: false })
  }

  it('files a protest with the first type, then shows it as sent', async () => {
    vi.mocked(fetchProtestTypes).mockResolvedValue(TYPES)
    // Held open by hand, so the dialog can be checked while the protest is still on its way.
    const sending = deferred<void>()
    vi.mocked(sendProtest).mockReturnValue(sending.promise)
    await toVerdict()
    await openProtest()

    const select = dialog()!.querySelector('select')!
    expect(Array.from(select.options).map((o) => o.text)).toEqual(TYPES.map((t) => t.name))
    buttonIn(dialog()!, 'გაგზავნა').click()
    await flushPromises()
    // The select was not touched, so the first type, id 3, goes out.
    expect(sendProtest).toHaveBeenCalledWith({ playerQuestionId: 41, protestTypeId: 3 })
    expect(buttonIn(dialog()!, 'იგზავნება...').disabled).toBe(true)
    expect(dialog()!.querySelector<HTMLButtonElement>('[aria-label="დახურვა"]')!.disabled).toBe(true)
    // While the protest is being sent the dialog must stay: its close button is disabled and
    // Escape has no effect.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(dialog()).not.toBeNull()

    sending.resolve()
    await flushPromises()
    expect(dialog()).toBeNull()
    const sent = buttonIn(wrapper.element, 'გაგზავნილია')
    expect(sent.disabled).toBe(true)
    // The opener is disabled now, so focus goes on to the way forward.
    expect(document.activeElement).toBe(buttonIn(wrapper.element, 'შემდეგი'))
  })

  it.each([
    {
      name: 'an empty type list',
      types: () => Promise.resolve([]),
      text: 'პროტესტის ტიპები არ არის ხელმისაწვდომი',
      kind: 'warning',
    },
    {
      name: 'types that cannot be fetched',
      // A function and not a ready promise, so the rejection arises only when the card asks and
      // can handle it. The dialog shows its own fixed text, not this error's message.
      types: () => Promise.reject(new Error('სერვერი დაკავებულია')),
      text: 'პროტესტის ტიპების ჩატვირთვა ვერ მოხერხდა',
      kind: 'error',
    },
  ])('shows $name with a placeholder and no way to send', async ({ types, text, kind }) => {
    vi.mocked(fetchProtestTypes).mockImplementation(types)
    await toVerdict()
    await openProtest()
    const message = dialog()!.querySelector('.message')!
    expect(message.textContent?.trim()).toBe(text)
    expect(message.classList.contains(kind)).toBe(true)
    const select = dialog()!.querySelector('select')!
    expect(Array.from(select.options).map((o) => o.text)).toEqual(['ტიპები არ არის'])
    expect(select.disabled).toBe(true)
    expect(buttonIn(dialog()!, 'გაგზავნა').disabled).toBe(true)
  })

  // An `Error` is shown by its own message; any other thrown value gets the fallback text.
  it.each([
    ['its own message', new Error('ამ კითხვაზე პროტესტი უკვე გაგზავნილია.'), 'ამ კითხვაზე პროტესტი უკვე გაგზავნილია.'],
    ['the fallback', 'not an error', 'პროტესტის გაგზავნა ვერ მოხერხდა'],
  ])('keeps the dialog open after a failed send, showing %s', async (_name, failure, text) => {
    vi.mocked(fetchProtestTypes).mockResolvedValue(TYPES)
    vi.mocked(sendProtest).mockRejectedValueOnce(failure).mockResolvedValueOnce()
    await toVerdict()
    await openProtest()
    const select = dialog()!.querySelector('select')!
    select.value = '5'
    // Setting a select's value from a script fires no event, so the change is announced by hand
    // for the card to notice it.
    select.dispatchEvent(new Event('change'))
    buttonIn(dialog()!, 'გაგზავნა').click()
    await flushPromises()

    expect(dialog()!.querySelector('.message.error')!.textContent?.trim()).toBe(text)
    expect(select.value).toBe('5')
    const send = buttonIn(dialog()!, 'გაგზავნა')
    expect(send.disabled).toBe(false)
    send.click()
    await flushPromises()
    // Both attempts carry type 5, so the choice outlives the failure, and the dialog closes only
    // once the second attempt succeeds.
    expect(vi.mocked(sendProtest).mock.calls.map(([body]) => body.protestTypeId)).toEqual([5, 5])
    expect(dialog()).toBeNull()
  })

  it('a new question closes an open dialog and forgets a sent protest', async () => {
    vi.mocked(fetchProtestTypes).mockResolvedValue(TYPES)
    vi.mocked(sendProtest).mockResolvedValue()
    await toVerdict()
    await openProtest()
    buttonIn(dialog()!, 'გაგზავნა').click()
    await flushPromises()
    // The button is disabled after sending, so this press opens nothing and the types are not
    // fetched again.
    buttonIn(wrapper.element, 'გაგზავნილია').click()
    await flushPromises()
    expect(fetchProtestTypes).toHaveBeenCalledTimes(1)

    // The next question starts clean: its own time, neutral answers and a protest button that
    // works again. Opening the dialog for it fetches the types a second time.
    await wrapper.setProps({ question: question({ playerQuestionId: 42, questionIndex: 3, remainingSeconds: 9 }) })
    expect(timerText()).toBe('9')
    expect(states()).toEqual(['neutral', 'neutral', 'neutral', 'neutral'])
    await tap(1)
    await verdict({ isCorrect: true, correctAnswerId: 2, selectedAnswerId: 2, timeExpired: false })
    await openProtest()
    expect(dialog()).not.toBeNull()
    expect(fetchProtestTypes).toHaveBeenCalledTimes(2)

    // This time the question changes while the dialog is open, and the dialog goes with the
    // question it was about.
    await wrapper.setProps({ question: question({ playerQuestionId: 43, questionIndex: 4 }) })
    expect(dialog()).toBeNull()
  })

  // A protest is filed under `playerQuestionId`, so without one the dialog stays shut and the
  // types are not even fetched. The button itself is still there, or `openProtest` would throw.
  it('opens nothing for a question without playerQuestionId', async () => {
    await toVerdict(question({ playerQuestionId: undefined }))
    await openProtest()
    expect(dialog()).toBeNull()
    expect(fetchProtestTypes).not.toHaveBeenCalled()
  })
})
