import { Capacitor } from '@capacitor/core'

/** True inside the native Android shell, as its bridge reports; false in any browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform()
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
