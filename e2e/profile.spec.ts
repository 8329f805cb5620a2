/*
 * Drives the profile screens in a browser, with each test starting at home and signing in from the
 * app bar. The first test is one long journey: the saved name, birth date and finished
 * registration are what its later steps look for, so its order can't be changed. The second
 * answers a single profile request itself and holds the clock still, which makes the duel labels
 * predictable. The third compares positions on a phone-sized window after moving focus with the
 * keyboard.
 */
import { test, expect, signInFromAppBar, expectAccessible } from './fixtures'

test('a new player puts registration off, then registers and edits the details', async ({ page }) => {
  // Unique within one run of the shared database, and at most 15 letters.
  const nickname = `ტესტი${String(Date.now()).slice(-6)}`
  await page.goto('/')
  await signInFromAppBar(page, 'new')
  await expect(page).toHaveURL('/registration')
  await expect(page.getByText('პროფილი დაუსრულებელია!')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'მოგესალმებით, ინტელექტუალო!' })).toBeVisible()
  await expectAccessible(page)

  // Signing in has just led to /registration, so the postponement has to come before the visit to
  // /rating below, which would otherwise meet the same unfinished profile.
  await page.getByRole('button', { name: 'მოგვიანებით' }).click()
  await expect(page).toHaveURL('/')
  // Not sent back in this tab, neither by a fresh load nor by moving around.
  await page.goto('/rating')
  await expect(page).toHaveURL('/rating')
  // More than one home link can match inside the navigation landmarks, and a click on several
  // matches throws, hence `.last()`.
  await page.getByRole('navigation').getByRole('link', { name: 'მთავარი' }).last().click()
  await expect(page).toHaveURL('/')

  const bar = page.getByRole('banner')
  await bar.getByRole('button', { name: 'მომხმარებლის მენიუ' }).click()
  await page.getByRole('menuitem', { name: 'პროფილის რედაქტირება' }).click()
  await expect(page).toHaveURL('/registration')

  const save = page.getByRole('button', { name: 'პროფილის შენახვა' })
  // Saves the untouched form, so the alert is seen before any valid name has been typed.
  await save.click()
  await expect(page.getByRole('alert')).toHaveText('მომხმარებლის სახელი 3-15 სიმბოლო უნდა იყოს.')

  // Five letters and six digits make 11 characters, inside the 3 to 15 the alert asks for. The
  // digits come from the millisecond clock and repeat after 1,000,000 ms, a little under 17
  // minutes.
  await page.getByLabel('მომხმარებლის სახელი').fill(nickname)
  await page.getByRole('button', { name: 'ქალი' }).click()
  await page.getByLabel('დაბადების თარიღი').fill('1995-03-07')
  await page.getByRole('button', { name: 'გეოგრაფია' }).click()
  await expect(page.getByRole('button', { name: 'გეოგრაფია' })).toHaveAttribute('aria-pressed', 'true')

  await page.getByRole('button', { name: 'ავატარის არჩევა' }).click()
  const picker = page.getByRole('dialog', { name: 'აირჩიეთ ავატარი' })
  await expect(picker).toBeVisible()
  await expectAccessible(page)
  await picker.getByRole('button', { name: 'ავატარი 3' }).click()
  await expect(picker).toBeHidden()
  // The chosen picture must already show in the form before saving, embedded as a PNG data URL.
  await expect(page.getByRole('img', { name: 'ავატარი' })).toHaveAttribute('src', /^data:image\/png;base64,/)

  await save.click()
  await expect(page).toHaveURL('/')
  await expect(page.locator('.player-card')).toContainText(nickname)
  await expectAccessible(page)

  await bar.getByRole('button', { name: 'მომხმარებლის მენიუ' }).click()
  await page.getByRole('menuitem', { name: 'პროფილის რედაქტირება' }).click()
  // The same menu entry led to /registration earlier. Now that the details are saved it must open
  // the editing form instead, filled with the stored values and without the button to postpone.
  await expect(page).toHaveURL('/profile/details')
  await expect(page.getByRole('heading', { name: 'პროფილის რედაქტირება' })).toBeVisible()
  await expect(page.getByLabel('მომხმარებლის სახელი')).toHaveValue(nickname)
  await expect(page.getByLabel('დაბადების თარიღი')).toHaveValue('1995-03-07')
  await expect(page.getByRole('button', { name: 'მოგვიანებით' })).toHaveCount(0)
  await page.getByRole('button', { name: 'კინო' }).click()
  await page.getByRole('button', { name: 'პროფილის შენახვა' }).click()
  // Saving an edit ends on the own profile, while saving the registration above ended on home.
  await expect(page).toHaveURL('/profile')
  await expect(page.getByRole('heading', { name: nickname })).toBeVisible()
  await expectAccessible(page)
})

