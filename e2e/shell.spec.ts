/*
 * Browser journeys through the frame around the screens: redirects, the not-found page, signing in
 * and out, the drawer and the app download prompt. The first group runs in the web setting; the
 * last one switches the `shell` option to android so that sign-in goes through the native plugin.
 * A test begins signed out and signs in itself where it needs to. Elements are mostly found by
 * role and Georgian label, so a change of wording in the interface breaks these tests.
 */
import { test, expect, chooseAccount, signInFromAppBar, expectAccessible, signInAsNewPlayer } from './fixtures'

test.describe('web setting', () => {
  test('a signed-out visitor opening a protected address ends on home inside the shell', async ({ page }) => {
    await page.goto('/daily-quiz')
    await expect(page).toHaveURL('/')
    await expect(page.getByRole('banner').getByRole('button', { name: 'მენიუ', exact: true })).toBeVisible()
    // `last()` narrows the match to one element, because an attribute assertion fails when its
    // locator finds several.
    await expect(page.getByRole('navigation').getByRole('link', { name: 'მთავარი' }).last()).toHaveAttribute('aria-current', 'page')
    await expectAccessible(page)
  })

  test('an unknown address shows that nothing is there, inside the shell, with the way home', async ({ page }) => {
    await page.goto('/nope/route')
    await expect(page.getByRole('heading', { name: 'გვერდი ვერ მოიძებნა' })).toBeVisible()
    await expect(page.getByRole('banner').getByRole('button', { name: 'მენიუ', exact: true })).toBeVisible()
    await expectAccessible(page)
    await page.getByRole('main').getByRole('link', { name: 'მთავარ გვერდზე' }).click()
    await expect(page).toHaveURL('/')
    await expect(page.getByRole('heading', { name: 'საუკეთესო მოთამაშეები' })).toBeVisible()
  })

  test('signing in with the demo button, then out from the user menu', async ({ page }) => {
    await page.goto('/')
    await signInFromAppBar(page, 'ნინო_ბერიძე')
    const bar = page.getByRole('banner')
    await expect(bar.getByText(/\d+ ქულა/)).toBeVisible()
    await expectAccessible(page)

    // Signing out from /rating makes the next address check meaningful; from home it would already
    // hold.
    await page.goto('/rating')
    await bar.getByRole('button', { name: 'მომხმარებლის მენიუ' }).click()
    await page.getByRole('menuitem', { name: 'გასვლა' }).click()
    await expect(page).toHaveURL('/')
    // No digits in this pattern, unlike the check after signing in, so even the bare word left in
    // the bar would fail.
    await expect(bar.getByText(/ქულა/)).toHaveCount(0)
    await expect(bar.getByRole('button', { name: 'მომხმარებლის მენიუ' })).toHaveCount(0)
    // Sign-in stays one press away after signing out.
    await expect(bar.getByRole('button', { name: 'Google-ით შესვლა' })).toBeVisible()
    // The reload shows that the session itself ended, not just the state held in the page.
    await page.reload()
    await expect(bar.getByRole('button', { name: 'Google-ით შესვლა' })).toBeVisible()
  })

  test('the drawer: signed out only home and rating react, signed in its entries navigate', async ({ page }) => {
    await page.goto('/special-quizzes')
    // `exact` keeps this off the user menu button, whose label also contains მენიუ once somebody
    // is signed in.
    const openDrawer = () => page.getByRole('banner').getByRole('button', { name: 'მენიუ', exact: true }).click()
    const drawer = page.getByRole('dialog', { name: 'მენიუ' })

    await openDrawer()
    await expect(drawer).toBeVisible()
    await expect(drawer.getByRole('button', { name: 'დღის ვიქტორინა' })).toBeDisabled()
    // Signed out, this link leaves the drawer open and the address alone. The address check a few
    // steps down covers this press as well as the rating one.
    await drawer.getByRole('link', { name: 'ჩემი პროფილი' }).click()
    await expect(drawer).toBeVisible()
    // Signed out, the rating entry closes the drawer without navigating; the same press after
    // signing in leads to /rating.
    await drawer.getByRole('button', { name: 'რეიტინგი' }).click()
    await expect(drawer).toBeHidden()
    await expect(page).toHaveURL('/special-quizzes')

    await openDrawer()
    await page.keyboard.press('Escape')
    await expect(drawer).toBeHidden()

    await signInFromAppBar(page, 'Gio_88')
    await openDrawer()
    await drawer.getByRole('button', { name: 'რეიტინგი' }).click()
    await expect(page).toHaveURL('/rating')
    await expect(drawer).toBeHidden()
    await openDrawer()
    await drawer.getByRole('link', { name: 'ჩემი პროფილი' }).click()
    await expect(page).toHaveURL('/profile')
    await openDrawer()
    await expect(drawer.getByRole('link', { name: 'ჩემი პროფილი' })).toHaveAttribute('aria-current', 'page')
    await expectAccessible(page)
  })

  test('the download prompt offers a QR code on a desktop browser', async ({ page }) => {
    await signInAsNewPlayer(page)
    await page.goto('/daily-quiz')
    await expect(page.getByRole('heading', { name: 'აპლიკაცია საჭიროა' })).toBeVisible()
    const qr = page.getByRole('img', { name: 'QR კოდი აპლიკაციის ჩამოსატვირთად' })
    await expect(qr).toBeVisible()
    // The code is embedded in the page as a PNG data address, so no picture is fetched.
    // `getAttribute` is read once without retrying the match, hence the wait for visibility first.
    expect(await qr.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    await expect(page.getByRole('link', { name: 'https://example.com/downloads/trimola.apk' })).toBeVisible()
    await expect(page.getByText('აპლიკაციის ჩამოტვირთვა')).toHaveCount(0)
    await expectAccessible(page)
  })
})

test.describe('Android shell', () => {
  test.use({ shell: 'android' })

  test('signing in through the native plugin', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('banner').getByRole('button', { name: 'Google-ით შესვლა' }).click()
    await chooseAccount(page, 'თამარი')
    await expect(page.getByRole('banner').getByText(/\d+ ქულა/)).toBeVisible()
    await expect(page.getByRole('banner').getByRole('button', { name: 'მომხმარებლის მენიუ' })).toBeVisible()
  })
})
