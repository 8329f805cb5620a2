/*
 * Checks where the registration and details screens send the player, with their form replaced by a
 * stub that only emits its events. The open helper stores the sign-in state, builds the router,
 * mounts the view and returns both, so a test can click a stub button and then read the route.
 * Pinia and session storage are reset before each test, so neither carries state over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { isRegistrationSkipped } from '@/app/api'
import { useAuthStore } from '@/app/stores/auth'
import { shellOf, type ShellInput, testRouter } from '@/app/testing'
import ProfileDetailsView from './ProfileDetailsView.vue'
import RegistrationView from './RegistrationView.vue'

/** The form, reduced to its two events and whether it offers skip. */
const FormStub = defineComponent({
  props: { showSkip: Boolean },
  emits: ['saved', 'skip'],
  // Both buttons are drawn whatever showSkip says; the prop only shows up as the text "true" or
  // "false" in data-skip, which is what the tests read.
  setup: (props, { emit }) => () =>
    h('div', { class: 'form', 'data-skip': String(props.showSkip) }, [
      h('button', { class: 'saved', onClick: () => emit('saved') }),
      h('button', { class: 'skip', onClick: () => emit('skip') }),
    ]),
})

const noDetails: ShellInput = { isAuthenticated: true, hasPlayerDetails: false }

/**
 * The store is filled before the router and the view exist, so both start with the intended
 * sign-in state. The flush lets a redirect made on mounting finish before the route is read.
 */
async function open(view: typeof RegistrationView, path: string, shell: ShellInput) {
  useAuthStore().shell = shellOf(shell)
  const router = await testRouter(path)
  const wrapper = mount(view, { global: { plugins: [router], stubs: { PlayerDetailsForm: FormStub } } })
  await flushPromises()
  return { wrapper, router }
}

beforeEach(() => {
  setActivePinia(createPinia())
  sessionStorage.clear()
})

describe('RegistrationView', () => {
  // Nothing is clicked here: opening the screen alone must lead to home.
  it.each([
    ['signed out', { isAuthenticated: false }],
    ['already registered', { isAuthenticated: true, hasPlayerDetails: true }],
  ])('sends a player who is %s to home', async (_case, shell) => {
    const { router } = await open(RegistrationView, '/registration', shell)
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('puts registration off for this tab and goes home', async () => {
    const { wrapper, router } = await open(RegistrationView, '/registration', noDetails)
    expect(wrapper.text()).toContain('პროფილი დაუსრულებელია!')
    expect(wrapper.find('.form').attributes('data-skip')).toBe('true')
    await wrapper.find('.skip').trigger('click')
    await flushPromises()
    expect(isRegistrationSkipped()).toBe(true)
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('goes home once saved', async () => {
    const { wrapper, router } = await open(RegistrationView, '/registration', noDetails)
    await wrapper.find('.saved').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
    // Saving and skipping both end at home, so this check is what tells them apart.
    expect(isRegistrationSkipped()).toBe(false)
  })
})

describe('ProfileDetailsView', () => {
  it('offers no skip and returns to the own profile once saved', async () => {
    // The details screen is for a player who already has details, the state in which registration
    // would redirect.
    const { wrapper, router } = await open(ProfileDetailsView, '/profile/details', { isAuthenticated: true, hasPlayerDetails: true })
    expect(wrapper.find('.form').attributes('data-skip')).toBe('false')
    await wrapper.find('.saved').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('profile')
  })
})
