/*
 * Shows the home screen over a stubbed backend whose bodies are empty, incomplete or wrongly
 * typed, first signed out and then signed in, and checks the texts that must appear. `mountHome`
 * sets up the backend and the sign-in state before mounting, then waits for the requests to
 * settle. Each test gets its own Pinia, so no sign-in state carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { BAD_RESPONSE_MESSAGE } from '@/app/api'
import { useAuthStore } from '@/app/stores/auth'
import { EMPTY, shellOf, stubBackend, watchConsole, type ShellInput, SignInPanelStub, testRouter } from '@/app/testing'
import HomeView from './HomeView.vue'

// Odd successes from the real request functions: each leaves the screen drawn,
// with its content or its error, and nothing reported on the console.

const quiz = { id: 7, name: 'ლიტერატურა', playerStatus: 'completed', questionCount: 12 }
/**
 * Valid as it stands; cases spread it and spoil single fields, so a failure points to those
 * fields.
 */
const row = { playerId: 101, rank: 1, playerName: 'ნინო', totalPoints: 800 }
const profile = { playerId: 5, playerName: 'ლევანი', levelName: 'მცოდნე', progressPercent: 40, totalPoints: 420, isOwnProfile: true }

/**
 * `answers` maps request paths to bodies. The order matters: the backend and the store must be
 * ready before the screen mounts and starts to load.
 */
async function mountHome(answers: Record<string, unknown>, shell: ShellInput) {
  stubBackend(answers)
  useAuthStore().shell = shellOf(shell)
  const router = await testRouter()
  // No Pinia is passed here, so the screen uses the active one from `beforeEach`, the same one the
  // shell was stored in. Stubbing teleport keeps moved content inside the wrapper, where `text()`
  // can find it.
  const wrapper = mount(HomeView, { global: { plugins: [router], stubs: { GoogleSignInPanel: SignInPanelStub, teleport: true } } })
  await flushPromises()
  return wrapper
}

beforeEach(() => setActivePinia(createPinia()))

describe('HomeView with odd answers', () => {
  // An absent or null list counts as empty and shows the empty texts, but a null row inside a list
  // fails the whole answer. No body at all is an error too, unlike `{}`. Text numbers must still
  // be formatted: "12500" becomes 12.5k.
  it.each([
    { name: 'an empty body', home: EMPTY, shows: [BAD_RESPONSE_MESSAGE, 'თავიდან'] },
    { name: '{}', home: {}, shows: ['აქტიური ვიქტორინა არ არის.', 'რეიტინგი ცარიელია.', 'სრული რეიტინგის ნახვა'] },
    { name: 'lists as null', home: { totalTop: null, activeSpecialQuizzes: null }, shows: ['რეიტინგი ცარიელია.'] },
    {
      name: 'numbers as text',
      home: { totalTop: [{ ...row, rank: '1', playerId: '101', totalPoints: '12500' }], activeSpecialQuizzes: [{ ...quiz, id: '7', questionCount: '12' }] },
      shows: ['12.5k ქულა', '12 კითხვა'],
    },
    {
      name: 'optional inner fields as null',
      home: { totalTop: [{ ...row, avatarBase64: null, playerName: null }], activeSpecialQuizzes: [{ ...quiz, thumbnailPath: null, description: null }] },
      shows: ['800 ქულა', 'ლიტერატურა'],
    },
    { name: 'a row as null', home: { totalTop: [null], activeSpecialQuizzes: [] }, shows: [BAD_RESPONSE_MESSAGE] },
  ])('signed out, $name', async ({ home, shows }) => {
    const quiet = watchConsole()
    const wrapper = await mountHome({ '/api/v1/home': home }, { isAuthenticated: false })
    for (const text of shows) expect(wrapper.text()).toContain(text)
    quiet()
  })

  // A profile needs its `playerId`: `{}` is an error, while `{ playerId: 5 }` is accepted and its
  // gaps are filled from the sign-in state. There the name comes from `displayName`, and the level
  // and progress from `stats`; with null stats the progress falls to 0%.
  it.each([
    { name: 'an empty profile', profile: EMPTY, shell: {}, shows: [BAD_RESPONSE_MESSAGE] },
    { name: 'a profile of {}', profile: {}, shell: {}, shows: [BAD_RESPONSE_MESSAGE] },
    {
      name: 'a profile with lists as null and numbers as text',
      profile: { ...profile, playerId: '5', progressPercent: '37.5', skillData: null, recentDuels: null },
      shell: {},
      shows: ['ლევანი', '37.5%'],
    },
    {
      name: 'a bare profile over a sign-in state whose stats are null',
      profile: { playerId: 5 },
      shell: { stats: null, displayName: 'შელი' },
      shows: ['შელი', '0%', 'პროგრესი შემდეგ დონემდე'],
    },
    {
      name: 'a bare profile over a sign-in state with numbers as text',
      profile: { playerId: 5 },
      shell: { playerId: '5', stats: { totalPoints: '10', progressPercent: '12.5', levelName: 'დამწყები' } },
      shows: ['დამწყები', '12.5%'],
    },
  ])('signed in, $name', async ({ profile, shell, shows }) => {
    const quiet = watchConsole()
    // The home answer is valid in every case, so an error on screen comes from the profile. The
    // case's `shell` is spread last and can override the signed-in defaults.
    const wrapper = await mountHome(
      { '/api/v1/home': { totalTop: [row], activeSpecialQuizzes: [] }, '/api/v1/profile': profile },
      { isAuthenticated: true, hasPlayerDetails: true, ...shell },
    )
    for (const text of shows) expect(wrapper.text()).toContain(text)
    quiet()
  })
})
