import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

// Every table and list that names players or tribes, on a phone, with a nickname
// and a tribe name of one long word each, the backend stood in for by `page.route`.

const PLAYER = 'ალექსანდრე_გელა'
const TRIBE = 'ინტელექტუალებისსაზოგადოება'
const SHORTER = 'ნინო_ბერიძე'
const today = new Date().toISOString()

const row = (playerId: number, rank: number, playerName: string, totalPoints: number) => ({ playerId, rank, playerName, totalPoints })
const ROWS = [row(2, 1, SHORTER, 7200), row(1, 2, PLAYER, 6985.5), row(3, 3, 'ანა', 5400)]
const TRIBES = [
  { tribeId: 1, tribeName: 'ლომები', ratingPoints: 5400, rank: 1 },
  { tribeId: 2, tribeName: TRIBE, ratingPoints: 3100, rank: 2 },
]
const MEMBERS = [
  { playerId: 2, playerName: 'ნინო', totalPoints: 340, role: 1 },
  { playerId: 1, playerName: PLAYER, totalPoints: 120.5 },
]
const duel = (id: number, over: Record<string, unknown>) => ({
  id,
  requesterPlayerId: 1,
  opponentPlayerId: 9,
  requesterName: 'ნინო',
  opponentName: PLAYER,
  gameTypeName: 'კლასიკური',
  createdAt: today,
  ...over,
})

const ANSWERS: Record<string, unknown> = {
  '/api/v1/auth/shell': { isAuthenticated: true, hasPlayerDetails: true, playerId: 1, displayName: PLAYER, unreadNotificationCount: 1 },
  '/api/v1/home': { totalTop: ROWS, activeSpecialQuizzes: [] },
  '/api/v1/profile': { playerId: 1, playerName: PLAYER, levelName: 'ბრძენი', progressPercent: 30 },
  '/api/v1/rating/hub': {
    currentPlayerId: 1,
    weeklyTop: ROWS,
    weeklyMe: ROWS[1],
    tribeWeeklyTop: TRIBES,
    tribeWeeklyMe: TRIBES[1],
    specialQuizRatings: [{ specialQuizId: 1, name: 'კინო', icon: 'movie', topRows: ROWS, meRow: { playerId: 1, rank: 2, name: PLAYER, points: 12 } }],
  },
  '/api/v1/rating/total': { rows: ROWS, currentPlayerId: 1, page: 1, totalPages: 1 },
  '/api/v1/tribes/rating/weekly': { entries: TRIBES, pageSize: 20 },
  '/api/v1/special-quizzes/7/rating': { header: { name: 'კინო' }, entries: ROWS, totalCount: 3, myRank: 2 },
  '/api/v1/challenges': {
    currentPlayerId: 1,
    pending: [duel(1, {})],
    activeAccepted: [duel(2, { requesterAnsweredCount: 3 })],
    completedPage: [duel(3, { requesterPoint: 12, opponentPoint: 8, winnerId: 1 })],
    historyPage: 1,
    historyTotalPages: 1,
  },
  '/api/v1/tribes/browse': {
    playerLevelId: 4,
    minCreateLevel: 3,
    maxMembers: 30,
    entries: [{ id: 2, name: TRIBE, memberCount: 12, minJoinPlayerLevelName: 'დამწყები' }],
  },
  '/api/v1/tribes/me': { maxMembers: 30, tribe: { tribeName: 'ლომები', memberCount: 2, ratingPoints: 460, members: MEMBERS } },
  '/api/v1/tribes/manage': {
    initialTab: 'requests',
    tribe: { tribeId: 4, tribeName: 'ლომები', pendingRequests: [{ requestId: 70, playerName: PLAYER }], members: MEMBERS },
  },
  '/api/v1/notifications': {
    unreadCount: 1,
    items: [
      { id: 1, typeName: 'Invitation', message: `${PLAYER} გიწვევთ დუელში.`, createdAt: today },
      { id: 2, typeName: 'Tribe', message: `თქვენი მოთხოვნა დაკმაყოფილდა: ახლა კლანის „${TRIBE}“ წევრი ხართ.`, createdAt: today, isRead: true },
    ],
  },
}

