// Test support for the rating screens: one real screen under a memory router.
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw } from 'vue-router'
import { routes } from '@/app/routes'

const Blank = defineComponent({ render: () => h('p', { class: 'stub' }) })

/**
 * Opens `path` with `screen` as the route `name` and blank stand-ins for every
 * other screen, after the home address so that history can go back.
 */
export async function openScreen(name: string, screen: Component, path: string) {
  const screens: RouteRecordRaw[] = (routes[0]?.children ?? []).map((child) => ({
    path: `/${child.path}`,
    name: child.name,
    component: child.name === name ? screen : Blank,
  }))
  const router = createRouter({ history: createMemoryHistory(), routes: screens })
  await router.push('/')
  const wrapper = mount(RouterView, { global: { plugins: [router] }, attachTo: document.body })
  await router.push(path)
  await flushPromises()
  return { router, wrapper }
}
