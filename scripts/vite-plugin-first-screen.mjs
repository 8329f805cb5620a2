// The sign-in state, preloaded from the host page (Vite plugin).
//
// Every screen waits for the sign-in state before it opens. Asked for by the
// entry script, it would start only once that script has arrived and run; named
// in the host page, it comes in while the script still downloads, and the
// entry's own request takes the preloaded answer. Every address asks for it, so
// the preload is always used (an unused one costs bytes and a console warning).
//
// Fonts are not preloaded: on a slow line their bytes would share the bandwidth
// with the entry script and delay the first screen more than a late font does;
// the layout keeps room for text that grows once a face arrives instead.

/** Sign-in state, relative to the backend's base address. */
export const SHELL_PATH = '/api/v1/auth/shell'

/**
 * The address the client asks for the sign-in state at, as `apiRequest` builds it.
 * @param {string} apiBaseUrl  `VITE_API_BASE_URL`, empty for the page's own origin
 */
export function shellUrl(apiBaseUrl) {
  return apiBaseUrl.replace(/\/$/, '') + SHELL_PATH
}

/**
 * The head tag that preloads the sign-in state with credentials, as `fetch` asks for it.
 * @param {string} apiBaseUrl
 * @returns {import('vite').HtmlTagDescriptor}
 */
export function shellPreloadTag(apiBaseUrl) {
  return {
    tag: 'link',
    attrs: { rel: 'preload', href: shellUrl(apiBaseUrl), as: 'fetch', crossorigin: 'use-credentials' },
    injectTo: 'head',
  }
}

/** @returns {import('vite').Plugin} */
export default function firstScreen() {
  let apiBaseUrl = ''
  return {
    name: 'trimola-first-screen',
    configResolved(config) {
      apiBaseUrl = String(config.env.VITE_API_BASE_URL ?? '')
    },
    transformIndexHtml: () => [shellPreloadTag(apiBaseUrl)],
  }
}
