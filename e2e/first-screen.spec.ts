import type { Page } from '@playwright/test'
import { test, expect, signInFromAppBar } from './fixtures'

/** Counts the requests for each backend path from now on. */
function countRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>()
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (pathname.startsWith('/api/')) counts.set(pathname, (counts.get(pathname) ?? 0) + 1)
  })
  return counts
}

// The host page preloads the sign-in state and the entry the home record; the
// client's own requests must take those answers over, not ask a second time, and
// no preload may be left unused (the browser would warn, which fails the test).
test.describe('first screen', () => {
  test('home, signed out: the sign-in state and the home record are asked for once each', async ({ page }) => {
    const counts = countRequests(page)
    await page.goto('/')
    await expect(page.getByText('თამაშის გასაგრძელებლად გაიარეთ ავტორიზაცია')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(counts.get('/api/v1/auth/shell')).toBe(1)
    expect(counts.get('/api/v1/home')).toBe(1)
  })

  test('another address does not ask for the home record', async ({ page }) => {
    const counts = countRequests(page)
    await page.goto('/rating')
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(counts.get('/api/v1/auth/shell')).toBe(1)
    expect(counts.has('/api/v1/home')).toBe(false)
  })

  test('home for a player without details lands on registration, the preloaded home record taken up once', async ({ page }) => {
    await page.goto('/')
    await signInFromAppBar(page, 'new')
    await expect(page).toHaveURL('/registration')

    const counts = countRequests(page)
    await page.goto('/')
    await expect(page).toHaveURL('/registration')
    await page.waitForLoadState('networkidle')
    expect(counts.get('/api/v1/auth/shell')).toBe(1)
    expect(counts.get('/api/v1/home')).toBe(1)
    // Chromium reports a preload still unused three seconds after the load event.
    await page.waitForTimeout(3500)
  })
})
