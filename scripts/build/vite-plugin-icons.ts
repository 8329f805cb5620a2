// The icon font, cut to exactly the icons the client uses (Vite plugin).
//
// Reads ICON_NAMES from src/common/icons.ts, checks it against the code under
// src/, subsets Material Symbols Outlined to those icons (see icon-font.ts) and
// writes the result to src/common/generated/ (gitignored), where fonts.css picks
// it up, so Vite hashes it like any other asset. Runs in `vite build` (and in
// build-icons.ts, which `npm run build` runs first) and in the dev
// server, which redoes it when a source file changes.
//
// Fails the build when
// - a listed name is not one icon glyph in the font (it would show as letters),
// - a .vue file draws an icon by a literal name that is not listed
//   (`<Icon name="x">`, `<Icon :name="'x'">`, `<span class="material-symbols-outlined">x</span>`),
// - a listed name is used nowhere under src/ (outside icons.ts and tests) as a
//   quoted string or name="..." — in the dev server this one only warns, so a
//   name may be listed before the screen that uses it is written.
// Set TRIMOLA_ICONS_ALLOW_UNUSED=1 to make the last one a warning in a build too.
//
// The client learns which names the font holds from the virtual module
// `virtual:icon-subset` (a default export, the list of names), so that a name
// coming from the backend can be checked before it is drawn. Unit tests, which
// build no font, get ICON_NAMES, the list the font is cut to.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin, ResolvedConfig, Rollup, ViteDevServer } from 'vite'
// Types only: the font code (and HarfBuzz) loads when a subset is cut.
import type { MissingIcon } from './icon-font.ts'

export const ICONS_FILE = 'src/common/icons.ts'
export const GENERATED_DIR = 'src/common/generated'
/** Referenced from src/common/styles/fonts.css. */
export const GENERATED_FONT = 'material-symbols-outlined.woff2'
/** What the subset holds, for the budget step (scripts/budget/). */
export const GENERATED_MANIFEST = 'icons.json'
/** The module through which the client imports the names the font holds. */
export const SUBSET_MODULE = 'virtual:icon-subset'
const RESOLVED_SUBSET_MODULE = `\0${SUBSET_MODULE}`
export const SOURCE_FONT = 'node_modules/material-symbols/material-symbols-outlined.woff2'
const CACHE_DIR = 'node_modules/.cache/trimola-icons'
/** Bump when the subsetting itself changes, so old cache entries are not reused. */
const CACHE_VERSION = 'outlined-v1'

const NAME_PATTERN = /^[a-z0-9_]+$/
const SOURCE_EXTENSIONS = new Set(['.vue', '.ts', '.tsx', '.js', '.mjs'])

// ───────────────────────────── pure parts ─────────────────────────────

/**
 * Reads the names out of icons.ts: `export const ICON_NAMES = [ 'a', "b", ] as const`.
 * Only string literals (and comments) may stand between the brackets.
 * @param source  the text of icons.ts
 */
