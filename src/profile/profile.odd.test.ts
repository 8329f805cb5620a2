/*
 * Runs the profile, details and registration screens against a stubbed backend whose answers
 * succeed but have odd bodies: empty, null in places, or numbers sent as text. Each case expects
 * either the content with fallbacks or the bad-response message. The console watch starts before
 * each test and is checked as its last step, after the screen has handled the answer. Answers are
 * stubbed before mounting, because the screens load when they open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { BAD_RESPONSE_MESSAGE } from '@/app/api'
import { useAuthStore } from '@/app/stores/auth'
import { EMPTY, openScreen, PLAYER_5, shellOf, stubBackend, testRouter, watchConsole } from '@/app/testing'
import ProfileDetailsView from './ProfileDetailsView.vue'
import ProfileView from './ProfileView.vue'
import RegistrationView from './RegistrationView.vue'

// Odd successes from the real request functions: each leaves the screen drawn,
// with its content or its error, and nothing reported on the console.

const duel = {
  id: 1,
  requesterPlayerId: 42,
  opponentPlayerId: 5,
  requesterName: 'ნინო',
  opponentName: 'ლევანი',
  gameTypeName: 'კლასიკური',
  requesterPoint: 9.5,
  opponentPoint: 4,
  winnerId: 42,
  createdAt: '2026-01-10T10:00:00Z',
}
/**
 * The figures, lists and next level are left out on purpose, so a case that spreads this record
 * adds only what it is about.
 */
const profile = { playerId: 42, playerName: 'ნინო', levelName: 'ექსპერტი', progressPercent: 60, totalPoints: 12_500, isOwnProfile: false }

/**
 * Holds the check returned by watchConsole; it is replaced before each test, so a check covers
 * that test alone.
 */
let quiet: ReturnType<typeof watchConsole>

beforeEach(() => {
  setActivePinia(createPinia())
  quiet = watchConsole()
})

function expectQuietConsole() {
  quiet()
}

/**
 * The keys of answers are request paths, matched to what the real request functions ask for.
 */
async function mountProfile(path: string, answers: Record<string, unknown>) {
  stubBackend(answers)
  return openScreen(['profile', 'profile-by-id'], ProfileView, path, { shell: PLAYER_5 })
}

const figures = (wrapper: Awaited<ReturnType<typeof mountProfile>>['wrapper']) =>
  wrapper.findAll('.figure .value').map((f) => f.text())

describe('ProfileView with odd answers', () => {
  // A null list counts as empty and a missing figure shows as 0, but a null entry inside a list
  // makes the whole answer bad. In the null-fields case player 42 is the requester without points,
  // so the score reads 0.00 : 4.00, and the missing winner makes it a draw.
  it.each([
    { name: 'an empty body', body: EMPTY, shows: [BAD_RESPONSE_MESSAGE] },
    { name: '{}', body: {}, shows: [BAD_RESPONSE_MESSAGE] },
    {
      name: 'lists as null and figures left out',
      body: { ...profile, skillData: null, recentDuels: null },
      shows: ['ნინო', '12.5k ქულა'],
      figures: ['0', '0%', '0', '0%'],
    },
    {
      name: 'numbers as text',
      body: { ...profile, playerId: '42', totalPoints: '12500', h2hWins: '7', accuracyPercent: '81.25', currentStreak: '3', h2hWinRatePercent: '58.3' },
      shows: ['12.5k ქულა'],
      figures: ['7', '81.25%', '3', '58.3%'],
    },
    {
      name: 'inner fields as null',
      body: {
        ...profile,
        avatarBase64: null,
        nextLevelName: null,
        skillData: [{ categoryName: 'ისტორია', correctPercent: null }],
        recentDuels: [{ ...duel, requesterPoint: null, winnerId: null, requesterAvatarBase64: null }],
      },
      shows: ['ისტორია', '0%', '0.00 : 4.00', 'ფრე'],
    },
    { name: 'a recent duel as null', body: { ...profile, recentDuels: [null] }, shows: [BAD_RESPONSE_MESSAGE] },
  ])('$name', async ({ body, shows, figures: shown }) => {
    // The same body is served for the own and the public profile, so both requests must treat it
    // alike. The first screen is unmounted before the second opens.
    for (const [path, url] of [
      ['/profile', '/api/v1/profile'],
      ['/profile/42', '/api/v1/profile/42'],
    ] as const) {
      const { wrapper } = await mountProfile(path, { [url]: body })
      for (const text of shows) expect(wrapper.text()).toContain(text)
      if (shown) expect(figures(wrapper)).toEqual(shown)
      wrapper.unmount()
    }
    expectQuietConsole()
  })

  // The bodies that are an error for a profile are accepted here: a challenge needs only a
  // successful answer, whatever it contains.
  it.each([
    ['an empty body', EMPTY],
    ['{}', {}],
    ['an unexpected record', { id: 'x', note: null }],
  ])('a challenge answered with %s counts as sent', async (_name, answer) => {
    const { wrapper, router } = await mountProfile('/profile/42', { '/api/v1/profile/42': profile, '/api/v1/h2h/challenge': answer })
    await wrapper.findAll('button').find((b) => b.text() === 'გამოწვევა')!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('challenges')
    expectQuietConsole()
  })
})

