import type { Page } from '@playwright/test'
import { test, expect, expectAccessible, standInBackend } from './fixtures'

// The duel screens on their own, with the backend stood in for by `page.route`,
// so that layout and axe are checked in a real browser. The journeys against the
// local backend live elsewhere.

const ME = 5
const AVATAR = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
const today = new Date().toISOString()

/**
 * `over` is spread last, so it replaces any default. Id 3 gives opponent 43 with an avatar; an
 * even id such as 4 gives opponent 44 with none, so both looks appear in the lists.
 */
const summary = (id: number, over: Record<string, unknown>) => ({
  id,
  requesterPlayerId: ME,
  opponentPlayerId: 40 + id,
  requesterName: 'ნინო',
  opponentName: `მოთამაშე ${id}`,
  opponentAvatarBase64: id % 2 ? AVATAR : null,
  gameTypeName: 'კლასიკური',
  requesterAnsweredCount: 0,
  opponentAnsweredCount: 0,
  createdAt: today,
  ...over,
})

/**
 * One challenge sent and one received, then a win, a loss and a duel with no scores or winner. The
 * winner 45 is summary 5's opponent (40 + 5). The active duel's 7 and 5 answers add up to the
 * "12/20" the test looks for, and the history page numbers give "1 / 3".
 */
const CHALLENGES = {
  currentPlayerId: ME,
  pending: [
    summary(1, {}),
    summary(2, { requesterPlayerId: 42, opponentPlayerId: ME, requesterName: 'გიორგი გელაშვილი', requesterAvatarBase64: AVATAR }),
  ],
  activeAccepted: [summary(3, { requesterAnsweredCount: 7, opponentAnsweredCount: 5 })],
  completedPage: [
    summary(4, { requesterPoint: 1234.5, opponentPoint: 999.25, winnerId: ME }),
    summary(5, { requesterPoint: 3, opponentPoint: 8, winnerId: 45, createdAt: '2026-02-05T10:00:00Z' }),
    summary(6, { requesterPoint: null, opponentPoint: null, winnerId: null }),
  ],
  historyPage: 1,
  historyTotalPages: 3,
  historyHasPrev: false,
  historyHasNext: true,
}

const DUEL = {
  isRequester: true,
  details: { requesterName: 'ნინო', opponentName: 'მოთამაშე 3', opponentAvatarBase64: AVATAR, gameTypeName: 'კლასიკური' },
  status: { isCompleted: false, totalCount: 10, answeredCount: 3, hasStarted: true, firstUnansweredIndex: 3 },
}

const QUESTION = {
  playerH2HQuestionId: 903,
  questionIndex: 3,
  totalCount: 10,
  timerSeconds: 20,
  remainingSeconds: 20,
  categoryName: 'გეოგრაფია',
  questionText: 'რომელია საქართველოს ყველაზე გრძელი მდინარე?',
  answers: [
    { id: 1, answerText: 'ალაზანი' },
    { id: 2, answerText: 'მტკვარი' },
    { id: 3, answerText: 'რიონი' },
    { id: 4, answerText: 'ენგური' },
  ],
}

const RESULTS = {
  requesterPlayerId: ME,
  requesterName: 'ნინო',
  opponentName: 'მოთამაშე 3',
  requesterPoints: 41.5,
  opponentPoints: 38,
  winnerId: ME,
  currentPlayerCorrectCount: 7,
  currentPlayerIncorrectCount: 3,
  currentPlayerTotalPoints: 41.5,
  currentPlayerTotalTimeSeconds: 95,
}

/**
 * Answers go by path alone, so every search finds the same two players, and the verdict is the
 * same whatever is clicked: answer 3 chosen, answer 2 right. A test that answers must therefore
 * click the one with id 3.
 */
async function standInDuels(page: Page): Promise<void> {
  await standInBackend(page, {
    '/api/v1/auth/shell': { isAuthenticated: true, hasPlayerDetails: true, playerId: ME, displayName: 'ნინო', unreadNotificationCount: 0 },
    '/api/v1/challenges': CHALLENGES,
    '/api/v1/players/search': { items: [{ playerId: 61, name: 'თამარი', avatarBase64: AVATAR }, { playerId: 62, name: 'თემური' }] },
    '/api/v1/h2h/3': DUEL,
    '/api/v1/h2h/3/questions/3': QUESTION,
    '/api/v1/h2h/3/answers': { isCorrect: false, correctAnswerId: 2, selectedAnswerId: 3, timeExpired: false },
    '/api/v1/h2h/3/results': RESULTS,
  })
}

