/*
 * Tests the frame around the pages: user menu, drawer, bottom bar and content column, then the
 * download prompt as a phone sees it. Most tests stay signed out and work with real focus, raw
 * mouse positions and measured boxes, since those are where overlays and fixed bars go wrong. The
 * tests share no state. The second group replaces browser identity and window size for itself
 * alone.
 */
import { test, expect, signInFromAppBar, expectAccessible, signInAsNewPlayer } from './fixtures'

test.describe('shell chrome, web setting', () => {
  test('the user menu closes on a press elsewhere, on Escape and on the back button', async ({ page }) => {
    await page.goto('/special-quizzes')
    await signInFromAppBar(page, 'ნინო_ბერიძე')
    const toggle = page.getByRole('banner').getByRole('button', { name: 'მომხმარებლის მენიუ' })
    const menu = page.getByRole('menu')

    await toggle.click()
    await expect(menu).toBeVisible()
    await expect(toggle).toHaveAttribute('aria-expanded', 'true')
    await expectAccessible(page)
    // A press on bare coordinates goes to whatever lies there, as a user's stray press would, and
    // isn't aimed at an element.
    await page.mouse.click(20, 400)
    await expect(menu).toBeHidden()
    await expect(toggle).toHaveAttribute('aria-expanded', 'false')

    await toggle.click()
    // Opening moves focus to the first entry. Waiting for that makes sure Escape is pressed from
    // inside the menu, and the check after it shows focus going back to the button.
    await expect(page.getByRole('menuitem').first()).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(menu).toBeHidden()
    await expect(toggle).toBeFocused()

    // Moving by link adds a history entry on top of /special-quizzes. The menu is then opened on
    // /rating, so a single step back must both leave the page and close the menu.
    await page.getByRole('navigation', { name: 'სწრაფი ნავიგაცია' }).getByRole('link', { name: 'რეიტინგი' }).click()
    await expect(page).toHaveURL('/rating')
    await toggle.click()
    await expect(menu).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL('/special-quizzes')
    await expect(menu).toBeHidden()
  })

  test('the drawer keeps the keyboard inside and hands focus back', async ({ page }) => {
    await page.goto('/')
    const menuButton = page.getByRole('banner').getByRole('button', { name: 'მენიუ' })
    const drawer = page.getByRole('dialog', { name: 'მენიუ' })
    // Focus is put on the button and Enter opens the drawer, so there is a known place for focus
    // to return to at the end.
    await menuButton.focus()
    await page.keyboard.press('Enter')
    await expect(drawer).toBeVisible()
    await expect(drawer.getByRole('link', { name: 'მთავარი' })).toBeFocused()
    // Signed out only three entries take focus: two links and "რეიტინგი". Past the
    // last one the browser lets Tab reach its own toolbar, never the page behind.
    const focusIn = () => drawer.evaluate((el) => (el.contains(document.activeElement) ? 'drawer' : document.hasFocus() ? 'page' : 'browser'))
    // Five presses are more than the three entries, so the loop is sure to run past the last one.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab')
      // Two results pass here, the drawer or the browser's own controls. `page` means that the
      // document has focus but its active element is outside the drawer, which is the leak being
      // tested for.
      expect(await focusIn()).not.toBe('page')
    }
    await page.keyboard.press('Shift+Tab')
    expect(await focusIn()).toBe('drawer')
    await page.keyboard.press('Escape')
    await expect(drawer).toBeHidden()
    await expect(menuButton).toBeFocused()
  })

  test('a closing drawer lets the next press through at once', async ({ page }) => {
    await page.goto('/special-quizzes')
    // Measured before the drawer opens, so that nothing has to be looked up between the two
    // presses below. A locator click wouldn't do for the second one: it waits until the target can
    // receive the press and would sit out the fade.
    const rating = await page.getByRole('navigation', { name: 'სწრაფი ნავიგაცია' }).getByRole('link', { name: 'რეიტინგი' }).boundingBox()
    await page.getByRole('banner').getByRole('button', { name: 'მენიუ' }).click()
    await expect(page.getByRole('dialog', { name: 'მენიუ' })).toBeVisible()
    // This point lies beside the drawer, on its backdrop, so the press closes it.
    await page.mouse.click(1000, 300)
    // Still within the backdrop's fade-out: the press must reach the bottom bar.
    await page.mouse.click(rating!.x + rating!.width / 2, rating!.y + rating!.height / 2)
    await expect(page).toHaveURL('/rating')
  })

  test('the bottom bar highlights only its own routes', async ({ page }) => {
    await page.goto('/rating')
    const bar = page.getByRole('navigation', { name: 'სწრაფი ნავიგაცია' })
    await expect(bar.getByRole('link', { name: 'რეიტინგი' })).toHaveAttribute('aria-current', 'page')
    await expect(bar.locator('[aria-current="page"]')).toHaveCount(1)
    await page.goto('/rating/weekly')
    // /rating/weekly begins with the bar's own /rating, yet nothing may be marked: the match is on
    // the whole route and not on its beginning.
    await expect(bar.locator('[aria-current="page"]')).toHaveCount(0)
    // Signed out, the profile item does nothing.
    await bar.getByRole('link', { name: 'პროფილი' }).click()
    await expect(page).toHaveURL('/rating/weekly')
  })

  test('with reduced motion the drawer opens without its slide', async ({ page }) => {
    // Set before the page loads, so the drawer is styled for reduced motion from the start.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto('/')
    await page.getByRole('banner').getByRole('button', { name: 'მენიუ' }).click()
    const drawer = page.getByRole('dialog', { name: 'მენიუ' })
    await expect(drawer).toBeVisible()
    // The computed value is text in seconds, possibly a list, and `parseFloat` reads its first
    // number. Anything under a millisecond passes, so a token duration such as 0.00001s counts as
    // no slide.
    const duration = await drawer.evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration))
    expect(duration).toBeLessThan(0.001)
  })

  test('on a wide window the content column is centred and at most 42rem wide', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.goto('/rating')
    const main = await page.locator('main').boundingBox()
    expect(main).not.toBeNull()
    // With a root font of 16 px, 42rem is 672 px.
    expect(main!.width).toBeLessThanOrEqual(42 * 16)
    // The middle of a 1280 px window is 640. A column 672 wide starting at 304 has its centre at
    // 304 + 336 = 640; one pixel is allowed for rounding.
    expect(Math.abs(main!.x + main!.width / 2 - 640)).toBeLessThanOrEqual(1)
    const banner = await page.getByRole('banner').boundingBox()
    expect(banner!.y).toBe(0)
    const bottom = await page.getByRole('navigation', { name: 'სწრაფი ნავიგაცია' }).boundingBox()
    // The bottom bar must end exactly at the window's height of 800, as the banner must start at
    // 0.
    expect(bottom!.y + bottom!.height).toBe(800)
  })
})

test.describe('download prompt on a phone browser', () => {
  test.use({
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36',
    viewport: { width: 390, height: 800 },
  })

  test('offers the link and the download button, and no QR code', async ({ page }) => {
    // A signed-out visitor to /daily-quiz is sent home, so the prompt can be reached only after
    // signing in.
    await signInAsNewPlayer(page)
    await page.goto('/daily-quiz')
    await expect(page.getByRole('heading', { name: 'აპლიკაცია საჭიროა' })).toBeVisible()
    const links = page.getByRole('link', { name: 'https://example.com/downloads/trimola.apk' })
    await expect(links).toHaveAttribute('href', 'https://example.com/downloads/trimola.apk')
    const download = page.getByRole('link', { name: 'აპლიკაციის ჩამოტვირთვა' })
    await expect(download).toHaveAttribute('href', 'https://example.com/downloads/trimola.apk')
    await expect(page.getByRole('img', { name: 'QR კოდი აპლიკაციის ჩამოსატვირთად' })).toHaveCount(0)
    // The loading text is ruled out as well, because a code still being prepared would also have
    // no image.
    await expect(page.getByText('QR კოდი იტვირთება...')).toHaveCount(0)
    await expectAccessible(page)
  })
})
