/*
 * Checks that what happens on the local backend reaches the rating and notification screens. Both
 * tests begin with a newly registered player, prepared by direct API calls that share the page's
 * session cookies. One test plays the daily quiz and looks for the summed points in two ratings;
 * the other lets a second player send a challenge and follows the notification until it is read.
 * The question bank is read on loading, by a path relative to the working directory, so the run
 * must start where `server/` lies.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, signInAsNewPlayer, expectAccessible } from './fixtures'

/** The question bank the local backend seeds, to answer right on purpose. */
const bank = JSON.parse(fs.readFileSync(path.resolve('server/db/seed/data/questions.json'), 'utf8')) as {
  /**
   * `text` is matched against the heading on the quiz card, and `correct` is a zero-based index
   * into `answers`.
   */
  text: string
  answers: string[]
  correct: number
}[]

/** A brand-new player with a nickname and details, so that ratings list them and others can challenge them. */
async function signInAsRegisteredPlayer(page: Page): Promise<{ id: number; nickname: string }> {
  // Signing in comes first, since the calls below rely on the session it leaves in the page's
  // context.
  await signInAsNewPlayer(page)
  // Eight letters and six digits make 14 characters, within the limit of 15. Padding keeps the
  // length steady: 42 becomes 000042.
  const nickname = `რეიტინგი${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`
  // `page.request` doesn't throw on an error status, so without the `ok()` check a refused name
  // would surface much later, as a missing row.
  expect((await page.request.post('/api/v1/profile/name', { data: { displayName: nickname } })).ok()).toBe(true)
  const details = { dobYear: 1994, dobMonth: 6, dobDay: 12, gender: 0, preferredCategoryId: 3 }
  expect((await page.request.post('/api/v1/profile/details', { data: details })).ok()).toBe(true)
  const shell = (await (await page.request.get('/api/v1/auth/shell')).json()) as { playerId: number }
  return { id: shell.playerId, nickname }
}

test.describe('points from play in the ratings', () => {
  // In the web setting /daily-quiz shows a prompt to get the app, so the quiz is played in the
  // Android shell.
  test.use({ shell: 'android' })

  test('points earned in the daily quiz show in the daily leaderboard and the hub, the own row marked', async ({ page }) => {
    const { nickname } = await signInAsRegisteredPlayer(page)
    await page.goto('/daily-quiz')
    await page.getByRole('button', { name: /დაწყება/ }).click()

    let points = 0
    for (let i = 0; i < 10; i++) {
      const card = page.getByRole('article')
      await expect(card.getByText(`კითხვა ${i + 1} / 10`)).toBeVisible()
      const text = await card.getByRole('heading', { level: 2 }).innerText()
      const question = bank.find((q) => q.text === text.trim())
      // A question the bank lacks stops the test here, with its text as the message.
      expect(question, text).toBeDefined()
      // Listening starts before the click and is awaited after it; the other way round, a quick
      // reply could slip by unseen.
      const verdict = page.waitForResponse((r) => r.url().endsWith('/api/v1/daily-quiz/answers'))
      await card.getByRole('button', { name: question!.answers[question!.correct], exact: true }).click()
      // Adds up what the backend granted for each answer, so the test needs no scoring rule of its
      // own.
      points += ((await (await verdict).json()) as { points: number }).points
      await card.getByRole('button', { name: i === 9 ? 'შედეგები' : 'შემდეგი' }).click()
    }
    await expect(page).toHaveURL('/daily-quiz/results')
    expect(points).toBeGreaterThan(0)
    // The ratings print two decimals, so a sum of 7.5 is looked for as 7.50.
    const shown = points.toFixed(2)

    await page.goto('/rating/daily')
    await expect(page.getByRole('heading', { name: 'დღიური რეიტინგი' })).toBeVisible()
    // Other players share this board, so the own row need not be in the part shown first.
    await page.getByRole('button', { name: 'ჩემი ადგილი' }).click()
    const own = page.locator('tr[aria-current="true"]')
    await expect(own).toHaveCount(1)
    await expect(own).toContainText(nickname)
    await expect(own).toContainText(shown)
    await expectAccessible(page)

    await page.goto('/rating')
    const players = page.getByRole('region', { name: 'გლობალური რეიტინგი' })
    await players.getByRole('tab', { name: 'დღის' }).click()
    const ownInHub = players.locator('tr[aria-current="true"]')
    await expect(ownInHub).toContainText(`${nickname} (თქვენ)`)
    await expect(ownInHub).toContainText(shown)
  })
})

test('a challenge received shows as an unread notification with the badge, and reading it clears both', async ({ page, playwright, baseURL }) => {
  const { id } = await signInAsRegisteredPlayer(page)

  // A seeded player challenges the new one from another device.
  const rival = await playwright.request.newContext({ baseURL })
  // The rival's request context has its own cookies, so signing in there leaves the page's session
  // alone. The token from the demo endpoint is exchanged for a session exactly as a Google token
  // would be sent, and only then can the challenge be made.
  const { idToken } = (await (await rival.post('/demo/token', { data: { playerId: 7 } })).json()) as { idToken: string }
  expect((await rival.post('/api/v1/auth/google', { data: { idToken } })).ok()).toBe(true)
  expect((await rival.post('/api/v1/h2h/challenge', { data: { opponentId: id, gameTypeId: 1 } })).ok()).toBe(true)
  await rival.dispose()

  const openDrawer = async () => {
    await page.getByRole('banner').getByRole('button', { name: 'მენიუ', exact: true }).click()
    return page.getByRole('dialog', { name: 'მენიუ' }).getByRole('button', { name: /^შეტყობინებები/ })
  }
  await page.goto('/')
  const entry = await openDrawer()
  // The entry's text must end in the badge's 1. At the end of the test the same entry must end
  // right after its label, which shows that the badge is gone.
  await expect(entry).toHaveText(/შეტყობინებები\s*1$/)
  await entry.click()
  await expect(page).toHaveURL('/notifications')
  await expect(page.getByText('ახალი შეტყობინებები: 1')).toBeVisible()
  // The locator is looked up anew on each use: one match now, none once the press below has marked
  // the notification read.
  const unread = page.getByRole('button', { name: /წაუკითხავი/ })
  await expect(unread).toHaveCount(1)
  await expect(unread).toContainText('Nika.Tbilisi')
  await expectAccessible(page)

  await unread.click()
  await expect(page.getByText('ახალი შეტყობინებები: 0')).toBeVisible()
  await expect(unread).toHaveCount(0)
  // Reading removes the unread mark but leaves the message in the list.
  await expect(page.getByText(/Nika\.Tbilisi/)).toBeVisible()
  await expect(await openDrawer()).toHaveText(/შეტყობინებები$/)
})
