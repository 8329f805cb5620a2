// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import firstScreen, { COMPILE_HINT, hintEntries } from './vite-plugin-first-screen.ts'

// Undoes the stubbed `fetch` and environment, so neither reaches the next case.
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
    const plugin = firstScreen()
    plugin.configResolved({ env: { VITE_API_BASE_URL: base } })
    const [tag] = plugin.transformIndexHtml()

    // Makes the import below evaluate `api.ts` afresh under this case's stubs; a cached module
    // would keep whatever it read while loading for the previous case.
    vi.resetModules()
    vi.stubEnv('VITE_API_BASE_URL', base)
    const fetchSpy = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>(async () => new Response('{}'))
    vi.stubGlobal('fetch', fetchSpy)
    const { fetchShell } = await import('../../src/app/api.ts')
    // Only the recorded call matters, so a rejection over the bare `{}` answer is swallowed.
    await fetchShell().catch(() => undefined)
    const [url, init] = fetchSpy.mock.calls[0] ?? []

    expect(tag?.attrs).toEqual({ rel: 'preload', href: url, as: 'fetch', crossorigin: 'use-credentials' })
    expect(init?.credentials).toBe('include')
  })
})

describe('the compile hint', () => {
  it('goes first in the entry alone, once, with its source map one line down', () => {
    const bundle = {
      'index.js': { type: 'chunk', isEntry: true, code: 'const a=1;\n', map: { mappings: 'AAAA' } },
      'screen.js': { type: 'chunk', isEntry: false, code: 'const b=2;\n', map: null },
      'index.css': { type: 'asset', source: 'a{}' },
    }
    hintEntries(bundle)
    // The second pass must find the hint already leading the code and skip the chunk; otherwise
    // the mappings would become `;;AAAA`, a line too far down.
    hintEntries(bundle)
    expect(bundle['index.js']).toMatchObject({ code: `${COMPILE_HINT}const a=1;\n`, map: { mappings: ';AAAA' } })
    expect(bundle['screen.js'].code).toBe('const b=2;\n')
    expect(COMPILE_HINT).toBe('//# allFunctionsCalledOnLoad\n')
  })
})
