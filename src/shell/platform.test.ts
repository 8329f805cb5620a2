/*
 * Checks how the page's browser and native shell are told apart, by swapping the globals that the
 * platform functions read. Each call reads `navigator` or the bridge objects afresh, so a stub set
 * inside a test takes effect at once. The stubs are removed after each test, else one row's bridge
 * or user agent would decide the next row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isMobileBrowser, isNativeApp, playNeedsNativeApp } from './platform'

describe('isMobileBrowser', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  // The match ignores case, and one listed word is enough: the iPad text holds no "Mobile" and
  // passes by "iPad" alone, while the desktop rows hold none of the words.
  it.each([
    ['a desktop Chrome', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36', false],
    ['a desktop Firefox', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:140.0) Gecko/20100101 Firefox/140.0', false],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/140.0 Mobile Safari/537.36', true],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', true],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 18_0 like Mac OS X) AppleWebKit/605.1.15', true],
    ['"mobile" in lower case', 'SomeBrowser/1.0 (mobile)', true],
    ['"ANDROID" in capitals', 'SOMEBROWSER/1.0 (ANDROID 9)', true],
    ['"ipad" in lower case', 'somebrowser ipad', true],
    ['webOS', 'Mozilla/5.0 (webOS/2.0)', true],
    ['iPod', 'Mozilla/5.0 (iPod touch)', true],
  ])('%s', (_name, userAgent, mobile) => {
    vi.stubGlobal('navigator', { userAgent })
    expect(isMobileBrowser()).toBe(mobile)
  })

  it('is false without a browser navigator', () => {
    // With the global undefined, the `typeof` check answers before `userAgent` is read, which
    // would otherwise throw.
    vi.stubGlobal('navigator', undefined)
    expect(isMobileBrowser()).toBe(false)
  })
})

describe('native shell test', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('is the web in a plain browser, where play needs the app', () => {
    expect(isNativeApp()).toBe(false)
    expect(playNeedsNativeApp()).toBe(true)
  })

  // The test stands in for Capacitor's own, so the two must agree on every page.
  it.each([
    ['a plain browser', {}],
    ['the Android bridge', { androidBridge: { postMessage() {} } }],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }],
    ['WebKit without the bridge', { webkit: { messageHandlers: {} } }],
  ])('agrees with Capacitor on %s', async (_name, bridge: Record<string, unknown>) => {
    // Stubbed before either side is asked, so that both judge the same page; the plain browser row
    // stubs nothing.
    for (const [key, value] of Object.entries(bridge)) vi.stubGlobal(key, value)
    const { Capacitor } = await import('@capacitor/core')
    expect(isNativeApp()).toBe(Capacitor.isNativePlatform())
    expect(playNeedsNativeApp()).toBe(!Capacitor.isNativePlatform())
  })
})
