/*
 * Checks the tribe screens for accessibility and width at two window sizes, then checks what
 * founding and dissolving send. `standInTribes` must run before the first `goto`; it returns a
 * list that grows as the page makes requests, so tests read it after the action has visibly
 * finished. The fixed answers stand apart from one another: the same player waits for admission on
 * browse and leads a tribe on the other screens. Nothing is stored, so a write does not change
 * what a later read returns.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible, standInBackend, type SentRequest } from './fixtures'

// The tribe screens on their own, with the backend stood in for by `page.route`,
// so that layout, the platform confirmation and axe are checked in a browser.
// The journeys against the local backend live elsewhere.

const LOGOS = [
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGPwMj0CRwzEcQAFkhQxvyYYRgAAAABJRU5ErkJggg==',
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAD0lEQVR4nGNgyEpDIOI4AEvjDQF28XGQAAAAAElFTkSuQmCC',
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGPo8meAIwbiOABpgw2RTND5EwAAAABJRU5ErkJggg==',
]
/**
 * Ids start at 1, so the third logo has id 3, the number the founding test expects in its avatar
 * request.
 */
const AVATARS = LOGOS.map((base64Data, i) => ({ id: i + 1, base64Data, avatarName: i === 0 ? 'ლომი' : '' }))

/**
 * Some rows carry a role and others leave it out, and the points are in no order, so the screens
 * meet both cases. Player 1 is the one signed in by the shell answer.
 */
const MEMBERS = [
  { playerId: 1, playerName: 'ნინო', totalPoints: 120.5, role: 1 },
  { playerId: 2, playerName: 'გიორგი', totalPoints: 340 },
  { playerId: 3, playerName: 'ანა', totalPoints: 80, role: 3 },
  { playerId: 4, playerName: 'ლევანი', totalPoints: 55.25 },
  { playerId: 5, playerName: 'მარიამი', totalPoints: 42 },
  { playerId: 6, playerName: 'დავითი', totalPoints: 12 },
]

/** Answers the tribe requests from a fixed table and records what was sent. */
async function standInTribes(page: Page, answers: Record<string, unknown> = {}): Promise<SentRequest[]> {
  // `answers` is spread last, so a path given by a test replaces the default for that path. In the
  // browse answer level 4 meets the minimum of 3 for founding, and the tribes show one with room,
  // 12 of 30, and one that is full.
  const table: Record<string, unknown> = {
    '/api/v1/auth/shell': { isAuthenticated: true, hasPlayerDetails: true, playerId: 1, displayName: 'ნინო', unreadNotificationCount: 0 },
    '/api/v1/tribes/browse': {
      playerLevelId: 4,
      minCreateLevel: 3,
      maxMembers: 30,
      myPendingJoin: { requestId: 8, tribeName: 'არწივები' },
      entries: [
        { id: 1, name: 'არწივები', memberCount: 12, minJoinPlayerLevelName: 'დამწყები', description: 'მაღლა და შორს — ერთად ვფრინავთ ყველა ვიქტორინაში, დღე და ღამე, სანამ არ გავიმარჯვებთ.' },
        { id: 2, name: 'ინტელექტუალები', memberCount: 30, minJoinPlayerLevelName: 'ექსპერტი' },
      ],
    },
    '/api/v1/tribes/create-form': {
      levels: [
        { id: 1, levelName: 'დამწყები' },
        { id: 2, levelName: 'მცოდნე' },
      ],
      availableAvatars: AVATARS,
    },
    '/api/v1/tribes/me': {
      maxMembers: 30,
      tribe: {
        tribeName: 'ლომები',
        description: 'ერთად ვძლევთ',
        memberCount: 6,
        ratingPoints: 12500,
        avatarBase64: LOGOS[0],
        isAdmin: true,
        members: MEMBERS,
      },
    },
    '/api/v1/tribes/manage': {
      initialTab: 'requests',
      tribe: {
        tribeId: 4,
        tribeName: 'ლომები',
        description: 'ერთად ვძლევთ',
        minJoinPlayerLevelName: 'დამწყები',
        avatarBase64: LOGOS[0],
        pendingRequests: [{ requestId: 70, playerName: 'ლუკა' }],
        members: MEMBERS,
      },
      availableAvatars: AVATARS,
    },
    ...answers,
  }
  // Reads fall through to the table and writes are answered here. Founding returns id 4, which the
  // page needs for the avatar request that follows; other writes get an empty object.
  return standInBackend(page, table, ({ method, path }) =>
    method === 'GET' ? undefined : { json: path === '/api/v1/tribes' ? { tribeId: 4 } : {} },
  )
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
]) {
  test(`the tribe screens pass axe and fit ${viewport.width} px`, async ({ page }) => {
    await page.setViewportSize(viewport)
    await standInTribes(page)
    // Checks the screen as it is now; TRIBE_SHOTS names a folder for a look at it.
    const check = async (name: string) => {
      await expectAccessible(page)
      // `scrollWidth` includes content that spills past the window, so 361 in a 360 px window
      // fails. One test checks seven screens, so the message names the one at fault.
      expect(await page.evaluate(() => document.documentElement.scrollWidth), `${name} is wider than the window`).toBeLessThanOrEqual(viewport.width)
      // The width is part of the file name, as in `browse-360.png`, so the two window sizes do not
      // overwrite each other.
      if (process.env.TRIBE_SHOTS) await page.screenshot({ path: `${process.env.TRIBE_SHOTS}/${name}-${viewport.width}.png`, fullPage: true })
    }
    // /tribes/me has to stay last, because the members tab pressed after the loop belongs to that
    // screen.
    for (const [path, shows, name] of [
      ['/tribes/browse', 'მოლოდინში: არწივები', 'browse'],
      ['/tribes/create', 'ლოგოს არჩევა', 'create'],
      ['/tribes/me', 'ჯამური XP', 'my'],
    ] as const) {
      await page.goto(path)
      await expect(page.getByText(shows).first()).toBeVisible()
      await check(name)
    }
    await page.getByRole('tab', { name: 'წევრები' }).click()
    await check('my-members')

    await page.goto('/tribes/manage')
    // The manage answer sets `initialTab` to requests, so the waiting player shows without
    // pressing a tab.
    await expect(page.getByText('ლუკა')).toBeVisible()
    await check('manage-requests')
    await page.getByRole('tab', { name: 'წევრები' }).click()
    await check('manage-members')
    await page.getByRole('tab', { name: 'პარამეტრები' }).click()
    // The button is pressed before the check so that the settings are examined with the emblem
    // choice open.
    await page.getByRole('button', { name: 'ემბლემის შეცვლა' }).click()
    await check('manage-settings')
  })
}

