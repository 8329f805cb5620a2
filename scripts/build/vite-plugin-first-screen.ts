// The first screen's share of the build (Vite plugin).
//
// - The sign-in state, preloaded from the host page. Every screen waits for it
//   before it opens. Asked for by the entry script, it would start only once that
//   script has arrived and run; named in the host page, it comes in while the
//   script still downloads, and the entry's own request takes the preloaded
//   answer. Every address asks for it, so the preload is always used (an unused
//   one costs bytes and a console warning).
// - The entry script marked for eager compilation (`//# allFunctionsCalledOnLoad`,
//   Chromium's compile hint): nearly all of it runs while the first screen is
//   built, so Chromium compiles it on a background thread as it downloads instead
//   of function by function on the main thread. Other browsers read a comment.
//
// Fonts are not preloaded: on a slow line their bytes would share the bandwidth
// with the entry script and delay the first screen more than a late font does;
// the layout keeps room for text that grows once a face arrives instead.

import type { HtmlTagDescriptor, Plugin, ResolvedConfig, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle

/** Sign-in state, relative to the backend's base address. */
export const SHELL_PATH = '/api/v1/auth/shell'

/**
 * The address the client asks for the sign-in state at, as `apiRequest` builds it.
 * @param apiBaseUrl  `VITE_API_BASE_URL`, empty for the page's own origin
 */
export function shellUrl(apiBaseUrl: string): string {
  return apiBaseUrl.replace(/\/$/, '') + SHELL_PATH
}

/** The head tag that preloads the sign-in state with credentials, as `fetch` asks for it. */
export function shellPreloadTag(apiBaseUrl: string): HtmlTagDescriptor {
  return {
    tag: 'link',
    attrs: { rel: 'preload', href: shellUrl(apiBaseUrl), as: 'fetch', crossorigin: 'use-credentials' },
    injectTo: 'head',
  }
}

/** Chromium's compile hint; it must be the first line of the file. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** What hintEntries reads and changes of a bundle's outputs. */
export type BundleOutputs = Record<string, { type: string; isEntry?: boolean; code?: string; map?: { mappings: string } | null }>

/**
 * Puts the compile hint first in every entry chunk of `bundle`; a source map, if
 * any, moves down one line with its code.
 */
export function hintEntries(bundle: BundleOutputs): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code === undefined || chunk.code.startsWith(COMPILE_HINT)) continue
    chunk.code = COMPILE_HINT + chunk.code
    if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
  }
}

/** The first screen's plugin: the sign-in state's preload and the entry's compile hint. */
export default function firstScreen() {
  let apiBaseUrl = ''
  return {
    name: 'trimola-first-screen',
    configResolved(config: Pick<ResolvedConfig, 'env'>) {
      apiBaseUrl = String(config.env.VITE_API_BASE_URL ?? '')
    },
    transformIndexHtml: () => [shellPreloadTag(apiBaseUrl)],
    generateBundle: {
      order: 'post',
      handler(_options: unknown, bundle: OutputBundle) {
        hintEntries(bundle)
      },
    },
  } satisfies Plugin
}
