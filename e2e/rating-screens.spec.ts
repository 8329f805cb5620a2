/*
 * Runs the rating and notification screens on fixed records. Each test calls `standInRatings`
 * before its first `goto`, so that the answers are in place when the page starts asking. One test
 * takes four screens through the same checks at two window sizes, another reads the marked rows of
 * the hub, and the last follows the unread count from the list to the drawer. That count lives
 * inside each `standInRatings` call and drops to zero when the read-all request arrives.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible, standInBackend, type SentRequest } from './fixtures'

// The rating and notification screens on their own, with the backend stood in for
// by `page.route`, so that layout, the drawer badge and axe are checked in a browser.
// The journeys against the local backend live elsewhere.

const LOGO = 'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGPwMj0CRwzEcQAFkhQxvyYYRgAAAABJRU5ErkJggg=='

const player = (playerId: number, rank: number, playerName: string, totalPoints: number, levelName = 'ექსპერტი') => ({
  playerId,
  rank,
  playerName,
  totalPoints,
  levelName,
})
const PLAYERS = [
  player(3, 1, 'ნინო ბერიძე', 1520.5),
  player(4, 2, 'გიორგი მამულაშვილი-ჯავახიშვილი', 1320),
  player(5, 3, 'ანა', 990.25),
  player(6, 4, 'ლევანი', 12),
]
/**
 * Rank 57 lies outside `PLAYERS`, so the hub gets the own row apart from its top list. The total
 * table reuses the record with rank 5, right after the other four.
 */
const ME = player(1, 57, 'მე თვითონ', 3)
/**
 * The third tribe also serves as the hub's own tribe, so there the own row is already part of the
 * top list.
 */
const TRIBES = [
  { tribeId: 1, tribeName: 'არწივები', ratingPoints: 5400.5, rank: 1, avatarBase64: LOGO },
  { tribeId: 2, tribeName: 'ინტელექტუალების დიდი და ძლიერი კლანი', ratingPoints: 3100, rank: 2 },
  { tribeId: 3, tribeName: 'ლომები', ratingPoints: 900, rank: 3 },
]

/** Answers the rating and notification requests from a fixed table and records what was sent. */
async function standInRatings(page: Page): Promise<SentRequest[]> {
  let unread = 2
  // A function, so that `unread` is read anew at each call. With 2, items 11 and 12 are unread;
  // with 0, all three are read.
  const notifications = () => ({
    unreadCount: unread,
    types: [
      { id: 1, name: 'დონე' },
      { id: 2, name: 'დუელი' },
      { id: 3, name: 'კლანი' },
    ],
    items: [
      { id: 11, typeName: 'LevelUp', message: 'ახალ დონეზე გადახვედით: ექსპერტი', createdAt: '2026-03-01T08:05:00Z', isRead: unread === 0 },
      { id: 12, typeName: 'Invitation', message: 'გიორგიმ დუელში გამოგიწვიათ', createdAt: '2026-03-01T09:00:00Z', isRead: unread === 0 },
      { id: 13, typeName: 'Tribe', message: 'კლანში მიგიღეს', createdAt: '2026-02-28T19:30:00Z', isRead: true },
    ],
    hasNextPage: true,
  })
  // The sign-in record keeps its count of 2 even after read-all, so an empty badge cannot come
  // from asking for it again.
  const table: Record<string, unknown> = {
    '/api/v1/auth/shell': () => ({ isAuthenticated: true, hasPlayerDetails: true, playerId: 1, displayName: 'მე თვითონ', unreadNotificationCount: 2 }),
    '/api/v1/rating/hub': () => ({
      currentPlayerId: 1,
      weeklyTop: PLAYERS,
      weeklyMe: ME,
      tribeWeeklyTop: TRIBES,
      tribeWeeklyMe: TRIBES[2],
      specialQuizRatings: [
        { specialQuizId: 1, name: 'საქართველოს ისტორია', icon: 'history_edu', topRows: [{ playerId: 3, rank: 1, playerName: 'ნინო', totalPoints: 80 }], meRow: { playerId: 1, rank: 9, name: 'მე', points: 12 } },
        { specialQuizId: 2, name: 'კინო', icon: 'school', topRows: [] },
      ],
    }),
    '/api/v1/rating/total': () => ({ rows: [...PLAYERS, { ...ME, rank: 5 }], currentPlayerId: 1, page: 1, totalPages: 3 }),
    '/api/v1/tribes/rating/weekly': () => ({ entries: TRIBES, pageSize: 20 }),
    '/api/v1/notifications': notifications,
  }
  // Returning `undefined` leaves a GET to the table. Any other method gets an empty object, and
  // read-all also resets the count.
  return standInBackend(page, table, ({ method, path }) => {
    if (method === 'GET') return undefined
    if (path === '/api/v1/notifications/read-all') unread = 0
    return { json: {} }
  })
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
]) {
  test(`the rating and notification screens pass axe and fit ${viewport.width} px`, async ({ page }) => {
    await page.setViewportSize(viewport)
    await standInRatings(page)
    // Checks the screen as it is now; RATING_SHOTS names a folder for a look at it.
    const check = async (name: string) => {
      await expectAccessible(page)
      // `scrollWidth` grows with content that sticks out: one element reaching 372 px fails the
      // 360 px run.
      expect(await page.evaluate(() => document.documentElement.scrollWidth), `${name} is wider than the window`).toBeLessThanOrEqual(viewport.width)
      // Every tab, chip, card and pager button is a full touch target.
      const small = await page.evaluate(() =>
        [...document.querySelectorAll('main button, main a')]
          .filter((el) => {
            // Elements with no width are not drawn and are passed over. A button of 120 by 40 is
            // reported, by its text, because one side is under 44.
            const box = el.getBoundingClientRect()
            return box.width > 0 && (box.width < 44 || box.height < 44)
          })
          .map((el) => el.textContent?.trim()),
      )
      expect(small, `${name} has small targets`).toEqual([])
      if (process.env.RATING_SHOTS) await page.screenshot({ path: `${process.env.RATING_SHOTS}/${name}-${viewport.width}.png`, fullPage: true })
    }
    for (const [path, shows, name] of [
      ['/rating', 'საქართველოს ისტორია (სპეციალური)', 'hub'],
      ['/rating/total', '1 / 3', 'leaderboard'],
      ['/tribes/rating/weekly', 'ინტელექტუალების დიდი და ძლიერი კლანი', 'tribes-rating'],
      ['/notifications', 'ახალი შეტყობინებები: 2', 'notifications'],
    ] as const) {
      await page.goto(path)
      // The text comes from the records, so seeing it means the data has been drawn. The
      // measurements in `check` do not retry and need that.
      await expect(page.getByText(shows).first()).toBeVisible()
      await check(name)
    }
  })
}

