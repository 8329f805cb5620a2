/*
 * Plays one special quiz from catalogue to rating against the backend, and judges the screens by
 * the backend's own verdicts. Each answer response is kept, and their count and sum become the
 * figures expected on the results and rating screens. The right answers therefore need not be
 * known beforehand. The order matters: the clock is installed before sign-in, and the nickname is
 * set before play so that the player is rated.
 */
import { test, expect, signInAsNewPlayer, expectAccessible } from './fixtures'

/**
 * Holds just the fields this test reads; the JSON is cast to it and not checked.
 */
interface Verdict {
  isCorrect: boolean
  timeExpired: boolean
  points: number
}

const QUIZ = 'კინოს ოქროს ხანა'
const QUESTIONS = 8

test.describe('special quiz in the Android shell', () => {
  test.use({ shell: 'android' })

  test('a player opens a quiz from the catalogue, plays it through with one time-out, sees the results and finds their row in its rating', async ({
    page,
  }) => {
    // Unique within one run of the shared database, and at most 15 letters.
    const nickname = `კინომანი${String(Date.now()).slice(-5)}${test.info().parallelIndex % 10}`
    // Puts the page's timers under the test's control before the first navigation, which the
    // forced time-out below depends on.
    await page.clock.install()
    await signInAsNewPlayer(page)
    // Players without a nickname are not rated.
    expect((await page.request.post('/api/v1/profile/name', { data: { displayName: nickname } })).ok()).toBe(true)

    await page.goto('/special-quizzes')
    // A locator is looked up anew at each use, so `card` still works after the catalogue is
    // reopened at the end. `first()` settles the case of several cards with this name.
    const card = page.getByRole('article').filter({ has: page.getByRole('heading', { name: QUIZ }) }).first()
    await expect(card.getByText(`${QUESTIONS} კითხვა`)).toBeVisible()
    await card.getByRole('button', { name: 'თამაში' }).click()
    await expect(page).toHaveURL(/\/special-quizzes\/\d+$/)
    // Only the path is kept, for example `/special-quizzes/12`. It is the prefix of the question,
    // results and rating routes, and follows `/api/v1` in the backend's paths.
    const lobbyUrl = new URL(page.url()).pathname
    await expect(page.getByRole('heading', { name: QUIZ })).toBeVisible()
    await expect(page.getByText(`გელოდებათ ${QUESTIONS} კითხვა.`)).toBeVisible()
    await expectAccessible(page)
    await page.getByRole('button', { name: /დაწყება/ }).click()

    // 0-based, so the third question is the one left to run out.
    const TIME_OUT_AT = 2
    const verdicts: Verdict[] = []
    for (let i = 0; i < QUESTIONS; i++) {
      const question = page.getByRole('article')
      await expect(question.getByText(`კითხვა ${i + 1} / ${QUESTIONS}`)).toBeVisible()
      // The route counts from 0 and the heading from 1: `/question/0` shows 1 / 8.
      await expect(page).toHaveURL(`${lobbyUrl}/question/${i}`)
      const answers = question.locator('button[data-state]')
      await expect(answers).toHaveCount(4)
      // Listening starts before the answer is given, since a quick response could otherwise arrive
      // unseen.
      const verdictResponse = page.waitForResponse((r) => r.url().endsWith(`${lobbyUrl}/answers`))
      if (i === TIME_OUT_AT) {
        // The advance is based on the time still shown plus one second: 20 on the timer moves the
        // clock by 21,000 ms.
        const shown = Number(await question.getByRole('timer').innerText())
        // The browser's clock runs out the time; the server sees a reported time-out.
        await page.clock.runFor((shown + 1) * 1000)
      } else {
        // Varies the position picked: questions 0, 1, 3 and 4 use buttons 0, 1, 3 and 0.
        await answers.nth(i % 4).click()
      }
      const verdict = (await (await verdictResponse).json()) as Verdict
      verdicts.push(verdict)
      const next = question.getByRole('button', { name: i === QUESTIONS - 1 ? 'შედეგები' : 'შემდეგი' })
      await expect(next).toBeVisible()
      // A time-out dims all four answers and so reveals none as correct. Any other verdict marks
      // exactly one as correct, even when the player chose wrongly.
      if (verdict.timeExpired) await expect(answers.and(page.locator('[data-state="dimmed"]'))).toHaveCount(4)
      else await expect(answers.and(page.locator('[data-state="correct"]'))).toHaveCount(1)
      await next.click()
    }

    expect(verdicts[TIME_OUT_AT]).toMatchObject({ timeExpired: true, isCorrect: false, points: 0 })
    expect(verdicts.filter((v, i) => i !== TIME_OUT_AT && v.timeExpired)).toEqual([])
    const correct = verdicts.filter((v) => v.isCorrect).length
    const points = verdicts.reduce((sum, v) => sum + v.points, 0)

    await expect(page).toHaveURL(`${lobbyUrl}/results`)
    await expect(page.getByRole('heading', { name: 'გილოცავთ!' })).toBeVisible()
    await expect(page.getByText(`${correct}/${QUESTIONS}`, { exact: true })).toBeVisible()
    await expect(page.getByText(`+${points.toFixed(2)} ქულა`)).toBeVisible()
    // Rounded to a whole percent: 5 of 8 is 62.5 and shows as 63%.
    await expect(page.getByText(`${Math.round((correct / QUESTIONS) * 100)}%`, { exact: true })).toBeVisible()
    // The timed-out question counts as wrong here, because the figure is all questions minus the
    // correct ones.
    await expect(page.getByRole('listitem').filter({ hasText: 'არასწორი' })).toContainText(String(QUESTIONS - correct))
    await expectAccessible(page)

    await page.getByRole('button', { name: 'რეიტინგის ნახვა' }).click()
    await expect(page).toHaveURL(`${lobbyUrl}/rating`)
    await expect(page.getByRole('heading', { name: QUIZ })).toBeVisible()
    const own = page.locator('[aria-current="true"]').filter({ hasText: nickname })
    const more = page.getByRole('button', { name: 'მეტის ნახვა' })
    // Other journeys of the same run may rate ahead of this player.
    while (!(await own.isVisible()) && (await more.isVisible())) {
      await more.click()
      // Waits for the loading label to go, so that the loop's condition looks at the list with the
      // new rows.
      await expect(page.getByRole('button', { name: 'იტვირთება...' })).toHaveCount(0)
    }
    await expect(own).toContainText(points.toFixed(2))
    // The rank is asked of the backend because it depends on the other players in the shared
    // database.
    const { myRank } = (await (await page.request.get(`/api/v1${lobbyUrl}/rating?page=1`)).json()) as { myRank: number }
    await expect(own).toContainText(String(myRank))
    await expect(page.getByText(`შენი ადგილი: ${myRank}`)).toBeVisible()
    await expectAccessible(page)

    // The catalogue and the lobby now lead to the results.
    await page.goto('/special-quizzes')
    await expect(card.getByRole('button', { name: 'შედეგები' })).toBeVisible()
    await page.goto(lobbyUrl)
    await page.getByRole('button', { name: /შედეგების ნახვა/ }).click()
    await expect(page).toHaveURL(`${lobbyUrl}/results`)
  })
})
