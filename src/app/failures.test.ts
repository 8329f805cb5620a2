// Every screen's failed load, and every action's refusal, as the player meets them:
// through the real backend client, with the backend answering "no".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { openAppScreen, stubBackend } from './testing'

vi.mock('@/shell/platform', async (original) => ({ ...(await original<typeof import('@/shell/platform')>()), playNeedsNativeApp: () => false }))

enableAutoUnmount(afterEach)

const button = (wrapper: VueWrapper, name: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)
  if (!found) throw new Error(`no button "${name}" in: ${wrapper.text()}`)
  return found
}

describe('a failed load', () => {
  // Each request is refused with a numbered message, so the retry's own answer can be told apart.
  beforeEach(() => {
    const asked = new Map<string, number>()
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        const n = (asked.get(url) ?? 0) + 1
        asked.set(url, n)
        return new Response(JSON.stringify({ message: `სერვერი დაკავებულია ${n}` }), { status: 503 })
      }),
    )
  })

  it.each<[screen: string, path: string, request: string, options?: { hasPlayerDetails: boolean }]>([
    ['home', '/', '/api/v1/home'],
    ['the own profile', '/profile', '/api/v1/profile'],
    ['a player profile', '/profile/42', '/api/v1/profile/42'],
    ['profile editing', '/profile/details', '/api/v1/profile/me/details'],
    ['registration', '/registration', '/api/v1/profile/me/details', { hasPlayerDetails: false }],
    ['the daily quiz lobby', '/daily-quiz', '/api/v1/daily-quiz'],
    ['a daily question', '/daily-quiz/question/2', '/api/v1/daily-quiz/questions/2?updateStartDate=true'],
    ['the daily results', '/daily-quiz/results', '/api/v1/daily-quiz/results'],
    ['the challenges', '/challenges', '/api/v1/challenges?historyPage=1'],
    ['a duel lobby', '/h2h/3', '/api/v1/h2h/3'],
    // The duel's state is asked for before its question.
    ['a duel question', '/h2h/3/question/1', '/api/v1/h2h/3'],
    ['duel results', '/h2h/3/results', '/api/v1/h2h/3/results'],
    ['the special quiz catalogue', '/special-quizzes', '/api/v1/home'],
    ['a special quiz lobby', '/special-quizzes/7', '/api/v1/special-quizzes/7'],
    ['a special quiz question', '/special-quizzes/7/question/0', '/api/v1/special-quizzes/7/questions/0?updateStartDate=true'],
    ['special quiz results', '/special-quizzes/7/results', '/api/v1/special-quizzes/7/results'],
    ['a special quiz rating', '/special-quizzes/7/rating', '/api/v1/special-quizzes/7/rating?page=1'],
    ['the rating hub', '/rating', '/api/v1/rating/hub'],
    ['a period leaderboard', '/rating/weekly', '/api/v1/rating/weekly?page=1'],
    ['the tribe rating', '/tribes/rating/monthly', '/api/v1/tribes/rating/monthly?page=1'],
    ['the tribe hub', '/tribes', '/api/v1/tribes/hub'],
    ['tribe browsing', '/tribes/browse', '/api/v1/tribes/browse?page=1'],
    ['tribe creation', '/tribes/create', '/api/v1/tribes/create-form'],
    ['my tribe', '/tribes/me', '/api/v1/tribes/me'],
    ['tribe management', '/tribes/manage', '/api/v1/tribes/manage'],
    ['the notifications', '/notifications', '/api/v1/notifications?page=1'],
  ])('of %s shows its message with "თავიდან", which loads again', async (_screen, path, request, options) => {
    const { wrapper } = await openAppScreen(path, options)
    const requests = () => vi.mocked(fetch).mock.calls.filter(([url]) => url === request)
    expect(requests()).toHaveLength(1)
    expect(wrapper.get('[role="alert"]').text()).toContain('სერვერი დაკავებულია 1')

    await button(wrapper, 'თავიდან').trigger('click')
    await flushPromises()
    expect(requests()).toHaveLength(2)
    expect(wrapper.findAll('[role="alert"]').map((a) => a.text())).toEqual([expect.stringContaining('სერვერი დაკავებულია 2')])
  })
})

