/*
 * Mounts the whole shell with a test router and a fresh Pinia, and drives the drawer, bottom bar,
 * app bar, user menu and loading overlay through clicks, keys and navigations. A test opens the
 * shell on a path, optionally signed in, acts on the DOM, then reads the result from the DOM, the
 * UI store or the current route. Signing in or out is simulated by replacing `shell` in the auth
 * store, to which the mounted parts react. The hooks rebuild the shared router, store and console
 * spies around the tests, and a console warning or error fails the test that caused it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Router } from 'vue-router'
import { globalLoading } from '@/app/api'
import { useAuthStore } from '@/app/stores/auth'
import { useUiStore } from '@/app/stores/ui'
import type { ShellRecord } from '@/app/types'
import { shellOf } from '@/app/testing'
import { createTestRouter, TestRoot } from './testSupport'

// The web setting: Google's client never arrives, so the app bar's host stays empty.

const SIGNED_IN = shellOf({
  isAuthenticated: true,
  hasPlayerDetails: true,
  unreadNotificationCount: 0,
  stats: { totalPoints: 1234.5 },
  playerId: 7,
  displayName: 'ნინო',
})

let pinia: Pinia
let router: Router
/**
 * Kept at file level so that `afterEach` can unmount the shell even when a test fails halfway.
 */
let wrapper: VueWrapper | undefined
let consoleWarn: ReturnType<typeof vi.spyOn>
let consoleError: ReturnType<typeof vi.spyOn>

/**
 * Fills the store and finishes the first navigation before mounting, so the first render already
 * has the right user and route. Without a `shell` argument the store keeps its initial state,
 * which the tests treat as signed out.
 */
