/*
 * Checks GoogleSignInPanel, in its full and compact forms, against a mocked platform and a mocked
 * Google module. In the native shell the panel has its own button: a press asks for a token, hands
 * it to `login`, and shows either the busy label or an error under the button. On the web the
 * panel only supplies a host element and a handler to `renderGoogleButton`, and must call the
 * returned cancel when it is unmounted. The tests hold promises open to look at the states in
 * between.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { config, flushPromises, mount } from '@vue/test-utils'
import { createTestRouter } from './testSupport'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/app/stores/auth'
import { deferred } from '@/common/testing'
import GoogleSignInPanel from './GoogleSignInPanel.vue'
import { nativeGoogleSignIn, renderGoogleButton } from './googleSignIn'

/**
 * Starts as native, and the flag is not reset between tests, so each group that depends on the
 * platform sets it in its own `beforeEach`.
 */
const platform = vi.hoisted(() => ({ native: true }))

vi.mock('./platform', () => ({
  isNativeApp: () => platform.native,
  playNeedsNativeApp: () => !platform.native,
  isMobileBrowser: () => false,
}))
vi.mock('./googleSignIn', () => ({
  nativeGoogleSignIn: vi.fn(),
  renderGoogleButton: vi.fn(),
}))

let login: Mock<(idToken: string) => Promise<void>>

beforeEach(() => {
  // Signing in may navigate, to registration.
  config.global.plugins = [createTestRouter()]
  setActivePinia(createPinia())
  login = vi.fn<(idToken: string) => Promise<void>>().mockResolvedValue(undefined)
  // Replaces the action on the store of the pinia just made active; a panel mounted without a
  // pinia of its own finds that same store.
  vi.spyOn(useAuthStore(), 'login').mockImplementation(login)
  vi.mocked(nativeGoogleSignIn).mockReset()
  // After the reset this returns undefined, so a web test has to supply a cancel function itself
  // before it mounts the panel.
  vi.mocked(renderGoogleButton).mockReset()
})

afterEach(() => {
  config.global.plugins = []
  // Some tests attach the panel to the document, and what they leave there would still be present
  // in the next one.
  document.body.innerHTML = ''
})

