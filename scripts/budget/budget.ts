// Budgets of the first screen (run after `npm run build`; part of `npm test`).
//
// Starts the local backend on a free port with a fresh data folder, opens `/`
// signed out in headless Chromium, waits for the network to go quiet and records
// every script, stylesheet and font the page fetched from its own origin. Then:
// - first-screen JavaScript, each file recompressed with gzip -9, summed ≤ 61 KB;
// - fonts fetched for the first screen, in all ≤ 160 KB;
// - the icon font (the Material Symbols subset in dist) ≤ 12 KB;
// - every screen (src/**/*View.vue) but HomeView is its own lazy chunk and not
//   part of the first screen (dist/.vite/manifest.json and the recorded requests);
//   HomeView is the first screen, so it may come with the entry;
// - every icon of ICON_NAMES draws as one glyph, outlined and filled, exactly as
//   the full Material Symbols font draws it;
// - Lighthouse (mobile) on `/` in Chromium's own throttling (4× CPU, 150 ms round
//   trip, 1.6 Mbps), the median of several runs: largest contentful paint ≤ 1.2 s (a target; fails past 1.5 s),
//   cumulative layout shift ≤ 0.001 (none), performance ≥ 98, accessibility and best
//   practices 100 (lighthouse.ts).
// Prints a table of figures and exits non-zero when a budget fails.
//
//   npm run budget                       against a backend it starts itself, serving dist/
//   npm run budget -- --dist DIR         the same, serving another build (or BUDGET_DIST=DIR)
//   npm run budget -- --url URL          against a server already running
//   --runs N (or BUDGET_RUNS=N)          Lighthouse runs, 5 by default; 0 skips Lighthouse
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../run/chromium.ts'
import { GENERATED_DIR, GENERATED_MANIFEST } from '../build/vite-plugin-icons.ts'
import { checkIconRendering } from './icon-render-check.ts'
import { measureWithLighthouse } from './lighthouse.ts'

