// First step of `npm run build`: checks ICON_NAMES against the code and the font
// and writes the icon subset (src/common/generated/), so a failure shows before
// Vite starts. `vite build` runs the same step again through the plugin in
// vite-plugin-icons.ts, then from the cache.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { formatErrors, prepareIcons } from './vite-plugin-icons.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const allowUnused = /^(1|true|yes)$/i.test(process.env.TRIMOLA_ICONS_ALLOW_UNUSED ?? '')
const started = Date.now()
const result = await prepareIcons({ root, strictUnused: !allowUnused })
for (const warning of result.warnings) console.warn(`icons: warning: ${warning}`)
if (result.errors.length) {
  console.error(`icons: ${formatErrors(result)}`)
  process.exit(1)
}
const size = (result.bytes / 1024).toFixed(1)
console.log(`icons: ${result.names.length} icons, ${size} KB woff2 (${result.cached ? 'cached' : 'subset'} in ${Date.now() - started} ms)`)