test('the hub marks the own rows and draws an icon the font lacks as quiz', async ({ page }) => {
  await standInRatings(page)
  await page.goto('/rating')
  const players = page.getByRole('region', { name: 'გლობალური რეიტინგი' })
  // The pattern follows the row's order: rank, name with its suffix, points. The record's 3 is
  // expected with two decimals.
  await expect(players.locator('tr[aria-current="true"]')).toHaveText(/57.*მე თვითონ \(თქვენ\).*3\.00/)
  const quiz = page.getByRole('region', { name: 'საქართველოს ისტორია (სპეციალური)' })
  // The record asks for `history_edu`; the badge's text is the name of the icon it draws.
  await expect(quiz.locator('.quiz-badge')).toHaveText('quiz')
  await expect(quiz.locator('tr[aria-current="true"]')).toHaveText(/9.*მე \(თქვენ\).*12\.00/)
})

test('reading all notifications clears the drawer badge', async ({ page }) => {
  const sent = await standInRatings(page)
  // Opens the drawer, reads the badge and closes the drawer again, so that the page behind can be
  // used and the function called a second time.
  const badge = async () => {
    await page.getByRole('banner').getByRole('button', { name: 'მენიუ', exact: true }).click()
    const drawer = page.getByRole('dialog', { name: 'მენიუ', exact: true })
    // `allTextContents` does not wait, so the entry has to be visible first. Without a badge it
    // gives an empty list, which joins to ''.
    await expect(drawer.getByRole('button', { name: /შეტყობინებები/ })).toBeVisible()
    const text = (await drawer.locator('.drawer__badge').allTextContents()).join('')
    await page.keyboard.press('Escape')
    await expect(drawer).toBeHidden()
    return text
  }
  await page.goto('/notifications')
  await expect(page.getByText('ახალი შეტყობინებები: 2')).toBeVisible()
  expect(await badge()).toBe('2')
  await page.getByRole('button', { name: 'ყველას წაკითხულად მონიშვნა' }).click()
  await expect(page.getByText('ახალი შეტყობინებები: 0')).toBeVisible()
  // The whole list is compared: a separate request for each notification, or a second read-all,
  // would fail here.
  expect(sent.filter((s) => s.method === 'POST').map((s) => s.path + s.query)).toEqual(['/api/v1/notifications/read-all'])
  expect(await badge()).toBe('')
})
