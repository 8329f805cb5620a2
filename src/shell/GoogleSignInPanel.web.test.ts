/*
 * Runs GoogleSignInPanel together with the unmocked Google module, with only Google's client faked
 * and time under the test's control. The client can thus arrive late, and its credential callback
 * can be called by hand. That covers the whole path from the look-up over the drawn button to
 * `login` and the error shown in the panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, mount } from '@vue/test-utils'
import { createTestRouter } from './testSupport'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/app/stores/auth'
import GoogleSignInPanel from './GoogleSignInPanel.vue'

// The real look-up of googleSignIn.ts behind the panel, in a plain browser.

function fakeGoogle() {
  // A new object for each test matters: googleSignIn.ts remembers the client it initialised and
  // calls `initialize` again only for a different one. With a shared object the later cases would
  // find no recorded callback.
  const id = { initialize: vi.fn(), renderButton: vi.fn() }
  return { id, install: () => vi.stubGlobal('google', { accounts: { id } }) }
}

beforeEach(() => {
  // Signing in may navigate, to registration.
  config.global.plugins = [createTestRouter()]
  setActivePinia(createPinia())
  // Has to happen before the panel is mounted, or the look-up would run on real timers.
  vi.useFakeTimers()
})

afterEach(() => {
  config.global.plugins = []
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('GoogleSignInPanel with the real look-up', () => {
  it("draws Google's button into its host when the client arrives after 3 s", async () => {
    const google = fakeGoogle()
    const w = mount(GoogleSignInPanel, { attachTo: document.body })
    // The looks up to 3000 ms find nothing; the client is installed after them, and the next look,
    // at 3100 ms, finds it and draws.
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
    expect(vi.getTimerCount()).toBe(0)
    google.install()
    await vi.advanceTimersByTimeAsync(12_000)
    expect(google.id.renderButton).not.toHaveBeenCalled()
  })

  it.each([
    ['the backend refuses it', new Error('ანგარიში დაბლოკილია.'), 'ანგარიში დაბლოკილია.'],
    ['the failure is no error object', 'nope', 'ავტორიზაცია ვერ მოხერხდა'],
  ])('hands the credential to login, and tells under the button when %s; the next sign-in clears it', async (_case, failure, shown) => {
    const google = fakeGoogle()
    google.install()
    // The first credential is refused and the second accepted, so one mounted panel shows the
    // error and then its removal.
    const login = vi.spyOn(useAuthStore(), 'login').mockRejectedValueOnce(failure).mockResolvedValueOnce()
    const w = mount(GoogleSignInPanel, { attachTo: document.body })
    const callback = google.id.initialize.mock.calls[0]?.[0].callback as (r: { credential: string }) => void
    callback({ credential: 'web-token' })
    // Advancing by 0 ms lets the promise chain behind the callback settle without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(login).toHaveBeenCalledWith('web-token')
    expect(w.get('[role="alert"]').text()).toBe(shown)
    callback({ credential: 'second-token' })
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('[role="alert"]').exists()).toBe(false)
    w.unmount()
  })
})