describe('a refused action', () => {
  const duel = (id: number, requester: number, opponent: number) => ({
    id,
    requesterPlayerId: requester,
    opponentPlayerId: opponent,
    requesterName: `მოთამაშე ${requester}`,
    opponentName: `მოთამაშე ${opponent}`,
    gameTypeName: 'კლასიკური',
    requesterAnsweredCount: 0,
    opponentAnsweredCount: 0,
    requesterPoint: 7,
    opponentPoint: 5,
    winnerId: requester,
    createdAt: '2026-03-01T12:05:00Z',
  })
  const profile = (playerId: number, isOwnProfile: boolean) => ({
    playerId,
    playerName: `მოთამაშე ${playerId}`,
    levelName: 'მცოდნე',
    totalPoints: 120,
    recentDuels: [duel(4, playerId, 9)],
    isOwnProfile,
  })
  const browse = {
    playerLevelId: 1,
    minCreateLevel: 5,
    maxMembers: 20,
    myPendingJoin: { requestId: 9, tribeName: 'ლომები' },
    entries: [{ id: 5, name: 'არწივები', memberCount: 3, minJoinPlayerLevelName: 'ახალბედა' }],
  }
  const notifications = {
    unreadCount: 1,
    types: [],
    items: [{ id: 7, typeName: 'LevelUp', message: 'ახალი დონე!', createdAt: '2026-03-01T12:05:00Z', isRead: false }],
    hasNextPage: false,
  }
  const challenges = {
    currentPlayerId: 5,
    pending: [duel(2, 8, 5)],
    activeAccepted: [],
    completedPage: [duel(4, 5, 9)],
    historyPage: 1,
    historyTotalPages: 1,
    historyHasPrev: false,
    historyHasNext: false,
  }
  const cardOf = (text: string) => (wrapper: VueWrapper) => wrapper.findAll('button').find((b) => b.text().includes(text))!

  // The search dialog stands over the page, outside the screen's own markup.
  async function searchAndPick(wrapper: VueWrapper) {
    await button(wrapper, 'ახალი გამოწვევა').trigger('click')
    const dialog = new DOMWrapper(document.querySelector('[role="dialog"]')!)
    await dialog.get('input[type="search"]').setValue('ნინო')
    await dialog.get('form[role="search"]').trigger('submit')
    await flushPromises()
    return dialog.findAll('button').find((b) => b.text() === 'ნინო')!
  }

  it.each([
    ['a join request', '/tribes/browse', { '/api/v1/tribes/browse?page=1': browse }, 'POST /api/v1/tribes/5/join-request', 403, (w: VueWrapper) => button(w, 'შეერთება')],
    ['a cancel', '/tribes/browse', { '/api/v1/tribes/browse?page=1': browse }, 'POST /api/v1/tribes/join-requests/9/cancel', 409, (w: VueWrapper) => button(w, 'გაუქმება')],
    ['a restore', '/tribes/me', { '/api/v1/tribes/me': { reactivatable: { id: 3, name: 'ლომები' } } }, 'POST /api/v1/tribes/reactivate', 409, (w: VueWrapper) => button(w, 'აღდგენა')],
    ['a mark read', '/notifications', { '/api/v1/notifications?page=1': notifications }, 'POST /api/v1/notifications/7/read', 404, cardOf('ახალი დონე!')],
    ['a mark all', '/notifications', { '/api/v1/notifications?page=1': notifications }, 'POST /api/v1/notifications/read-all', 500, (w: VueWrapper) => button(w, 'ყველას წაკითხულად მონიშვნა')],
    ['an accept', '/challenges', { '/api/v1/challenges?historyPage=1': challenges }, 'POST /api/v1/challenges/2/accept', 409, (w: VueWrapper) => button(w, 'დათანხმება')],
    ['a rematch from the history', '/challenges', { '/api/v1/challenges?historyPage=1': challenges }, 'POST /api/v1/h2h/challenge', 409, (w: VueWrapper) => button(w, 'ხელახლა გამოწვევა')],
    [
      'a challenge from the player search',
      '/challenges',
      { '/api/v1/challenges?historyPage=1': challenges, '/api/v1/players/search?name=%E1%83%9C%E1%83%98%E1%83%9C%E1%83%9D': { items: [{ playerId: 31, name: 'ნინო' }] } },
      'POST /api/v1/h2h/challenge',
      409,
      searchAndPick,
    ],
    ['a challenge from a profile', '/profile/42', { '/api/v1/profile/42': profile(42, false) }, 'POST /api/v1/h2h/challenge', 409, (w: VueWrapper) => button(w, 'გამოწვევა')],
    ['a rematch from the own profile', '/profile', { '/api/v1/profile': profile(5, true) }, 'POST /api/v1/h2h/challenge', 409, (w: VueWrapper) => button(w, 'ხელახლა გამოწვევა')],
  ])('%s shows the backend\'s message beside its control, in sight', async (_action, path, answers, refused, status, control) => {
    const message = `უარი: ${refused}`
    stubBackend(answers, { [refused]: { status, message } })
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView')
    const { wrapper } = await openAppScreen(path)
    const pressed = await control(wrapper)
    await pressed.trigger('click')
    await flushPromises()

    const alerts = [...document.querySelectorAll('[role="alert"]')]
    expect(alerts.map((a) => a.textContent)).toEqual([message])
    const alert = alerts[0]!
    expect(alert.parentElement!.contains(pressed.element)).toBe(true)
    expect(scrolled.mock.contexts).toContain(alert)
  })
})
