// Draws public/logo-drawer.png, the client's logo (our own mark and the word),
// with the system Chromium: `npx tsx scripts/build/make-logo.ts`. The PNG is committed;
// run this only when the design changes.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../run/chromium.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const font = pathToFileURL(
  path.join(root, 'node_modules/@fontsource-variable/noto-sans-georgian/files/noto-sans-georgian-georgian-wght-normal.woff2'),
).href

// 180 × 48 CSS pixels, drawn at twice the size for sharp screens.
const WIDTH = 180
const HEIGHT = 48
const SCALE = 2

// The colours are the tokens' primary, tertiary-container and on-surface.
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect x="2" y="2" width="44" height="44" rx="13" fill="#4a35c4"/>
  <path d="M24 11 L36.5 33 H11.5 Z" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linejoin="round"/>
  <circle cx="24" cy="26" r="4.2" fill="#ffb95c"/>
  <text x="54" y="32.5" font-family="Logo Georgian" font-weight="800" font-size="22" fill="#1b1b22">ტრიმოლა</text>
</svg>`

const html = `<!doctype html><html><head><style>
@font-face { font-family: 'Logo Georgian'; src: url('${font}') format('woff2'); font-weight: 100 900; }
html, body { margin: 0; background: transparent; }
</style></head><body>${svg}</body></html>`

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
try {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: SCALE })
  await page.setContent(html)
  await page.evaluate(() => document.fonts.ready)
  const out = path.join(root, 'public/logo-drawer.png')
  await page.locator('svg').screenshot({ path: out, omitBackground: true })
  console.log(`${out}: ${fs.statSync(out).size} bytes`)
} finally {
  await browser.close()
}
