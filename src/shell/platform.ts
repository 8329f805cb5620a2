/** What a native shell's bridge leaves on the page before any of the client's scripts run. */
interface NativeBridgeWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/**
 * True inside the native Android shell, as its bridge reports; false in any browser.
 * The same test as Capacitor's `isNativePlatform()`, made without loading Capacitor:
 * only native sign-in needs it, and loads it with its plugin, so a page in a
 * browser does not carry it on the first screen.
 */
export function isNativeApp(): boolean {
  const page = window as NativeBridgeWindow
  return Boolean(page.androidBridge || page.webkit?.messageHandlers?.bridge)
}

const MOBILE_AGENT = /Android|webOS|iPhone|iPad|iPod|Mobile/i

/** True in a phone's or tablet's browser, judged by the user-agent text. */
export function isMobileBrowser(): boolean {
  if (typeof navigator === 'undefined') return false
  return MOBILE_AGENT.test(navigator.userAgent ?? '')
}

/** Questions are played only in the native shell: true wherever play must be refused. */
export function playNeedsNativeApp(): boolean {
  return !isNativeApp()
}
