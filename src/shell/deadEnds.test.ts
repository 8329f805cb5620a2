/*
 * Opens each dead end with the app's route table, a memory router and a stubbed backend, and reads
 * what the shell shows. A table of cases gives the address, the refused request, the expected text
 * and the one way on; a single test body follows that way and checks where it ends. A separate
 * test leaves a screen whose code failed to load and comes back to it without pressing anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { NETWORK_ERROR_MESSAGE } from '@/app/api'
import { lazyScreen } from '@/app/lazyScreen'
import { routes } from '@/app/routes'
import { useAuthStore } from '@/app/stores/auth'
import { shellOf, stubBackend, watchConsole } from '@/app/testing'
import NotificationsView from '@/notifications/NotificationsView.vue'
import { TestRoot } from './testSupport'

// Where a player can get stuck: an address that is no screen, a screen whose code
// cannot be fetched, and a record that does not exist. Each ends inside the shell
// with a way on, and that way leads where it says.

/** The notifications screen, whose code cannot be fetched the first time it is asked for. */
function flakyNotifications(): RouteRecordRaw[] {
  // Counted per call of this function, so every route table built here has its own first failure.
  let tries = 0
  const load = lazyScreen(async () => {
    tries += 1
    // A rejected dynamic import is what a browser gives when a screen's code file cannot be
    // fetched; the player is expected to see NETWORK_ERROR_MESSAGE instead of this text.
    if (tries === 1) throw new TypeError('Failed to fetch dynamically imported module: /assets/NotificationsView.js')
    return NotificationsView
  })
  // Copies the records rather than changing them, because `routes` is shared with the other cases.
  return routes.map((top) => ({
    ...top,
    children: top.children?.map((child) => (child.name === 'notifications' ? { ...child, component: load } : child)),
  })) as RouteRecordRaw[]
}

const notFound = (message: string) => ({ status: 404, message })
const HOME: [string, string] = ['home', 'საუკეთესო მოთამაშეები']

/**
 * One row of the table. Without `refused` no request is turned down, and without `table` the app's
 * own routes are used. A key of `refused` is the method and the full address with its query, such
 * as `GET /api/v1/rating/hourly?page=1`.
 */
interface DeadEnd {
  name: string
  path: string
  refused?: Record<string, { status: number; message: string }>
  table?: () => RouteRecordRaw[]
  says: string
  way: string
  /** The route the way leads to, and a text that shows there. */
  leadsTo: [string, string]
}

/**
 * The way depends on whether another try can help. A failed code fetch and a 503 offer a retry,
 * while an unknown address, a missing record and the 400 for an unknown period lead home. In the
 * 503 case the stub goes on refusing, so the retry stays on `h2h-game` and shows the same message
 * again.
 */
const CASES: DeadEnd[] = [
  { name: 'an unknown address', path: '/nope/route', says: 'გვერდი ვერ მოიძებნა', way: 'მთავარ გვერდზე', leadsTo: HOME },
  { name: 'a player id that is no number', path: '/profile/abc', says: 'გვერდი ვერ მოიძებნა', way: 'მთავარ გვერდზე', leadsTo: HOME },
  {
    name: 'a screen whose code cannot be fetched',
    path: '/notifications',
    table: flakyNotifications,
    says: NETWORK_ERROR_MESSAGE,
    way: 'თავიდან',
    leadsTo: ['notifications', 'ახალი შეტყობინებები: 0'],
  },
  {
    name: 'a duel that does not exist',
    path: '/h2h/999',
    refused: { 'GET /api/v1/h2h/999': notFound('დუელი ვერ მოიძებნა.') },
    says: 'დუელი ვერ მოიძებნა.',
    way: 'მთავარ გვერდზე',
    leadsTo: HOME,
  },
  {
    name: 'a special quiz that does not exist',
    path: '/special-quizzes/999',
    refused: { 'GET /api/v1/special-quizzes/999': notFound('ვიქტორინა ვერ მოიძებნა.') },
    says: 'ვიქტორინა ვერ მოიძებნა.',
    way: 'მთავარ გვერდზე',
    leadsTo: HOME,
  },
  {
    name: 'a profile that does not exist',
    path: '/profile/999',
    refused: { 'GET /api/v1/profile/999': notFound('მოთამაშე ვერ მოიძებნა.') },
    says: 'მოთამაშე ვერ მოიძებნა.',
    way: 'მთავარ გვერდზე',
    leadsTo: HOME,
  },
  {
    name: 'a rating period that does not exist, whatever status the refusal carries',
    path: '/rating/hourly',
    refused: { 'GET /api/v1/rating/hourly?page=1': { status: 400, message: 'რეიტინგის ასეთი პერიოდი არ არსებობს.' } },
    says: 'რეიტინგის ასეთი პერიოდი არ არსებობს.',
    way: 'მთავარ გვერდზე',
    leadsTo: HOME,
  },
  {
    name: 'a duel whose load failed on the way, which another try may mend',
    path: '/h2h/5',
    refused: { 'GET /api/v1/h2h/5': { status: 503, message: 'სერვერი დროებით მიუწვდომელია.' } },
    says: 'სერვერი დროებით მიუწვდომელია.',
    way: 'თავიდან',
    leadsTo: ['h2h-game', 'სერვერი დროებით მიუწვდომელია.'],
  },
]

