/*
 * Checks where the tribes hub screen sends the player. The fetch is mocked, so each test sets its
 * answer first, then mounts the view through openScreen and reads the router's current route. The
 * two tables differ in how the answer is made: ready objects in the first, raw bodies run through
 * decodeRecord in the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { decodeRecord } from '@/app/api'
import { deferred } from '@/common/testing'
import { TribeHubSchema } from '@records/tribes'
import { fetchTribeHub } from './api'
import { openScreen, watchConsole } from '@/app/testing'
import TribesHubView from './TribesHubView.vue'
import type { TribeHub } from './types'

vi.mock('./api', () => ({ fetchTribeHub: vi.fn() }))

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.mocked(fetchTribeHub).mockReset()
})

describe('TribesHubView', () => {
  it.each([
    ['me', { redirect: 'me' }, 'tribes-my'],
    ['browse', { redirect: 'browse' }, 'tribes-browse'],
    ['no redirect', {}, 'tribes-browse'],
  ])('with %s replaces itself with %s', async (_name, hub, target) => {
    vi.mocked(fetchTribeHub).mockResolvedValue(hub)
    const { router } = await openScreen('tribes', TribesHubView, '/tribes')
    expect(router.currentRoute.value.name).toBe(target)
    // Going back lands on home, which shows that the hub replaced its own history entry; a push
    // would leave the hub behind the target.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('does not move the player on once the hub was left', async () => {
    const late = deferred<TribeHub>()
    vi.mocked(fetchTribeHub).mockReturnValue(late.promise)
    const { router, wrapper } = await openScreen('tribes', TribesHubView, '/tribes')
    // The screen goes away while its fetch is still pending, so the redirect arrives too late to
    // act on.
    wrapper.unmount()
    await router.push({ name: 'rating' })
    late.resolve({ redirect: 'me' })
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('rating')
  })

  it.each([
    ['an empty body', null, 'tribes-browse'],
    ['an empty record', {}, 'tribes-browse'],
    ['a redirect as null', { redirect: null }, 'tribes-browse'],
    ['a redirect as a number', { redirect: 5 }, 'tribes'],
  ])('reads %s without breaking', async (_name, body, target) => {
    const quiet = watchConsole()
    // Decoding inside the async mock turns a throw into a rejected promise, as with a failing
    // fetch.
    vi.mocked(fetchTribeHub).mockImplementation(async () => decodeRecord(TribeHubSchema, body))
    const { router } = await openScreen('tribes', TribesHubView, '/tribes')
    expect(router.currentRoute.value.name).toBe(target)
    quiet()
  })
})
