// @ts-check
// The host page as this server sends it: Google's sign-in client is swapped for
// the local stand-in, and in the native-shell setting the native bridge stand-in
// runs before any of the client's scripts.
import { appendSetCookie, parseCookies, serializeCookie } from './lib/cookies.js'

export const SHELL_COOKIE = 'trimola_shell'
export const GSI_STAND_IN = '<script src="/demo/gsi-client.js" async></script>'
export const NATIVE_BRIDGE_STAND_IN = '<script src="/demo/native-bridge.js"></script>'

const GSI_SCRIPT = /<script\b[^>]*\bsrc\s*=\s*["']https:\/\/accounts\.google\.com\/gsi\/client["'][^>]*>\s*<\/script>/gi
const HEAD_TAG = /<head\b[^>]*>/i

/** @typedef {'web' | 'android'} ShellSetting */

/**
 * Rewrites the host page for one setting. Pure, so that a dev server can do the
 * same (a `transformIndexHtml` hook calling this).
 * @param {string} html
 * @param {ShellSetting} shell
 */
export function rewriteHostPage(html, shell) {
  let page = html.replace(GSI_SCRIPT, GSI_STAND_IN)
  if (shell === 'android') {
    const head = HEAD_TAG.exec(page)
    page = head
      ? page.slice(0, head.index + head[0].length) + '\n    ' + NATIVE_BRIDGE_STAND_IN + page.slice(head.index + head[0].length)
      : NATIVE_BRIDGE_STAND_IN + page
  }
  return page
}

/** @param {unknown} value @returns {value is ShellSetting} */
function isShellSetting(value) {
  return value === 'web' || value === 'android'
}

/**
 * The setting of this browser: `?shell=` (remembered in a cookie), else that
 * cookie, else the server's default.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {URLSearchParams} query
 * @param {ShellSetting} defaultShell
 * @returns {ShellSetting}
 */
export function chooseShell(req, res, query, defaultShell) {
  const asked = query.get('shell')
  if (isShellSetting(asked)) {
    appendSetCookie(res, serializeCookie(SHELL_COOKIE, asked, { httpOnly: true, sameSite: 'Lax', path: '/' }))
    return asked
  }
  const remembered = parseCookies(req).get(SHELL_COOKIE)
  return isShellSetting(remembered) ? remembered : defaultShell
}
