import type { Page } from '@playwright/test'
import { test, expect, standInBackend } from './fixtures'

// Every table and list that names players or tribes, on a phone, with a nickname
// and a tribe name of one long word each, the backend stood in for by `page.route`.

const PLAYER = 'ალექსანდრე_გელა'
const TRIBE = 'ინტელექტუალებისსაზოგადოება'
const SHORTER = 'ნინო_ბერიძე'
const today = new Date().toISOString()

const row = (playerId: number, rank: number, playerName: string, totalPoints: number) => ({ playerId, rank, playerName, totalPoints })

/** The backend's answers, with `player` and `tribe` wherever a name stands and `motto` as the tribe's. */
function answers(player: string, tribe: string, motto = 'ერთად ვიმარჯვებთ.'): Record<string, unknown> {
  const rows = [row(2, 1, SHORTER, 7200), row(1, 2, player, 6985.5), row(3, 3, 'ანა', 5400)]
  const tribes = [
    { tribeId: 1, tribeName: 'ლომები', ratingPoints: 5400, rank: 1 },
    { tribeId: 2, tribeName: tribe, ratingPoints: 3100, rank: 2 },
  ]
  const members = [
    { playerId: 2, playerName: 'ნინო', totalPoints: 340, role: 1 },
    { playerId: 1, playerName: player, totalPoints: 120.5 },
  ]
  const duel = (id: number, over: Record<string, unknown>) => ({
    id,
    requesterPlayerId: 1,
    opponentPlayerId: 9,
    requesterName: 'ნინო',
    opponentName: player,
    gameTypeName: 'კლასიკური',
    createdAt: today,
    ...over,
  })
  const ownTribe = { tribeId: 4, tribeName: tribe, description: motto, memberCount: 2, ratingPoints: 460, members, isAdmin: true }
  return {
    '/api/v1/auth/shell': { isAuthenticated: true, hasPlayerDetails: true, playerId: 1, displayName: player, unreadNotificationCount: 1 },
    '/api/v1/home': { totalTop: rows, activeSpecialQuizzes: [] },
    '/api/v1/profile': { playerId: 1, playerName: player, levelName: 'ბრძენი', progressPercent: 30 },
    '/api/v1/profile/9': { playerId: 9, playerName: player, levelName: 'ბრძენი', progressPercent: 30 },
    '/api/v1/rating/hub': {
      currentPlayerId: 1,
      weeklyTop: rows,
      weeklyMe: rows[1],
      tribeWeeklyTop: tribes,
      tribeWeeklyMe: tribes[1],
      specialQuizRatings: [{ specialQuizId: 1, name: 'კინო', icon: 'movie', topRows: rows, meRow: { playerId: 1, rank: 2, name: player, points: 12 } }],
    },
    '/api/v1/rating/total': { rows, currentPlayerId: 1, page: 1, totalPages: 1 },
    '/api/v1/tribes/rating/weekly': { entries: tribes, pageSize: 20 },
    '/api/v1/special-quizzes/7/rating': { header: { name: 'კინო' }, entries: rows, totalCount: 3, myRank: 2 },
    '/api/v1/challenges': {
      currentPlayerId: 1,
      pending: [duel(1, {})],
      activeAccepted: [duel(2, { requesterAnsweredCount: 3 })],
      completedPage: [duel(3, { requesterPoint: 12, opponentPoint: 8, winnerId: 1 })],
      historyPage: 1,
      historyTotalPages: 1,
    },
    '/api/v1/h2h/2': {
      isRequester: true,
      details: { requesterName: 'ნინო', opponentName: player, gameTypeName: 'კლასიკური' },
      status: { totalCount: 10, answeredCount: 3, hasStarted: true, firstUnansweredIndex: 3 },
    },
    '/api/v1/h2h/3': { isRequester: true, details: { requesterName: 'ნინო', opponentName: player }, status: { isCompleted: true, totalCount: 10 } },
    '/api/v1/h2h/3/results': {
      requesterPlayerId: 1,
      requesterName: 'ნინო',
      opponentName: player,
      requesterPoints: 12,
      opponentPoints: 8,
      winnerId: 1,
      currentPlayerCorrectCount: 7,
      currentPlayerIncorrectCount: 3,
    },
    '/api/v1/tribes/browse': {
      playerLevelId: 4,
      minCreateLevel: 3,
      maxMembers: 30,
      myPendingJoin: { requestId: 5, tribeName: tribe },
      entries: [{ id: 2, name: tribe, memberCount: 12, minJoinPlayerLevelName: 'დამწყები', description: motto }],
    },
    '/api/v1/tribes/create-form': { levels: [{ id: 1, levelName: 'დამწყები' }], availableAvatars: [] },
    '/api/v1/tribes/me': { maxMembers: 30, tribe: ownTribe },
    '/api/v1/tribes/manage': { initialTab: 'requests', tribe: { ...ownTribe, pendingRequests: [{ requestId: 70, playerName: player }] } },
    '/api/v1/notifications': {
      unreadCount: 1,
      items: [
        { id: 1, typeName: 'Invitation', message: `${player} გიწვევთ დუელში.`, createdAt: today },
        { id: 2, typeName: 'Tribe', message: `თქვენი მოთხოვნა დაკმაყოფილდა: ახლა კლანის „${tribe}“ წევრი ხართ.`, createdAt: today, isRead: true },
      ],
    },
  }
}

