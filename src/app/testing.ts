import { expect, vi } from 'vitest'
import * as v from 'valibot'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, RouterView, type RouteComponent, type RouteRecordRaw, type Router } from 'vue-router'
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

/** Spies on the console, where Vue reports render failures and warnings; the returned check fails on any seen. */
export function watchConsole(): () => void {
  const warn = vi.spyOn(console, 'warn')
  const error = vi.spyOn(console, 'error')
  return () => expect([...warn.mock.calls, ...error.mock.calls]).toEqual([])
}

/** Stands in for the shell's sign-in panel, showing which form was asked for. */
export const SignInPanelStub = defineComponent({
  props: { compact: Boolean, message: { type: String, default: '' } },
  setup: (props) => () => h('div', { class: 'sign-in-panel', 'data-compact': String(props.compact) }, props.message),
})

/** A screen's stand-in: its route name in a paragraph, whatever props the route passes. */
function standIn(name: string): Component {
  return defineComponent({ name: 'ScreenStandIn', inheritAttrs: false, render: () => h('p', { class: 'stub' }, name) })
}

/**
 * The app's own route table, names, paths and props as they are, with the shell
 * a bare outlet and each screen what `screen` picks for its record.
 */
function routeTable(screen: (record: RouteRecordRaw) => RouteComponent | (() => Promise<unknown>)): RouteRecordRaw[] {
  const walk = (records: RouteRecordRaw[]): RouteRecordRaw[] =>
    records.map((record) =>
      record.children?.length
        ? ({ ...record, component: RouterView, children: walk(record.children) } as RouteRecordRaw)
        : ({ ...record, component: screen(record) } as RouteRecordRaw),
    )
  return walk(routes)
}

/** A router on the app's route table at `path`, every screen a stand-in: for pieces mounted on their own. */
export async function testRouter(path = '/'): Promise<Router> {
  const router = createRouter({ history: createMemoryHistory(), routes: routeTable((record) => standIn(String(record.name))) })
  await router.push(path)
  return router
}

/** A signed-in player 5 with details, as most screens are opened. */
export const PLAYER_5: ShellInput = { isAuthenticated: true, hasPlayerDetails: true, playerId: 5 }

/** Stubs every screen test shares: the download prompt and the sign-in panel are the shell's to test. */
const SCREEN_STUBS = { DownloadAppPrompt: true, GoogleSignInPanel: SignInPanelStub }

/**
 * Opens `path` under the app's own route table, after the home address so that
 * going back has somewhere to go, with `screen` as the route `name` (or each of
 * several names) and a stand-in naming every other screen. The `auth` store
 * holds `shell`, signed out when there is none. Returns the router, the mounted
 * outlet and the store.
 */
export async function openScreen(name: string | string[], screen: Component, path: string, { shell }: { shell?: ShellInput } = {}) {
  const names = [name].flat()
  const pinia = createPinia()
  setActivePinia(pinia)
  if (shell) useAuthStore().shell = shellOf(shell)
  const table = routeTable((record) => (names.includes(String(record.name)) ? screen : standIn(String(record.name))))
  const router = createRouter({ history: createMemoryHistory(), routes: table })
  await router.push('/')
  const wrapper = mount(RouterView, { global: { plugins: [router, pinia], stubs: SCREEN_STUBS }, attachTo: document.body })
  await router.push(path)
  await flushPromises()
  return { router, wrapper, auth: useAuthStore() }
}

/**
 * Opens `path` under the app's own route table with every screen real: the shell
 * is a bare outlet, and the sign-in panel and download prompt are stood in for.
 * Signed in as player 5, with details unless `hasPlayerDetails` says otherwise.
 * Returns the router and the mounted outlet.
 */
export async function openAppScreen(path: string, { hasPlayerDetails = true } = {}) {
  setActivePinia(createPinia())
  useAuthStore().shell = shellOf({ ...PLAYER_5, hasPlayerDetails })
  const router = createRouter({ history: createMemoryHistory(), routes: routeTable((record) => record.component!) })
  await router.push(path)
  const wrapper = mount(RouterView, { global: { plugins: [router], stubs: SCREEN_STUBS }, attachTo: document.body })
  await flushPromises()
  return { router, wrapper }
}
