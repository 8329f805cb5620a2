/*
 * Drives the daily quiz through a real browser as a freshly signed-in player, so the day's
 * questions are still unplayed when a test starts. In the Android shell setting one journey plays
 * all ten questions and keeps each verdict the backend sends; the results screen is then checked
 * against totals worked out from those verdicts. A second test there checks scrolling on a short,
 * wide screen. In the web setting the lobby shows no start button, and question addresses lead
 * back to it.
 */
import { test, expect, signInAsNewPlayer, expectAccessible } from './fixtures'

interface Verdict {
  isCorrect: boolean
  timeExpired: boolean
  points: number
}

test.describe('daily quiz in the Android shell', () => {
  test.use({ shell: 'android' })

  test('a player plays all ten questions with one time-out, files a protest and sees matching results', async ({ page }) => {
    // Installed before the first page loads, so that the question timer runs on the controlled
    // clock which the time-out step later pushes forward.
    await page.clock.install()
    await signInAsNewPlayer(page)
    await page.goto('/daily-quiz')
    await expect(page.getByRole('heading', { name: 'დღის კითხვები' })).toBeVisible()
    await expectAccessible(page)
    await page.getByRole('button', { name: /დაწყება/ }).click()

    const TIME_OUT_AT = 3
    const verdicts: Verdict[] = []
    for (let i = 0; i < 10; i++) {
      const card = page.getByRole('article')
      await expect(card.getByText(`კითხვა ${i + 1} / 10`)).toBeVisible()
      const answers = card.locator('button[data-state]')
      await expect(answers).toHaveCount(4)
      // Set up before the click or the clock jump, because the response could arrive before a
      // later listener exists.
      const verdictResponse = page.waitForResponse((r) => r.url().endsWith('/api/v1/daily-quiz/answers'))

      if (i === TIME_OUT_AT) {
        // The timer's text has to be a bare number. The jump goes one second past it: a timer
        // showing 20 is moved on by 21,000 ms, enough to reach the end from any point within the
        // shown second.
        const shown = Number(await card.getByRole('timer').innerText())
        // The browser's clock runs out the time; the server sees a reported time-out.
        await page.clock.runFor((shown + 1) * 1000)
      } else {
        // The picks rotate through the four positions (question 5 takes the second answer) without
        // knowing which is right, so the checks below follow the verdict.
        await answers.nth(i % 4).click()
      }
      const verdict = (await (await verdictResponse).json()) as Verdict
      verdicts.push(verdict)

      const next = card.getByRole('button', { name: i === 9 ? 'შედეგები' : 'შემდეგი' })
      await expect(next).toBeVisible()
      if (verdict.timeExpired) {
        await expect(answers.and(page.locator('[data-state="dimmed"]'))).toHaveCount(4)
      } else {
        await expect(answers.and(page.locator('[data-state="correct"]'))).toHaveCount(1)
        // A right pick is itself the one marked "correct", leaving nothing "wrong"; a wrong pick
        // shows one of each.
        await expect(answers.and(page.locator('[data-state="wrong"]'))).toHaveCount(verdict.isCorrect ? 0 : 1)
      }

      if (i === 0) {
        await expectAccessible(page)
        await card.getByRole('button', { name: 'კითხვაზე პროტესტი' }).click()
        const dialog = page.getByRole('dialog', { name: 'კითხვის პროტესტი' })
        await expect(dialog).toBeVisible()
        await expect(dialog.getByRole('combobox', { name: 'პროტესტის ტიპი' })).toBeEnabled()
        await expectAccessible(page)
        await dialog.getByRole('button', { name: 'გაგზავნა' }).click()
        await expect(dialog).toBeHidden()
        await expect(card.getByRole('button', { name: 'გაგზავნილია' })).toBeDisabled()
      }
      await next.click()
    }

    expect(verdicts[TIME_OUT_AT]).toMatchObject({ timeExpired: true, isCorrect: false, points: 0 })
    // Guards the clicked questions: an expired verdict among them would mean the clock ran out
    // where an answer was meant to count. Comparing with an empty list prints the offending
    // verdicts on failure.
    expect(verdicts.filter((v, i) => i !== TIME_OUT_AT && v.timeExpired)).toEqual([])
    const correct = verdicts.filter((v) => v.isCorrect).length
    const points = verdicts.reduce((sum, v) => sum + v.points, 0)

    await expect(page).toHaveURL('/daily-quiz/results')
    await expect(page.getByRole('heading', { name: 'გილოცავთ!' })).toBeVisible()
    // Seven right answers give "7/10" here and "70%" below. The match is exact because a plain
    // text match also accepts substrings, and "0%" is part of "70%".
    await expect(page.getByText(`${correct}/10`, { exact: true })).toBeVisible()
    await expect(page.getByText(`+${points.toFixed(2)} ქულა`)).toBeVisible()
    await expect(page.getByText(`${correct * 10}%`, { exact: true })).toBeVisible()
    // A player who put the nickname off stands on no leaderboard, so has no place yet.
    await expect(page.getByRole('listitem').filter({ hasText: 'დღ. რეიტ.' })).toContainText('—')
    await expect(page.getByRole('heading', { name: 'აკადემიური დონე' })).toBeVisible()
    await expect(page.getByText('სრული ფუნქციონალის გამოსაყენებლად')).toHaveCount(0)
    await expectAccessible(page)

    // A finished day sends the lobby's button to the results, and question addresses too.
    await page.goto('/daily-quiz/question/2')
    await expect(page).toHaveURL('/daily-quiz/results')
    await page.goto('/daily-quiz')
    await page.getByRole('button', { name: /შედეგების ნახვა/ }).click()
    await expect(page).toHaveURL('/daily-quiz/results')
  })

  test('on a phone held sideways the locked page still lets the player scroll to the start button', async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 })
    await signInAsNewPlayer(page)
    await page.goto('/daily-quiz')
    const start = page.getByRole('button', { name: /დაწყება/ })
    await expect(start).toBeAttached()
    const bottomBar = (await page.getByRole('navigation', { name: 'სწრაფი ნავიგაცია' }).boundingBox())!
    // Bounding boxes are measured from the viewport, so the button's y shrinks as the page
    // scrolls. It counts as below while its top is at or under the top of the bottom bar.
    const below = async () => (await start.boundingBox())!.y >= bottomBar.y
    // Proves the button starts out of reach; otherwise the check after the wheel could pass with
    // no scrolling at all.
    expect(await below()).toBe(true)

    // A player's wheel or swipe, not a script's scrollIntoView, which ignores the lock.
    await page.mouse.move(422, 200)
    await page.mouse.wheel(0, 400)
    // Polled because the wheel call does not wait for the scrolling to finish.
    await expect.poll(below).toBe(false)
    await start.click()
    await expect(page).toHaveURL('/daily-quiz/question/0')
  })
})

test.describe('daily quiz on the web', () => {
  test('the lobby offers the app and a question address lands on the lobby', async ({ page }) => {
    await signInAsNewPlayer(page)
    await page.goto('/daily-quiz')
    await expect(page.getByRole('heading', { name: 'აპლიკაცია საჭიროა' })).toBeVisible()
    // Comes after the heading is visible: a count of zero would also hold on a page that has not
    // rendered yet.
    await expect(page.getByRole('button', { name: /დაწყება/ })).toHaveCount(0)

    await page.goto('/daily-quiz/question/3')
    await expect(page).toHaveURL('/daily-quiz')
    await expect(page.getByRole('heading', { name: 'აპლიკაცია საჭიროა' })).toBeVisible()
    await expectAccessible(page)
  })
})