// This group sets no platform and relies on the initial native value: the app's own button, which
// the first test reads, does not exist in the web form.
describe('GoogleSignInPanel, full form', () => {
  it('is a card with the heading, the default message and the button', () => {
    const w = mount(GoogleSignInPanel)
    expect(w.classes()).toContain('card')
    expect(w.get('h2').text()).toBe('შესვლა საჭიროა')
    expect(w.text()).toContain('გაიარეთ ავტორიზაცია Google-ით პროფილის სანახავად.')
    expect(w.get('button').text()).toBe('Google-ით შესვლა')
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('shows the message it is given', () => {
    const w = mount(GoogleSignInPanel, { props: { message: 'შედით, რომ ითამაშოთ.' } })
    expect(w.text()).toContain('შედით, რომ ითამაშოთ.')
  })
})

describe('GoogleSignInPanel in the native shell', () => {
  beforeEach(() => {
    platform.native = true
  })

  it('signs in with the native token, busy meanwhile, and ignores a second press', async () => {
    // Left pending so that the busy label and the disabled state can be seen before the token
    // comes.
    const token = deferred<string>()
    vi.mocked(nativeGoogleSignIn).mockReturnValue(token.promise)
    const w = mount(GoogleSignInPanel)
    const button = w.get('button')
    await button.trigger('click')
    expect(button.text()).toBe('იტვირთება...')
    expect(button.attributes('disabled')).toBeDefined()
    await button.trigger('click')
    // Still one call after two presses: the second must not open another account choice while the
    // first is pending.
    expect(nativeGoogleSignIn).toHaveBeenCalledTimes(1)
    token.resolve('native-token')
    await flushPromises()
    expect(login).toHaveBeenCalledWith('native-token')
    expect(button.text()).toBe('Google-ით შესვლა')
    expect(button.attributes('disabled')).toBeUndefined()
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('stays busy while login runs', async () => {
    vi.mocked(nativeGoogleSignIn).mockResolvedValue('native-token')
    // The token is there at once and only `login` is pending, so the busy label proves that the
    // panel waits for both steps and not just for the token.
    const signingIn = deferred<void>()
    login.mockReturnValue(signingIn.promise)
    const w = mount(GoogleSignInPanel)
    await w.get('button').trigger('click')
    await flushPromises()
    expect(w.get('button').text()).toBe('იტვირთება...')
    signingIn.resolve()
    await flushPromises()
    expect(w.get('button').text()).toBe('Google-ით შესვლა')
  })

  it('shows the error under the button after a failure, and clears it at the next press', async () => {
    // Rejects once only, so that the second press can be given a different answer below.
    vi.mocked(nativeGoogleSignIn).mockRejectedValueOnce(new Error('Google ID token ვერ მივიღეთ'))
    const w = mount(GoogleSignInPanel)
    await w.get('button').trigger('click')
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('Google ID token ვერ მივიღეთ')
    expect(w.get('button').attributes('disabled')).toBeUndefined()
    expect(login).not.toHaveBeenCalled()

    // The second attempt is kept open while the alert is looked for, so its absence comes from the
    // press itself and not from a finished sign-in.
    const again = deferred<string>()
    vi.mocked(nativeGoogleSignIn).mockReturnValueOnce(again.promise)
    await w.get('button').trigger('click')
    expect(w.find('[role="alert"]').exists()).toBe(false)
    again.resolve('t')
    await flushPromises()
  })

  it("shows the backend's message when login is refused", async () => {
    vi.mocked(nativeGoogleSignIn).mockResolvedValue('native-token')
    // An error from `login` is shown with its own message, just like one from the token step.
    login.mockRejectedValue(new Error('ანგარიში დაბლოკილია'))
    const w = mount(GoogleSignInPanel)
    await w.get('button').trigger('click')
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('ანგარიში დაბლოკილია')
  })

  it('falls back to "ავტორიზაცია ვერ მოხერხდა" when the failure is no error object', async () => {
    // A plain string carries no `message`, so the panel has nothing of its own to show and uses
    // the fixed text.
    vi.mocked(nativeGoogleSignIn).mockRejectedValue('cancelled')
    const w = mount(GoogleSignInPanel)
    await w.get('button').trigger('click')
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('ავტორიზაცია ვერ მოხერხდა')
  })

  it('compact: only the button and the error, no card or heading', async () => {
    // The failure is needed to show that the compact form, though it drops the card, the heading
    // and the default message, still reports errors.
    vi.mocked(nativeGoogleSignIn).mockRejectedValue(new Error('ვერა'))
    const w = mount(GoogleSignInPanel, { props: { compact: true } })
    expect(w.classes()).not.toContain('card')
    expect(w.find('h2').exists()).toBe(false)
    expect(w.text()).not.toContain('გაიარეთ ავტორიზაცია')
    await w.get('button').trigger('click')
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('ვერა')
  })

  it('draws no web button', () => {
    mount(GoogleSignInPanel)
    expect(renderGoogleButton).not.toHaveBeenCalled()
  })
})

describe('GoogleSignInPanel on the web', () => {
  beforeEach(() => {
    platform.native = false
  })

  it("draws Google's standard button into its host, with login as the handler", async () => {
    const cancel = vi.fn()
    vi.mocked(renderGoogleButton).mockReturnValue(cancel)
    // Attached to the document, so the host is a live element as it would be on a page.
    const w = mount(GoogleSignInPanel, { attachTo: document.body })
    expect(w.find('button').exists()).toBe(false)
    expect(renderGoogleButton).toHaveBeenCalledTimes(1)
    const [host, handler, options] = vi.mocked(renderGoogleButton).mock.calls[0]!
    expect(host).toBe(w.get('.sign-in-panel__host').element)
    // Compares the whole object, so an option added to or dropped from the panel fails here. The
    // width is passed on because `renderGoogleButton` has no default for it.
    expect(options).toEqual({
      type: 'standard',
      theme: 'outline',
      size: 'large',
      shape: 'rectangular',
      text: 'signin_with',
      width: 300,
    })
    await handler('web-token')
    expect(login).toHaveBeenCalledWith('web-token')
    // A finished sign-in does not cancel anything; only discarding the panel does, as the next two
    // lines show.
    expect(cancel).not.toHaveBeenCalled()
    w.unmount()
    expect(cancel).toHaveBeenCalledTimes(1)
  })

  it('compact: the host alone', () => {
    vi.mocked(renderGoogleButton).mockReturnValue(() => {})
    const w = mount(GoogleSignInPanel, { props: { compact: true } })
    expect(w.find('.sign-in-panel__host').exists()).toBe(true)
    expect(w.find('h2').exists()).toBe(false)
  })
})
