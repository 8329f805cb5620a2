/*
 * Checks how TopAppBar offers Google sign-in, both where Google draws its own button and where the
 * native shell shows a button of the app. The platform and the Google module are mocks, so a test
 * first sets `platform.native` and the mocked answers, then mounts the bar. From there it acts
 * through the auth store's `shell`, through a click, or through the handler given to
 * `renderGoogleButton`. A spy stands in for the store's `login`, so the tests see which token
 * reaches it without running the real sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { config, flushPromises, mount } from '@vue/test-utils'
import { createTestRouter } from './testSupport'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useAuthStore } from '@/app/stores/auth'
import { shellOf } from '@/app/testing'
import { nativeGoogleSignIn, renderGoogleButton } from './googleSignIn'
import TopAppBar from './TopAppBar.vue'

/**
 * Hoisted because the mock factories below are moved above the imports and need this object to
 * exist by then. It is an object, read again at each call, so a test can switch platforms by
 * changing the flag.
 */
const platform = vi.hoisted(() => ({ native: false }))

vi.mock('./platform', () => ({
  isNativeApp: () => platform.native,
  playNeedsNativeApp: () => !platform.native,
  isMobileBrowser: () => false,
}))
vi.mock('./googleSignIn', () => ({
  nativeGoogleSignIn: vi.fn(),
  renderGoogleButton: vi.fn(),
}))

const SIGNED_IN = shellOf({ isAuthenticated: true, hasPlayerDetails: true, stats: { totalPoints: 10 } })

let pinia: Pinia
let login: Mock<(idToken: string) => Promise<void>>

/**
 * The bar gets the same `pinia` that the setup made active; with another one it would have its own
 * auth store, and neither the spy on `login` nor a change of `shell` would reach it.
 */
function mountBar() {
  return mount(TopAppBar, {
    global: { plugins: [pinia], stubs: { RouterLink: { template: '<a><slot /></a>' }, AppbarUserMenu: true } },
  })
}

beforeEach(() => {
  // Signing in may navigate, to registration.
  config.global.plugins = [createTestRouter()]
  pinia = createPinia()
  // Must come before `useAuthStore()` below, which takes the store from the active pinia.
  setActivePinia(pinia)
  login = vi.fn<(idToken: string) => Promise<void>>().mockResolvedValue(undefined)
  vi.spyOn(useAuthStore(), 'login').mockImplementation(login)
  // The reset drops calls and queued answers of the test before. The default answer has to be a
  // function, since the bar calls it to stop the look-up when the host goes.
  vi.mocked(renderGoogleButton).mockReset().mockReturnValue(() => {})
  vi.mocked(nativeGoogleSignIn).mockReset()
})

describe('app bar sign-in on the web', () => {
  beforeEach(() => {
    platform.native = false
  })

  it("draws Google's icon button into its host, with login as the handler", async () => {
    const w = mountBar()
    expect(renderGoogleButton).toHaveBeenCalledTimes(1)
    const [host, handler, options] = vi.mocked(renderGoogleButton).mock.calls[0]!
    expect(host).toBe(w.get('.appbar-sign-in__host').element)
    expect(options).toEqual({ type: 'icon', theme: 'outline', size: 'medium', shape: 'circle' })
    // Calls the handler the way Google's callback would, with nothing but the ID token.
    await handler('web-token')
    expect(login).toHaveBeenCalledWith('web-token')
  })

  it('draws nothing for a signed-in player', () => {
    useAuthStore().shell = { ...SIGNED_IN }
    mountBar()
    expect(renderGoogleButton).not.toHaveBeenCalled()
  })

  it('stops its look-up on sign-in and draws again, into a new host, after a sign-out', async () => {
    // One cancel for each draw: the first draw gets `cancels[0]`, the second `cancels[1]`, so the
    // counts tell which look-up was stopped.
    const cancels = [vi.fn(), vi.fn()]
    vi.mocked(renderGoogleButton).mockReturnValueOnce(cancels[0]!).mockReturnValueOnce(cancels[1]!)
    const w = mountBar()
    const firstHost = vi.mocked(renderGoogleButton).mock.calls[0]![0]

    useAuthStore().shell = { ...SIGNED_IN }
    await flushPromises()
    expect(cancels[0]).toHaveBeenCalledTimes(1)
    expect(w.find('.appbar-sign-in__host').exists()).toBe(false)

    useAuthStore().shell = shellOf({ isAuthenticated: false })
    await flushPromises()
    expect(renderGoogleButton).toHaveBeenCalledTimes(2)
    const secondHost = vi.mocked(renderGoogleButton).mock.calls[1]![0]
    expect(secondHost).toBe(w.get('.appbar-sign-in__host').element)
    // The host is removed on sign-in and created anew on sign-out, so a button drawn into the old
    // element would not be visible.
    expect(secondHost).not.toBe(firstHost)

    w.unmount()
    expect(cancels[1]).toHaveBeenCalledTimes(1)
  })
})

describe('app bar sign-in in the native shell', () => {
  beforeEach(() => {
    platform.native = true
  })

  it('is a labelled round button that signs in with the native token', async () => {
    let give!: (token: string) => void
    // The token stays pending until `give` is called, which holds the bar in its busy state. The
    // promise executor runs at once, so `give` is set before the click, though the type checker
    // cannot tell; hence the `!` in its declaration.
    vi.mocked(nativeGoogleSignIn).mockReturnValue(new Promise((resolve) => (give = resolve)))
    const w = mountBar()
    expect(renderGoogleButton).not.toHaveBeenCalled()
    const button = w.get('button[aria-label="Google-ით შესვლა"]')
    expect(button.find('svg').exists()).toBe(true)
    await button.trigger('click')
    expect(button.attributes('disabled')).toBeDefined()
    await button.trigger('click')
    expect(nativeGoogleSignIn).toHaveBeenCalledTimes(1)
    give('native-token')
    await flushPromises()
    expect(login).toHaveBeenCalledWith('native-token')
    expect(button.attributes('disabled')).toBeUndefined()
  })

  it('only logs a failure, and is ready again', async () => {
    const failure = new Error('Google ID token ვერ მივიღეთ')
    vi.mocked(nativeGoogleSignIn).mockRejectedValue(failure)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mountBar()
    const button = w.get('button[aria-label="Google-ით შესვლა"]')
    await button.trigger('click')
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('Google sign-in failed', failure)
    expect(login).not.toHaveBeenCalled()
    expect(button.attributes('disabled')).toBeUndefined()
    // Part of the error's own text is looked for, because the bar must keep the failure to the
    // console.
    expect(w.text()).not.toContain('ვერ მივიღეთ')
  })

  it('logs a refused login too', async () => {
    const failure = new Error('refused')
    vi.mocked(nativeGoogleSignIn).mockResolvedValue('native-token')
    // Here the token arrives and the login after it fails; both kinds of failure end in the same
    // warning.
    login.mockRejectedValue(failure)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mountBar()
    await w.get('button[aria-label="Google-ით შესვლა"]').trigger('click')
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('Google sign-in failed', failure)
  })
})

// `config.global` is shared by every mount in this file and outlives a single test.
afterEach(() => {
  config.global.plugins = []
})
