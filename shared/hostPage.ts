// The host page as the local backend sends it while the demo is on (otherwise it
// goes out as built): Google's sign-in client is swapped for the local stand-in,
// and in the native-shell setting the native bridge stand-in runs before any of
// the client's scripts. Pure and outside server/, so that Vite's dev server does
// the same (vite.config.ts calls rewriteHostPage from a transformIndexHtml hook)
// without the build reaching into the server.

export const SHELL_COOKIE = 'trimola_shell'
export const GSI_STAND_IN = '<script src="/demo/gsi-client.js" async></script>'
export const NATIVE_BRIDGE_STAND_IN = '<script src="/demo/native-bridge.js"></script>'

const GSI_SCRIPT = /<script\b[^>]*\bsrc\s*=\s*["']https:\/\/accounts\.google\.com\/gsi\/client["'][^>]*>\s*<\/script>/gi
const HEAD_TAG = /<head\b[^>]*>/i

/** The setting a page opens in. */
export type ShellSetting = 'web' | 'android'

/** Rewrites the host page for one setting. */
export function rewriteHostPage(html: string, shell: ShellSetting): string {
  let page = html.replace(GSI_SCRIPT, GSI_STAND_IN)
  if (shell === 'android') {
    const head = HEAD_TAG.exec(page)
    page = head
      ? page.slice(0, head.index + head[0].length) + '\n    ' + NATIVE_BRIDGE_STAND_IN + page.slice(head.index + head[0].length)
      : NATIVE_BRIDGE_STAND_IN + page
  }
  return page
}

/** True for a value naming a setting. */
export function isShellSetting(value: unknown): value is ShellSetting {
  return value === 'web' || value === 'android'
}
