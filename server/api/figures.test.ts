// @vitest-environment node
// The figures a profile shows follow from what was played, for a new player and
// for the seeded ones alike.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startTestServer, type TestServer } from '../testing.js'
import { SEED_PLAYERS } from '../db/seed/001_players.js'
import { LEVELS, levelFor } from '../game/levels.js'
import { addDays, dateText, gameDayOf } from '../lib/calendar.js'

/**
 * Server, database and clock are shared by all tests below, so a test that moves the clock to
 * another day has to set it back.
 */
let server: TestServer
/**
 * Month 4 is May, counted from 0. The seeded players' streaks are checked against this day.
 */
let clock = new Date(2026, 4, 10, 18, 0, 0)

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

/**
 * Unlike a plain fetch this fails on any status from 300 up, so callers get just the parsed body,
 * or null for a 204, which has nothing to parse.
 */
async function call(cookie: string, path: string, method = 'GET', body?: unknown) {
  const answer = await fetch(server.url + path, {
    method,
    headers: { Cookie: cookie, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  expect(answer.status).toBeLessThan(300)
  return answer.status === 204 ? null : answer.json()
}

describe('a new player after one daily quiz', () => {
  it('has accuracy, a skill per category played and a streak of 1', async () => {
    const cookie = await signIn(server.url, { newPlayer: true })
    // The starting point: without any answers accuracy is 0 rather than a division by zero, and no
    // category is listed.
    expect(await call(cookie, '/api/v1/profile')).toMatchObject({ accuracyPercent: 0, skillData: [], currentStreak: 0 })

    await call(cookie, '/api/v1/daily-quiz/start', 'POST')
    // playerQuestionId is the id of a row in daily_questions, so the inner query first finds the
    // bank question behind it.
    const rightOf = server.db.prepare('SELECT id FROM question_answers WHERE question_id = (SELECT question_id FROM daily_questions WHERE id = ?) AND is_correct = 1').pluck()
    const categoryOf = server.db.prepare('SELECT k.name FROM daily_questions dq JOIN questions q ON q.id = dq.question_id JOIN categories k ON k.key = q.category_key WHERE dq.id = ?').pluck()
    // The test keeps its own tally per category, against which the profile's skills are checked.
    const played = new Map<string, { answered: number; right: number }>()
    for (let index = 0; index < 10; index++) {
      const question = await call(cookie, `/api/v1/daily-quiz/questions/${index}?updateStartDate=true`)
      // Four seconds of thinking between fetch and answer, on the server's clock.
      clock = new Date(clock.getTime() + 4000)
      const right = rightOf.get(question.playerQuestionId) as number
      // Every other one right; the last one a time-out.
      const answerId = index === 9 ? null : index % 2 === 0 ? right : question.answers.find((a: { id: number }) => a.id !== right).id
      const verdict = await call(cookie, '/api/v1/daily-quiz/answers', 'POST', {
        playerQuestionId: question.playerQuestionId,
        answerId,
        answeredWithinTime: answerId !== null,
      })
      const category = categoryOf.get(question.playerQuestionId) as string
      const tally = played.get(category) ?? { answered: 0, right: 0 }
      // Counts by the server's verdict; a time-out adds to answered but not to right.
      played.set(category, { answered: tally.answered + 1, right: tally.right + (verdict.isCorrect ? 1 : 0) })
    }

    const profile = await call(cookie, '/api/v1/profile')
    // Positions 0, 2, 4, 6 and 8 are right, the other odd ones wrong and the last timed out: 5 of
    // 10 is 50.
    expect(profile.accuracyPercent).toBe(50)
    expect(profile.currentStreak).toBe(1)
    // The profile lists categories by their position, while the tally holds them in the order they
    // came up, so the expected list is sorted first.
    const order = server.db.prepare('SELECT name FROM categories ORDER BY position').pluck().all() as string[]
    expect(profile.skillData).toEqual(
      [...played]
        .sort(([a], [b]) => order.indexOf(a) - order.indexOf(b))
        .map(([categoryName, { answered, right }]) => ({ categoryName, correctPercent: Math.round((right / answered) * 1000) / 10 })),
    )
    const results = await call(cookie, '/api/v1/daily-quiz/results')
    expect(profile.totalPoints).toBe(results.totalPoints)

    // The next day the streak still holds while today's quiz waits, and is gone the day after.
    clock = new Date(2026, 4, 11, 9, 0, 0)
    // The quiz was finished yesterday and today's is still open, so the streak of 1 stands. A day
    // later a whole day has been missed and it drops to 0.
    expect((await call(cookie, '/api/v1/profile')).currentStreak).toBe(1)
    clock = new Date(2026, 4, 12, 9, 0, 0)
    expect((await call(cookie, '/api/v1/profile')).currentStreak).toBe(0)
    // Back to the starting day, because the seeded streaks below are counted from the current game
    // day.
    clock = new Date(2026, 4, 10, 18, 0, 0)
  })
})

describe('seeded players', () => {
  it('have careers that are the sum of what their play earned, strongest first, from the first level to the top ones', () => {
    // Reads the stored career total next to the sum of the point events behind it. COALESCE turns
    // a player without events into 0 instead of null.
    const rows = server.db
      .prepare(
        `SELECT p.id, p.total_points AS career, COALESCE((SELECT ROUND(SUM(e.points), 2) FROM point_events e WHERE e.player_id = p.id), 0) AS earned
         FROM players p WHERE p.id <= ? ORDER BY p.id`,
      )
      .all(SEED_PLAYERS.length) as { id: number; career: number; earned: number }[]
    expect(rows).toHaveLength(SEED_PLAYERS.length)
    for (const row of rows) expect(row.career, `player ${row.id}`).toBe(row.earned)
    const levels = rows.map((row) => levelFor(row.career).levelIndex)
    expect(Math.min(...levels)).toBe(0)
    // Level indexes start at 0, so the top one is LEVELS.length - 1 and this accepts either of the
    // two highest.
    expect(Math.max(...levels)).toBeGreaterThanOrEqual(LEVELS.length - 2)
    // The strongest third all stand above the weakest third.
    const third = SEED_PLAYERS.length / 3
    // Seeded ids run from strongest to weakest. The lowest career of the first third must beat the
    // highest of the last third, so no pair across the two groups may overlap.
    expect(Math.min(...rows.slice(0, third).map((r) => r.career))).toBeGreaterThan(Math.max(...rows.slice(-third).map((r) => r.career)))
  })

  // One player each from the strong end, the middle and the weak end of the seeded list.
  it.each([1, 15, 30])('player %i shows what the seeded history played', async (playerId) => {
    // Puts together the answers of all three kinds of play: daily quiz, duels and special quizzes.
    // Duel and special questions exist as rows before they are answered, so those without
    // answered_at are left out.
    const answers = server.db
      .prepare(
        `SELECT COUNT(*) AS answered, COALESCE(SUM(is_correct), 0) AS right FROM (
           SELECT a.is_correct FROM daily_answers a
           JOIN daily_questions dq ON dq.id = a.daily_question_id JOIN daily_sessions s ON s.id = dq.session_id
           WHERE s.player_id = @id
           UNION ALL
           SELECT is_correct FROM h2h_player_questions WHERE player_id = @id AND answered_at IS NOT NULL
           UNION ALL
           SELECT is_correct FROM special_quiz_play_questions WHERE player_id = @id AND answered_at IS NOT NULL)`,
      )
      .get({ id: playerId }) as { answered: number; right: number }
    const days = server.db
      .prepare('SELECT day FROM daily_sessions WHERE player_id = ? AND finished_at IS NOT NULL ORDER BY day DESC')
      .pluck()
      .all(playerId) as string[]
    // Consecutive days back from today, or from yesterday while today's quiz waits.
    const dayBefore = (daysAgo: number) => dateText(addDays(gameDayOf(clock).date, -daysAgo))
    // Starts at today if today's quiz is finished, otherwise at yesterday, since an open quiz does
    // not break a streak.
    const from = days[0] === dayBefore(0) ? 0 : 1
    let streak = 0
    // With today the 10th and finished days 10, 9 and 7, the first two match, the third should be
    // the 8th, and the loop stops at 2. Past the end of the list undefined matches no date, so it
    // ends there too.
    while (days[streak] === dayBefore(from + streak)) streak += 1
    const cookie = await signIn(server.url, { playerId })
    const profile = await call(cookie, `/api/v1/profile/${playerId}`)
    expect(answers.answered).toBeGreaterThan(0)
    expect(profile.accuracyPercent).toBe(Math.round((answers.right / answers.answered) * 1000) / 10)
    expect(profile.skillData.length).toBeGreaterThan(0)
    // Without this, a seeded player with no streak would satisfy the next line with 0 on both
    // sides.
    expect(streak).toBeGreaterThan(0)
    expect(profile.currentStreak).toBe(streak)
  })
})
