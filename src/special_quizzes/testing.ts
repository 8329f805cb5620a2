// Test support for the special quiz screens: one real screen under the app's
// own route table, every other screen a blank stand-in.
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw } from 'vue-router'
import { useAuthStore } from '@/app/stores/auth'
import { routes } from '@/app/routes'
import { SignInPanelStub } from '@/profile/testing'

const Blank = { render: () => null }

function withScreen(records: RouteRecordRaw[], name: string, screen: Component): RouteRecordRaw[] {
  return records.map((record) => {
    const children = withScreen(record.children ?? [], name, screen)
    // A parent only passes its child through, as the shell would.
    const component = record.name === name ? screen : children.length > 0 ? RouterView : Blank
    return { ...record, component, children } as RouteRecordRaw
  })
}

/**
 * Opens `path` after the home screen (so that going back has somewhere to go),
 * signed in or not, with `screen` as the route `name`.
 */
export async function openScreen(name: string, screen: Component, path: string, { signedIn = true } = {}) {
  setActivePinia(createPinia())
  useAuthStore().shell = signedIn
    ? { isAuthenticated: true, hasPlayerDetails: true, unreadNotificationCount: 0, stats: null, playerId: 5 }
    : { isAuthenticated: false, hasPlayerDetails: false, unreadNotificationCount: 0, stats: null }
  const router = createRouter({ history: createMemoryHistory(), routes: withScreen(routes, name, screen) })
  await router.push('/')
  const wrapper = mount(RouterView, {
    global: { plugins: [router], stubs: { DownloadAppPrompt: true, GoogleSignInPanel: SignInPanelStub } },
    attachTo: document.body,
  })
  await router.push(path)
  await flushPromises()
  return { router, wrapper, auth: useAuthStore() }
}
