// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.js'
import { insertQuestions } from '../db/seed/020_questions.js'
import {
  QUESTIONS_PER_DAY,
  answerQuestion,
  careerStats,
  dailyResults,
  dailyStatus,
  serveQuestion,
  startDailyQuiz,
} from './dailyQuiz.js'
import { GRACE_MS, answerPoints, type TimedQuestion } from './judging.js'
import { fileProtest, protestTypes } from './protests.js'
import { acceptChallenge, createChallenge } from './challenges.js'

/** Twelve small questions; the right answer's text starts with "სწორი". */
const FIXTURES = Array.from({ length: 12 }, (_, i) => ({
  category: ['history', 'science', 'sport'][i % 3] as string,
  text: `საცდელი კითხვა ${i + 1}`,
  answers: ['პირველი', 'მეორე', 'მესამე', 'მეოთხე'].map((word, a) => (a === i % 4 ? `სწორი ${word}` : word)),
  correct: i % 4,
}))

/**
 * Replaced before each test by a fresh in-memory database, so nothing a test writes reaches the
 * next one.
 */
let db: import('better-sqlite3').Database
/**
 * The time the tests run at. The helpers pass its current value to each call, and the database
 * reads it through a closure, so assigning it moves both. The month counts from zero: 2 is March.
 * Noon local time leaves twelve hours before the day changes.
 */
let clock = new Date(2026, 2, 1, 12, 0, 0)
/**
 * Ids of player rows the opened database must already hold, since no test inserts them.
 */
const PLAYER = 4
const OTHER = 9
const THIRD = 10

/**
 * Assigns a new Date instead of changing the old one, so a time handed out earlier keeps its
 * value.
 */
const later = (ms: number) => (clock = new Date(clock.getTime() + ms))

beforeEach(async () => {
  clock = new Date(2026, 2, 1, 12, 0, 0)
  // The function is called for the time, so it follows later changes of `clock`; passing the Date
  // itself would freeze it at noon.
  db = await openDatabase(':memory:', { now: () => clock })
  // The seeded history's quizzes go with the bank they were played from.
  db.exec('DELETE FROM protests; DELETE FROM daily_sessions; DELETE FROM h2h_challenges; DELETE FROM question_answers; DELETE FROM questions;')
  // Runs after the deletes, so the bank holds just the twelve fixtures and the counts the tests
  // expect hold.
  insertQuestions(db, FIXTURES, clock)
})
afterEach(() => db.close())

/** A question, or a redirect where a test expects one. */
function serve(player = PLAYER, index: number | null = 0): TimedQuestion {
  // The cast hides the redirect from the type checker. Tests that expect one compare the whole
  // result instead of reading question fields.
  return serveQuestion(db, player, index, clock) as TimedQuestion
}

/** The right answer's id in a served question. */
const rightAnswer = (question: TimedQuestion) => question.answers.find((a) => a.answerText.startsWith('სწორი'))?.id as number
/**
 * The first of the three answers whose text lacks the marker word; the lookup goes by text because
 * the answers' order in a served question is not relied on.
 */
const wrongAnswer = (question: TimedQuestion) => question.answers.find((a) => !a.answerText.startsWith('სწორი'))?.id as number

/**
 * Just the columns the tests read; the rows selected with * carry more.
 */
interface QuestionRow {
  question_id: number
  time_limit_seconds: number
}

/**
 * A null `answerId` stands for no choice made. `answeredWithinTime` is the caller's own claim,
 * sent along with the server's time so that tests can set the two against each other.
 */
function answer(question: TimedQuestion, answerId: number | null, player = PLAYER, answeredWithinTime = true) {
  return answerQuestion(db, player, { playerQuestionId: question.playerQuestionId, answerId, answeredWithinTime }, clock)
}

const careerPoints = () => Number(db.prepare('SELECT total_points FROM players WHERE id = ?').pluck().get(PLAYER))

/** Everything an answer may change, to show that a refused one changed nothing. */
function snapshot() {
  // The rows are read in a fixed order, so that two snapshots of unchanged tables compare equal.
  // The career total is PLAYER's alone.
  return {
    answers: db.prepare('SELECT * FROM daily_answers ORDER BY daily_question_id').all(),
    sessions: db.prepare('SELECT * FROM daily_sessions ORDER BY id').all(),
    career: db.prepare('SELECT total_points FROM players WHERE id = ?').pluck().get(PLAYER),
  }
}

