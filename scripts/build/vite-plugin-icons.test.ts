// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import iconsPlugin, {
  ICONS_FILE,
  SOURCE_FONT,
  SUBSET_MODULE,
  checkIconUsage,
  parseIconNames,
  scanSource,
  subsetKey,
} from './vite-plugin-icons.ts'

describe('parseIconNames', () => {
  it('reads the string literals of the as-const array, in order', () => {
    // Comments stand before, between and after the names because parseIconNames turns them into
    // spaces before it splits the array on commas. The trailing comma leaves an empty last item,
    // which it skips.
    const source = `/** Every icon. */
export const ICON_NAMES = [
  'menu',
  "home", // the start screen
  /* drawer */ 'arrow_back',
  'add_circle',
] as const

export type IconName = (typeof ICON_NAMES)[number]
`
    expect(parseIconNames(source)).toEqual(['menu', 'home', 'arrow_back', 'add_circle'])
  })

  it('takes a one-line array without a trailing comma', () => {
    expect(parseIconNames(`export const ICON_NAMES = ['a1', 'b_2'] as const`)).toEqual(['a1', 'b_2'])
  })

  it('rejects a file without the array', () => {
    // The error names the constant it searched for, so the pattern matches the message and not the
    // `NAMES` in the input.
    expect(() => parseIconNames(`export const NAMES = ['home']`)).toThrow(/ICON_NAMES/)
  })

  it('rejects anything but string literals', () => {
    // The offending item is quoted as written, which is why OTHER can be expected in the message.
    // A backtick string fails the same check, since just single and double quotes are accepted.
    expect(() => parseIconNames(`export const ICON_NAMES = ['home', OTHER] as const`)).toThrow(/only string literals.*OTHER/)
    expect(() => parseIconNames('export const ICON_NAMES = [`home`] as const')).toThrow(/only string literals/)
  })

  it('rejects names that cannot be icon ligatures, and duplicates', () => {
    expect(() => parseIconNames(`export const ICON_NAMES = ['Home'] as const`)).toThrow(/"Home" is not an icon name/)
    expect(() => parseIconNames(`export const ICON_NAMES = ['arrow back'] as const`)).toThrow(/not an icon name/)
    // The duplicate check runs as names are collected, so the third entry throws because the first
    // is already in the list.
    expect(() => parseIconNames(`export const ICON_NAMES = ['home', 'menu', 'home'] as const`)).toThrow(/"home" is listed twice/)
  })
})

describe('scanSource', () => {
  // Line numbers in the tests below count from the `<script` line as 1, so adding or removing a
  // line here shifts them. The commented-out icon is blanked with its line breaks kept, `icon` and
  // `{{ icon }}` are no literals, and the `>` inside `:disabled` must not end the button's tag.
  const vue = `<script setup lang="ts">
import Icon from '@/common/Icon.vue'
const icon = cond ? 'star' : "shield"
</script>

<template>
  <!-- <Icon name="commented_out" /> -->
  <Icon name="home" filled />
  <Icon
    class="big"
    name="menu"
  />
  <Icon :name="'bolt'" />
  <Icon :name="icon" />
  <span class="material-symbols-outlined filled" aria-hidden="true">
    close
  </span>
  <span class="material-symbols-outlined">{{ icon }}</span>
  <button :disabled="a > b" class="x"><Icon name="edit" /></button>
</template>
`

  it('finds icons drawn by a literal name in a .vue file, with their lines', () => {
    const { uses } = scanSource(vue, 'src/x/A.vue')
    // A use carries the line where its tag opens: `menu` is reported at 9 although its name
    // attribute is on 11, and `close` at 15 although the text is on 16.
    expect(uses.map(({ name, line }) => [name, line])).toEqual([
      ['home', 8],
      ['menu', 9],
      ['bolt', 13],
      ['close', 15],
      ['edit', 19],
    ])
    expect(uses[0]).toMatchObject({ file: 'src/x/A.vue', how: '<Icon name="home">' })
  })

  it('collects quoted strings, which count as uses of a listed name', () => {
    const { quoted } = scanSource(vue, 'src/x/A.vue')
    for (const name of ['star', 'shield', 'home', 'menu', 'bolt']) expect(quoted.has(name)).toBe(true)
  })

  it('looks for drawn icons in .vue files only', () => {
    // The markup inside the string gives no use here, yet its "home" would still be collected as a
    // quoted string.
    const { uses, quoted } = scanSource(`const html = '<Icon name="home" />'; const k = 'star'`, 'src/x/a.ts')
    expect(uses).toEqual([])
    expect(quoted.has('star')).toBe(true)
  })
})

