// Test support for the duel screens: the real screen under a memory router.
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw } from 'vue-router'
import { useAuthStore } from '@/app/stores/auth'
import type { ShellRecord } from '@/app/types'

const Stub = (name: string) => defineComponent({ name, render: () => h('p', { class: 'stub' }, name) })

const PATHS: Record<string, string> = {
  home: '/',
  challenges: '/challenges',
  'h2h-game': '/h2h/:id',
  'h2h-question': '/h2h/:id/question/:index',
  'h2h-results': '/h2h/:id/results',
}

/**
 * Opens `path` after the home screen (so that history has somewhere to go back
 * to), with `screen` as the route `name` and stand-ins for every other route.
 * `shell` is the signed-in state the `auth` store holds.
 */
export async function openScreen(name: string, screen: Component, path: string, shell?: ShellRecord) {
  const routes: RouteRecordRaw[] = Object.entries(PATHS).map(([routeName, routePath]) => ({
    path: routePath,
    name: routeName,
    component: routeName === name ? screen : Stub(routeName),
  }))
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push('/')
  const pinia = createPinia()
  setActivePinia(pinia)
  if (shell) useAuthStore().shell = shell
  const wrapper = mount(RouterView, {
    global: { plugins: [router, pinia], stubs: { DownloadAppPrompt: true } },
    attachTo: document.body,
  })
  await router.push(path)
  await flushPromises()
  return { router, wrapper }
}

/** Every console warning and error while a test runs, so a test can expect none. */
export function watchConsole() {
  const warn = vi.spyOn(console, 'warn')
  const error = vi.spyOn(console, 'error')
  return () => [...warn.mock.calls, ...error.mock.calls]
}

/**
 * Every request answers 200 with `body` as JSON (or with what `body` gives for the
 * request's address), so that the real api module and its schemas read it.
 */
export function answerWith(body: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const answer = typeof body === 'function' ? (body as (url: string) => unknown)(url) : body
      return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } })
    }),
  )
}
