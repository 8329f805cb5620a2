import fs from 'node:fs'
import ts from 'typescript'
import { test, expect } from './fixtures'

// The page's Chromium has no Georgian locale data; the hand-written forms must
// still come out as full Georgian data would write them.
test('Georgian number and date forms in a browser without Georgian locale data', async ({ page }) => {
  // The number form and the rest import nothing else, so one after the other, as
  // plain script without their imports and exports, they run in the page as they are.
  const source = ['src/common/georgianNumber.ts', 'src/common/georgian.ts'].map((file) => fs.readFileSync(file, 'utf8')).join('\n')
  const js = ts
    .transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } })
    .outputText.replace(/^(import .*|export \{.*\})$/gm, '')
    .replace(/^export /gm, '')
  await page.goto('/')
  const result = await page.evaluate(`(() => {
    ${js}
    return {
      hasGeorgian: Intl.DateTimeFormat.supportedLocalesOf('ka').length > 0,
      numbers: [formatNumberKa(1234.5), formatNumberKa(12345.5), formatNumberKa(0)],
      dayMonth: formatDayMonthKa(new Date(2026, 1, 5)),
      time: formatTimeKa(new Date(2026, 1, 5, 9, 5)),
      dateTime: formatDateTimeKa(new Date(2026, 2, 1, 12, 5, 0)),
    };
  })()`)
  expect(result).toEqual({
    hasGeorgian: false,
    numbers: ['1234,5', '12\u00a0345,5', '0'],
    dayMonth: '5 თებ',
    time: '09:05',
    dateTime: '1.3.2026, 12:05:00',
  })
})