async function openShell(path = '/', shell?: ShellRecord): Promise<VueWrapper> {
  // The copy keeps a later assignment to a top-level field of the store's shell from changing the
  // shared `SIGNED_IN`. It is shallow, so the nested `stats` object is still shared.
  if (shell) useAuthStore().shell = { ...shell }
  await router.push(path)
  await router.isReady()
  // Attached to the document because focus works only on connected elements, and several tests
  // read `document.activeElement`.
  wrapper = mount(TestRoot, { global: { plugins: [pinia, router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** The text a player reads: without the icons' ligature names. */
function label(wrapper: { element: Element }): string {
  // Works on a clone, since removing icons from the live element would damage the DOM that Vue
  // still manages.
  const copy = wrapper.element.cloneNode(true) as Element
  copy.querySelectorAll('.material-symbols-outlined').forEach((icon) => icon.remove())
  // Runs of white space from the template collapse to one space, so labels can be compared with
  // exact strings.
  return (copy.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/**
 * Matches the entry's own text element exactly, so the notifications entry is still found when a
 * badge such as 3 stands beside it. A missing entry throws with its name, which reads better than
 * a failure on undefined.
 */
function drawerEntry(w: VueWrapper, text: string) {
  const entry = w.findAll('.drawer__entry').find((e) => e.find('.drawer__text').text() === text)
  if (!entry) throw new Error(`no drawer entry ${text}`)
  return entry
}

/**
 * Bottom items are compared through `label`, because their raw text also contains the icon's
 * ligature name.
 */
function bottomItem(w: VueWrapper, text: string) {
  const item = w.findAll('.bottom-nav__item').find((e) => label(e) === text)
  if (!item) throw new Error(`no bottom item ${text}`)
  return item
}

/**
 * Expects a closed drawer: the button toggles, so a call while it is open would close it and fail
 * the check below.
 */
async function openDrawer(w: VueWrapper): Promise<void> {
  await w.get('button[aria-label="მენიუ"]').trigger('click')
  await flushPromises()
  expect(w.find('[role="dialog"][aria-label="მენიუ"]').exists()).toBe(true)
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  router = createTestRouter()
  // This flag lives in a module and not in Pinia, so a new store does not reset it. Left true by
  // one test, it would put the overlay over the next.
  globalLoading.value = false
  // The spies have no replacement implementation, so messages are still printed while being
  // recorded, which helps to find the cause of a failure.
  consoleWarn = vi.spyOn(console, 'warn')
  consoleError = vi.spyOn(console, 'error')
})

afterEach(() => {
  // Unmounting comes before the console checks, so a warning raised during teardown counts as
  // well.
  wrapper?.unmount()
  wrapper = undefined
  globalLoading.value = false
  // No Vue warning and no error in any flow.
  expect(consoleWarn).not.toHaveBeenCalled()
  expect(consoleError).not.toHaveBeenCalled()
})

describe('MobileShell layout', () => {
  it('shows the drawer (closed), the app bar, the screen, the bottom bar, and no busy overlay', async () => {
    const w = await openShell('/')
    expect(w.find('header.app-bar').exists()).toBe(true)
    expect(w.find('main .screen-stub').exists()).toBe(true)
    expect(w.find('nav.bottom-nav').exists()).toBe(true)
    // Closed means absent from the DOM, not merely hidden; the closing tests rely on the same
    // rule.
    expect(w.find('.drawer').exists()).toBe(false)
    expect(w.find('[role="status"]').exists()).toBe(false)
    const logo = w.get('a[aria-label="მთავარი"] img')
    expect(logo.attributes('src')).toBe('/logo-drawer.png')
    expect(logo.attributes('alt')).toBe('ტრიმოლა')
  })
})

describe('drawer closing rules', () => {
  it('the menu button toggles the drawer and reports it', async () => {
    const w = await openShell('/')
    const menu = w.get('button[aria-label="მენიუ"]')
    expect(menu.attributes('aria-expanded')).toBe('false')
    await openDrawer(w)
    expect(menu.attributes('aria-expanded')).toBe('true')
    await menu.trigger('click')
    expect(useUiStore().drawerOpen).toBe(false)
  })

  it('closes when the full path changes, a query alone included (no guard installed)', async () => {
    const w = await openShell('/rating')
    await openDrawer(w)
    // Path and route name stay the same here and only the query differs, so a drawer that watched
    // just the name or the path would stay open.
    await router.push('/rating?tab=weekly')
    await flushPromises()
    expect(useUiStore().drawerOpen).toBe(false)
    expect(w.find('.drawer').exists()).toBe(false)
  })

  it('closes on a press on the backdrop, which lands on the dialog itself, not on a press inside', async () => {
    const w = await openShell('/')
    await openDrawer(w)
    // This click bubbles up to the dialog with the brand as its target. A handler that ignored the
    // target would close the drawer here.
    await w.get('.drawer__brand').trigger('click')
    expect(useUiStore().drawerOpen).toBe(true)
    // Triggered on the dialog element itself, the event has the dialog as its target, which is how
    // a press on the backdrop arrives in a browser.
    await w.get('.drawer').trigger('click')
    expect(useUiStore().drawerOpen).toBe(false)
  })

  it('closes on Escape and gives focus back to the menu button', async () => {
    const w = await openShell('/')
    // A synthetic click does not move focus, so the button is focused by hand first. Otherwise
    // there would be no earlier focus to give back.
    const menu = w.get('button[aria-label="მენიუ"]')
    ;(menu.element as HTMLElement).focus()
    await openDrawer(w)
    expect(w.get('.drawer').element.contains(document.activeElement)).toBe(true)
    // Dispatched at the document, so a key listener placed on the drawer element would not receive
    // it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(useUiStore().drawerOpen).toBe(false)
    expect(document.activeElement).toBe(menu.element)
  })

  it('closes through an entry, which then navigates', async () => {
    // Starts away from home, so that the final route name proves a navigation took place.
    const w = await openShell('/rating', SIGNED_IN)
    await openDrawer(w)
    await drawerEntry(w, 'მთავარი').trigger('click')
    await flushPromises()
    expect(useUiStore().drawerOpen).toBe(false)
    expect(router.currentRoute.value.name).toBe('home')
  })
})

describe('drawer entries', () => {
  // The entries below the two links, in display order. The list test uses them for the order and
  // the signed-out test for the disabled state.
  const buttons = ['შეტყობინებები', 'დღის ვიქტორინა', 'გამოწვევები', 'სპეციალური ვიქტორინა', 'კლანები', 'რეიტინგი']

  it('lists the entries and both section headings in order', async () => {
    const w = await openShell('/')
    await openDrawer(w)
    expect(w.findAll('.drawer__entry').map(label)).toEqual(['მთავარი', 'ჩემი პროფილი', ...buttons])
    expect(w.findAll('.drawer__heading').map(label)).toEqual(['თამაში', 'არენა'])
    expect(w.get('.drawer img').attributes('alt')).toBe('ტრიმოლა')
  })

  it('signed in: every button is enabled and opens its route', async () => {
    const targets: Record<string, string> = {
      შეტყობინებები: 'notifications',
      'დღის ვიქტორინა': 'daily-quiz',
      გამოწვევები: 'challenges',
      'სპეციალური ვიქტორინა': 'special-quizzes',
      კლანები: 'tribes',
      რეიტინგი: 'rating',
    }
    const w = await openShell('/', SIGNED_IN)
    // One mounted shell serves all the targets, so each round starts on the screen the previous
    // one opened. The drawer must have closed by then, or `openDrawer` would toggle it shut.
    for (const [text, name] of Object.entries(targets)) {
      await openDrawer(w)
      const entry = drawerEntry(w, text)
      // Vue leaves a false `disabled` out of the DOM, so an enabled button shows as a missing
      // attribute.
      expect(entry.attributes('disabled')).toBeUndefined()
      await entry.trigger('click')
      await flushPromises()
      expect(useUiStore().drawerOpen).toBe(false)
      expect(router.currentRoute.value.name).toBe(name)
    }
  })

  it('signed in: "ჩემი პროფილი" closes the drawer and opens the profile', async () => {
    const w = await openShell('/', SIGNED_IN)
    await openDrawer(w)
    await drawerEntry(w, 'ჩემი პროფილი').trigger('click')
    await flushPromises()
    expect(useUiStore().drawerOpen).toBe(false)
    expect(router.currentRoute.value.name).toBe('profile')
  })

  it('signed out: the buttons other than "რეიტინგი" are disabled', async () => {
    const w = await openShell('/')
    await openDrawer(w)
    for (const text of buttons) {
      const disabled = drawerEntry(w, text).attributes('disabled')
      if (text === 'რეიტინგი') expect(disabled).toBeUndefined()
      else expect(disabled).toBeDefined()
    }
  })

  it('signed out: "რეიტინგი" closes the drawer and stays on the current screen', async () => {
    // A start screen that is neither home nor the rating makes a navigation to either of them
    // visible. The bottom bar's item of the same name does open the rating when signed out.
    const w = await openShell('/special-quizzes')
    await openDrawer(w)
    await drawerEntry(w, 'რეიტინგი').trigger('click')
    await flushPromises()
    expect(useUiStore().drawerOpen).toBe(false)
    expect(router.currentRoute.value.name).toBe('special-quizzes')
  })

  it('signed out: "ჩემი პროფილი" looks enabled, does nothing and leaves the drawer open', async () => {
    const w = await openShell('/rating')
    await openDrawer(w)
    const profile = drawerEntry(w, 'ჩემი პროფილი')
    expect(profile.attributes('disabled')).toBeUndefined()
    // The entry keeps its real address although the click leads nowhere, so the signed-out rule
    // cannot be read from the markup.
    expect(profile.attributes('href')).toBe('/profile')
    await profile.trigger('click')
    await flushPromises()
    expect(useUiStore().drawerOpen).toBe(true)
    expect(router.currentRoute.value.name).toBe('rating')
  })

  it('signed out: "მთავარი" still works', async () => {
    const w = await openShell('/rating')
    await openDrawer(w)
    await drawerEntry(w, 'მთავარი').trigger('click')
    await flushPromises()
    expect(useUiStore().drawerOpen).toBe(false)
    expect(router.currentRoute.value.name).toBe('home')
  })

  // Zero hides the badge altogether, and large counts are shown in full: 12345 stays "12345", with
  // no cap or grouping.
  it.each([
    [0, null],
    [1, '1'],
    [250, '250'],
    [12345, '12345'],
  ])('an unread count of %i shows badge %s', async (count, shown) => {
    const w = await openShell('/', { ...SIGNED_IN, unreadNotificationCount: count })
    await openDrawer(w)
    const badge = drawerEntry(w, 'შეტყობინებები').find('.drawer__badge')
    if (shown === null) expect(badge.exists()).toBe(false)
    else expect(badge.text()).toBe(shown)
  })

  it('signing out removes the badge and disables the buttons at once', async () => {
    const w = await openShell('/', { ...SIGNED_IN, unreadNotificationCount: 3 })
    await openDrawer(w)
    expect(w.find('.drawer__badge').exists()).toBe(true)
    // Replaces the whole shell while the drawer is open, with no navigation or remount, so the
    // entries must follow the store directly.
    useAuthStore().shell = shellOf({ isAuthenticated: false })
    await flushPromises()
    expect(w.find('.drawer__badge').exists()).toBe(false)
    expect(drawerEntry(w, 'კლანები').attributes('disabled')).toBeDefined()
  })

  // The match is exact: `/profile/123` does not light the profile link although it starts with
  // `/profile`. The notifications and rating screens have drawer entries too, but those are not
  // highlighted.
  it.each([
    ['/', 'მთავარი'],
    ['/profile', 'ჩემი პროფილი'],
    ['/profile/123', null],
    ['/notifications', null],
    ['/rating', null],
  ])('on %s the highlighted link is %s', async (path, text) => {
    const w = await openShell(path, SIGNED_IN)
    await openDrawer(w)
    // Collects all the marked elements instead of looking for the expected one, so a second
    // highlight would fail the test too.
    const current = w.findAll('.drawer [aria-current="page"]').map(label)
    expect(current).toEqual(text ? [text] : [])
  })
})

describe('BottomNav', () => {
  it('signed out: home, rating and profile, without tribes', async () => {
    const w = await openShell('/')
    expect(w.findAll('.bottom-nav__item').map(label)).toEqual(['მთავარი', 'რეიტინგი', 'პროფილი'])
  })

  it('signed in: the tribes item too', async () => {
    const w = await openShell('/', SIGNED_IN)
    expect(w.findAll('.bottom-nav__item').map(label)).toEqual(['მთავარი', 'რეიტინგი', 'კლანები', 'პროფილი'])
  })

  // Child paths light nothing here either: `/tribes/me` and `/rating/weekly` leave their parent
  // items plain.
  it.each([
    ['/', 'მთავარი'],
    ['/rating', 'რეიტინგი'],
    ['/tribes', 'კლანები'],
    ['/profile', 'პროფილი'],
    ['/profile/123', null],
    ['/tribes/me', null],
    ['/rating/weekly', null],
  ])('on %s the highlighted item is %s', async (path, text) => {
    const w = await openShell(path, SIGNED_IN)
    const current = w.findAll('.bottom-nav [aria-current="page"]')
    expect(current.map(label)).toEqual(text ? [text] : [])
    // The filled icon must agree with `aria-current` on every item. When `text` is null no label
    // equals it, so no icon may be filled.
    for (const item of w.findAll('.bottom-nav__item')) {
      const filled = item.find('.material-symbols-outlined').classes().includes('filled')
      expect(filled).toBe(label(item) === text)
    }
  })

  it('signed out: "რეიტინგი" opens the rating, "პროფილი" does nothing', async () => {
    const w = await openShell('/special-quizzes')
    // The signed-out profile item is tried first, so the unchanged route shows that the click was
    // swallowed before the rating item proves navigation works.
    await bottomItem(w, 'პროფილი').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('special-quizzes')
    await bottomItem(w, 'რეიტინგი').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('rating')
  })

  it('signed in: "პროფილი" opens the profile', async () => {
    const w = await openShell('/', SIGNED_IN)
    await bottomItem(w, 'პროფილი').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('profile')
  })
})

describe('TopAppBar', () => {
  it('signed in: the points chip and the user menu, no sign-in host', async () => {
    const w = await openShell('/', SIGNED_IN)
    // 1234.5 points are displayed as 1235: rounded to a whole number, the half going up, without a
    // thousands separator.
    expect(w.get('.app-bar__points').text()).toContain('1235 ქულა')
    expect(w.find('button[aria-label="მომხმარებლის მენიუ"]').exists()).toBe(true)
    expect(w.find('.appbar-sign-in__host').exists()).toBe(false)
  })

  it('signed out: the sign-in host instead', async () => {
    const w = await openShell('/')
    expect(w.find('.app-bar__points').exists()).toBe(false)
    expect(w.find('button[aria-label="მომხმარებლის მენიუ"]').exists()).toBe(false)
    expect(w.find('.appbar-sign-in__host').exists()).toBe(true)
  })
})

describe('AppbarUserMenu', () => {
  // Opens the menu from its closed state and returns the toggle. Like the drawer's button it
  // toggles, so calling this with the menu open would fail its own checks.
  async function openMenu(w: VueWrapper) {
    const toggle = w.get('button[aria-label="მომხმარებლის მენიუ"]')
    await toggle.trigger('click')
    await flushPromises()
    expect(toggle.attributes('aria-expanded')).toBe('true')
    expect(w.find('[role="menu"]').exists()).toBe(true)
    return toggle
  }

  it('declares its menu; the toggle opens and closes it', async () => {
    const w = await openShell('/', SIGNED_IN)
    const toggle = w.get('button[aria-label="მომხმარებლის მენიუ"]')
    expect(toggle.attributes('aria-haspopup')).toBe('menu')
    expect(toggle.attributes('aria-expanded')).toBe('false')
    await openMenu(w)
    // The order matters beyond this test: later ones pick the edit item by index 0 and the
    // sign-out item by index 1.
    expect(w.findAll('[role="menuitem"]').map(label)).toEqual(['პროფილის რედაქტირება', 'გასვლა'])
    // The toggle's own press is not a press outside: it closes the menu once, not twice.
    await toggle.trigger('click')
    await flushPromises()
    expect(w.find('[role="menu"]').exists()).toBe(false)
  })

  it('shows the avatar when there is one, else the person icon', async () => {
    // The blanks around the value are deliberate: they must be trimmed before the data address is
    // built, or they would end up inside it.
    const w = await openShell('/', { ...SIGNED_IN, avatarBase64: ' /9j/abc ' })
    expect(w.get('.user-menu__toggle img').attributes('src')).toBe('data:image/jpeg;base64,/9j/abc')
    useAuthStore().shell = { ...SIGNED_IN, avatarBase64: '' }
    await flushPromises()
    expect(w.find('.user-menu__toggle img').exists()).toBe(false)
    // Reads the raw text, because `label` would strip the icon whose ligature name is expected
    // here.
    expect(w.get('.user-menu__toggle').text()).toBe('person')
  })

  it('closes on a press elsewhere, which lands on its clear backdrop, and gives focus back to its button', async () => {
    const w = await openShell('/', SIGNED_IN)
    const toggle = w.get('button[aria-label="მომხმარებლის მენიუ"]')
    ;(toggle.element as HTMLElement).focus()
    await openMenu(w)
    // A press on the menu's own surface, between its items, must not count as a press elsewhere.
    await w.get('[role="menu"]').trigger('click')
    expect(w.find('[role="menu"]').exists()).toBe(true)
    await w.get('dialog.user-menu__layer').trigger('click')
    await flushPromises()
    expect(w.find('[role="menu"]').exists()).toBe(false)
    expect(document.activeElement).toBe(toggle.element)
  })

  it('closes on Escape and gives focus back to its button', async () => {
    const w = await openShell('/', SIGNED_IN)
    const toggle = w.get('button[aria-label="მომხმარებლის მენიუ"]')
    ;(toggle.element as HTMLElement).focus()
    await openMenu(w)
    // Opening moves focus from the toggle into the menu, so giving it back on close is a real
    // change.
    expect(document.activeElement?.getAttribute('role')).toBe('menuitem')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(w.find('[role="menu"]').exists()).toBe(false)
    expect(document.activeElement).toBe(toggle.element)
  })

  it('moves between its items with the arrow keys', async () => {
    const w = await openShell('/', SIGNED_IN)
    await openMenu(w)
    const items = w.findAll('[role="menuitem"]')
    expect(document.activeElement).toBe(items[0]!.element)
    await w.get('[role="menu"]').trigger('keydown', { key: 'ArrowDown' })
    expect(document.activeElement).toBe(items[1]!.element)
    // With two items, a step down from the last wraps round to the first.
    await w.get('[role="menu"]').trigger('keydown', { key: 'ArrowDown' })
    expect(document.activeElement).toBe(items[0]!.element)
  })

  it.each([
    ['a push', (r: Router) => r.push({ name: 'rating' })],
    [
      'the back button',
      (r: Router) =>
        new Promise<void>((resolve) => {
          // `back()` returns nothing to await, so a one-time hook signals the end of the
          // navigation. It removes itself before resolving; `stop` is already assigned by then
          // because the hook runs only after `back()` is called.
          const stop = r.afterEach(() => (stop(), resolve()))
          r.back()
        }),
    ],
  ])('closes after a navigation by %s', async (_how, navigate) => {
    const w = await openShell('/', SIGNED_IN)
    // Adds a second history entry, so that the back case has a screen to return to. It happens
    // before the menu opens, since a navigation would close it.
    await router.push({ name: 'special-quizzes' })
    await flushPromises()
    await openMenu(w)
    await navigate(router)
    await flushPromises()
    expect(w.find('[role="menu"]').exists()).toBe(false)
  })

  it('stops listening for navigations once discarded', async () => {
    const removers: Array<ReturnType<typeof vi.fn>> = []
    const original = router.afterEach.bind(router)
    // Set up before mounting, because the hook is registered while the shell mounts.
    vi.spyOn(router, 'afterEach').mockImplementation((hook) => {
      // Wraps the real remover in a spy: calling it still unregisters the hook, and the call is
      // recorded.
      const remove = vi.fn(original(hook))
      removers.push(remove)
      return remove
    })
    const w = await openShell('/', SIGNED_IN)
    // Counts registrations from the entire mounted shell, so another component that adds an
    // `afterEach` hook would change this number.
    expect(removers).toHaveLength(1)
    expect(removers[0]).not.toHaveBeenCalled()
    // Signing out discards the user menu while the rest of the shell stays mounted, so the remover
    // must run from the menu's own teardown.
    useAuthStore().shell = shellOf({ isAuthenticated: false })
    await flushPromises()
    expect(w.find('.user-menu').exists()).toBe(false)
    expect(removers[0]).toHaveBeenCalledTimes(1)
  })

  // The same item leads to two places: players with details go on to edit them, and those without
  // are sent to registration.
  it.each([
    [true, 'profile-details'],
    [false, 'registration'],
  ])('"პროფილის რედაქტირება" with details %s opens %s', async (hasDetails, name) => {
    const w = await openShell('/', { ...SIGNED_IN, hasPlayerDetails: hasDetails })
    await openMenu(w)
    await w.findAll('[role="menuitem"]')[0]!.trigger('click')
    await flushPromises()
    expect(w.find('[role="menu"]').exists()).toBe(false)
    expect(router.currentRoute.value.name).toBe(name)
  })

  it('"გასვლა" signs out, goes home and shows the signed-out app bar', async () => {
    const w = await openShell('/rating', SIGNED_IN)
    const auth = useAuthStore()
    // Replaces the store's logout with just its visible effect, a signed-out shell. What follows
    // therefore tests the navigation and the redraw, not the logout itself.
    const logout = vi.spyOn(auth, 'logout').mockImplementation(() => {
      auth.shell = shellOf({ isAuthenticated: false })
    })
    await openMenu(w)
    await w.findAll('[role="menuitem"]')[1]!.trigger('click')
    await flushPromises()
    expect(logout).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.name).toBe('home')
    expect(w.find('.user-menu').exists()).toBe(false)
    expect(w.find('.app-bar__points').exists()).toBe(false)
    expect(w.find('.appbar-sign-in__host').exists()).toBe(true)
    expect(w.findAll('.bottom-nav__item').map(label)).not.toContain('კლანები')
  })
})

describe('GlobalLoadingOverlay', () => {
  it('shows only while globalLoading is true, as a polite status', async () => {
    const w = await openShell('/')
    expect(w.find('[role="status"]').exists()).toBe(false)
    globalLoading.value = true
    await flushPromises()
    const overlay = w.get('[role="status"]')
    expect(overlay.attributes('aria-live')).toBe('polite')
    expect(overlay.attributes('aria-label')).toBe('იტვირთება')
    globalLoading.value = false
    await flushPromises()
    expect(w.find('[role="status"]').exists()).toBe(false)
  })

  it('holds the keyboard too while shown: nothing beneath reacts to a key', async () => {
    const w = await openShell('/')
    await openDrawer(w)
    // Opening the drawer has put focus inside it, so this is the element a real key press would
    // reach.
    const focused = document.activeElement as HTMLElement
    expect(w.get('.drawer').element.contains(focused)).toBe(true)
    globalLoading.value = true
    await flushPromises()
    // It must be cancelable, since `defaultPrevented` stays false on an event that cannot be
    // cancelled.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    focused.dispatchEvent(enter)
    expect(enter.defaultPrevented).toBe(true)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await flushPromises()
    // The Escape above would normally close the drawer; while loading it must not get through.
    expect(useUiStore().drawerOpen).toBe(true)
    globalLoading.value = false
    await flushPromises()
    // The same key works again once loading ends, which shows that the earlier press was held back
    // by the overlay and not simply missed.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await flushPromises()
    expect(useUiStore().drawerOpen).toBe(false)
  })

  it('opens as a modal layer of its own after the drawer, so it lies above it on the top layer', async () => {
    const w = await openShell('/')
    await openDrawer(w)
    globalLoading.value = true
    await flushPromises()
    const drawer = w.get('.drawer').element as HTMLDialogElement
    const overlay = w.get('dialog.busy-overlay').element as HTMLDialogElement
    // Modal dialogs stack in the order they were opened. Both must be open together: the overlay
    // neither closes the drawer nor waits for it.
    expect(overlay.open && drawer.open).toBe(true)
    // The status element sits inside the dialog, not on it, because `querySelector` looks only at
    // descendants.
    expect(overlay.querySelector('[role="status"]')).not.toBeNull()
  })
})