describe('points', () => {
  it.each([
    ['a wrong answer', 0, { isCorrect: false, elapsedMs: 1000, timeLimitSeconds: 10 }],
    ['a right answer at once', 20, { isCorrect: true, elapsedMs: 0, timeLimitSeconds: 10 }],
    ['a right answer half way', 15, { isCorrect: true, elapsedMs: 7500, timeLimitSeconds: 15 }],
    ['a right answer in the grace', 10, { isCorrect: true, elapsedMs: 10_900, timeLimitSeconds: 10 }],
    ['a third of the time', 16.67, { isCorrect: true, elapsedMs: 4000, timeLimitSeconds: 12 }],
  ])('%s earns %s', (_name, points, input) => {
    // The expected values fit 20 points less 10 times the share of the time used: 4 of 12 seconds
    // gives 20 - 3.33 = 16.67. An answer in the grace still earns 10, not less, and a wrong one
    // earns 0 however quick.
    expect(answerPoints(input)).toBe(points)
  })
})

describe('the day', () => {
  it('starts ten questions of 10 to 20 seconds once per day, and again the next day', () => {
    expect(dailyStatus(db, PLAYER, clock)).toEqual({ canStartToday: true, allQuestionsAnswered: false, status: null })
    const status = startDailyQuiz(db, PLAYER, clock)
    expect(status).toMatchObject({ canStartToday: false, allQuestionsAnswered: false, status: { firstUnansweredIndex: 0, totalCount: 10 } })
    const rows = db.prepare('SELECT * FROM daily_questions ORDER BY position').all() as QuestionRow[]
    expect(rows).toHaveLength(QUESTIONS_PER_DAY)
    // A set drops repeats, so ten distinct ids mean no question comes twice in one day.
    expect(new Set(rows.map((r) => r.question_id)).size).toBe(QUESTIONS_PER_DAY)
    for (const row of rows) {
      expect(row.time_limit_seconds).toBeGreaterThanOrEqual(10)
      expect(row.time_limit_seconds).toBeLessThanOrEqual(20)
    }

    // A second start on the same day must keep the questions and their state: the rows are
    // compared whole, not just counted.
    startDailyQuiz(db, PLAYER, clock)
    expect(db.prepare('SELECT * FROM daily_questions ORDER BY position').all()).toEqual(rows)

    // Midnight in the server's time zone begins a new day; yesterday's quiz is out of reach.
    clock = new Date(2026, 2, 2, 0, 0, 1)
    // Only some twelve hours have passed since the first start, so this holds by the calendar day
    // and not by a 24-hour wait.
    expect(dailyStatus(db, PLAYER, clock).canStartToday).toBe(true)
    expect(serve()).toEqual({ redirect: 'lobby' })
    startDailyQuiz(db, PLAYER, clock)
    // The two questions not played yesterday come first.
    const played = new Set(rows.map((r) => r.question_id))
    // Relies on the second quiz begun in this test getting session id 2, the sessions table having
    // been emptied beforehand.
    const today = db.prepare('SELECT question_id FROM daily_questions WHERE session_id = 2').all() as QuestionRow[]
    // Twelve questions less yesterday's ten leave two unseen, so today's ten are those two and
    // eight repeats.
    expect(today.filter((r) => !played.has(r.question_id))).toHaveLength(2)
  })

  it('offers no quiz while the bank has fewer than ten questions', () => {
    // Leaves nine questions, one short of a day's quiz. Both the status and the start itself must
    // refuse, since a client could call the start without asking first.
    db.exec('DELETE FROM question_answers; DELETE FROM questions WHERE id > 9;')
    expect(dailyStatus(db, PLAYER, clock).canStartToday).toBe(false)
    expect(() => startDailyQuiz(db, PLAYER, clock)).toThrow(/კითხვების ბაზა/)
  })

  it('serves the same question on every reload, its time running from the first serving', () => {
    startDailyQuiz(db, PLAYER, clock)
    const first = serve()
    expect(first.remainingSeconds).toBe(first.timerSeconds)

    later(3400)
    const again = serve()
    // Remaining time is in whole seconds, rounded down: with a 10-second limit, 3.4 seconds used
    // leave 6.6, shown as 6, which is the limit less 4. Everything else in the question must stay
    // identical.
    expect(again).toEqual({ ...first, remainingSeconds: first.timerSeconds - 4 })
    // Longer than any limit, the highest being 20 seconds, so the remainder must stop at 0 and not
    // go negative.
    later(60_000)
    expect(serve().remainingSeconds).toBe(0)
  })

  it.each([
    ['no quiz today', () => {}, 0, 'lobby'],
    ['a later position', () => startDailyQuiz(db, PLAYER, clock), 3, 'lobby'],
    ['a position that is no number', () => startDailyQuiz(db, PLAYER, clock), null, 'lobby'],
    ['an answered position', () => { startDailyQuiz(db, PLAYER, clock); answer(serve(), null) }, 0, 'lobby'],
  ])('redirects %s to the %s', (_name, arrange, index, redirect) => {
    // The set-up is a function run here because `db` is opened by beforeEach, after the table of
    // cases has been built.
    arrange()
    // A null index is passed through as it is; the default of 0 in `serve` replaces undefined
    // alone.
    expect(serve(PLAYER, (index as number))).toEqual({ redirect })
  })
})

