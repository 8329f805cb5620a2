import { vi } from 'vitest'
import * as v from 'valibot'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw } from 'vue-router'
import { routes } from './routes'
import { useAuthStore } from './stores/auth'
import { ShellRecordSchema, type ShellRecord } from '@records/shell'

/** A record as its schema reads `input`: test fixtures get the same fallbacks as the backend's answers. */
export function recordOf<S extends v.GenericSchema>(schema: S, input: v.InferInput<S>): v.InferOutput<S> {
  return v.parse(schema, input)
}

/** What a record of `S` may be written as. */
export type In<S extends v.GenericSchema> = v.InferInput<S>

/** What a `shell` record may be written as. */
export type ShellInput = v.InferInput<typeof ShellRecordSchema>

/** A `shell` record read from `input`, with its fields' fallbacks. */
export function shellOf(input: ShellInput): ShellRecord {
  return recordOf(ShellRecordSchema, input)
}

/** A stubbed answer with no bytes at all, as a 204 or an empty 200 sends. */
export const EMPTY = Symbol('empty body')

/**
 * Stubs `fetch` as the backend: each request gets 200 with the answer stored
 * under its path with the query (or under the bare path), as JSON; `EMPTY`
 * sends no bytes. A path without an answer gets 404. A request named in
 * `refused` by method and path ("POST /api/v1/…") is refused with its status
 * and message instead. Returns the stub.
 */
export function stubBackend(answers: Record<string, unknown>, refused: Record<string, { status: number; message: string }> = {}) {
  const fetchStub = vi.fn(async (url: string, init?: RequestInit) => {
    const path = url.replace(/^[a-z]+:\/\/[^/]+/, '')
    const refusal = refused[`${init?.method ?? 'GET'} ${path}`]
    if (refusal) return new Response(JSON.stringify({ message: refusal.message }), { status: refusal.status })
    const key = path in answers ? path : path.split('?')[0]!
    if (!(key in answers)) return new Response('{"message":"not stubbed"}', { status: 404 })
    const body = answers[key]
    return new Response(body === EMPTY ? '' : JSON.stringify(body), { status: 200 })
  })
  vi.stubGlobal('fetch', fetchStub)
  return fetchStub
}

/** Spies on the console's warnings and errors, where Vue reports render failures and warnings. */
export function watchConsole() {
  return { warn: vi.spyOn(console, 'warn'), error: vi.spyOn(console, 'error') }
}

/**
 * Opens `path` under the app's own route table with every screen real: the shell
 * is a bare outlet, and the sign-in panel and download prompt are stood in for.
 * Signed in as player 5, with details unless `hasPlayerDetails` says otherwise.
 * Returns the router and the mounted outlet.
 */
export async function openAppScreen(path: string, { hasPlayerDetails = true } = {}) {
  setActivePinia(createPinia())
  useAuthStore().shell = shellOf({ isAuthenticated: true, hasPlayerDetails, playerId: 5 })
  const bare = (records: RouteRecordRaw[]): RouteRecordRaw[] =>
    records.map((record) =>
      record.children?.length ? ({ ...record, component: RouterView, children: bare(record.children) } as RouteRecordRaw) : record,
    )
  const router = createRouter({ history: createMemoryHistory(), routes: bare(routes) })
  await router.push(path)
  const wrapper = mount(RouterView, {
    global: { plugins: [router], stubs: { DownloadAppPrompt: true, GoogleSignInPanel: true } },
    attachTo: document.body,
  })
  await flushPromises()
  return { router, wrapper }
}
