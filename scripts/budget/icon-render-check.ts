// Checks in a real browser that every icon of the subset draws as its icon: one
// glyph about 24 px wide (a name drawn as letters is several times wider), pixel
// for pixel as the full Material Symbols font draws it, outlined and filled, and
// different when filled exactly when the icon has a filled form.
import fs from 'node:fs'
import type { Page } from 'playwright-core'

const FULL_FONT_PATH = '/__budget/material-symbols-outlined-full.woff2'
const CELL = 40

/**
 * Draws every icon of the subset beside the full font's and answers the problems found.
 * @param page  a page showing the built client (its CSS holds the icon face and class)
 * @param icons  from src/common/generated/icons.json
 * @param fullFontFile  the full Material Symbols Outlined font, for comparison
 */
export async function checkIconRendering(page: Page, icons: { name: string; hasFilledForm: boolean }[], fullFontFile: string): Promise<string[]> {
  await page.route(`**${FULL_FONT_PATH}`, (route) =>
    route.fulfill({ body: fs.readFileSync(fullFontFile), contentType: 'font/woff2' }),
  )
  const variants = [
    ['outlined', 'subset'],
    ['outlined', 'full'],
    ['filled', 'subset'],
    ['filled', 'full'],
  ] as const
  const perRow = 24
  const rows = Math.ceil((icons.length * variants.length) / perRow)
  await page.setViewportSize({ width: perRow * CELL, height: Math.max(rows * CELL, 200) })
  const widths = await page.evaluate(
    async ({ names, variants, perRow, cell, fullFontPath }) => {
      const full = new FontFace('Budget Full Material Symbols', `url(${fullFontPath})`, { display: 'block' })
      await full.load()
      document.fonts.add(full)
      const board = document.createElement('div')
      board.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:2147483647;overflow:hidden'
      let i = 0
      for (const name of names) {
        for (const [form, font] of variants) {
          const box = document.createElement('div')
          box.style.cssText = `position:absolute;left:${(i % perRow) * cell}px;top:${Math.floor(i / perRow) * cell}px;width:${cell}px;height:${cell}px`
          const span = document.createElement('span')
          span.className = form === 'filled' ? 'material-symbols-outlined filled' : 'material-symbols-outlined'
          if (font === 'full') span.style.fontFamily = "'Budget Full Material Symbols'"
          span.style.color = '#000'
          span.textContent = name
          box.append(span)
          board.append(box)
          i++
        }
      }
      document.body.append(board)
      void board.offsetHeight
      await document.fonts.load(`24px 'Material Symbols Outlined'`, names[0] ?? 'home')
      await document.fonts.ready
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      const spans = [...board.querySelectorAll('span')]
      return spans.map((span) => span.getBoundingClientRect().width)
    },
    { names: icons.map((icon) => icon.name), variants, perRow, cell: CELL, fullFontPath: FULL_FONT_PATH },
  )

  const shot = (index: number) =>
    page.screenshot({ clip: { x: (index % perRow) * CELL, y: Math.floor(index / perRow) * CELL, width: CELL, height: CELL }, animations: 'disabled' })

  const problems: string[] = []
  for (const [n, icon] of icons.entries()) {
    const at = n * variants.length
    const [outlinedSub, outlinedFull, filledSub, filledFull] = await Promise.all([shot(at), shot(at + 1), shot(at + 2), shot(at + 3)])
    const wide = [0, 2].map((k) => widths[at + k] ?? 0).find((width) => width < 20 || width > 28)
    if (wide !== undefined) {
      problems.push(`"${icon.name}" draws ${wide.toFixed(1)} px wide instead of one 24 px glyph`)
      continue
    }
    if (!outlinedSub.equals(outlinedFull)) problems.push(`"${icon.name}" does not draw as in the full font (outlined)`)
    if (!filledSub.equals(filledFull)) problems.push(`"${icon.name}" does not draw as in the full font (filled)`)
    if (icon.hasFilledForm === outlinedSub.equals(filledSub)) {
      problems.push(`"${icon.name}" ${icon.hasFilledForm ? 'draws the same filled as outlined' : 'changes when filled, though it has one form'}`)
    }
  }
  await page.evaluate(() => document.body.lastElementChild?.remove())
  return problems
}
