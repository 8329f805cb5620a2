// Test support for the daily quiz screens: the real screens under a memory router.
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw } from 'vue-router'

const Stub = (name: string) => defineComponent({ name, render: () => h('p', { class: 'stub' }, name) })

const PATHS: Record<string, string> = {
  home: '/',
  rating: '/rating',
  'daily-quiz': '/daily-quiz',
  'daily-quiz-question': '/daily-quiz/question/:index',
  'daily-quiz-results': '/daily-quiz/results',
}

/**
 * Opens `path` after the home screen (so that history has somewhere to go back
 * to), with `screen` as the route `name` and stand-ins for every other route.
 */
export async function openScreen(name: string, screen: Component, path: string) {
  const routes: RouteRecordRaw[] = Object.entries(PATHS).map(([routeName, routePath]) => ({
    path: routePath,
    name: routeName,
    component: routeName === name ? screen : Stub(routeName),
  }))
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push('/')
  // The results read the sign-in state again; signed out, they leave it alone.
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(RouterView, {
    global: { plugins: [router, pinia], stubs: { DownloadAppPrompt: true } },
    attachTo: document.body,
  })
  await router.push(path)
  await flushPromises()
  return { router, wrapper }
}