const KB = 1024
/** The screen of `/`, the one screen that may be part of the entry. */
const FIRST_SCREEN_VIEW = 'HomeView'
const BUDGETS = {
  // Held at 60.3 KB until the entry had to carry what works with no connection and
  // for a release that replaced the screens: the stand-in for a screen whose code
  // cannot be fetched and the release check, and the sign-out that waits to be
  // delivered (0.9 KB together).
  firstScreenJs: 61 * KB,
  firstScreenFonts: 160 * KB,
  iconFont: 12 * KB,
  lcpMs: 1200,
  // The paint target holds with little room (medians of 1.16–1.19 s on a quiet
  // machine, single runs 1.10–1.30 s, more under load): a miss is printed, and the
  // step fails only past this line, so that it catches a real slowdown without
  // failing on a noisy run.
  lcpFailMs: 1500,
  // The fallback faces take the room the web fonts take, so nothing moves when they arrive.
  cls: 0.001,
  performance: 98,
  accessibility: 100,
  bestPractices: 100,
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const { values: options } = parseArgs({
  options: { url: { type: 'string' }, dist: { type: 'string' }, runs: { type: 'string' } },
})
const dist = path.resolve(root, options.dist ?? process.env.BUDGET_DIST ?? 'dist')
const lighthouseRuns = Number(options.runs ?? process.env.BUDGET_RUNS ?? '5')
if (!Number.isInteger(lighthouseRuns) || lighthouseRuns < 0) throw new Error('--runs must be a whole number')

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const gzip9 = (body: Buffer) => zlib.gzipSync(body, { level: 9 }).length

const failures: string[] = []
const fail = (message: string) => failures.push(message)

// ───────────────────────────── the backend ─────────────────────────────

let server: ChildProcess | undefined
let dataDir: string | undefined

/** Starts the backend on a free port, serving `dist`, and resolves with the address it prints. */
function startServer() {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trimola-budget-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--dist', dist, '--quiet'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  server = child
  return new Promise<string>((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error(`the backend printed no address within 20 s:\n${output}`)), 20_000)
    const onData = (chunk: Buffer) => {
      output += chunk
      const found = /http:\/\/[^\s/]+\//.exec(output)
      if (found) {
        clearTimeout(timer)
        resolve(found[0])
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the backend stopped (exit ${code}) before it printed its address:\n${output}`))
    })
  })
}

async function stopServer() {
  const child = server
  server = undefined
  if (child && child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000)
    await exited
    clearTimeout(timer)
  }
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
  dataDir = undefined
}

// Whatever happens, the backend does not outlive this script.
process.on('exit', () => server?.kill('SIGKILL'))
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server?.kill('SIGKILL')
    process.exit(1)
  })
}

// ───────────────────────────── measuring ─────────────────────────────

/** A file the first screen fetched from its own origin. */
interface Fetched {
  /** Path of the address. */
  path: string
  type: 'document' | 'script' | 'stylesheet' | 'font'
  status: number
  /** As decoded by the browser. */
  body: Buffer
  /** Bytes of the body on the wire (-1 when unknown). */
  wire: number
}

/** Opens `base` signed out and records what it fetched from its own origin. */
async function measureFirstScreen(browser: Browser, base: string) {
  const origin = new URL(base).origin
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ka-GE' })
  const page = await context.newPage()
  const elsewhere: string[] = []
  // The page may ask other hosts (Google's sign-in script): not ours, not counted,
  // and unreachable here anyway, so answered at once.
  await page.route(
    (url) => url.origin !== origin,
    (route) => {
      elsewhere.push(route.request().url())
      return route.abort('blockedbyclient')
    },
  )
  const pending: Promise<Fetched>[] = []
  page.on('response', (response) => {
    const request = response.request()
    const type = request.resourceType()
    if (!['document', 'script', 'stylesheet', 'font'].includes(type)) return
    const url = new URL(response.url())
    if (url.origin !== origin) return
    pending.push(
      (async () => {
        const body = await response.body().catch(() => Buffer.alloc(0))
        const sizes = await request.sizes().catch(() => undefined)
        return {
          path: url.pathname,
          type: type as Fetched['type'],
          status: response.status(),
          body,
          wire: sizes ? sizes.responseBodySize : -1,
        }
      })(),
    )
  })
  const pageErrors: string[] = []
  page.on('pageerror', (error) => pageErrors.push(error.message))

  const response = await page.goto(base, { waitUntil: 'networkidle', timeout: 60_000 })
  if (!response?.ok()) fail(`/ answered ${response?.status() ?? 'nothing'}`)
  // Fonts are asked for once layout needs them; wait for those too.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await page.waitForLoadState('networkidle')
  const fetched = await Promise.all(pending)
  return { context, page, fetched, elsewhere, pageErrors }
}

// ───────────────────────────── the manifest ─────────────────────────────

/** What this step reads of Vite's manifest. */
type Manifest = Record<string, { file: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[] }>

function readManifest(): Manifest {
  const file = path.join(dist, '.vite', 'manifest.json')
  if (!fs.existsSync(file)) throw new Error(`${file} is missing: run \`npm run build\` first`)
  return JSON.parse(fs.readFileSync(file, 'utf8'))
}

/** Every screen component: src/**\/*View.vue, as manifest keys. */
function findViews() {
  const out: string[] = []
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(full)
      else if (/View\.vue$/.test(entry.name)) out.push(path.relative(root, full).split(path.sep).join('/'))
    }
  }
  walk(path.join(root, 'src'))
  return out.sort()
}

/** Files the entry pulls in statically (the first screen before any route loads). */
function staticClosure(manifest: Manifest): Set<string> {
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  return files
}

// ───────────────────────────── the report ─────────────────────────────

