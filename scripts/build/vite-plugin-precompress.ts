// The built client compressed once, at build (Vite plugin): a brotli (.br) and a
// gzip (.gz) copy beside each text file of the output, at the highest levels,
// which the server sends as they are to a browser that accepts them. The host
// page is left out: the server rewrites it for each setting.
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

/** The files worth compressing: the kinds of text the client is built into. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|svg|json|map|webmanifest|txt|xml)$/i

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** The copies of one file's bytes, by the extension each is written with. */
async function copiesOf(data: Buffer): Promise<Record<string, Buffer>> {
  return {
    '.br': await brotli(data, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
    '.gz': await gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
  }
}

/**
 * Writes the .br and .gz copy beside every compressible file under `dir` that
 * is served, where the copy is smaller than the file; answers the files looked at.
 */
export async function precompressDir(dir: string): Promise<string[]> {
  const files = fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    // Hidden files (Vite's manifest) are never served.
    .filter((name) => !name.split(path.sep).some((segment) => segment.startsWith('.')))
    .map((name) => path.join(dir, name))
    .filter((file) => COMPRESSIBLE.test(file) && fs.statSync(file).isFile())
  await Promise.all(
    files.map(async (file) => {
      const data = fs.readFileSync(file)
      for (const [extension, copy] of Object.entries(await copiesOf(data))) {
        if (copy.length < data.length) fs.writeFileSync(file + extension, copy)
      }
    }),
  )
  return files
}

/** The build's plugin that writes the compressed copies once Vite has written its output. */
export default function precompress() {
  let outDir = ''
  return {
    name: 'trimola-precompress',
    apply: 'build',
    configResolved(config: Pick<ResolvedConfig, 'root' | 'build'>) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // After Vite has written the bundle and copied the public files.
    async closeBundle() {
      if (fs.existsSync(outDir)) await precompressDir(outDir)
    },
  } satisfies Plugin
}