test('a seeded player profile can be challenged and its duels carry Georgian date labels', async ({ page }) => {
  // 1 March 2026, 14:30 in Tbilisi: yesterday lies in February.
  await page.clock.setFixedTime(new Date('2026-03-01T14:30:00+04:00'))
  // The three duels cover one date label and one result apiece, seen from player 3: winner 3 is a
  // win, 7 a loss, null a draw. 23:59 on 28 February is only 14 hours 31 minutes before the fixed
  // time, yet it must read as yesterday, so the label goes by calendar day and not by elapsed
  // hours.
  const profile = {
    playerId: 3,
    playerName: 'თამარი',
    levelName: 'ოსტატი',
    nextLevelName: 'ბრძენი',
    progressPercent: 65.5,
    totalPoints: 5310,
    isOwnProfile: false,
    recentDuels: [
      ['2026-03-01T09:05:00+04:00', 3],
      ['2026-02-28T23:59:00+04:00', 7],
      ['2026-02-05T12:00:00+04:00', null],
    ].map(([createdAt, winnerId], i) => ({
      id: 900 + i,
      requesterPlayerId: 3,
      opponentPlayerId: 7,
      requesterName: 'თამარი',
      opponentName: 'Nika.Tbilisi',
      gameTypeName: 'კლასიკური დუელი',
      requesterPoint: 7,
      opponentPoint: 5,
      winnerId,
      createdAt,
    })),
  }
  // Has to be in place before /profile/3 is opened. Requests to other addresses, the sign-in among
  // them, pass this route by.
  await page.route('**/api/v1/profile/3', (route) => route.fulfill({ json: profile }))

  await page.goto('/')
  await signInFromAppBar(page, 'Gio_88')
  await page.goto('/profile/3')
  const rows = page.locator('.duels li')
  await expect(rows).toHaveCount(3)
  await expect(rows.nth(0)).toContainText('კლასიკური დუელი • 09:05')
  await expect(rows.nth(0)).toContainText('მოგება')
  await expect(rows.nth(1)).toContainText('კლასიკური დუელი • გუშინ')
  // This duel also stands at 7 to 5 for player 3 but names 7 as winner, so the result has to
  // follow `winnerId` and not the points.
  await expect(rows.nth(1)).toContainText('მარცხი')
  await expect(rows.nth(2)).toContainText('კლასიკური დუელი • 5 თებ')
  await expect(rows.nth(2)).toContainText('ფრე')
  await expect(page.getByText('7.00 : 5.00')).toHaveCount(3)
  await expectAccessible(page)

  await page.getByRole('button', { name: 'გამოწვევა' }).click()
  await expect(page).toHaveURL('/challenges')
})

test('moving through the details form by keyboard keeps the focused field clear of the actions', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto('/')
  await signInFromAppBar(page, 'Gio_88')
  await page.goto('/profile/details')
  await page.getByRole('button', { name: 'სხვა' }).focus()
  const firstInterest = page.getByRole('button', { name: 'ისტორია' })
  // Focus is tested before each press, so the loop stops on the first interest without
  // overshooting it. Eight presses are the limit; if they don't get there, the focus check below
  // fails.
  for (let i = 0; i < 8 && !(await firstInterest.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab')
  await expect(firstInterest).toBeFocused()
  const chip = (await firstInterest.boundingBox())!
  const actions = (await page.getByRole('button', { name: 'პროფილის შენახვა' }).boundingBox())!
  // Both boxes are measured from the top of the window. A chip at y 600 with height 44 ends at
  // 644, so the save button may start at 644 at the earliest; less would mean that it overlaps the
  // chip's rows.
  expect(chip.y + chip.height).toBeLessThanOrEqual(actions.y)
})