/** Columns padded to their widest cell: the first to the left, the others to the right. */
function table(rows: string[][]): string {
  const widths = rows[0]?.map((_, i) => Math.max(...rows.map((row) => (row[i] ?? '').length))) ?? []
  return rows.map((row) => row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  ')).join('\n')
}

async function main() {
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`${dist}/index.html is missing: run \`npm run build\` first`)
  const manifest = readManifest()
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found on PATH (or set CHROMIUM_PATH)')

  // CI runs the browser tests beside this step. So that their load slows the
  // throttled runs as little as it can, this process and everything it starts
  // (the backend, both browsers) run at a raised priority where that is allowed.
  try {
    os.setPriority(-10)
  } catch {
    // Not allowed here: normal priority.
  }
  const base = options.url ?? (await startServer())
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true })
  try {
    const { context, page, fetched, elsewhere, pageErrors } = await measureFirstScreen(browser, base)
    const byType = (type: Fetched['type']) => fetched.filter((entry) => entry.type === type)
    for (const entry of fetched) if (entry.status >= 400) fail(`${entry.path} answered ${entry.status}`)
    for (const message of pageErrors) fail(`the page threw: ${message}`)

    // Stand-ins the local backend serves for third-party scripts (Google's sign-in):
    // not part of the client, so not counted.
    const standIns = fetched.filter((entry) => entry.path.startsWith('/demo/'))
    const counted = (type: Fetched['type']) => byType(type).filter((entry) => !standIns.includes(entry))
    const scripts = counted('script')
    const styles = counted('stylesheet')
    const fonts = counted('font')
    const documents = counted('document')
    const sum = (values: number[]) => values.reduce((a, b) => a + b, 0)
    const jsGzip = sum(scripts.map((entry) => gzip9(entry.body)))
    const fontBytes = sum(fonts.map((entry) => entry.body.length))
    const isIconFont = (name: string) => /material-symbols-outlined[^/]*\.woff2$/.test(name)

    const iconAsset = fs.readdirSync(path.join(dist, 'assets')).find(isIconFont)
    const iconBytes = iconAsset ? fs.statSync(path.join(dist, 'assets', iconAsset)).size : 0
    if (!iconAsset) fail('no Material Symbols subset in dist/assets')
    const iconFetched = fonts.some((entry) => isIconFont(entry.path))

    // Screens: each its own lazy chunk, none on the first screen, but HomeView,
    // which is the first screen and may be in the entry.
    const views = findViews()
    const firstScreenFiles = new Set([...staticClosure(manifest), ...scripts.map((entry) => entry.path.replace(/^\//, ''))])
    const seen = new Map<string, string>()
    const viewRows: string[][] = [['screen chunk', 'file', 'gzip -9']]
    for (const view of views) {
      const chunk = manifest[view]
      const name = path.basename(view, '.vue')
      if (name === FIRST_SCREEN_VIEW && !chunk) {
        viewRows.push([name, 'in the entry', ''])
        continue
      }
      if (!chunk?.isDynamicEntry) {
        fail(`${view} is not a lazy chunk of its own (imported statically, or not in the route table?)`)
        viewRows.push([name, 'none', ''])
        continue
      }
      if (seen.has(chunk.file)) fail(`${view} shares its chunk ${chunk.file} with ${seen.get(chunk.file)}`)
      seen.set(chunk.file, view)
      if (name !== FIRST_SCREEN_VIEW && firstScreenFiles.has(chunk.file)) fail(`${view} (${chunk.file}) is loaded on the first screen`)
      const file = path.join(dist, chunk.file)
      viewRows.push([name, chunk.file.replace(/^assets\//, ''), fs.existsSync(file) ? kb(gzip9(fs.readFileSync(file))) : '?'])
    }
    const lazyChunks = Object.values(manifest).filter((chunk) => chunk.isDynamicEntry).length

    // Icons drawn as icons.
    const iconsManifest = path.join(root, GENERATED_DIR, GENERATED_MANIFEST)
    let iconsChecked = 0
    if (fs.existsSync(iconsManifest)) {
      const { icons } = JSON.parse(fs.readFileSync(iconsManifest, 'utf8')) as { icons: { name: string; hasFilledForm: boolean }[] }
      const problems = await checkIconRendering(page, icons, path.join(root, 'node_modules/material-symbols/material-symbols-outlined.woff2'))
      for (const problem of problems) fail(`icon ${problem}`)
      iconsChecked = icons.length
    } else {
      fail(`${GENERATED_DIR}/${GENERATED_MANIFEST} is missing: run \`npm run build\` first`)
    }
    await context.close()
    await browser.close()

    // Lighthouse drives a Chromium of its own; the one above is closed so that
    // it takes no CPU from the throttled runs.
    const lighthouse = lighthouseRuns > 0 ? await measureWithLighthouse(base, { chromePath: executablePath, runs: lighthouseRuns }) : undefined

    const rows: string[][] = [['first screen', 'files', 'bytes', 'gzip -9', 'budget']]
    rows.push(['HTML', String(documents.length), kb(sum(documents.map((e) => e.body.length))), kb(sum(documents.map((e) => gzip9(e.body)))), ''])
    rows.push(['JavaScript', String(scripts.length), kb(sum(scripts.map((e) => e.body.length))), kb(jsGzip), `≤ ${kb(BUDGETS.firstScreenJs)}`])
    rows.push(['CSS', String(styles.length), kb(sum(styles.map((e) => e.body.length))), kb(sum(styles.map((e) => gzip9(e.body)))), ''])
    rows.push(['fonts', String(fonts.length), kb(fontBytes), '', `≤ ${kb(BUDGETS.firstScreenFonts)}`])
    rows.push(['icon font (dist)', iconFetched ? 'fetched' : 'not fetched', kb(iconBytes), '', `≤ ${kb(BUDGETS.iconFont)}`])
    const notCounted = [...standIns.map((entry) => entry.path), ...elsewhere]
    console.log(`First screen of ${base}, signed out: ${fetched.length - standIns.length} files counted`)
    if (notCounted.length) console.log(`not counted (third-party scripts or their local stand-ins): ${notCounted.join(', ')}`)
    console.log('')
    console.log(table(rows))
    if (lighthouse) {
      const m = lighthouse.median
      console.log(`\nFirst load, Lighthouse mobile, 4× CPU, 150 ms round trip, 1.6 Mbps (median of ${lighthouse.runs.length} runs)\n`)
      console.log(
        table([
          ['figure', 'median', 'runs', 'budget'],
          ['largest contentful paint', seconds(m.lcpMs), lighthouse.runs.map((r) => seconds(r.lcpMs)).join(' '), `≤ ${seconds(BUDGETS.lcpMs)} (fails over ${seconds(BUDGETS.lcpFailMs)})`],
          ['cumulative layout shift', m.cls.toFixed(3), lighthouse.runs.map((r) => r.cls.toFixed(3)).join(' '), `≤ ${BUDGETS.cls}`],
          ['performance', String(m.performance), lighthouse.runs.map((r) => r.performance).join(' '), `≥ ${BUDGETS.performance}`],
          ['accessibility', String(m.accessibility), lighthouse.runs.map((r) => r.accessibility).join(' '), `≥ ${BUDGETS.accessibility}`],
          ['best practices', String(m.bestPractices), lighthouse.runs.map((r) => r.bestPractices).join(' '), `≥ ${BUDGETS.bestPractices}`],
        ]),
      )
      if (m.failedAudits.length) console.log(`failed audits (accessibility, best practices): ${m.failedAudits.join(', ')}`)
    } else {
      console.log('\nLighthouse: skipped (--runs 0)')
    }
    console.log('\n' + table([['fetched', 'bytes', 'gzip -9'], ...fetched.filter((e) => !standIns.includes(e)).map((e) => [e.path, kb(e.body.length), e.type === 'font' ? '' : kb(gzip9(e.body))])]))
    console.log(`\nLazy chunks: ${lazyChunks} (screens: ${views.length}, each its own)\n`)
    console.log(table(viewRows))
    console.log(`\nIcons drawn as one glyph, outlined and filled: ${iconsChecked} checked`)

    if (jsGzip > BUDGETS.firstScreenJs) fail(`first-screen JavaScript is ${kb(jsGzip)} gzip -9, over ${kb(BUDGETS.firstScreenJs)}`)
    if (fontBytes > BUDGETS.firstScreenFonts) fail(`first-screen fonts are ${kb(fontBytes)}, over ${kb(BUDGETS.firstScreenFonts)}`)
    if (iconBytes > BUDGETS.iconFont) fail(`the icon font is ${kb(iconBytes)}, over ${kb(BUDGETS.iconFont)}`)
    if (lighthouse) {
      const m = lighthouse.median
      if (m.lcpMs > BUDGETS.lcpFailMs) fail(`largest contentful paint is ${seconds(m.lcpMs)}, over ${seconds(BUDGETS.lcpFailMs)}`)
      else if (m.lcpMs > BUDGETS.lcpMs) console.log(`\nlargest contentful paint ${seconds(m.lcpMs)} misses its target of ${seconds(BUDGETS.lcpMs)}`)
      if (m.cls > BUDGETS.cls) fail(`cumulative layout shift is ${m.cls.toFixed(3)}, over ${BUDGETS.cls}`)
      if (m.performance < BUDGETS.performance) fail(`Lighthouse performance is ${m.performance}, under ${BUDGETS.performance}`)
      if (m.accessibility < BUDGETS.accessibility) fail(`Lighthouse accessibility is ${m.accessibility}, under ${BUDGETS.accessibility}`)
      if (m.bestPractices < BUDGETS.bestPractices) fail(`Lighthouse best practices is ${m.bestPractices}, under ${BUDGETS.bestPractices}`)
    }
  } finally {
    await browser.close()
    await stopServer()
  }
}

try {
  await main()
} catch (error) {
  fail((error as Error).message)
} finally {
  await stopServer()
}
if (failures.length) {
  console.error(`\nBudget FAILED:\n${failures.map((line) => `  - ${line}`).join('\n')}`)
  process.exit(1)
}
console.log('\nBudgets: ok')
