// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db/index.js'
import { gameDayKey, gameTime } from '../lib/calendar.js'
import { answerQuestion, QUESTIONS_PER_DAY, serveQuestion, startDailyQuiz } from './dailyQuiz.js'
import type { TimedQuestion } from './judging.js'
import { currentStreak, playerSkills, recordFinishedDailyQuiz, recordJudgedAnswer } from './playerStats.js'

/**
 * One in-memory database serves all the tests here, while `player` is replaced before each one, so
 * counts and streaks start empty without the tables being cleared.
 */
let db: Database
let player: number

beforeAll(async () => {
  db = await openDatabase(':memory:', { now: () => new Date(2026, 2, 1, 12, 0, 0) })
})
afterAll(() => db.close())
// A new player for each test.
beforeEach(() => {
  // The random suffix gives each row its own `google_subject`, since earlier tests' players stay
  // in the shared database.
  player = Number(
    db.prepare("INSERT INTO players (google_subject, has_details, created_at) VALUES (?, 0, '2026-02-01T00:00:00Z')").run(`test-${Math.random()}`)
      .lastInsertRowid,
  )
})

describe('judged answers', () => {
  it('give accuracy over all answers and a skill per category answered, in category order', () => {
    // With no rows the total is 0, and `percent` answers 0 for that instead of dividing by it.
    expect(playerSkills(db, player)).toEqual({ accuracyPercent: 0, skillData: [] })
    // History gets 2 right of 3 (66.7) and geography 1 of 1 (100), so 3 of 4 overall gives 75.
    // Geography is answered first yet expected last, which shows that the order comes from the
    // categories' position.
    for (const [key, right] of [['geography', true], ['history', false], ['history', true], ['history', true]] as const) {
      recordJudgedAnswer(db, player, key, right)
    }
    expect(playerSkills(db, player)).toEqual({
      accuracyPercent: 75,
      skillData: [
        { categoryName: 'ისტორია', correctPercent: 66.7 },
        { categoryName: 'გეოგრაფია', correctPercent: 100 },
      ],
    })
  })

  it('refuses a category the bank does not know', () => {
    expect(() => recordJudgedAnswer(db, player, 'astrology', true)).toThrow(/astrology/)
  })
})

describe('the streak', () => {
  // Each row holds the test's name, the finished days in the order they are recorded, the day the
  // streak is read, and the streak expected.
  it.each([
    ['no quiz yet', [], '2026-03-10', 0],
    ['one day, seen that day', ['2026-03-10'], '2026-03-10', 1],
    ['one day, seen the next day, before playing it', ['2026-03-10'], '2026-03-11', 1],
    ['two days running', ['2026-03-10', '2026-03-11'], '2026-03-11', 2],
    ['the same day twice', ['2026-03-10', '2026-03-10'], '2026-03-10', 1],
    ['a whole day missed since', ['2026-03-10', '2026-03-11'], '2026-03-13', 0],
    ['again after a missed day', ['2026-03-10', '2026-03-11', '2026-03-13'], '2026-03-13', 1],
    ['across the end of a month and a year', ['2026-12-30', '2026-12-31', '2027-01-01'], '2027-01-01', 3],
    ['across a leap day', ['2028-02-28', '2028-02-29', '2028-03-01'], '2028-03-01', 3],
    ['an earlier day told late', ['2026-03-10', '2026-03-11', '2026-03-09'], '2026-03-11', 2],
  ])('%s', (_name, days, today, streak) => {
    // The order matters: in the last row 2026-03-09 arrives when 2026-03-11 is already stored, so
    // it returns early and the streak stays 2.
    for (const day of days) recordFinishedDailyQuiz(db, player, day)
    expect(currentStreak(db, player, today)).toBe(streak)
  })
})

/** Plays a whole daily quiz, its first question served at `startAt` and each answered `stepMs` later. */
function playDay(startAt: Date, stepMs = 1000): Date {
  // The clock is simulated: each answer moves it by `stepMs`, the next question is served at that
  // same moment, and the time of the last answer is returned.
  let clock = startAt
  startDailyQuiz(db, player, clock)
  for (let index = 0; index < QUESTIONS_PER_DAY; index++) {
    const question = serveQuestion(db, player, index, clock) as TimedQuestion
    clock = new Date(clock.getTime() + stepMs)
    // A reported time-out without an answer is enough here, because the streak counts finished
    // quizzes, not right answers.
    answerQuestion(db, player, { playerQuestionId: question.playerQuestionId, answerId: null, answeredWithinTime: false }, clock)
  }
  return clock
}

/** The game's clock showing the given time; months count from 0, as Date's do. */
const gameClock = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  gameTime({ year, month: month + 1, day }, hour, minute, second)

describe('the streak from played quizzes, by the game’s calendar', () => {
  const streakOn = (year: number, month: number, day: number) =>
    currentStreak(db, player, `${year}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`)

  it('counts a quiz finished just before midnight and the next one just after as two days', () => {
    // Ten steps of one second end the quiz at 23:59:55, still on the day it began.
    const finished = playDay(gameClock(2026, 2, 10, 23, 59, 45), 1000)
    expect(gameDayKey(finished)).toBe('2026-03-10')
    expect(streakOn(2026, 2, 10)).toBe(1)
    playDay(gameClock(2026, 2, 11, 0, 0, 5), 1000)
    expect(streakOn(2026, 2, 11)).toBe(2)
  })

  it('counts a quiz whose last answer comes after midnight for the day it began', () => {
    // The last question is served at 23:59:56 and answered nine seconds later.
    const finished = playDay(gameClock(2026, 2, 10, 23, 58, 35), 9000)
    expect(gameDayKey(finished)).toBe('2026-03-11')
    // The stored day is read directly because the finishing time already falls on 2026-03-11.
    expect(db.prepare('SELECT streak_last_day FROM players WHERE id = ?').pluck().get(player)).toBe('2026-03-10')
    // The new day's quiz is still to play, so the streak holds, and grows with it.
    expect(streakOn(2026, 2, 11)).toBe(1)
    playDay(gameClock(2026, 2, 11, 20, 0, 0))
    expect(streakOn(2026, 2, 11)).toBe(2)
  })

  it('falls to 0 once a day passes without a quiz, and a started but unfinished quiz does not count', () => {
    playDay(gameClock(2026, 2, 10, 18, 0, 0))
    playDay(gameClock(2026, 2, 11, 18, 0, 0))
    startDailyQuiz(db, player, gameClock(2026, 2, 12, 18, 0, 0))
    // The stored last day is still 2026-03-11, so the streak of 2 holds on the 12th. On the 13th
    // the previous day no longer matches it, and the result is 0.
    expect(streakOn(2026, 2, 12)).toBe(2)
    expect(streakOn(2026, 2, 13)).toBe(0)
    playDay(gameClock(2026, 2, 13, 9, 0, 0))
    // The gap is noticed again on recording: the day before the 13th is not the stored 11th, so
    // the count restarts at 1 instead of reaching 3.
    expect(streakOn(2026, 2, 13)).toBe(1)
  })
})
