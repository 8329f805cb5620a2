// Successes of odd shape, read through the real backend client and the records'
// schemas: each screen stays up in its loading, content or error state, quietly.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { BAD_RESPONSE_MESSAGE } from '@/app/api'
import SpecialQuizLobbyView from './SpecialQuizLobbyView.vue'
import SpecialQuizQuestionView from './SpecialQuizQuestionView.vue'
import SpecialQuizRatingView from './SpecialQuizRatingView.vue'
import SpecialQuizResultsView from './SpecialQuizResultsView.vue'
import SpecialQuizzesView from './SpecialQuizzesView.vue'
import { openScreen, PLAYER_5 } from '@/app/testing'

// Both questions are answered with false, so the outcome does not depend on where the tests run.
vi.mock('@/shell/platform', () => ({ playNeedsNativeApp: () => false, isNativeApp: () => false }))

/**
 * A label for the test's title, the decoded form of the answer, and a text the screen has to show
 * for it.
 */
type Case = [name: string, body: unknown, shows: string]

let wrapper: VueWrapper | undefined
let warn: MockInstance
let error: MockInstance

beforeEach(() => {
  // The spies are set before a screen is mounted, so messages from its first render count too.
  // They have no replacement behaviour, so messages still reach the console and can be read when a
  // test fails.
  warn = vi.spyOn(console, 'warn')
  error = vi.spyOn(console, 'error')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** Opens `path` with every backend request answered 200 with `body` as JSON. */
async function openWith(name: string, screen: Component, path: string, body: unknown) {
  // A new Response is built for each call because a body can be read just once. A null `body` is
  // sent as the JSON text `null`, not as zero bytes.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(body), { status: 200 })))
  wrapper = (await openScreen(name, screen, path, { shell: PLAYER_5 })).wrapper
  // Reading and decoding the answer takes several promise steps, which must be over before the
  // text is compared.
  await flushPromises()
  return wrapper
}

/**
 * Looks at the console after the screen has settled. Vue reports its own warnings through
 * `console.warn`, so a prop of the wrong type or a failed render breaks the test even when the
 * expected text is there.
 */
function quietly(shown: string, text: string): void {
  expect(shown).toContain(text)
  expect(warn).not.toHaveBeenCalled()
  expect(error).not.toHaveBeenCalled()
}

/**
 * The id and the question count are text, and the nullable fields are null. The catalogue has to
 * read "12" as a number and show it in the card.
 */
const summary = { id: '3', name: 'მითები', playerStatus: null, categoriesSummary: null, questionCount: '12', thumbnailPath: null }

// Each row is a route name, a path, its screen and the cases for it. What `{}` leads to depends on
// the record: the catalogue treats a missing list as empty, while the other four screens show the
// bad-response message. The numbers sent as text are chosen to reveal a missed conversion:
// question index "2" must read as question 3, where joining text would give 21, and "3.456" points
// must be rounded to 3.46. A null inside a list refuses the whole record instead of being skipped.
describe.each<[string, string, Component, Case[]]>([
  [
    'special-quizzes',
    '/special-quizzes',
    SpecialQuizzesView,
    [
      ['an empty body', null, BAD_RESPONSE_MESSAGE],
      ['{}', {}, 'ვიქტორინა ვერ მოიძებნა.'],
      ['the list as null', { activeSpecialQuizzes: null }, 'ვიქტორინა ვერ მოიძებნა.'],
      ['numbers as text', { activeSpecialQuizzes: [summary] }, '12 კითხვა'],
      ['an entry as null', { activeSpecialQuizzes: [null] }, BAD_RESPONSE_MESSAGE],
    ],
  ],
  [
    'special-quiz-lobby',
    '/special-quizzes/3',
    SpecialQuizLobbyView,
    [
      ['an empty body', null, BAD_RESPONSE_MESSAGE],
      ['{}', {}, BAD_RESPONSE_MESSAGE],
      ['the quiz as null', { quiz: null, canStart: true }, BAD_RESPONSE_MESSAGE],
      ['the status as null', { quiz: { name: 'მითები', questionCount: 8 }, status: null, canStart: true }, 'დაწყება'],
      ['numbers as text', { quiz: { name: 'მითები', questionCount: '8' }, status: { firstUnansweredIndex: '2' } }, 'გაგრძელება'],
    ],
  ],
  [
    'special-quiz-question',
    '/special-quizzes/3/question/2',
    SpecialQuizQuestionView,
    [
      ['an empty body', null, BAD_RESPONSE_MESSAGE],
      ['{}', {}, BAD_RESPONSE_MESSAGE],
      ['the answers as null', { questionIndex: 2, totalCount: 8, remainingSeconds: 10, questionText: 'ვინ?', answers: null }, 'ვინ?'],
      [
        'numbers as text',
        { questionIndex: '2', totalCount: '8', remainingSeconds: '10', questionText: 'ვინ?', answers: [{ id: '4', answerText: 'ამირანი' }] },
        'კითხვა 3 / 8',
      ],
      ['an answer as null', { questionIndex: 2, totalCount: 8, remainingSeconds: 10, questionText: 'ვინ?', answers: [null] }, BAD_RESPONSE_MESSAGE],
    ],
  ],
  [
    'special-quiz-results',
    '/special-quizzes/3/results',
    SpecialQuizResultsView,
    [
      ['an empty body', null, BAD_RESPONSE_MESSAGE],
      ['{}', {}, BAD_RESPONSE_MESSAGE],
      ['the time as null', { correctCount: 1, incorrectCount: 1, totalQuestions: 2, totalPoints: 1, totalTimeSeconds: null }, '00:00'],
      ['numbers as text', { correctCount: '5', incorrectCount: '3', totalQuestions: '8', totalPoints: '3.456', totalTimeSeconds: '61' }, '+3.46 ქულა'],
    ],
  ],
  [
    'special-quiz-rating',
    '/special-quizzes/3/rating',
    SpecialQuizRatingView,
    [
      ['an empty body', null, BAD_RESPONSE_MESSAGE],
      ['{}', {}, BAD_RESPONSE_MESSAGE],
      ['the rows as null', { header: { name: 'მითები' }, entries: null, totalCount: 0 }, 'ამ ვიქტორინაში ჯერ არავის უთამაშია.'],
      ['the header as null', { header: null, entries: [], totalCount: 0 }, BAD_RESPONSE_MESSAGE],
      [
        'numbers as text',
        { header: { name: 'მითები' }, entries: [{ playerId: '9', rank: '1', playerName: 'ნინო', totalPoints: '12.5' }], totalCount: '1', myRank: '1' },
        'შენი ადგილი: 1',
      ],
    ],
  ],
])('the %s screen', (name, path, screen, cases) => {
  // The inner table runs once per screen, so a failing title names both the screen and the odd
  // answer.
  it.each(cases)('with %s', async (_case, body, text) => {
    const shown = await openWith(name, screen, path, body)
    quietly(shown.text(), text)
  })
})