// The width goes into the test titles, which must differ within a file, and into the screenshot
// names, so one run does not overwrite the other's.
for (const viewport of [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
]) {
  test(`the challenges screen and its search pass axe at ${viewport.width} px`, async ({ page }) => {
    await page.setViewportSize(viewport)
    await standInDuels(page)
    await page.goto('/challenges')
    await expect(page.getByText('კლასიკური • 12/20 პასუხი')).toBeVisible()
    await expect(page.getByText('1 / 3')).toBeVisible()
    // A long score moves its badge to a line of its own rather than under the rematch button.
    expect(await page.locator('.result').evaluateAll((rows) => rows.map((row) => row.scrollWidth - row.clientWidth))).toEqual([0, 0, 0])
    await expectAccessible(page)
    await page.screenshot({ path: `/tmp/h5-shots/challenges-${viewport.width}.png`, fullPage: true })

    await page.getByRole('button', { name: 'ახალი გამოწვევა' }).click()
    const dialog = page.getByRole('dialog', { name: 'მოთამაშის ძებნა' })
    await dialog.getByRole('searchbox').fill(' თა ')
    await dialog.getByRole('searchbox').press('Enter')
    await expect(dialog.getByRole('button', { name: 'თემური' })).toBeVisible()
    await expectAccessible(page)
    await page.screenshot({ path: `/tmp/h5-shots/search-${viewport.width}.png` })
  })

  test(`the duel results pass axe at ${viewport.width} px`, async ({ page }) => {
    await page.setViewportSize(viewport)
    await standInDuels(page)
    // Copies the duel and its nested status, leaving the shared `DUEL` unfinished for the lobby
    // test.
    const over = { ...DUEL, status: { ...DUEL.status, isCompleted: true, answeredCount: 10, firstUnansweredIndex: null } }
    // Playwright tries the route registered last first, so this must follow `standInDuels` to win
    // over its unfinished duel. The pattern ends at the id, so `/h2h/3/results` still gets
    // `RESULTS`.
    await page.route('**/api/v1/h2h/3', (route) => route.fulfill({ json: over }))
    await page.goto('/h2h/3/results')
    await expect(page.getByText('შენ მოიგე დუელი მოთამაშე 3-თან')).toBeVisible()
    await expect(page.getByText('41.50 : 38.00')).toBeVisible()
    await expectAccessible(page)
    await page.screenshot({ path: `/tmp/h5-shots/results-${viewport.width}.png`, fullPage: true })
  })
}

test.describe('in the Android shell stand-in', () => {
  test.use({ shell: 'android' })

  for (const viewport of [
    { width: 360, height: 640 },
    { width: 1280, height: 800 },
  ]) {
    test(`the lobby and the question card pass axe at ${viewport.width} px`, async ({ page }) => {
      await page.setViewportSize(viewport)
      // Runs before the page's own scripts on each load, so Capacitor finds the bridge when it
      // starts. `androidBridge` makes it report Android, the header announces the plugin's native
      // methods, and `nativePromise` answers each call with an empty object.
      await page.addInitScript(() => {
        const w = window as unknown as Record<string, unknown>
        w.androidBridge = { postMessage() {} }
        w.Capacitor = {
          PluginHeaders: [{ name: 'SocialLogin', methods: [{ name: 'initialize', rtype: 'promise' }, { name: 'login', rtype: 'promise' }] }],
          nativePromise: () => Promise.resolve({}),
        }
      })
      await standInDuels(page)
      await page.goto('/h2h/3')
      await expect(page.getByText('უპასუხეთ 3 / 10 კითხვას.')).toBeVisible()
      await expectAccessible(page)
      await page.screenshot({ path: `/tmp/h5-shots/lobby-${viewport.width}.png` })

      await page.getByRole('button', { name: /გაგრძელება/ }).click()
      // The index comes from the duel's `firstUnansweredIndex`, not from the button.
      await expect(page).toHaveURL('/h2h/3/question/3')
      await expect(page.getByText(QUESTION.questionText)).toBeVisible()
      await expectAccessible(page)
      await page.screenshot({ path: `/tmp/h5-shots/question-${viewport.width}.png` })

      // This is the answer with id 3, the one the fixed verdict names as selected and wrong.
      await page.getByRole('button', { name: 'რიონი' }).click()
      await expect(page.locator('button.answer[data-state="wrong"]')).toHaveText('რიონი')
      // The test never moves focus itself: the screen has to put it on the next button once the
      // verdict is in.
      await expect(page.getByRole('button', { name: /შემდეგი კითხვა/ })).toBeFocused()
      await expectAccessible(page)
      await page.screenshot({ path: `/tmp/h5-shots/verdict-${viewport.width}.png` })
    })
  }
})
