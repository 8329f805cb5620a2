/*
 * Browser tests of a details form on a phone-sized window and of layers that open over the page.
 * The form tests scroll, save, and hand the expected message and control to `saveAndExpect`, which
 * checks text, focus and geometry. The layer tests are generated from the `LAYERS` table: `reach`
 * brings the page to an opener, `layer` finds what it opens, and the same two tests run for each
 * entry. The last test holds a request open with a promise and moves a fake clock, so its steps
 * depend on their order.
 */
import { test, expect, signInFromAppBar, signInAsNewPlayer, type ShellSetting } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const PHONE = { width: 360, height: 640 }

/**
 * Fails unless the element is inside the window and shows itself at its top, middle
 * and bottom: no bar, banner or action strip lies over any part of it.
 */
async function expectInClearView(locator: Locator): Promise<void> {
  // `elementFromPoint` gives the topmost element at a point of the window, and `contains` accepts
  // the element itself as well as its descendants. The samples lie 2 px inside the edges: a box
  // with top 100 and height 48 is probed at 102, 124 and 146.
  const hidden = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const x = r.left + r.width / 2
    const rows = { top: r.top + 2, middle: r.top + r.height / 2, bottom: r.bottom - 2 }
    return Object.entries(rows)
      .filter(([, y]) => {
        // A row that returns true here counts as hidden. In a window 640 px high, y = 640 is
        // already outside.
        if (y < 0 || y >= window.innerHeight) return true
        const hit = document.elementFromPoint(x, y)
        return !hit || !el.contains(hit)
      })
      .map(([row]) => row)
  })
  expect(hidden, 'rows of the element out of the window or under something').toEqual([])
}

async function scrollTo(page: Page, where: 'top' | 'bottom'): Promise<void> {
  // The callback runs in the page and cannot see `where`, so it is passed in as `end`. The full
  // height is more than the page can scroll, and the browser stops at the last possible position.
  await page.evaluate((end) => window.scrollTo(0, end === 'top' ? 0 : document.documentElement.scrollHeight), where)
}

/** Presses save from where the page is scrolled, then checks the message, the focus and the view. */
async function saveAndExpect(page: Page, message: string, control: Locator): Promise<void> {
  await page.getByRole('button', { name: 'პროფილის შენახვა' }).click()
  const alert = page.getByRole('alert')
  // This assertion and the focus one retry until the app has reacted. The geometry is measured
  // once, so it has to come after them.
  await expect(alert).toHaveText(message)
  await expect(control).toBeFocused()
  await expectInClearView(control)
  await expectInClearView(alert)
}

test.describe('details form on a phone', () => {
  test.use({ viewport: PHONE })

  test('registration: each failed check brings its field and its message into clear view', async ({ page }) => {
    await page.goto('/')
    await signInFromAppBar(page, 'new')
    await expect(page).toHaveURL('/registration')
    const nickname = page.getByLabel('მომხმარებლის სახელი')
    const birthDate = page.getByLabel('დაბადების თარიღი')
    const interests = page.getByRole('group', { name: 'ინტერესები' })
    // The banner's icon keeps its square box beside the long text.
    const icon = await page.getByRole('note').locator('.material-symbols-outlined').boundingBox()
    expect(icon!.width).toBe(icon!.height)

    // From the far end of the form each time, so the field starts out of sight.
    await scrollTo(page, 'bottom')
    await saveAndExpect(page, 'მომხმარებლის სახელი 3-15 სიმბოლო უნდა იყოს.', nickname)

    // Four letters satisfy the 3-15 rule, so the next save gets past the nickname and stops at the
    // birth date. Each step mends what the last message named.
    await nickname.fill('სამი')
    await scrollTo(page, 'bottom')
    await saveAndExpect(page, 'დაბადების თარიღი სავალდებულოა.', birthDate)

    await birthDate.fill('1995-03-07')
    await scrollTo(page, 'top')
    await saveAndExpect(page, 'აირჩიეთ მინიმუმ ერთი ინტერესი.', interests.getByRole('button').first())
  })

  test('editing: failed checks and a taken nickname come into clear view beside their field', async ({ page, consoleProblems }) => {
    await page.goto('/')
    await signInFromAppBar(page, 'Gio_88')
    await page.goto('/profile/details')
    const nickname = page.getByLabel('მომხმარებლის სახელი')
    const birthDate = page.getByLabel('დაბადების თარიღი')
    const interests = page.getByRole('group', { name: 'ინტერესები' })
    // Waits for the stored details to be in the form before any of them is changed.
    await expect(nickname).toHaveValue('Gio_88')

    // The click needs exactly one match, so this player must come with a single chosen interest.
    // Pressing it leaves none.
    await interests.locator('[aria-pressed="true"]').click()
    await scrollTo(page, 'top')
    await saveAndExpect(page, 'აირჩიეთ მინიმუმ ერთი ინტერესი.', interests.getByRole('button').first())

    // The interests are still empty, yet the date's message is expected: the date is checked
    // before the interests.
    await birthDate.fill('')
    await scrollTo(page, 'bottom')
    await saveAndExpect(page, 'დაბადების თარიღი სავალდებულოა.', birthDate)

    // Date and interest are valid again and the new nickname has 11 characters, so the form's own
    // checks pass and the request goes out.
    await birthDate.fill('1990-01-01')
    await interests.getByRole('button').first().click()
    await nickname.fill('ნინო_ბერიძე')
    await scrollTo(page, 'bottom')
    // The server refuses a name that another player has.
    await saveAndExpect(page, 'ეს მომხმარებლის სახელი უკვე დაკავებულია. აირჩიეთ სხვა.', nickname)
    await expect(nickname).toHaveAttribute('aria-invalid', 'true')
    // The browser reports the refused request itself; that one line is expected.
    const refused = consoleProblems.findIndex((line) => line.includes('409'))
    // `findIndex` gives -1 when nothing matches, and `splice(-1, 1)` would then drop the last,
    // unrelated line. Just one entry is removed, so a second 409 would stay in the list.
    expect(refused).toBeGreaterThanOrEqual(0)
    consoleProblems.splice(refused, 1)
  })
})