async function standInBackend(page: Page): Promise<void> {
  await page.route('https://accounts.google.com/**', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }))
  await page.route('**/api/v1/**', (route) => {
    const body = ANSWERS[new URL(route.request().url()).pathname]
    if (body === undefined) return route.fulfill({ status: 404, json: { message: 'არ მოიძებნა' } })
    return route.fulfill({ json: body })
  })
}

/** How each occurrence of `name` in a table row or list item is drawn. */
function drawnNames(page: Page, name: string) {
  return page.evaluate((name) => {
    const found: { lines: number; cut: boolean; titled: boolean }[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const at = node.data.indexOf(name)
      const holder = node.parentElement!
      if (at < 0 || !holder.closest('li, tr')) continue
      const range = document.createRange()
      range.setStart(node, at)
      range.setEnd(node, at + name.length)
      // Runs in other fonts sit a pixel or two apart; a new line is much further down.
      const tops = [...range.getClientRects()].map((r) => r.top).sort((a, b) => a - b)
      const lines = tops.filter((top, i) => i === 0 || top - tops[i - 1]! > 8).length
      found.push({
        lines,
        cut: holder.scrollWidth > holder.clientWidth,
        titled: holder.closest('[title]')?.getAttribute('title')?.includes(name) ?? false,
      })
    }
    return found
  }, name)
}

test.use({ viewport: { width: 360, height: 640 } })

test('a long one-word nickname or tribe name stays on one line in every table and list, cut only with its whole name as title', async ({ page }) => {
  await standInBackend(page)
  for (const [path, names, shows] of [
    ['/', [PLAYER], 'საუკეთესო მოთამაშეები'],
    ['/rating', [PLAYER, TRIBE], 'კინო (სპეციალური)'],
    ['/rating/total', [PLAYER], '1 / 1'],
    ['/tribes/rating/weekly', [TRIBE], 'კლანების რეიტინგი'],
    ['/special-quizzes/7/rating', [PLAYER], 'შენი ადგილი: 2'],
    ['/challenges', [PLAYER], 'ისტორია'],
    ['/tribes/browse', [TRIBE], 'შეერთება'],
    ['/tribes/manage', [PLAYER], 'დათანხმება'],
    ['/notifications', [PLAYER, TRIBE], 'ახალი შეტყობინებები: 1'],
  ] as const) {
    await page.goto(path)
    await expect(page.getByText(shows).first()).toBeVisible()
    // LONG_NAME_SHOTS names a folder for a look at each screen.
    if (process.env.LONG_NAME_SHOTS) await page.screenshot({ path: `${process.env.LONG_NAME_SHOTS}/${path.replace(/\//g, '_')}.png`, fullPage: true })
    for (const name of names) {
      const drawn = await drawnNames(page, name)
      expect(drawn.length, `${name} on ${path}`).toBeGreaterThan(0)
      for (const { lines, cut, titled } of drawn) {
        expect(lines, `${name} on ${path} takes one line`).toBe(1)
        if (cut) expect(titled, `${name} on ${path}, cut, keeps its whole name as title`).toBe(true)
      }
    }
    // Home's top three give a name the room its row has: a common nickname shows whole.
    if (path === '/') expect((await drawnNames(page, SHORTER)).map((d) => d.cut)).toEqual([false])
  }
  // The member lists stand behind a tab.
  for (const path of ['/tribes/manage', '/tribes/me']) {
    await page.goto(path)
    await page.getByRole('tab', { name: 'წევრები' }).click()
    await expect(page.getByText(PLAYER)).toBeVisible()
    expect((await drawnNames(page, PLAYER)).map((d) => d.lines), `members on ${path}`).toEqual([1])
  }
})
