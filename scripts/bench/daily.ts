// Daily quiz benchmarks (run after `npm run build`; figures are printed, nothing is
// asserted). Starts the local backend in-process on a fresh in-memory database with
// the Android shell stand-in, signs a seeded player in and plays a whole day in
// headless Chromium with real timers:
// - from the press of "შემდეგი" (and of the lobby's start) to the next question's
//   card on screen (the first display frame after it is in the page): median of the
//   ten card appearances, target under 100 ms;
// - countdown accuracy: on the last three questions the player waits; the time-out
//   must reach the backend (the answer request starts) within 150 ms of
//   (remainingSeconds + 1) × 1000 ms after the card appeared.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../run/chromium.ts'
import { signIn, startTestServer } from '../../server/testing.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
// BENCH_DIST lets parallel work measure its own build instead of dist/.
const dist = process.env.BENCH_DIST ?? path.join(root, 'dist')
const NEXT_TARGET_MS = 100
const COUNTDOWN_TOLERANCE_MS = 150
const TIME_OUTS = 3

if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error(`No build in ${dist}: run \`npm run build\` first.`)
  process.exit(1)
}

/** What the probe records in the page: when each card was painted, and when each answer was sent. */
interface Probe {
  cards: { count: string; paintedAt: number }[]
  answers: number[]
}

declare global {
  interface Window {
    __bench: Probe
  }
}

// Records, inside the page, when each question card is first painted and when
// each answer request starts.
const PROBE = () => {
  const bench: Probe = { cards: [], answers: [] }
  window.__bench = bench
  const send = window.fetch
  window.fetch = function (this: typeof window, input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (url.includes('/api/v1/daily-quiz/answers')) bench.answers.push(performance.now())
    return send.call(this, input, init)
  }
  let last = ''
  new MutationObserver(() => {
    const count = document.querySelector('article .count')?.textContent ?? ''
    if (count === '' || count === last) return
    last = count
    requestAnimationFrame(() => bench.cards.push({ count, paintedAt: performance.now() }))
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  const at = (index: number) => sorted[index] ?? NaN
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2
}
const ms = (value: number) => `${value.toFixed(1)} ms`

const server = await startTestServer({ distDir: dist, defaultShell: 'android' })
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
let failed = false
try {
  const context = await browser.newContext({ locale: 'ka-GE' })
  const [cookieName = '', ...cookieValue] = (await signIn(server.url, { playerId: 2 })).split('=')
  await context.addCookies([
    { name: cookieName, value: cookieValue.join('='), url: server.url },
    { name: 'trimola_shell', value: 'android', url: server.url },
  ])
  await context.addInitScript(PROBE)
  const page = await context.newPage()
  // remainingSeconds of each question as the backend issued it, by position.
  const issued = new Map<number, number>()
  page.on('response', async (response) => {
    const match = /\/api\/v1\/daily-quiz\/questions\/(\d+)/.exec(response.url())
    if (match) issued.set(Number(match[1]), ((await response.json()) as { remainingSeconds: number }).remainingSeconds)
  })
  await page.goto(`${server.url}/daily-quiz`)

  /** Presses a button inside the page and returns the moment of the press. */
  const press = (name: string) =>
    page.evaluate((label) => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(label))
      if (!button) throw new Error(`no button "${label}"`)
      const at = performance.now()
      button.click()
      return at
    }, name)
  const cardPainted = async (n: number) => {
    const handle = await page.waitForFunction(
      (count) => window.__bench.cards.find((c) => c.count === count)?.paintedAt,
      `კითხვა ${n} / 10`,
    )
    return (await handle.jsonValue()) as number
  }

  await page.getByRole('button', { name: /დაწყება/ }).waitFor()
  const transitions: number[] = []
  const countdown: { remaining: number; expected: number; actual: number }[] = []
  let pressedAt = await press('დაწყება')
  for (let n = 1; n <= 10; n++) {
    const appeared = await cardPainted(n)
    transitions.push(appeared - pressedAt)
    const card = page.getByRole('article')
    if (n > 10 - TIME_OUTS) {
      const before = await page.evaluate(() => window.__bench.answers.length)
      await page.waitForFunction((seen) => window.__bench.answers.length > seen, before, { timeout: 30_000 })
      const reportedAt = (await page.evaluate(() => window.__bench.answers.at(-1))) ?? NaN
      const remaining = issued.get(n - 1) ?? NaN
      const expected = (remaining + 1) * 1000
      countdown.push({ remaining, expected, actual: reportedAt - appeared })
    } else {
      await card.locator('button[data-state]').first().click()
    }
    const next = n === 10 ? 'შედეგები' : 'შემდეგი'
    await card.getByRole('button', { name: next }).waitFor()
    if (n < 10) pressedAt = await press(next)
  }
  await page.getByRole('button', { name: 'შედეგები' }).click()
  await page.getByRole('heading', { name: 'გილოცავთ!' }).waitFor()

  const nextMedian = median(transitions)
  console.log('Press of "შემდეგი" (or start) to the next card on screen:')
  console.log(`  each: ${transitions.map((t) => t.toFixed(0)).join(', ')} ms`)
  console.log(`  median over ${transitions.length}: ${ms(nextMedian)} (target < ${NEXT_TARGET_MS} ms) ${nextMedian < NEXT_TARGET_MS ? 'ok' : 'OVER'}`)
  console.log('Countdown: time-out reported after the card appeared:')
  for (const c of countdown) {
    const off = c.actual - c.expected
    const ok = Math.abs(off) <= COUNTDOWN_TOLERANCE_MS
    failed ||= !ok
    console.log(`  ${c.remaining} s left: expected ${c.expected} ms, got ${ms(c.actual)} (${off >= 0 ? '+' : ''}${ms(off)}) ${ok ? 'ok' : 'OFF'}`)
  }
  failed ||= nextMedian >= NEXT_TARGET_MS
} finally {
  await browser.close()
  await server.close()
}
process.exit(failed ? 1 : 0)
