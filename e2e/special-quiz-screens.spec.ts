/*
 * Checks the catalogue, lobby, question, results and rating screens of the special quizzes in a
 * browser. `standInQuizzes` has to run before `goto`, because the page asks for its data as it
 * loads. The constants feed both the answers and the expectations, so changing a name, category or
 * status there can shift the chips, counts and texts the tests look for. The web tests cover
 * order, filtering and accessibility, and the Android group plays one question through to the
 * results.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible, standInBackend } from './fixtures'

// The special quiz screens on their own, with the backend stood in for by
// `page.route`, so that the browser's own behaviour (collation, layout, axe) is
// what is checked. The journeys against the local backend live elsewhere.

const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"><rect width="4" height="3" fill="#c6f0ec"/></svg>'

/**
 * Odd ids get a picture and even ids get null, so the list holds quizzes of both kinds: 7 has
 * `quiz-7.svg`, 8 has none.
 */
const summary = (id: number, name: string, categoriesSummary: string, playerStatus = 'not_started') => ({
  id,
  name,
  thumbnailPath: id % 2 ? `quiz-${id}.svg` : null,
  playerStatus,
  categoriesSummary,
  questionCount: 8,
  description: null,
})

/**
 * The separators are uneven on purpose for the chip test: quiz 8 ends in a dot with nothing after
 * it and quiz 9 has stray spaces. The expected chips contain neither blanks nor padded names.
 */
const QUIZZES = [
  summary(7, 'ქართული მითები', 'მითოლოგია · ისტორია', 'completed'),
  summary(8, 'ჰიმნები და სიმღერები', 'მუსიკა ·', 'in_progress'),
  summary(9, 'ანიმაციური ფილმები', ' ხელოვნება·  ანიმაცია '),
  summary(10, 'ბიოლოგიის საფუძვლები', 'ბიოლოგია · ისტორია'),
  summary(11, 'ცხოველთა სამყარო', 'ბიოლოგია'),
  summary(12, 'ძველი ქალაქები', 'ისტორია · გეოგრაფია'),
]

/**
 * The index counts from zero, so 7 of 8 is the last question, and answering it offers the results
 * instead of another question.
 */
const QUESTION = {
  playerQuestionId: 901,
  questionIndex: 7,
  totalCount: 8,
  timerSeconds: 20,
  remainingSeconds: 20,
  questionText: 'ვინ მოიპარა ცეცხლი ღმერთებისგან ქართულ მითში?',
  answers: [
    { id: 1, answerText: 'ამირანი' },
    { id: 2, answerText: 'მედეა' },
    { id: 3, answerText: 'ქართლოსი' },
  ],
}

/** Answers every backend request from a fixed table, in place of any earlier stand-in; `signedIn` decides the shell record. */
async function standInQuizzes(page: Page, { signedIn }: { signedIn: boolean }): Promise<void> {
  // The axe loop calls this five times on one page. Removing the earlier handlers keeps an answer
  // with the previous `signedIn` value from lingering.
  await page.unrouteAll()
  // Keys are request paths. Quiz 7 can be started and has a first unanswered index, while quiz 10
  // has no status and cannot be started. The rating sends 20 of 23 rows, with points falling by
  // 2.25 a row from 80 to 37.25.
  const answers: Record<string, unknown> = {
    '/api/v1/auth/shell': signedIn
      ? { isAuthenticated: true, hasPlayerDetails: true, playerId: 5, displayName: 'ნინო', unreadNotificationCount: 0 }
      : { isAuthenticated: false },
    '/api/v1/home': { totalTop: [], activeSpecialQuizzes: QUIZZES },
    '/api/v1/special-quizzes/7': {
      quiz: { name: 'ქართული მითები', description: 'ამირანი, მედეა და სხვები.', questionCount: 8, thumbnailPath: 'quiz-7.svg' },
      allQuestionsAnswered: false,
      status: { firstUnansweredIndex: 7 },
      canStart: true,
    },
    '/api/v1/special-quizzes/10': {
      quiz: { name: 'ბიოლოგიის საფუძვლები', description: null, questionCount: 8, thumbnailPath: null },
      allQuestionsAnswered: false,
      status: null,
      canStart: false,
    },
    '/api/v1/special-quizzes/7/questions/7': QUESTION,
    '/api/v1/special-quizzes/7/answers': { isCorrect: true, correctAnswerId: 1, selectedAnswerId: 1, timeExpired: false },
    '/api/v1/special-quizzes/7/results': { correctCount: 5, incorrectCount: 3, totalQuestions: 8, totalPoints: 41.5, totalTimeSeconds: 95 },
    '/api/v1/special-quizzes/7/rating': {
      header: { name: 'ქართული მითები' },
      entries: Array.from({ length: 20 }, (_, i) => ({ playerId: i + 1, rank: i + 1, playerName: `მოთამაშე ${i + 1}`, totalPoints: 80 - i * 2.25 })),
      totalCount: 23,
      myRank: 3,
    },
  }
  // Thumbnails are not JSON answers, so they need a route of their own; any picture name gets the
  // same small SVG.
  await page.route('**/special-quizes/images/**', (route) => route.fulfill({ contentType: 'image/svg+xml', body: PICTURE }))
  // Starting a quiz is answered with 204 and no body. For other paths the callback returns
  // undefined, which leaves the answer to the table.
  await standInBackend(page, answers, ({ path }) => (path.endsWith('/start') ? { status: 204 } : undefined))
}

