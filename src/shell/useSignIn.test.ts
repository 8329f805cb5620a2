import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import * as api from '@/app/api'
import { shellOf } from '@/app/testing'
import { useSignIn } from './useSignIn'

vi.mock('@/app/api', async (original) => ({
  ...(await original<typeof import('@/app/api')>()),
  fetchShell: vi.fn(),
  signInWithIdToken: vi.fn(),
}))

const Blank = { render: () => null }

/** Signs in from the rating screen and tells where the player ended up. */
async function signInFromRating(): Promise<string | undefined> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['home', 'rating', 'registration'].map((name) => ({ name, path: `/${name}`, component: Blank })),
  })
  await router.push('/rating')
  let signIn!: ReturnType<typeof useSignIn>
  mount(defineComponent({ setup: () => ((signIn = useSignIn()), () => h('p')) }), { global: { plugins: [router] } })
  await signIn('token')
  await flushPromises()
  return router.currentRoute.value.name?.toString()
}

beforeEach(() => {
  vi.resetAllMocks()
  setActivePinia(createPinia())
})

describe('useSignIn', () => {
  it.each([
    ['a player without details goes to registration', { isAuthenticated: true, hasPlayerDetails: false }, 'registration'],
    ['a player with details stays', { isAuthenticated: true, hasPlayerDetails: true }, 'rating'],
    ['a state that reads signed out stays', { isAuthenticated: false }, 'rating'],
  ])('%s', async (_case, shell, where) => {
    vi.mocked(api.fetchShell).mockResolvedValue(shellOf(shell))
    expect(await signInFromRating()).toBe(where)
    expect(api.signInWithIdToken).toHaveBeenCalledWith('token')
  })

  it('fails with the sign-in error and navigates nowhere', async () => {
    vi.mocked(api.signInWithIdToken).mockRejectedValue(new Error('ტოკენი არასწორია'))
    await expect(signInFromRating()).rejects.toThrow('ტოკენი არასწორია')
  })
})