/**
 * One row of the table below. `reach` leaves the layer closed, because one test opens it by
 * keyboard and the other by click.
 */
interface Layer {
  name: string
  setting: ShellSetting
  /** Brings the page to where the layer's opener is, and returns the opener. */
  reach: (page: Page) => Promise<Locator>
  layer: (page: Page) => Locator
}

const LAYERS: Layer[] = [
  {
    name: 'the sign-in dialog',
    setting: 'web',
    reach: async (page) => {
      await page.goto('/')
      return page.getByRole('button', { name: 'სწრაფი ტესტი' })
    },
    layer: (page) => page.getByRole('dialog', { name: 'შესვლა საჭიროა' }),
  },
  {
    name: 'the drawer',
    setting: 'web',
    reach: async (page) => {
      await page.goto('/')
      // Names match by substring unless `exact` is set, and the user menu's button also contains
      // this word.
      return page.getByRole('banner').getByRole('button', { name: 'მენიუ', exact: true })
    },
    layer: (page) => page.getByRole('dialog', { name: 'მენიუ', exact: true }),
  },
  {
    name: 'the user menu',
    setting: 'web',
    reach: async (page) => {
      await page.goto('/')
      await signInFromAppBar(page, 'Gio_88')
      return page.getByRole('banner').getByRole('button', { name: 'მომხმარებლის მენიუ' })
    },
    layer: (page) => page.getByRole('dialog', { name: 'მომხმარებლის მენიუ' }),
  },
  {
    name: 'the avatar picker',
    setting: 'web',
    reach: async (page) => {
      await page.goto('/')
      await signInFromAppBar(page, 'new')
      await expect(page).toHaveURL('/registration')
      return page.getByRole('button', { name: 'ავატარის არჩევა' })
    },
    layer: (page) => page.getByRole('dialog', { name: 'აირჩიეთ ავატარი' }),
  },
]

/** The page behind is inert: no control there takes focus, and a press there reaches the layer's backdrop. */
async function expectPageBehindInert(page: Page, layer: Locator): Promise<void> {
  // A link of the page's own navigation serves as the sample control. A press on a modal dialog's
  // backdrop hits the dialog element itself, so `contains` holds there too.
  const behind = page.getByRole('navigation', { name: 'სწრაფი ნავიგაცია' }).getByRole('link').first()
  const tookFocus = await behind.evaluate((el) => {
    ;(el as HTMLElement).focus()
    return document.activeElement === el
  })
  expect(tookFocus).toBe(false)
  const box = (await behind.boundingBox())!
  const hit = await layer.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x!, y!)), [box.x + box.width / 2, box.y + box.height / 2])
  expect(hit).toBe(true)
}

