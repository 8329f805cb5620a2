import type { Page } from '@playwright/test'
import { test, expect, expectAccessible, signInAsNewPlayer } from './fixtures'

// The server away in the middle of play, and a release that replaced the page's
// screens. The browser reports each request that could not be made itself.

const CONNECTION = 'კავშირი ვერ დამყარდა. სცადეთ თავიდან.'

test.use({ failedLoads: true })

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'მენიუ', exact: true }).click()
  await page.getByRole('dialog', { name: 'მენიუ' }).getByRole('button', { name: entry }).click()
}

test('a sign-out made while the server was away holds after a reload, and ends the session once the server is back', async ({ page }) => {
  await signInAsNewPlayer(page)
  const bar = page.getByRole('banner')
  const signInButton = bar.getByRole('button', { name: 'Google-ით შესვლა' })
  await page.route('**/api/v1/**', (route) => route.abort())
  await bar.getByRole('button', { name: 'მომხმარებლის მენიუ' }).click()
  await page.getByRole('menuitem', { name: 'გასვლა' }).click()
  await expect(signInButton).toBeVisible()
  await page.reload()
  await expect(signInButton).toBeVisible()

  await page.unroute('**/api/v1/**')
  const sent: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (pathname.startsWith('/api/')) sent.push(`${request.method()} ${pathname}`)
  })
  await page.reload()
  await expect(page.getByRole('heading', { name: 'საუკეთესო მოთამაშეები' })).toBeVisible()
  await expect(signInButton).toBeVisible()
  // The host page asks for the sign-in state by itself; the app's own first request is the sign-out.
  expect(sent.filter((line) => line !== 'GET /api/v1/auth/shell')[0]).toBe('POST /api/v1/auth/logout')
  const state = await page.request.get('/api/v1/auth/shell')
  expect(await state.json()).toMatchObject({ isAuthenticated: false })
  await page.reload()
  await expect(signInButton).toBeVisible()
  expect(sent.filter((line) => line.includes('logout'))).toHaveLength(1)
})

test('a screen whose code cannot be fetched says so inside the shell, and "თავიდან" opens it once the server is back', async ({ page }) => {
  await signInAsNewPlayer(page)
  await page.route('**/*', (route) => route.abort())
  await openFromDrawer(page, 'შეტყობინებები')
  const main = page.getByRole('main')
  await expect(main.getByText(CONNECTION)).toBeVisible()
  await expect(page).toHaveURL('/notifications')
  await expect(page.getByRole('banner').getByRole('button', { name: 'მომხმარებლის მენიუ' })).toBeVisible()

  await page.unroute('**/*')
  // Checked once the server is back, since the checker loads the page's files itself.
  await expectAccessible(page)
  await main.getByRole('button', { name: 'თავიდან' }).click()
  await expect(main.getByText(/ახალი შეტყობინებები: \d+/)).toBeVisible()
})

test('an old page asking for a screen that a new release removed loads the page afresh, once', async ({ page }) => {
  await signInAsNewPlayer(page)
  const reloads: string[] = []
  let looks = 0
  page.on('request', (request) => {
    if (request.resourceType() === 'document') reloads.push(new URL(request.url()).pathname)
  })
  // The new release: its host page names another entry script, and this page's screen file is gone.
  await page.route(/\/assets\/NotificationsView-[^/]+\.js$/, (route) => route.fulfill({ status: 404, body: 'not found' }))
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      if (route.request().resourceType() !== 'fetch') return route.continue()
      looks += 1
      const response = await route.fetch()
      return route.fulfill({ response, body: (await response.text()).replace(/index-[\w-]+\.js/, 'index-NEWRELEASE.js') })
    },
  )
  await openFromDrawer(page, 'შეტყობინებები')
  await expect.poll(() => reloads).toEqual(['/notifications'])
  // The reloaded page is the old one again (as a stale cache would serve it): it
  // says so and stays, without asking the server again.
  await expect(page.getByRole('main').getByText(CONNECTION)).toBeVisible()
  await expect(page).toHaveURL('/notifications')
  expect({ looks, reloads }).toEqual({ looks: 1, reloads: ['/notifications'] })
})
