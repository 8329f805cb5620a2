// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import firstScreen from './vite-plugin-first-screen.mjs'

// The preload test replaces `fetch` and an environment variable globally; restoring both here
// keeps one row's stubs out of the next test.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

describe('the host page’s sign-in state preload', () => {
  // `fetch` takes a preload over only at the very address, with credentials, that
  // the client then asks for; anything else is a second request and a warning.
  it.each([
    ['the page’s own origin', ''],
    ['another backend, written with a final slash', 'https://api.example.ge/'],
  ])('names the address the client fetches, on %s', async (_name, base) => {
    const plugin = /** @type {any} */ (firstScreen())
    plugin.configResolved({ env: { VITE_API_BASE_URL: base } })
    const [tag] = plugin.transformIndexHtml('<html></html>')

    // Without the reset, the second row would get the client module cached by the first, with
    // anything it had read from the environment while loading.
    vi.resetModules()
    vi.stubEnv('VITE_API_BASE_URL', base)
    const fetchSpy = vi.fn(async () => new Response('{}'))
    vi.stubGlobal('fetch', fetchSpy)
    const { fetchShell } = await import('../src/app/api.ts')
    // Only the recorded request matters, so a rejection over the bare `{}` answer is ignored.
    await fetchShell().catch(() => undefined)
    const [url, init] = /** @type {[string, RequestInit]} */ (fetchSpy.mock.calls[0])

    expect(tag.attrs).toEqual({ rel: 'preload', href: url, as: 'fetch', crossorigin: 'use-credentials' })
    expect(init.credentials).toBe('include')
  })
})