for (const { name, setting, reach, layer: layerOf } of LAYERS) {
  test.describe(`${name} in Chromium`, () => {
    test.use({ shell: setting })

    test('takes focus, keeps Tab off the page behind, closes on Escape and hands focus back', async ({ page }) => {
      const opener = await reach(page)
      // Focus is put on the opener first, so that the last assertion can tell whether closing
      // gives it back.
      await opener.focus()
      await page.keyboard.press('Enter')
      const layer = layerOf(page)
      await expect(layer).toBeVisible()
      // `:modal` matches a dialog opened with `showModal()`, not one that merely has the `open`
      // attribute.
      expect(await layer.evaluate((el) => el.matches(':modal') && el.contains(document.activeElement))).toBe(true)
      await expectPageBehindInert(page, layer)

      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key)
        // The browser lets Tab pass from the last control to its own toolbar, never to the page.
        const where = await layer.evaluate((el) => (el.contains(document.activeElement) ? 'layer' : document.hasFocus() ? 'page' : 'browser'))
        expect(where, `after ${key}`).not.toBe('page')
      }

      // The Tab presses may have left focus in the browser's toolbar, where Escape would not reach
      // the layer.
      await layer.evaluate((el) => el.querySelector<HTMLElement>('button, a[href]')?.focus())
      await page.keyboard.press('Escape')
      await expect(layer).toBeHidden()
      await expect(opener).toBeFocused()
    })

    test('with reduced motion it opens and closes without a transition', async ({ page }) => {
      // Set before `reach` loads the page, so the preference already holds on the first load.
      await page.emulateMedia({ reducedMotion: 'reduce' })
      const opener = await reach(page)
      await opener.click()
      const layer = layerOf(page)
      await expect(layer).toBeVisible()
      const longest = await layer.evaluate((el) => {
        // The computed value is a list in seconds, one for each property: "0.2s, 0.15s" gives 0.2.
        // The backdrop has a style of its own and is read separately.
        const seconds = (style: CSSStyleDeclaration) => Math.max(...style.transitionDuration.split(',').map((d) => parseFloat(d)))
        return Math.max(seconds(getComputedStyle(el)), seconds(getComputedStyle(el, '::backdrop')))
      })
      expect(longest).toBeLessThan(0.001)
    })
  })
}

test.describe('a layer whose request runs, in the Android shell', () => {
  test.use({ shell: 'android' })

  test('the protest dialog holds through Escape while it sends, lies under the busy overlay, then hands focus past its disabled opener', async ({ page }) => {
    // The busy overlay's delay runs only when the test says.
    await page.clock.install()
    await signInAsNewPlayer(page)
    await page.goto('/daily-quiz')
    await page.getByRole('button', { name: /დაწყება/ }).click()
    const card = page.getByRole('article')
    await card.locator('button[data-state]').first().click()
    const next = card.getByRole('button', { name: 'შემდეგი' })
    await expect(next).toBeVisible()

    // The promise's executor runs at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so. Until that call the route handler keeps the protest request
    // waiting.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/v1/protested-questions/protests', async (route) => {
      await held
      await route.continue()
    })

    const opener = card.getByRole('button', { name: 'კითხვაზე პროტესტი' })
    await opener.click()
    const dialog = page.getByRole('dialog', { name: 'კითხვის პროტესტი' })
    await expect(dialog.getByRole('combobox', { name: 'პროტესტის ტიპი' })).toBeEnabled()
    const send = dialog.getByRole('button', { name: 'გაგზავნა' })
    // Measured before the press, because the button's name changes while sending and this locator
    // would no longer find it.
    const sendBox = (await send.boundingBox())!
    await send.click()
    await expect(dialog.getByRole('button', { name: 'იგზავნება...' })).toBeDisabled()

    // Twice: a second Escape without a press between is one the browser would not let be held back.
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await expect(dialog).toBeVisible()
    // A closing dialog can remain visible during a transition, so the `open` property is checked
    // as well.
    await expect(dialog).toHaveJSProperty('open', true)

    await page.clock.runFor(400)
    const overlay = page.getByRole('status', { name: 'იტვირთება' })
    await expect(overlay).toBeVisible()
    // Probes the spot where the send button's centre was. What is hit there must belong to the
    // `dialog` element around the overlay.
    const onTop = await overlay.evaluate((el, [x, y]) => el.closest('dialog')!.contains(document.elementFromPoint(x!, y!)), [
      sendBox.x + sendBox.width / 2,
      sendBox.y + sendBox.height / 2,
    ])
    expect(onTop, 'the busy overlay lies over the dialog').toBe(true)

    release()
    await expect(dialog).toBeHidden()
    // The opener now has another name and is disabled. A disabled button cannot hold focus, so the
    // next button is expected to have it.
    await expect(card.getByRole('button', { name: 'გაგზავნილია' })).toBeDisabled()
    await expect(next).toBeFocused()
  })
})