/** Stands in for the backend with `records`; every write is refused with `refusal`. */
async function standInRefusing(page: Page, records: Record<string, unknown>, refusal = 'უარი'): Promise<void> {
  await standInBackend(page, records, ({ method }) => (method === 'GET' ? undefined : { status: 409, json: { message: refusal } }))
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
  await standInRefusing(page, answers(PLAYER, TRIBE))
  for (const [path, names, shows] of [
    ['/', [PLAYER], 'საუკეთესო მოთამაშეები'],
    ['/rating', [PLAYER, TRIBE], 'კინო (სპეციალური)'],
    ['/rating/total', [PLAYER], '1 / 1'],
    ['/tribes/rating/weekly', [TRIBE], 'კლანების რეიტინგი'],
    ['/special-quizzes/7/rating', [PLAYER], 'შენი ადგილი: 2'],
    ['/challenges', [PLAYER], 'ისტორია'],
    ['/tribes/browse', [TRIBE], 'შეერთება'],
    ['/tribes/manage', [PLAYER], 'დათანხმება'],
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

// Words longer than any line a phone has: a nickname, a tribe name, a motto without
// a space, and a refusal that repeats them.
const ENDLESS_PLAYER = 'ალექსანდრეგელაშვილიდიდებულიმეფედავითი'
const ENDLESS_TRIBE = 'ინტელექტუალებისსაზოგადოებისკლანისწევრები'
const ENDLESS_MOTTO = 'ღ'.repeat(500)
const ENDLESS_REFUSAL = `${ENDLESS_PLAYER}${ENDLESS_TRIBE} უკვე არსებობს.`

/**
 * Where each text that holds one of `words` is drawn: whether it reaches past the
 * window's right edge, and whether a box that hides its overflow cuts it. Names
 * in rows keep their own rule (one line, cut with an ellipsis) and are left out.
 */
function typedTexts(page: Page, words: string[]) {
  return page.evaluate((words) => {
    const width = document.documentElement.clientWidth
    const found: { text: string; past: boolean; cut: boolean }[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const holder = node.parentElement!
      if (!words.some((word) => node!.data.includes(word)) || holder.closest('.row-name, .visually-hidden')) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const right = Math.max(...[...range.getClientRects()].map((r) => r.right))
      let cut = false
      for (let box: Element | null = holder; box && box !== document.body; box = box.parentElement) {
        if (getComputedStyle(box).overflowX !== 'visible' && right > box.getBoundingClientRect().right + 1) cut = true
      }
      found.push({ text: node.data.slice(0, 40), past: right > width + 1, cut })
    }
    return { found, pageWidth: document.documentElement.scrollWidth, width }
  }, words)
}

// In the Android setting, so that the duel's lobby shows its card rather than the download prompt.
test.describe('in the android setting', () => {
  // The refusals are made on purpose: the browser reports each refused request.
  test.use({ shell: 'android', failedLoads: true })

  test('no text a player typed widens a screen at 360 px: it wraps, and breaks inside a word only where it must', async ({ page }) => {
    await standInRefusing(page, answers(ENDLESS_PLAYER, ENDLESS_TRIBE, ENDLESS_MOTTO), ENDLESS_REFUSAL)
    // Each screen, whether it shows typed text outside rows, and what the player does there first.
    const screens: [string, boolean, (() => Promise<void>)?][] = [
      ['/', true],
      ['/profile', true],
      ['/profile/9', true],
      ['/rating', false],
      ['/challenges', false],
      ['/h2h/2', true],
      ['/h2h/3/results', true],
      ['/tribes/browse', true, () => page.getByRole('button', { name: 'შეერთება' }).click()],
      ['/tribes/me', true],
      ['/tribes/manage', true, () => page.getByRole('tab', { name: 'პარამეტრები' }).click()],
      ['/notifications', true],
      ['/tribes/create', true, async () => {
        await page.getByLabel('კლანის სახელი').fill('ლომები')
        await page.getByRole('button', { name: 'კლანის შექმნა' }).click()
      }],
    ]
    for (const [path, free, act] of screens) {
      await page.goto(path)
      await page.waitForLoadState('networkidle')
      await act?.()
      if (act) await expect(page.getByText(ENDLESS_REFUSAL).or(page.getByRole('tab', { selected: true }))).toBeVisible()
      if (process.env.LONG_NAME_SHOTS) await page.screenshot({ path: `${process.env.LONG_NAME_SHOTS}/endless${path.replace(/\//g, '_')}.png`, fullPage: true })
      const { found, pageWidth, width } = await typedTexts(page, [ENDLESS_PLAYER, ENDLESS_TRIBE, ENDLESS_MOTTO.slice(0, 40), ENDLESS_REFUSAL])
      expect(pageWidth, `${path} is as wide as the window`).toBe(width)
      if (free) expect(found.length, `${path} shows the typed text outside rows`).toBeGreaterThan(0)
      for (const text of found) expect(text, `${path}: ${text.text}`).toMatchObject({ past: false, cut: false })
    }
  })
})