describe('answers', () => {
  it.each([
    ['in time', 4000, true, true, { isCorrect: true, timeExpired: false }, 16],
    ['in the grace after the time', 10_000 + GRACE_MS - 100, true, true, { isCorrect: true, timeExpired: false }, 10],
    ['after the time and the grace', 10_000 + GRACE_MS + 100, true, true, { isCorrect: false, timeExpired: true, correctAnswerId: 0 }, 0],
    ['reported as a time-out', 3000, true, false, { isCorrect: false, timeExpired: true, correctAnswerId: 0 }, 0],
    ['without an answer', 3000, false, true, { isCorrect: false, timeExpired: true, correctAnswerId: 0 }, 0],
  ])('an answer %s', (_name, elapsed, withAnswer, withinTime, verdict, points) => {
    startDailyQuiz(db, PLAYER, clock)
    // The limits are drawn between 10 and 20 seconds; fixing them at 10 before serving makes the
    // points exact. An answer after 4 seconds earns 20 - 4 = 16.
    db.prepare('UPDATE daily_questions SET time_limit_seconds = 10').run()
    const question = serve()
    // Read beforehand because the player may already have career points; the test checks the
    // increase.
    const career = careerPoints()
    later(elapsed)
    const result = answer(question, withAnswer ? rightAnswer(question) : null, PLAYER, withinTime)
    // In the three expired cases the expected `correctAnswerId` is 0, so a time-out does not
    // reveal the right answer, whereas a wrong answer given in time does.
    expect(result).toMatchObject({ ...verdict, points })
    expect(careerPoints()).toBe(career + points)
  })

  it('marks a wrong answer with the right one and the chosen one', () => {
    startDailyQuiz(db, PLAYER, clock)
    const question = serve()
    const result = answer(question, wrongAnswer(question))
    expect(result).toEqual({
      isCorrect: false,
      correctAnswerId: rightAnswer(question),
      selectedAnswerId: wrongAnswer(question),
      timeExpired: false,
      points: 0,
    })
  })

  it.each([
    ['a second answer', (q: TimedQuestion) => { answer(q, rightAnswer(q)); return () => answer(q, wrongAnswer(q)) }, /უკვე გაცემულია/],
    ['an answer of another question', (q: TimedQuestion) => () => answer(q, 9999), /არ ეკუთვნის/],
    ['an answer to another player\'s question', (q: TimedQuestion) => () => answer(q, rightAnswer(q), OTHER), /ვერ მოიძებნა/],
    ['an answer to a question never shown', () => () => answerQuestion(db, PLAYER, { playerQuestionId: 2, answerId: null, answeredWithinTime: false }, clock), /ჯერ არ/],
  ])('refuses %s and changes nothing', (_name, arrange, message) => {
    startDailyQuiz(db, PLAYER, clock)
    // The other player has a quiz too, so their refusal comes from the question not being theirs
    // and not from having no quiz today.
    startDailyQuiz(db, OTHER, clock)
    // `arrange` does the preparation and returns the attempt without running it. The first of two
    // answers is thus stored before the snapshot, and only the refused call falls between the two
    // snapshots.
    const attempt = arrange(serve())
    const before = snapshot()
    expect(attempt).toThrow(message)
    expect(snapshot()).toEqual(before)
  })

  it('leaves nothing half-written when storing an answer fails', () => {
    startDailyQuiz(db, PLAYER, clock)
    const question = serve()
    const before = snapshot()
    // Makes the career update fail midway through storing an answer. The equal snapshots then show
    // that the answer's other writes were rolled back with it.
    db.exec("CREATE TEMP TRIGGER refuse BEFORE UPDATE ON players BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    expect(() => answer(question, rightAnswer(question))).toThrow('disk full')
    expect(snapshot()).toEqual(before)
    db.exec('DROP TRIGGER refuse')
    // The same answer is accepted once the trigger is gone, so the failed attempt did not use up
    // the question.
    expect(answer(question, rightAnswer(question)).isCorrect).toBe(true)
  })
})

describe('results', () => {
  it('sums the day: answers, points, time used, the place on today\'s leaderboard and the career', () => {
    // Only these players' points today, so that the places below are theirs alone.
    db.exec('DELETE FROM point_events')
    startDailyQuiz(db, OTHER, clock)
    // Serving twice is harmless here: a reload gives the same question, and the clock has not
    // moved, so the answer earns the full 20.
    answer(serve(OTHER), rightAnswer(serve(OTHER)), OTHER) // 20 points at once

    const career = careerPoints()
    startDailyQuiz(db, PLAYER, clock)
    db.prepare('UPDATE daily_questions SET time_limit_seconds = 10').run()
    const points = []
    for (let i = 0; i < QUESTIONS_PER_DAY; i++) {
      const question = serve(PLAYER, i)
      if (i === 0) {
        later(30_000) // a time-out: counts its whole time, no more
        points.push(answer(question, null, PLAYER, false).points)
      } else {
        later(2000)
        // Odd positions are right and even ones wrong: 1, 3, 5, 7 and 9 earn 18 each for 2 of 10
        // seconds, 90 in all. Position 0 timed out and counts 10 seconds, giving 10 + 9 * 2 = 28
        // for the day.
        points.push(answer(question, i % 2 ? rightAnswer(question) : wrongAnswer(question)).points)
      }
    }
    // With every question answered an answered position leads to the results; while some are open
    // it leads to the lobby.
    expect(serve(PLAYER, 4)).toEqual({ redirect: 'results' })
    expect(dailyStatus(db, PLAYER, clock)).toMatchObject({ allQuestionsAnswered: true, status: { firstUnansweredIndex: null } })

    const results = dailyResults(db, PLAYER, clock)
    expect(results).toMatchObject({
      correctCount: 5,
      totalQuestions: 10,
      totalPoints: 90,
      totalTimeSeconds: 10 + 9 * 2,
      dailyRatingRank: 1,
      careerStats: { totalPoints: career + 90 },
    })
    expect(points.reduce((a, b) => a + b, 0)).toBe(90)
    // 20 points against 90 puts the other player second.
    expect(dailyResults(db, OTHER, clock).dailyRatingRank).toBe(2)
    // Without a point today there is no place yet.
    startDailyQuiz(db, THIRD, clock)
    expect(dailyResults(db, THIRD, clock).dailyRatingRank).toBeNull()
  })

  it.each([
    [420.7, { levelName: 'ცნობისმოყვარე', nextLevelName: 'მკვლევარი', pointsToNextLevel: 79.3, currentLevelMaxPoints: 500 }],
    [9500, { levelName: 'ლეგენდა', nextLevelName: null, pointsToNextLevel: 0, progressPercent: 100 }],
  ])('career of %d points', (points, expected) => {
    // At 420.7 points the level's end at 500 is 79.3 away. At the top level there is no next one,
    // so the distance is 0 and the progress full.
    expect(careerStats(points)).toMatchObject({ ...expected, totalPoints: points })
  })

  it('has no results before the day is begun', () => {
    expect(() => dailyResults(db, PLAYER, clock)).toThrow(/არ დაწყებულა/)
  })
})

describe('protests', () => {
  it('lists the Georgian types and takes one protest per player and question', () => {
    const types = protestTypes(db)
    expect(types.map((t) => t.name)).toContain('არასწორი პასუხი')
    startDailyQuiz(db, PLAYER, clock)
    const question = serve()
    fileProtest(db, PLAYER, { playerQuestionId: question.playerQuestionId, protestTypeId: types[0]?.id }, clock)
    // A different type is chosen the second time, which shows that the limit goes by player and
    // question, whatever the type.
    expect(() =>
      fileProtest(db, PLAYER, { playerQuestionId: question.playerQuestionId, protestTypeId: types[1]?.id }, clock),
    ).toThrow(/უკვე გაგზავნილი/)
    expect(db.prepare('SELECT COUNT(*) FROM protests').pluck().get()).toBe(1)
  })

  it.each([
    ['another player\'s question', OTHER, 1, /ვერ მოიძებნა/],
    ['an unknown type', PLAYER, 999, /ტიპი არ არსებობს/],
    ['a malformed request', PLAYER, 'x', /ფორმატი/],
  ])('refuses %s', (_name, player, protestTypeId, message) => {
    startDailyQuiz(db, PLAYER, clock)
    const question = serve()
    expect(() => fileProtest(db, player, { playerQuestionId: question.playerQuestionId, protestTypeId }, clock)).toThrow(message)
    expect(db.prepare('SELECT COUNT(*) FROM protests').pluck().get()).toBe(0)
  })
})

describe('least seen first', () => {
  /** The SQL texts `run` compiles or reuses, each with its query plan's steps. */
  function plansOf(run: () => void): { sql: string; steps: string[] }[] {
    // Kept so that the recording wrapper can call it and the original can be put back.
    const prepare = db.prepare
    const texts = new Set<string>()
    db.prepare = ((source: string) => {
      texts.add(source)
      // Called with `db` as its receiver, because the method works on the connection it belongs
      // to.
      return prepare.call(db, source)
    }) as typeof db.prepare
    try {
      run()
    } finally {
      // Restored even when `run` throws, and before the EXPLAIN statements below are prepared.
      db.prepare = prepare
    }
    return [...texts]
      .filter((sql) => /^\s*SELECT/i.test(sql))
      .map((sql) => {
        // EXPLAIN QUERY PLAN does not run the query, but its parameters must still be bound, so
        // each gets null. Named ones become one object, a repeated name counting once; otherwise
        // there is one null per question mark, as [null, null] for two.
        const names = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map((name) => [name[1], null]))
        const blanks: unknown[] = Object.keys(names).length > 0 ? [names] : Array((sql.match(/\?/g) ?? []).length).fill(null)
        const steps = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...blanks) as { detail: string }[]).map((step) => step.detail)
        return { sql, steps }
      })
  }

  // The history tables are searched by the player (and then by their own days
  // or duel rows): never scanned, never indexed on the fly and never entered by
  // question, which would read every serving of everyone. Only the bank and the
  // players' own counts (`own`) are read whole or by question.
  const byQuestion = /^(SEARCH|BLOOM FILTER ON) (own|question_answers)\b/
  it.each([
    ['a day starts', () => startDailyQuiz(db, PLAYER, clock, () => 0.5)],
    [
      'a duel picks its questions',
      () => {
        // createChallenge refuses when either player lacks completed details.
        db.prepare('UPDATE players SET has_details = 1 WHERE id IN (?, ?)').run(PLAYER, OTHER)
        const { id } = createChallenge(db, PLAYER, OTHER, 1, clock)
        // Accepting is what picks the questions, and only the challenged player may do it. The
        // constant random source makes each run choose alike.
        acceptChallenge(db, OTHER, id, clock, () => 0.5)
      },
    ],
  ])('%s reading only the players’ own history', (_, run) => {
    const plans = plansOf(run)
    // Without this the loop below would pass even if no recorded query touched the history tables.
    expect(plans.some(({ sql }) => /daily_questions|h2h_player_questions/.test(sql))).toBe(true)
    for (const { sql, steps } of plans) {
      for (const step of steps) {
        // A full scan may read just the four names listed; the query text is passed along so that
        // a failure shows which statement caused it.
        expect(step, sql).not.toMatch(/^SCAN (?!qn\b|questions\b|own\b|CONSTANT ROW)/)
        // A step that builds an index on the fly or looks up by question must be on `own` or
        // `question_answers`: a search of question_answers by question_id passes, one of
        // daily_questions fails.
        if (/AUTOMATIC|question_id=/.test(step)) expect(step, sql).toMatch(byQuestion)
      }
    }
  })
})
