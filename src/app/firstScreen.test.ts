import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** Each case loads the modules afresh: which preload exists is decided as they load. */
async function load(apiBaseUrl = '') {
  vi.resetModules()
  vi.stubEnv('VITE_API_BASE_URL', apiBaseUrl)
  document.head.innerHTML = ''
  const fetchSpy = vi.fn(async () => new Response('{}', { status: 200 }))
  vi.stubGlobal('fetch', fetchSpy)
  const firstScreen = await import('./firstScreen')
  const home = await import('@/home/api')
  return { firstScreen, home, fetchSpy }
}

const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload]')].map((link) => ({
    href: link.getAttribute('href'),
    as: link.as,
    crossOrigin: link.crossOrigin,
  }))

const requested = (fetchSpy: ReturnType<typeof vi.fn>) =>
  fetchSpy.mock.calls.map(([url, init]) => ({ url, credentials: (init as RequestInit | undefined)?.credentials }))

beforeEach(() => {
  window.history.replaceState(null, '', '/')
})

afterEach(() => {
  document.head.innerHTML = ''
})

describe('the first screen’s requests', () => {
  // A preload is taken over by `fetch` only at the very address, with credentials,
  // that the screen itself then asks for; anything else is a second request.
  it.each([
    ['the page’s own origin', ''],
    ['another backend, written with a final slash', 'https://api.example.ge/'],
  ])('preload the home record at the address the home screen fetches, on %s', async (_name, base) => {
    const { home, fetchSpy } = await load(base)
    await home.fetchHome().catch(() => undefined)
    const [asked] = requested(fetchSpy)
    expect(preloads()).toEqual([{ href: asked?.url, as: 'fetch', crossOrigin: 'use-credentials' }])
    expect(asked?.credentials).toBe('include')
  })

  it.each([
    // Landing elsewhere than home (a player without details sent to registration):
    // the preloaded answer is taken up once, so that the browser reports no unused preload.
    ['opened on /, ended elsewhere', '/', false, ['/api/v1/home']],
    ['opened on /, ended on home', '/', true, []],
    // Another address preloads nothing, so there is nothing to take up.
    ['opened on /rating', '/rating', false, []],
    ['opened on /profile/3', '/profile/3', true, []],
    // A sign-out the backend has not heard goes first: home is asked for afterwards, as a visitor.
    ['opened on / with a sign-out to deliver', '/', true, [], true],
  ])('%s', async (_name, path, landedOnHome, takenUp, signOutPending = false) => {
    window.history.replaceState(null, '', path)
    if (signOutPending) localStorage.setItem('trimola.signOutPending', '1')
    const { firstScreen, fetchSpy } = await load()
    localStorage.clear()
    expect(preloads().map((link) => link.href)).toEqual(path === '/' && !signOutPending ? ['/api/v1/home'] : [])
    firstScreen.settleHomeRecord(landedOnHome)
    firstScreen.settleHomeRecord(landedOnHome)
    expect(requested(fetchSpy)).toEqual(takenUp.map((url) => ({ url, credentials: 'include' })))
  })
})