/**
 * Gender, birth date and preferred category are absent, so the form starts from its empty values
 * unless a case adds them.
 */
const details = {
  playerId: 77,
  displayName: 'ზურა',
  availableAvatars: [{ id: 1, base64Data: 'AAA' }],
  mainCategories: [{ id: 2, name: 'ისტორია' }],
  minDobYear: 1920,
  maxDobYear: 2015,
}

// The last column is the sign-in state each screen needs: registration sends a player who already
// has details to home, and its form would never appear.
describe.each([
  ['ProfileDetailsView', ProfileDetailsView, '/profile/details', true],
  ['RegistrationView', RegistrationView, '/registration', false],
])('%s with odd details', (_screen, view, path, hasPlayerDetails) => {
  // The real form is mounted here, so the request, the record check and the fields are tested
  // together. The wrapper is attached to the document and has to be unmounted at the end of the
  // case.
  async function mountForm(body: unknown) {
    stubBackend({ '/api/v1/profile/me/details': body })
    useAuthStore().shell = shellOf({ isAuthenticated: true, hasPlayerDetails })
    const router = await testRouter(path)
    const wrapper = mount(view, { global: { plugins: [router] }, attachTo: document.body })
    await flushPromises()
    return wrapper
  }

  // A case gives either an error or the expected form. Text parts "1990", "3" and "7" become
  // 1990-03-07, padded as a date input requires; an incomplete date leaves the field empty.
  // Without avatars the camera button is gone, and without categories there are no chips.
  it.each([
    { name: 'an empty body', body: EMPTY, error: BAD_RESPONSE_MESSAGE },
    { name: '{}', body: {}, error: BAD_RESPONSE_MESSAGE },
    {
      name: 'lists as null',
      body: { ...details, availableAvatars: null, mainCategories: null },
      form: { number: '#77', nickname: 'ზურა', birthDate: '', camera: false, chips: [] },
    },
    {
      name: 'numbers as text',
      body: { ...details, playerId: '77', dobYear: '1990', dobMonth: '3', dobDay: '7', minDobYear: '1920', maxDobYear: '2015' },
      form: { number: '#77', nickname: 'ზურა', birthDate: '1990-03-07', camera: true, chips: ['ისტორია'] },
    },
    {
      name: 'optional fields as null',
      body: { ...details, displayName: null, gender: null, dobDay: null, preferredCategoryId: null, avatarBase64: null },
      form: { number: '#77', nickname: '', birthDate: '', camera: true, chips: ['ისტორია'] },
    },
    { name: 'an avatar as null', body: { ...details, availableAvatars: [null] }, error: BAD_RESPONSE_MESSAGE },
  ])('$name', async ({ body, error, form }) => {
    const wrapper = await mountForm(body)
    if (error) {
      expect(wrapper.get('[role="alert"]').text()).toBe(error)
      expect(wrapper.find('form').exists()).toBe(false)
    } else {
      expect(wrapper.get('.player-number').text()).toBe(form!.number)
      expect(wrapper.get<HTMLInputElement>('#details-nickname').element.value).toBe(form!.nickname)
      expect(wrapper.get<HTMLInputElement>('#details-birth-date').element.value).toBe(form!.birthDate)
      expect(wrapper.find('[aria-label="ავატარის არჩევა"]').exists()).toBe(form!.camera)
      // Leaves out the segmented group, whose buttons also carry aria-pressed, so that only the
      // interest chips are compared.
      expect(wrapper.findAll('.chips:not(.segmented) [aria-pressed]').map((c) => c.text())).toEqual(form!.chips)
      expect(wrapper.text()).toContain('პროფილის შენახვა')
    }
    wrapper.unmount()
    expectQuietConsole()
  })
})