test('founding sends the trimmed form and then the picked logo', async ({ page }) => {
  const sent = await standInTribes(page)
  await page.goto('/tribes/create')
  await page.getByRole('button', { name: 'ავატარი 3' }).click()
  await page.getByLabel('კლანის სახელი').fill('  ლომები ')
  await page.getByLabel('მინიმალური დონე გასაწევრიანებლად').selectOption({ label: 'მცოდნე' })
  // Enter in the name field submits the form, so this also covers founding without pressing the
  // button.
  await page.getByLabel('კლანის სახელი').press('Enter')
  await expect(page).toHaveURL('/tribes/me')
  // The order matters: the avatar path contains the id returned by the first request. Bodies are
  // compared as text, so key order counts too. The level is the id behind the chosen label, 2, and
  // the unfilled motto is absent.
  expect(sent.filter((s) => s.method === 'POST')).toEqual([
    { method: 'POST', path: '/api/v1/tribes', query: '', body: '{"name":"ლომები","minJoinPlayerLevelId":2}' },
    { method: 'POST', path: '/api/v1/tribes/4/avatar', query: '', body: '{"avatarId":3}' },
  ])
})

test('dissolving asks in a dialog over the screen and lands on browse after a yes', async ({ page }) => {
  const sent = await standInTribes(page)
  await page.goto('/tribes/manage')
  await page.getByRole('tab', { name: 'პარამეტრები' }).click()
  // A locator is looked up anew at each use, so this one serves both openings of the dialog.
  const question = page.getByRole('dialog', { name: 'ნამდვილად გინდა კლანის დაშლა? ეს ქმედება შეუქცევადია.' })
  await page.getByRole('button', { name: 'კლანის დაშლა' }).click()
  await expect(question).toBeVisible()
  await expectAccessible(page)
  await question.getByRole('button', { name: 'არა' }).click()
  await expect(question).toBeHidden()
  // Refusing must send nothing. The list is read once, after the dialog has closed.
  expect(sent.some((s) => s.method === 'DELETE')).toBe(false)

  await page.getByRole('button', { name: 'კლანის დაშლა' }).click()
  await question.getByRole('button', { name: 'დიახ' }).click()
  await expect(page).toHaveURL('/tribes/browse')
  // Comparing the whole list also proves that a single delete was sent, for the `tribeId` in the
  // manage answer.
  expect(sent.filter((s) => s.method === 'DELETE').map((s) => s.path)).toEqual(['/api/v1/tribes/4'])
})