/**
 * Kept outside the tests so that the mounted app is removed even when an expectation fails
 * halfway.
 */
let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

describe('dead ends', () => {
  it.each(CASES)('$name: says "$says" inside the shell and offers "$way"', async ({ path, refused, table, says, way, leadsTo }) => {
    const quiet = watchConsole()
    setActivePinia(createPinia())
    useAuthStore().shell = shellOf({ isAuthenticated: true, hasPlayerDetails: true, playerId: 5, unreadNotificationCount: 0 })
    useAuthStore().bootstrapped = true
    // The successful answers are the same for every case: they feed the screens that the ways lead
    // to, home and notifications. The refusals come from the row.
    stubBackend(
      {
        '/api/v1/home': { totalTop: [], activeSpecialQuizzes: [] },
        '/api/v1/profile': { playerId: 5, playerName: 'ნინო' },
        '/api/v1/notifications': { unreadCount: 0, items: [] },
      },
      refused,
    )
    // The table is built inside the test, so the flaky screen fails on this visit and loads on the
    // retry.
    const router = createRouter({ history: createMemoryHistory(), routes: (table ?? (() => routes))() })
    await router.push(path)
    wrapper = mount(TestRoot, {
      global: { plugins: [router], stubs: { DownloadAppPrompt: true, GoogleSignInPanel: true } },
      attachTo: document.body,
    })
    await flushPromises()

    // The address must stay as typed: the dead end is shown in place, not reached through a
    // redirect.
    expect(router.currentRoute.value.fullPath).toBe(path)
    expect(wrapper.find('header.app-bar').exists()).toBe(true)
    const main = wrapper.get('main')
    expect(main.text()).toContain(says)
    // Looks only for the three known labels, so other links and buttons in the screen do not
    // count. The comparison below then demands exactly one way, so a screen offering both a retry
    // and the way home would fail.
    const ways = main.findAll('a, button').filter((control) => ['თავიდან', 'უკან', 'მთავარ გვერდზე'].includes(control.text()))
    expect(ways.map((control) => control.text())).toEqual([way])

    await ways[0]!.trigger('click')
    const [name, shows] = leadsTo
    // The screen there is fetched first, as every screen is.
    await vi.waitFor(() => {
      expect(router.currentRoute.value.name).toBe(name)
      expect(wrapper!.get('main').text()).toContain(shows)
    })
    quiet()
    vi.unstubAllGlobals()
  })
})

describe('a screen whose code could not be fetched', () => {
  it('is fetched again when the player comes back to it, without a retry', async () => {
    setActivePinia(createPinia())
    useAuthStore().shell = shellOf({ isAuthenticated: true, hasPlayerDetails: true, playerId: 5, unreadNotificationCount: 0 })
    stubBackend({ '/api/v1/home': { totalTop: [], activeSpecialQuizzes: [] }, '/api/v1/profile': { playerId: 5 }, '/api/v1/notifications': { unreadCount: 0, items: [] } })
    // One table serves both visits, so they share the counter: the first visit fails and the
    // second is try number two.
    const router = createRouter({ history: createMemoryHistory(), routes: flakyNotifications() })
    await router.push('/notifications')
    wrapper = mount(TestRoot, { global: { plugins: [router] }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.get('main').text()).toContain(NETWORK_ERROR_MESSAGE)
    // Leaving and returning makes the router ask for the screen again; had the failed result been
    // kept, the error would still be there.
    await router.push('/')
    await router.push('/notifications')
    // Polls because the screen's code and then its data arrive some time after the navigation.
    await vi.waitFor(() => expect(wrapper!.get('main').text()).toContain('ახალი შეტყობინებები: 0'))
    vi.unstubAllGlobals()
  })
})