describe('checkIconUsage', () => {
  const names = ['home', 'menu', 'star', 'close']
  // Together these use each listed name once: two `<Icon>` tags, one quoted string and one span.
  // `rocket` is not listed but goes unreported, because a quoted string can mark a name as used
  // but never as drawn.
  const sources = [
    { file: 'src/shell/Bar.vue', text: `<template><Icon name="menu" /><Icon name="home" filled /></template>` },
    { file: 'src/home/tiles.ts', text: `export const fallback = ['star', 'rocket']` },
    { file: 'src/home/Dialog.vue', text: `<template><span class="material-symbols-outlined">close</span></template>` },
  ]

  it('passes when every drawn icon is listed and every listed one is used', () => {
    expect(checkIconUsage(names, sources)).toEqual({ unlisted: [], unused: [] })
  })

  it('reports an icon drawn by a literal name that is not listed (used, not listed)', () => {
    const withTypo = [...sources, { file: 'src/home/Home.vue', text: `<template>\n  <Icon name="home_work" />\n</template>` }]
    const { unlisted, unused } = checkIconUsage(names, withTypo)
    expect(unlisted).toEqual([{ name: 'home_work', file: 'src/home/Home.vue', line: 2, how: '<Icon name="home_work">' }])
    expect(unused).toEqual([])
  })

  it('reports a raw icon span with a name that is not listed', () => {
    const raw = [...sources, { file: 'src/a/B.vue', text: `<template><i class="material-symbols-outlined">settings</i></template>` }]
    expect(checkIconUsage(names, raw).unlisted.map((use) => use.name)).toEqual(['settings'])
  })

  it('reports a listed name used nowhere (listed, not used)', () => {
    expect(checkIconUsage([...names, 'school', 'timer'], sources).unused).toEqual(['school', 'timer'])
  })

  it('does not count a quoted string that is not a whole name as a use', () => {
    // A quoted string counts only when name characters fill it from quote to quote: 'homes' yields
    // `homes`, 'menu_open' yields `menu_open`, and "my star" yields nothing because of its space.
    const partial = [{ file: 'src/a.ts', text: `const a = 'homes'; const b = "my star"; const c = 'menu_open'` }]
    expect(checkIconUsage(['home', 'star', 'menu'], partial).unused).toEqual(['home', 'star', 'menu'])
  })
})

describe('subsetKey', () => {
  it('depends on the set of names and the font, not on their order', () => {
    // The key names the cache files, so reordering ICON_NAMES must find the same subset again.
    expect(subsetKey(['a', 'b'], 'f1')).toBe(subsetKey(['b', 'a'], 'f1'))
    expect(subsetKey(['a', 'b'], 'f1')).not.toBe(subsetKey(['a', 'c'], 'f1'))
    expect(subsetKey(['a', 'b'], 'f1')).not.toBe(subsetKey(['a', 'b'], 'f2'))
  })
})

describe('the names module', () => {
  /** A project folder with its own icon list and a link to the real font. */
  function project(names: string[]) {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'))
    fs.mkdirSync(path.join(root, 'src/common'), { recursive: true })
    fs.writeFileSync(path.join(root, ICONS_FILE), `export const ICON_NAMES = [${names.map((n) => `'${n}'`).join(', ')}] as const\n`)
    fs.mkdirSync(path.join(root, path.dirname(SOURCE_FONT)), { recursive: true })
    // path.resolve starts from the working directory, so the tests must run from the project
    // folder with its packages installed.
    fs.symlinkSync(path.resolve(SOURCE_FONT), path.join(root, SOURCE_FONT))
    return root
  }

  function loadNames(plugin: ReturnType<typeof iconsPlugin>) {
    // load answers only to the resolved id, so the public name has to pass through resolveId
    // first.
    const source = plugin.load(plugin.resolveId(SUBSET_MODULE) ?? '')
    return JSON.parse(/export default (.*)/.exec(source ?? '')?.[1] ?? 'null')
  }

  // The build half cuts and checks a real font in a fresh folder with no cache, hence the longer
  // timeout.
  it('holds the names the built font could draw; where no font is made, the list', async () => {
    const root = project(['home', 'home_wrk'])
    try {
      const unitTests = iconsPlugin()
      unitTests.configResolved({ root, command: 'build', mode: 'test' })
      // buildStart has not run, so load reads icons.ts itself and the misspelt name stays in.
      expect(loadNames(unitTests)).toEqual(['home', 'home_wrk'])

      // configResolved reads VITEST when it is called, so the stub must come before it.
      vi.stubEnv('VITEST', '')
      const build = iconsPlugin()
      build.configResolved({ root, command: 'build', mode: 'production' })
      // Like Rollup's own `error`, this one throws, which is what makes buildStart reject.
      const context = { warn() {}, error: (message: unknown): never => { throw new Error(String(message)) } }
      await expect(build.buildStart.call(context)).rejects.toThrow(/"home_wrk"/)
      // buildStart stores the subset before it reports errors, so the module can be loaded after
      // the failure and holds just the icon that was found.
      expect(loadNames(build)).toEqual(['home'])
    } finally {
      // This removes the link to the font, not the font it points to.
      fs.rmSync(root, { recursive: true, force: true })
    }
  }, 30_000)
})