test('catalogue chips follow the Georgian alphabet in a browser without Georgian locale data', async ({ page }) => {
  await standInQuizzes(page, { signedIn: false })
  await page.goto('/special-quizzes')
  const chips = page.getByRole('group', { name: 'ფილტრები' }).getByRole('button')
  // An array demands the same number of chips in the same order. Seven categories follow the chip
  // for everything, with repeats merged: ისტორია occurs in three quizzes but gives one chip.
  await expect(chips).toHaveText(['ყველა', 'ანიმაცია', 'ბიოლოგია', 'გეოგრაფია', 'ისტორია', 'მითოლოგია', 'მუსიკა', 'ხელოვნება'])
  // Confirms the condition in the test's name: the browser has no Georgian collation, so the order
  // above cannot have come from it.
  expect(await page.evaluate(() => Intl.Collator.supportedLocalesOf('ka'))).toEqual([])

  const popular = page.getByRole('region', { name: 'პოპულარული' })
  await expect(popular.getByRole('heading', { level: 3 })).toHaveCount(5)
  // The chip and the search combine: ისტორია leaves quizzes 7, 10 and 12, and the search text, its
  // outer spaces ignored, leaves 10. With a single quiz in the region, the play button below is
  // unambiguous.
  await page.getByRole('button', { name: 'ისტორია' }).click()
  await page.getByRole('searchbox', { name: 'ძებნა' }).fill('  ბიოლოგიის ')
  await expect(popular.getByRole('heading', { level: 3 })).toHaveText(['ბიოლოგიის საფუძვლები'])
  await expectAccessible(page)

  await popular.getByRole('button', { name: 'თამაში' }).click()
  await expect(page).toHaveURL('/special-quizzes/10')
  await expect(page.getByRole('heading', { name: 'ბიოლოგიის საფუძვლები' })).toBeVisible()
})

for (const viewport of [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
]) {
  test(`the special quiz screens pass axe at ${viewport.width} px`, async ({ page }) => {
    await page.setViewportSize(viewport)
    // The lobby of quiz 7 appears twice because its text depends on signing in. The other texts
    // come from the table: 41.5 points are shown as +41.50, and `myRank` 3 as the place.
    for (const [path, shows, signedIn] of [
      ['/special-quizzes', 'ახალი თემები', false],
      ['/special-quizzes/7', 'სათამაშოდ გაიარეთ ავტორიზაცია', false],
      ['/special-quizzes/7', 'ტრიმოლის სათამაშოდ გთხოვთ გადმოწერეთ აპლიკაცია:', true],
      ['/special-quizzes/7/results', '+41.50 ქულა', true],
      ['/special-quizzes/7/rating', 'შენი ადგილი: 3', true],
    ] as const) {
      await standInQuizzes(page, { signedIn })
      await page.goto(path)
      // Waiting for a text that belongs to the finished screen keeps axe from examining one that
      // is still loading.
      await expect(page.getByText(shows)).toBeVisible()
      await expectAccessible(page)
    }
  })
}

test.describe('in the Android shell stand-in', () => {
  test.use({ shell: 'android' })

  test('the lobby resumes at the first unanswered question, and its last one leads to the results', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the app finds the native
    // bridge in place when it starts and again after the later `goto`.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>
      w.androidBridge = { postMessage() {} }
      w.Capacitor = {
        PluginHeaders: [{ name: 'SocialLogin', methods: [{ name: 'initialize', rtype: 'promise' }, { name: 'login', rtype: 'promise' }] }],
        // Native calls resolve to an empty object, with no account in it. The signed-in state of
        // this test comes from the shell answer instead.
        nativePromise: () => Promise.resolve({}),
      }
    })
    await standInQuizzes(page, { signedIn: true })
    await page.goto('/special-quizzes/7')
    await page.getByRole('button', { name: 'გაგრძელება' }).click()
    await expect(page).toHaveURL('/special-quizzes/7/question/7')
    await expect(page.getByText(QUESTION.questionText)).toBeVisible()
    await expectAccessible(page)
    await page.getByRole('button', { name: /ამირანი/ }).click()
    await expect(page.locator('button.answer[data-state="correct"]')).toHaveCount(1)
    await page.getByRole('button', { name: 'შედეგები' }).click()
    await expect(page).toHaveURL('/special-quizzes/7/results')
    await expect(page.getByText('თქვენ წარმატებით დაასრულეთ სპეციალური ვიქტორინა')).toBeVisible()
  })
})
