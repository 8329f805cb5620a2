// @vitest-environment node
// The sign-in stand-ins in real Chromium, under the real @capacitor/core and
// social-login plugin, on a small page built here.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { CHROMIUM_ARGS, findChromium } from '../../scripts/run/chromium.js'
import { startTestServer } from '../testing.js'

/**
 * Found from this module's own location, so the fixture resolves whatever directory the tests are
 * run from.
 */
const here = path.dirname(fileURLToPath(import.meta.url))

/** What the fixture page and the stand-ins put on the window. */
type Probed = Window & {
  platform: { isNative: boolean; name: string }
  nativeCalls: { plugin: string; method: string }[]
  Capacitor: { nativePromise: (plugin: string, method: string, options: object) => Promise<unknown> }
}

let outDir: string
let server: Awaited<ReturnType<typeof startTestServer>>
let browser: import('playwright-core').Browser

// The page is built before the server starts, because the server is given the build's output
// directory to serve.
beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trimola-stand-ins-'))
  // No config file is loaded, so the project's own Vite settings stay out of the fixture. The
  // output lies outside the Vite root, where emptying it has to be asked for explicitly.
  await build({ root: path.join(here, 'fixture'), configFile: false, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  server = await startTestServer({ distDir: outDir })
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)')
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
}, 60_000)

// The guards cover a setup that stopped halfway: without Chromium, for example, the server and
// directory exist but the browser does not.
afterAll(async () => {
  await browser?.close()
  await server?.close()
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true })
})

/**
 * Opens the fixture page in a fresh browser context, so cookies and storage from one test never
 * reach the next. The listeners are attached before navigation to catch errors during loading too,
 * and the page is handed over once the icon button has been drawn.
 */
async function open(shell: 'web' | 'android') {
  const context = await browser.newContext()
  const page = await context.newPage()
    // The caller gets this same array, so it keeps filling during the test and is worth checking
    // only at the end.
    const problems: string[] = []
  page.on('pageerror', (error) => problems.push(error.message))
  page.on('console', (message) => {
    // Console errors mentioning 404 are let through; uncaught page errors always count.
    if (message.type() === 'error' && !message.text().includes('404')) problems.push(message.text())
  })
  await page.goto(`${server.url}/?shell=${shell}`)
  await page.locator('#gsi-icon button').waitFor()
  return { page, problems, close: () => context.close() }
}

/**
 * Waits for any non-empty result, so an earlier result must be cleared before the next attempt, or
 * the old text is returned at once.
 */
async function resultText(page: import('playwright-core').Page) {
  await page.waitForFunction(() => document.getElementById('result')?.textContent !== '')
  return page.locator('#result').textContent()
}

describe('native Android shell stand-in', () => {
  it('makes Capacitor native and answers SocialLogin through the chooser', async () => {
    const { page, problems, close } = await open('android')
    try {
      expect(await page.evaluate(() => (window as unknown as Probed).platform)).toEqual({ isNative: true, name: 'android' })

      await page.click('#native')
      const dialog = page.getByRole('dialog', { name: 'Google ანგარიშის არჩევა' })
      await dialog.waitFor()
      expect(await dialog.getAttribute('aria-modal')).toBe('true')
      // The account list has to be there before focus and accessibility are checked, otherwise a
      // half-filled dialog would be examined.
      await page.getByRole('button', { name: 'თამარი' }).waitFor()
      expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true)
      const axe = await new AxeBuilder({ page }).include('[role="dialog"]').analyze()
      expect(axe.violations.map((violation) => violation.id)).toEqual([])

      // Tab stays inside; Escape closes, rejects the login and gives focus back.
      for (let i = 0; i < 40; i++) await page.keyboard.press('Tab')
      // This looks only at where focus rests after the last press, not at each stop on the way.
      expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true)
      await page.keyboard.press('Escape')
      // The bridge's login turns the chooser's 'closed' error into this Georgian message; other
      // failures pass through unchanged.
      expect(await resultText(page)).toBe('failed: Google-ით შესვლა გაუქმდა.')
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('native')
      // Polled, because the dialog may leave the page slightly after the login has been rejected.
      await expect.poll(() => dialog.count()).toBe(0)

      // Without this, resultText would see the cancelled attempt's text and not wait for the
      // second login.
      await page.locator('#result').evaluate((output) => (output.textContent = ''))
      await page.click('#native')
      await page.getByRole('button', { name: 'თამარი' }).click()
      expect(await resultText(page)).toBe('signed in: თამარი true')
      const calls = await page.evaluate(() => (window as unknown as Probed).nativeCalls.map((c) => `${c.plugin}.${c.method}`))
      // The cancelled attempt counts too: two presses, each an initialize followed by a login,
      // make four calls.
      expect(calls).toEqual(['SocialLogin.initialize', 'SocialLogin.login', 'SocialLogin.initialize', 'SocialLogin.login'])
      // Calls the bridge directly with a method it does not handle. The rejection is turned into
      // its code inside the page, so evaluate returns a plain string instead of throwing.
      expect(await page.evaluate(() => (window as unknown as Probed).Capacitor.nativePromise('SocialLogin', 'logout', {}).then(() => 'resolved', (e: { code?: string }) => e.code))).toBe(
        'UNIMPLEMENTED',
      )
      expect(problems).toEqual([])
    } finally {
      await close()
    }
  }, 30_000)
})

describe('Google Identity Services stand-in', () => {
  it('draws both button types and signs a new account in', async () => {
    const { page, problems, close } = await open('web')
    try {
      expect(await page.evaluate(() => (window as unknown as Probed).platform)).toEqual({ isNative: false, name: 'web' })
      const standard = page.locator('#gsi-standard button')
      expect(await standard.textContent()).toBe('Google-ით შესვლა')
      // renderButton keeps a requested width between 200 and 400 pixels, and border-box sizing
      // counts padding and border in it, so the measured box can be exactly 300.
      expect((await standard.boundingBox())?.width).toBe(300)
      const icon = page.locator('#gsi-icon button')
      expect(await icon.getAttribute('aria-label')).toBe('Google-ით შესვლა')
      const box = await icon.boundingBox()
      expect(box?.width).toBe(box?.height)
      // Of the icon sizes, large (48) and medium (44) pass, while small (36) would not.
      expect(box?.width).toBeGreaterThanOrEqual(44)
      // The default rectangular shape would give 4px, so this also shows that the shape option is
      // honoured.
      expect(await icon.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('50%')

      await icon.click()
      // By default a role's name matches as a substring; exact keeps a longer button name from
      // matching too.
      await page.getByRole('button', { name: 'ახალი მოთამაშე', exact: true }).click()
      expect(await resultText(page)).toBe('signed in: (new) false')
      expect(problems).toEqual([])
    } finally {
      await close()
    }
  }, 30_000)
})
