import { test as base, expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'

/** Which setting a test runs in: a plain browser, or the Android shell stand-in. */
export type ShellSetting = 'web' | 'android'

interface Fixtures {
  shell: ShellSetting
  /**
   * Requests are made to fail on purpose: the browser's own line for each one it
   * could not load ("Failed to load resource") is expected then, and nothing else.
   */
  failedLoads: boolean
  /** Console errors, warnings and uncaught errors seen so far; each test must end with none. */
  consoleProblems: string[]
}

export const test = base.extend<Fixtures>({
  shell: ['web', { option: true }],
  failedLoads: [false, { option: true }],
  context: async ({ context, shell, baseURL }, use) => {
    // The server picks the setting from this cookie when it sends the host page.
    await context.addCookies([{ name: 'trimola_shell', value: shell, url: baseURL! }])
    await use(context)
  },
  consoleProblems: [
    async ({ page, failedLoads }, use) => {
      const problems = watchConsole(page, { failedLoads })
      await use(problems)
      expect(problems, 'console errors or warnings').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/**
 * Collects the console errors and warnings and the uncaught errors of `page`, as
 * they come. With `failedLoads` the browser's own line for each request it could
 * not load is let through.
 */
export function watchConsole(page: Page, { failedLoads = false } = {}): string[] {
  const problems: string[] = []
  page.on('console', (message) => {
    if (failedLoads && message.text().startsWith('Failed to load resource')) return
    if (message.type() === 'error' || message.type() === 'warning') problems.push(`${message.type()}: ${message.text()}`)
  })
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`))
  return problems
}

/** A request that the stand-in backend was sent. */
export interface SentRequest {
  method: string
  path: string
  /** The query with its "?", or empty. */
  query: string
  body: string | null
}

/** A stand-in's own answer: a status (200 by default) and a JSON record, or no body. */
export interface StandInReply {
  status?: number
  json?: unknown
}

/**
 * Stands in for the backend: each request to `/api/v1/` is answered by its path
 * from `table`, whatever its method, with a record (or what a function there
 * gives when asked) as JSON; a path not in it gets 404. `reply` answers first
 * where it returns a reply (every write, say). Google's sign-in client is never
 * loaded. Returns the requests sent, in order.
 */
export async function standInBackend(
  page: Page,
  table: Record<string, unknown>,
  reply: (request: SentRequest) => StandInReply | undefined = () => undefined,
): Promise<SentRequest[]> {
  const sent: SentRequest[] = []
  await page.route('https://accounts.google.com/**', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }))
  await page.route('**/api/v1/**', (route) => {
    const request = route.request()
    const url = new URL(request.url())
    const asked: SentRequest = { method: request.method(), path: url.pathname, query: url.search, body: request.postData() }
    sent.push(asked)
    const own = reply(asked)
    if (own) return route.fulfill(own.json === undefined ? { status: own.status ?? 200 } : { status: own.status ?? 200, json: own.json })
    const body = table[url.pathname]
    if (body === undefined) return route.fulfill({ status: 404, json: { message: 'არ მოიძებნა' } })
    return route.fulfill({ json: typeof body === 'function' ? (body as () => unknown)() : body })
  })
  return sent
}

/** Answers the stand-in Google account chooser: a seeded player by nickname, or a new player. */
export async function chooseAccount(page: Page, who: string | 'new'): Promise<void> {
  const chooser = page.getByRole('dialog', { name: 'Google ანგარიშის არჩევა' })
  await expect(chooser).toBeVisible()
  if (who === 'new') await chooser.getByRole('button', { name: 'ახალი მოთამაშე' }).click()
  else await chooser.getByRole('button', { name: who }).first().click()
  await expect(chooser).toBeHidden()
}

/** Signs in through the app bar's Google control, in either setting. */
export async function signInFromAppBar(page: Page, who: string | 'new'): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Google-ით შესვლა' }).click()
  await chooseAccount(page, who)
}

/** A brand-new player who puts the details form off, so that no seeded player's state is used up. */
export async function signInAsNewPlayer(page: Page): Promise<void> {
  await page.goto('/')
  await signInFromAppBar(page, 'new')
  await expect(page).toHaveURL('/registration')
  await page.getByRole('button', { name: 'მოგვიანებით' }).click()
}

/** Fails the test on any WCAG 2.2 A/AA violation on the page as it is now. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze()
  expect(results.violations.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)).toEqual([])
}
