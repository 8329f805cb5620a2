/*
 * Mounts the sign-in panel without replacing its look-up module, and checks when Google's button
 * is drawn and where a credential goes. Fake timers drive the wait: a test mounts the panel, moves
 * the clock, and installs a fake `google` global at the moment the client should arrive. The
 * fake's spies record the host element and the callback that the panel handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/app/stores/auth'
import GoogleSignInPanel from './GoogleSignInPanel.vue'

// The real look-up of googleSignIn.ts behind the panel, in a plain browser.

function fakeGoogle() {
  const id = { initialize: vi.fn(), renderButton: vi.fn() }
  // Building the fake and installing it are separate steps, so a test can mount the panel first
  // and let the client arrive later.
  return { id, install: () => vi.stubGlobal('google', { accounts: { id } }) }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('GoogleSignInPanel with the real look-up', () => {
  it("draws Google's button into its host when the client arrives after 3 s", async () => {
    const google = fakeGoogle()
    const w = mount(GoogleSignInPanel, { attachTo: document.body })
    await vi.advanceTimersByTimeAsync(3000)
    google.install()
    await vi.advanceTimersByTimeAsync(100)
    expect(google.id.renderButton).toHaveBeenCalledTimes(1)
    expect(google.id.renderButton.mock.calls[0]?.[0]).toBe(w.get('.sign-in-panel__host').element)
    w.unmount()
  })

  it('never draws into a panel that was discarded before the client arrived', async () => {
    const google = fakeGoogle()
    const w = mount(GoogleSignInPanel, { attachTo: document.body })
    await vi.advanceTimersByTimeAsync(1000)
    w.unmount()
    // Unmounting has to cancel the pending look-up itself; a zero count shows that nothing is left
    // to fire later.
    expect(vi.getTimerCount()).toBe(0)
    google.install()
    await vi.advanceTimersByTimeAsync(12_000)
    expect(google.id.renderButton).not.toHaveBeenCalled()
  })

  it('hands the credential to login; a refused login shows nothing on the web', async () => {
    const google = fakeGoogle()
    google.install()
    const login = vi.spyOn(useAuthStore(), 'login').mockRejectedValue(new Error('refused'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mount(GoogleSignInPanel, { attachTo: document.body })
    // The test plays Google's part: it takes the callback out of the recorded `initialize` call
    // and invokes it with a credential.
    const callback = google.id.initialize.mock.calls[0]?.[0].callback as (r: { credential: string }) => void
    callback({ credential: 'web-token' })
    // Advancing by 0 ms moves no time but lets the rejected login reach its handler before the
    // checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(login).toHaveBeenCalledWith('web-token')
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(warn).toHaveBeenCalledWith('Google sign-in failed', expect.any(Error))
    w.unmount()
  })
})
