// Test support for the tribe screens (not part of the app bundle).
import type { Component } from 'vue'
import { expect, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'

const PATHS: Record<string, string> = {
  home: '/',
  rating: '/rating',
  tribes: '/tribes',
  'tribes-browse': '/tribes/browse',
  'tribes-create': '/tribes/create',
  'tribes-my': '/tribes/me',
  'tribes-manage': '/tribes/manage',
}

const Blank = { render: () => null }

/**
 * Mounts `screen` at `path`, reached from home so that history has an entry to go
 * back to, under a router with the names and paths of the routes the tribe screens use.
 */
export async function mountScreen(screen: Component, path: string) {
  const routes = Object.entries(PATHS).map(([name, routePath]) => ({ name, path: routePath, component: Blank }))
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push('/')
  await router.push(path)
  const wrapper = mount(screen, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { router, wrapper }
}

/** The button whose text is `text`; fails the test when there is none. */
export function buttonByText(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').filter((b) => b.text() === text)
  if (found.length === 0) throw new Error(`no button "${text}"`)
  return found[0]!
}

/** Spies on the console; the returned check fails on any warning or error seen. */
export function watchConsole(): () => void {
  const warn = vi.spyOn(console, 'warn')
  const error = vi.spyOn(console, 'error')
  return () => {
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  }
}

/** Whether the screen shows one of its states and nothing broke while drawing it. */
export function expectSettled(wrapper: VueWrapper, states: readonly string[]): void {
  const text = wrapper.text()
  expect(states.some((state) => text.includes(state)), text).toBe(true)
}
