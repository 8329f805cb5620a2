import type { Page } from '@playwright/test'
import { test, expect, signInFromAppBar, signInAsNewPlayer, expectAccessible, watchConsole, type ShellSetting } from './fixtures'

// Founding needs a level a brand-new player has not reached, so each founder is a
// seeded player the seed leaves without a tribe, one per setting; the joiner is new.
const FOUNDERS: Record<ShellSetting, string> = { web: 'ლუკა_99', android: 'Sandro_K' }

/** Completes the new player's details through the same requests the details form sends. */
async function register(page: Page, nickname: string): Promise<void> {
  const name = await page.request.post('/api/v1/profile/name', { data: { displayName: nickname } })
  expect(name.ok()).toBe(true)
  const details = await page.request.post('/api/v1/profile/details', {
    data: { dobYear: 1998, dobMonth: 5, dobDay: 12, gender: 0, preferredCategoryId: 1 },
  })
  expect(details.ok()).toBe(true)
}

for (const shell of ['web', 'android'] as const) {
  test.describe(`in the ${shell} setting`, () => {
    test.use({ shell })

    test('a player founds a tribe, another joins it, is let in, and is removed', async ({ browser, page, baseURL }) => {
      const stamp = `${shell === 'web' ? 'ვ' : 'ა'}${String(Date.now()).slice(-6)}`
      const tribeName = `გუნდი ${stamp}`
      const nickname = `წევრი${stamp}`

      // The founder reaches the tribes through the hub, which sends them to browse.
      await page.goto('/')
      await signInFromAppBar(page, FOUNDERS[shell])
      await page.goto('/tribes')
      await expect(page).toHaveURL('/tribes/browse')
      await page.getByRole('link', { name: '+ კლანის შექმნა' }).click()
      await expect(page).toHaveURL('/tribes/create')
      await expect(page.getByRole('button', { name: /ფარი/ }).first()).toBeVisible()
      await page.getByLabel('კლანის სახელი').fill(`  ${tribeName} `)
      await page.getByLabel('კლანის დევიზი').fill('ერთად ვპასუხობთ, ერთად ვიმარჯვებთ.')
      await page.getByRole('button', { name: 'კლანის შექმნა' }).click()
      await expect(page).toHaveURL('/tribes/me')
      await expect(page.getByRole('heading', { name: tribeName })).toBeVisible()
      await expect(page.getByText('„ერთად ვპასუხობთ, ერთად ვიმარჯვებთ.“')).toBeVisible()
      await expectAccessible(page)

      // The second player signs in in a browser of their own and asks to join.
      const joinerContext = await browser.newContext({ baseURL, locale: 'ka-GE', timezoneId: 'Asia/Tbilisi' })
      await joinerContext.addCookies([{ name: 'trimola_shell', value: shell, url: baseURL! }])
      const joiner = await joinerContext.newPage()
      const joinerProblems = watchConsole(joiner)
      await signInAsNewPlayer(joiner)
      await register(joiner, nickname)
      await joiner.goto('/tribes')
      await expect(joiner).toHaveURL('/tribes/browse')
      await joiner.getByRole('searchbox', { name: 'კლანის ძებნა' }).fill(stamp)
      await joiner.getByRole('button', { name: 'ძებნა', exact: true }).click()
      const entry = joiner.getByRole('listitem').filter({ has: joiner.getByRole('heading', { name: tribeName }) })
      await expect(entry).toContainText('1/20 წევრი · დამწყები')
      await entry.getByRole('button', { name: 'შეერთება' }).click()
      await expect(joiner.getByText(`მოლოდინში: ${tribeName}`)).toBeVisible()

      // The leader approves the request.
      await page.getByRole('link', { name: 'კლანის მართვა' }).click()
      await expect(page).toHaveURL('/tribes/manage')
      await expect(page.getByText(nickname)).toBeVisible()
      await expectAccessible(page)
      await page.getByRole('button', { name: 'დათანხმება' }).click()
      await expect(page.getByText('ახალი მოთხოვნები არ არის.')).toBeVisible()

      // The new member finds the tribe, and the news among the notifications.
      await joiner.goto('/tribes')
      await expect(joiner).toHaveURL('/tribes/me')
      await expect(joiner.getByRole('heading', { name: tribeName })).toBeVisible()
      await expect(joiner.getByRole('link', { name: 'კლანის მართვა' })).toHaveCount(0)
      await joiner.goto('/notifications')
      await expect(joiner.getByText(`თქვენი მოთხოვნა დაკმაყოფილდა: ახლა კლანის „${tribeName}“ წევრი ხართ.`)).toBeVisible()

      // The leader removes the member, whose tribe entry then leads to browse.
      await page.getByRole('tab', { name: 'წევრები' }).click()
      await expect(page.getByText(nickname)).toBeVisible()
      await page.getByRole('button', { name: 'მოცილება' }).click()
      await expect(page.getByText(nickname)).toHaveCount(0)
      await joiner.goto('/tribes/me')
      await expect(joiner).toHaveURL('/tribes/browse')
      await joiner.goto('/notifications')
      await expect(joiner.getByText(`კლანის „${tribeName}“ ლიდერმა თქვენ კლანიდან გაგრიცხათ.`)).toBeVisible()
      expect(joinerProblems, 'the joiner’s console').toEqual([])
      await joinerContext.close()
    })
  })
}
