import type { Page } from '@playwright/test'
import { test, expect, signInFromAppBar, expectAccessible } from './fixtures'

interface Verdict {
  isCorrect: boolean
  timeExpired: boolean
  points: number
}

/** The seeded player the journey challenges; found by the start of the nickname. */
const RIVAL = { id: 4, name: 'ლევანი_ქ', search: 'ლევა' }

/** A brand-new player who completes the details form, as a duel needs. */
async function registerNewPlayer(page: Page): Promise<string> {
  // Unique within one run of the shared database, and at most 15 letters.
  const nickname = `დუელი${String(Date.now()).slice(-7)}`
  // The nickname is five letters and seven digits, twelve characters in all, and Date.now() here
  // reads the test process's clock, not the one installed in the page.
  await page.goto('/')
  await signInFromAppBar(page, 'new')
  await expect(page).toHaveURL('/registration')
  await page.getByLabel('მომხმარებლის სახელი').fill(nickname)
  await page.getByRole('button', { name: 'კაცი' }).click()
  await page.getByLabel('დაბადების თარიღი').fill('1992-11-23')
  await page.getByRole('button', { name: 'ისტორია' }).click()
  await page.getByRole('button', { name: 'პროფილის შენახვა' }).click()
  // Staying on the home page shows that the details were saved; without them the player would be
  // sent back to registration.
  await expect(page).toHaveURL('/')
  return nickname
}