export function parseIconNames(source: string): string[] {
  const found = /\bICON_NAMES\s*=\s*\[([\s\S]*?)\]\s*as\s+const\b/.exec(source)
  if (!found) throw new Error(`${ICONS_FILE}: no \`export const ICON_NAMES = [ ... ] as const\` array found`)
  const body = (found[1] as string).replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, ' ')
  const names: string[] = []
  for (const item of body.split(',')) {
    const text = item.trim()
    if (text === '') continue
    const literal = /^(['"])(.*)\1$/.exec(text)
    if (!literal) throw new Error(`${ICONS_FILE}: ICON_NAMES may hold only string literals, found \`${text}\``)
    const name = literal[2] as string
    if (!NAME_PATTERN.test(name)) throw new Error(`${ICONS_FILE}: "${name}" is not an icon name (lower-case letters, digits and _ only)`)
    if (names.includes(name)) throw new Error(`${ICONS_FILE}: "${name}" is listed twice in ICON_NAMES`)
    names.push(name)
  }
  return names
}

/** Replaces every character of a match but line breaks, keeping offsets and lines. */
const blank = (text: string) => text.replace(/[^\n]/g, ' ')

const lineAt = (text: string, index: number) => text.slice(0, index).split('\n').length

const ATTRIBUTE = /([^\s=>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>"']+)))?/g
const OPEN_TAG = /<([A-Za-z][\w.-]*)((?:\s+[^\s=>/]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>"']+))?)*)\s*(\/?)>/g

function parseAttributes(attributes: string): Map<string, string> {
  const map = new Map<string, string>()
  for (const m of attributes.matchAll(ATTRIBUTE)) map.set(m[1] as string, m[2] ?? m[3] ?? m[4] ?? '')
  return map
}

/** An icon a source file draws by a literal name. */
export interface IconUse {
  name: string
  file: string
  line: number
  /** How the icon is drawn, as written. */
  how: string
}

/** A source file under src/, by its path relative to the project. */
export interface SourceFile {
  file: string
  text: string
}

/**
 * Finds the icons a source file draws by a literal name, and every quoted string
 * in it (a listed name counts as used when it appears as one).
 * @param text  the file's text
 * @param file  its path, for messages; icons drawn by name are looked for in .vue files only
 */
export function scanSource(text: string, file: string): { uses: IconUse[]; quoted: Set<string> } {
  const uses: IconUse[] = []
  const quoted = new Set<string>()
  for (const m of text.matchAll(/(['"`])([a-z0-9_]+)\1/g)) quoted.add(m[2] as string)

  if (file.endsWith('.vue')) {
    // Template comments hold no icons.
    const source = text.replace(/<!--[\s\S]*?-->/g, blank)
    for (const tag of source.matchAll(OPEN_TAG)) {
      const [whole, tagName, attributeText, selfClosing] = tag
      const attributes = parseAttributes(attributeText ?? '')
      const line = lineAt(source, tag.index)
      if (tagName === 'Icon') {
        const name = attributes.get('name')
        const bound = attributes.get(':name') ?? attributes.get('v-bind:name')
        if (name !== undefined) {
          uses.push({ name, file, line, how: `<Icon name="${name}">` })
        } else if (bound !== undefined) {
          const literal = /^\s*(['"`])([^'"`$]*)\1\s*$/.exec(bound)
          if (literal) uses.push({ name: literal[2] as string, file, line, how: `<Icon :name="${bound}">` })
        }
        continue
      }
      const classes = (attributes.get('class') ?? '').split(/\s+/)
      if (!classes.includes('material-symbols-outlined') || selfClosing) continue
      const rest = source.slice(tag.index + whole.length)
      const content = rest.slice(0, rest.search(/<|$/)).trim()
      if (content === '' || content.includes('{{')) continue
      uses.push({ name: content, file, line, how: `<${tagName} class="material-symbols-outlined">${content}</${tagName}>` })
    }
  }
  return { uses, quoted }
}

/**
 * Compares the list with the code.
 * @param names  ICON_NAMES
 * @param sources  the files under src/ other than icons.ts
 */
export function checkIconUsage(names: readonly string[], sources: SourceFile[]): { unlisted: IconUse[]; unused: string[] } {
  const listed = new Set(names)
  const unlisted: IconUse[] = []
  const used = new Set<string>()
  for (const { file, text } of sources) {
    const { uses, quoted } = scanSource(text, file)
    for (const use of uses) {
      used.add(use.name)
      if (!listed.has(use.name)) unlisted.push(use)
    }
    for (const name of quoted) used.add(name)
  }
  return { unlisted, unused: names.filter((name) => !used.has(name)) }
}

/** The build's refusal of an icon drawn but not listed. */
export const describeUnlisted = (use: IconUse) =>
  `${use.file}:${use.line} draws the icon "${use.name}" (${use.how}), which is not in ICON_NAMES in ${ICONS_FILE}: add it there`

/** The refusal (or, in the dev server, the warning) of a name listed but used nowhere. */
export const describeUnused = (name: string) =>
  `"${name}" is in ICON_NAMES but used nowhere under src/ (as a quoted string or name="..."): remove it from ${ICONS_FILE}, or use it`

/** The refusal of a listed name that is no icon of the font. */
export const describeMissing = (entry: MissingIcon) =>
  `"${entry.name}" (ICON_NAMES in ${ICONS_FILE}) is not an icon of Material Symbols Outlined: ${entry.reason}; check the ligature name`

/** The source of the names module. */
export const subsetModuleSource = (names: readonly string[]) => `export default ${JSON.stringify(names)}\n`

/**
 * Cache key of a subset: the sorted names, the source font's content and the
 * subsetting version.
 */
export function subsetKey(names: readonly string[], fontDigest: string): string {
  return crypto
    .createHash('sha256')
    .update(JSON.stringify({ v: CACHE_VERSION, names: [...names].sort(), font: fontDigest }))
    .digest('hex')
    .slice(0, 20)
}

// ───────────────────────────── file system ─────────────────────────────

/**
 * Every source file under src/ that counts for usage: not icons.ts, not generated
 * files, not tests; paths relative to root, with /.
 * @param root  the project folder
 */
export function readSources(root: string): SourceFile[] {
  const out: SourceFile[] = []
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) {
        if (entry.name !== 'generated' && entry.name !== 'node_modules') walk(full)
        continue
      }
      if (!SOURCE_EXTENSIONS.has(path.extname(entry.name))) continue
      if (/\.(test|spec)\.[^.]+$/.test(entry.name) || entry.name.endsWith('.d.ts')) continue
      const file = path.relative(root, full).split(path.sep).join('/')
      if (file === ICONS_FILE) continue
      out.push({ file, text: fs.readFileSync(full, 'utf8') })
    }
  }
  walk(path.join(root, 'src'))
  return out.sort((a, b) => a.file.localeCompare(b.file))
}

const digestCache = new Map<string, { stamp: string; digest: string }>()
function fileDigest(file: string): string {
  const stat = fs.statSync(file)
  const stamp = `${stat.size}:${stat.mtimeMs}`
  const known = digestCache.get(file)
  if (known?.stamp === stamp) return known.digest
  const digest = crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex')
  digestCache.set(file, { stamp, digest })
  return digest
}

/** Writes only when the content differs, so watchers are not woken for nothing. */
function writeIfChanged(file: string, data: Buffer | string): boolean {
  const buffer = Buffer.isBuffer(data) ? data : Buffer.from(data)
  if (fs.existsSync(file) && fs.readFileSync(file).equals(buffer)) return false
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, buffer)
  return true
}

/** What one preparation of the icons found and made. */
export interface IconsResult {
  names: string[]
  /** The names the generated font holds. */
  subset: string[]
  /** Each a finished sentence; any of them fails a build. */
  errors: string[]
  warnings: string[]
  /** Size of the generated font (0 when none could be made). */
  bytes: number
  /** The font came from the cache. */
  cached: boolean
  /** The generated font was (re)written. */
  changed: boolean
}

/**
 * Checks the list against the code and the font and writes the subset.
 * With problems it still writes a font of the icons that could be found, so the
 * dev server keeps drawing the others.
 */
export async function prepareIcons({ root, strictUnused }: { root: string; strictUnused: boolean }): Promise<IconsResult> {
  const errors: string[] = []
  const warnings: string[] = []
  let names: string[]
  try {
    names = parseIconNames(fs.readFileSync(path.join(root, ICONS_FILE), 'utf8'))
  } catch (error) {
    return { names: [], subset: [], errors: [(error as Error).message], warnings, bytes: 0, cached: false, changed: false }
  }

  const { unlisted, unused } = checkIconUsage(names, readSources(root))
  errors.push(...unlisted.map(describeUnlisted))
  ;(strictUnused ? errors : warnings).push(...unused.map(describeUnused))

  const sourceFont = path.join(root, SOURCE_FONT)
  const key = subsetKey(names, fileDigest(sourceFont))
  const cacheFont = path.join(root, CACHE_DIR, `${key}.woff2`)
  const cacheManifest = path.join(root, CACHE_DIR, `${key}.json`)
  let font: Buffer
  let manifest: string
  let cached = false
  if (fs.existsSync(cacheFont) && fs.existsSync(cacheManifest)) {
    font = fs.readFileSync(cacheFont)
    manifest = fs.readFileSync(cacheManifest, 'utf8')
    cached = true
  } else {
    const { loadIconFont, findIconGlyphs, subsetIconFont, verifySubset, formatCodepoint } = await import('./icon-font.ts')
    const iconFont = await loadIconFont(sourceFont)
    const { icons, missing } = findIconGlyphs(iconFont, names)
    errors.push(...missing.map(describeMissing))
    font = await subsetIconFont(iconFont, icons)
    const broken = await verifySubset(font, icons)
    errors.push(...broken.map((problem) => `the icon subset is wrong: ${problem}`))
    manifest =
      JSON.stringify(
        {
          source: SOURCE_FONT,
          bytes: font.length,
          icons: icons.map((icon) => ({
            name: icon.name,
            codepoint: formatCodepoint(icon.codepoint),
            hasFilledForm: icon.filledGlyph !== icon.glyph,
          })),
        },
        null,
        2,
      ) + '\n'
    if (missing.length === 0 && broken.length === 0) {
      fs.mkdirSync(path.dirname(cacheFont), { recursive: true })
      fs.writeFileSync(cacheFont, font)
      fs.writeFileSync(cacheManifest, manifest)
    }
  }
  const generated = path.join(root, GENERATED_DIR)
  const changed = writeIfChanged(path.join(generated, GENERATED_FONT), font)
  writeIfChanged(path.join(generated, GENERATED_MANIFEST), manifest)
  const subset = (JSON.parse(manifest) as { icons: { name: string }[] }).icons.map((icon) => icon.name)
  return { names, subset, errors, warnings, bytes: font.length, cached, changed }
}

/** The build's one message for all of a result's errors. */
export function formatErrors(result: IconsResult): string {
  return `The icon font cannot be built (${result.errors.length} problem${result.errors.length === 1 ? '' : 's'}):\n` + result.errors.map((line) => `  - ${line}`).join('\n')
}

// ───────────────────────────── the plugin ─────────────────────────────

const allowUnused = () => /^(1|true|yes)$/i.test(process.env.TRIMOLA_ICONS_ALLOW_UNUSED ?? '')

/** The icons' plugin: the subset in a build and in the dev server, and the names module. */
export default function iconsPlugin() {
  let root = process.cwd()
  let command: ResolvedConfig['command'] = 'build'
  let skip = false
  /** The names the font of this build or dev server holds, once it was made. */
  let subset: string[] | undefined
  return {
    name: 'trimola-icons',
    resolveId(id: string) {
      return id === SUBSET_MODULE ? RESOLVED_SUBSET_MODULE : undefined
    },
    load(id: string) {
      if (id !== RESOLVED_SUBSET_MODULE) return undefined
      const names = subset ?? parseIconNames(fs.readFileSync(path.join(root, ICONS_FILE), 'utf8'))
      return subsetModuleSource(names)
    },
    configResolved(config: Pick<ResolvedConfig, 'root' | 'command' | 'mode'>) {
      root = config.root
      command = config.command
      // Unit tests (Vitest) draw no fonts.
      skip = Boolean(process.env.VITEST) || config.mode === 'test'
    },
    async buildStart(this: Pick<Rollup.PluginContext, 'warn' | 'error'>) {
      if (skip || command !== 'build') return
      const result = await prepareIcons({ root, strictUnused: !allowUnused() })
      subset = result.subset
      for (const warning of result.warnings) this.warn(warning)
      if (result.errors.length) this.error(formatErrors(result))
    },
    async configureServer(server: ViteDevServer) {
      if (skip) return
      const logger = server.config.logger
      let last: IconsResult | undefined
      let running = Promise.resolve()
      const showErrors = () => {
        if (!last?.errors.length) return
        server.ws.send({ type: 'error', err: { message: formatErrors(last), stack: '', plugin: 'trimola-icons', id: path.join(root, ICONS_FILE) } })
      }
      const run = () => {
        running = running.then(async () => {
          const before = last
          try {
            last = await prepareIcons({ root, strictUnused: false })
          } catch (error) {
            logger.error(`[icons] ${(error as Error).stack ?? error}`)
            return
          }
          if (JSON.stringify(last.subset) !== JSON.stringify(subset)) {
            subset = last.subset
            const names = server.moduleGraph.getModuleById(RESOLVED_SUBSET_MODULE)
            if (names) server.moduleGraph.invalidateModule(names)
          }
          const report = (result: IconsResult | undefined) => JSON.stringify(result && [result.errors, result.warnings])
          if (report(before) !== report(last)) {
            for (const warning of last.warnings) logger.warn(`[icons] ${warning}`, { timestamp: true })
            if (last.errors.length) logger.error(`[icons] ${formatErrors(last)}`, { timestamp: true })
            else if (before?.errors.length) logger.info('[icons] the icon problems are fixed', { timestamp: true })
          }
          if (last.errors.length) showErrors()
          else if (before && (before.errors.length || last.changed)) server.ws.send({ type: 'full-reload' })
        })
        return running
      }
      server.ws.on('connection', showErrors)
      const onFile = (file: string) => {
        const relative = path.relative(root, file).split(path.sep).join('/')
        if (!relative.startsWith('src/') || relative.startsWith(`${GENERATED_DIR}/`)) return
        if (!SOURCE_EXTENSIONS.has(path.extname(relative))) return
        run()
      }
      server.watcher.on('change', onFile)
      server.watcher.on('add', onFile)
      server.watcher.on('unlink', onFile)
      // A request for the generated font waits for a run in progress.
      server.middlewares.use((req, _res, next) => {
        if (req.url?.includes(`/${GENERATED_DIR}/`)) running.then(() => next(), next)
        else next()
      })
      // Ready before the first page asks for fonts.css.
      await run()
    },
  } satisfies Plugin
}