test.describe('a duel in the Android shell', () => {
  test.use({ shell: 'android' })

  test('a new player challenges a seeded player from the search, plays the accepted duel with one time-out and finds the same score everywhere', async ({
    page,
  }) => {
    // Ten questions, each with its verdict and move on: the longest journey, and
    // under a full parallel run it needs more than the usual thirty seconds.
    test.slow()
    await page.clock.install()
    const nickname = await registerNewPlayer(page)

    await page.goto('/challenges')
    await expect(page.getByText('აქტიური გამოწვევა არ გაქვს — დაიწყე ახალი!')).toBeVisible()
    await page.getByRole('button', { name: 'ახალი გამოწვევა' }).click()
    const search = page.getByRole('dialog', { name: 'მოთამაშის ძებნა' })
    await search.getByRole('searchbox', { name: 'სახელი' }).fill(` ${RIVAL.search} `)
    await search.getByRole('button', { name: 'ძებნა' }).click()
    await expect(search.getByRole('button', { name: RIVAL.name })).toBeVisible()
    await expectAccessible(page)
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/h2h/challenge') && r.request().method() === 'POST')
    await search.getByRole('button', { name: RIVAL.name }).click()
    expect((await sent).status()).toBe(204)
    await expect(search).toBeHidden()

    // This backend's seeded players answer at the first read after the challenge, with their side already played.
    await page.reload()
    const active = page.getByRole('region', { name: 'შენი ჯერია' })
    const row = active.getByRole('listitem').filter({ hasText: RIVAL.name })
    const play = row.getByRole('link', { name: 'თამაში' })
    await expect(play).toBeVisible()
    await expect(row).toContainText('კლასიკური დუელი • 10/20 პასუხი')
    await expect(active.getByText('1 აქტიური')).toBeVisible()
    await play.click()

    await expect(page).toHaveURL(/\/h2h\/\d+$/)
    const duelId = page.url().split('/').pop()!
    await expect(page.getByText('სულ 10 კითხვა.')).toBeVisible()
    await expect(page.getByText(RIVAL.name)).toBeVisible()
    await expectAccessible(page)
    await page.getByRole('button', { name: /დაწყება/ }).click()

    const TIME_OUT_AT = 6
    const verdicts: Verdict[] = []
    // Listened for from the start: the last "შედეგები" may bring the answer before a later listener is set.
    const resultsResponse = page.waitForResponse((r) => r.url().endsWith(`/api/v1/h2h/${duelId}/results`))
    for (let i = 0; i < 10; i++) {
      await expect(page).toHaveURL(`/h2h/${duelId}/question/${i}`)
      const card = page.getByRole('article')
      await expect(card.getByText(`კითხვა ${i + 1} / 10`)).toBeVisible()
      const answers = card.locator('button[data-state]')
      await expect(answers).toHaveCount(4)
      const verdictResponse = page.waitForResponse((r) => r.url().endsWith(`/api/v1/h2h/${duelId}/answers`))
      if (i === TIME_OUT_AT) {
        const label = (await card.getByRole('timer').getAttribute('aria-label'))!
        const shown = Number(/(\d+)/.exec(label)![1])
        // The browser's clock runs out the time; the server sees a reported time-out.
        await page.clock.runFor((shown + 1) * 1000)
      } else {
        await answers.nth((i * 3) % 4).click()
      }
      const verdict = (await (await verdictResponse).json()) as Verdict
      verdicts.push(verdict)
      if (verdict.timeExpired) {
        await expect(answers.and(page.locator('[data-state="dimmed"]'))).toHaveCount(4)
      } else {
        await expect(answers.and(page.locator('[data-state="correct"]'))).toHaveCount(1)
        await expect(answers.and(page.locator('[data-state="wrong"]'))).toHaveCount(verdict.isCorrect ? 0 : 1)
      }
      if (i === 0) await expectAccessible(page)
      await card.getByRole('button', { name: i === 9 ? 'შედეგები' : 'შემდეგი კითხვა' }).click()
    }
    expect(verdicts[TIME_OUT_AT]).toMatchObject({ timeExpired: true, isCorrect: false, points: 0 })
    expect(verdicts.filter((v, i) => i !== TIME_OUT_AT && v.timeExpired)).toEqual([])

    // The seeded side was played when it accepted, so the last answer ends the duel.
    await expect(page).toHaveURL(`/h2h/${duelId}/results`)
    const results = (await (await resultsResponse).json()) as { requesterPoints: number; opponentPoints: number; winnerId: number | null }
    const mine = verdicts.reduce((sum, v) => sum + v.points, 0)
    expect(results.requesterPoints).toBeCloseTo(mine, 2)
    const score = `${results.requesterPoints.toFixed(2)} : ${results.opponentPoints.toFixed(2)}`
    const outcome =
      results.winnerId === null
        ? { heading: 'ფრე!', badge: 'ფრე', theirs: 'ფრე' }
        : results.winnerId === RIVAL.id
          ? { heading: 'დუელი დასრულებულია', badge: 'მარცხი', theirs: 'მოგება' }
          : { heading: 'გილოცავთ!', badge: 'მოგება', theirs: 'მარცხი' }
    await expect(page.getByRole('heading', { name: outcome.heading })).toBeVisible()
    await expect(page.getByText(`+${mine.toFixed(2)} ქულა`)).toBeVisible()
    await expect(page.getByText(score, { exact: true })).toBeVisible()
    const correct = verdicts.filter((v) => v.isCorrect).length
    await expect(page.getByText(`${correct * 10}%`, { exact: true })).toBeVisible()
    await expectAccessible(page)

    await page.getByRole('button', { name: 'გამოწვევებზე დაბრუნება' }).click()
    await expect(page).toHaveURL('/challenges')
    const finished = page.getByRole('region', { name: 'ისტორია' }).getByRole('listitem').filter({ hasText: RIVAL.name })
    await expect(finished).toHaveCount(1)
    await expect(finished).toContainText(score)
    await expect(finished).toContainText(outcome.badge)
    await expect(active.getByText('აქტიური გამოწვევა არ გაქვს — დაიწყე ახალი!')).toBeVisible()

    // Both profiles list the duel, each from its own side.
    await page.goto('/profile')
    const ownDuels = page.getByRole('region', { name: 'ბოლო დუელები' })
    await expect(ownDuels.getByRole('listitem').filter({ hasText: RIVAL.name }).first()).toContainText(score)
    await page.goto(`/profile/${RIVAL.id}`)
    const theirRow = page.getByRole('region', { name: 'ბოლო დუელები' }).getByRole('listitem').filter({ hasText: nickname })
    await expect(theirRow).toContainText(`${results.opponentPoints.toFixed(2)} : ${results.requesterPoints.toFixed(2)}`)
    await expect(theirRow).toContainText(outcome.theirs)
  })
})
