/*
 * Parses sample backend answers through the record schemas and pins what readers get when parts
 * are missing, null or sent as text. The first table holds inputs that must be accepted, with the
 * fields to expect after defaults and conversions; the second holds inputs that must be refused.
 * Rows in both spread the constants below and override single fields, so a change to one constant
 * can reach several rows.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { ShellAnswerSchema } from './shell'
import { HomeRecordSchema, SpecialQuizSummarySchema } from './home'
import { AvatarChangeResultSchema, PlayerDetailsSchema, PlayerProfileSchema } from './profile'
import {
  AnswerResultSchema,
  DailyQuizResultsSchema,
  DailyQuizStatusSchema,
  ProtestTypesSchema,
  QuestionResponseSchema,
} from './daily_quiz'
import { ChallengeSummarySchema } from './duels'

const duel = { id: 1, requesterPlayerId: 5, opponentPlayerId: 42, requesterName: 'ა', opponentName: 'ბ', gameTypeName: 'კლასიკური', createdAt: '2026-01-10T10:00:00Z' }
/**
 * Carries both birth-year bounds because `PlayerDetailsSchema` gives them no default and refuses a
 * record without them.
 */
const details = { playerId: 77, displayName: 'ზურა', minDobYear: 1920, maxDobYear: 2015 }
/**
 * Has no `playerQuestionId`; the rows that expect a question back add one, once as text and once
 * as a number, to show that each keeps its type.
 */
const question = { questionIndex: 0, totalCount: 10, remainingSeconds: 12, questionText: 'კითხვა', answers: [] }
const results = { correctCount: 7, totalQuestions: 10, totalPoints: 12 }

describe('record fallbacks', () => {
  // Null and left out can differ: `gender: null` stays null because its schema has no default,
  // while the missing `dobYear` reads as undefined. Lists and figures do have defaults, so
  // `totalTop: null` becomes `[]`. Numeric text is converted, so `'420.7'` gives 420.7, and a
  // `dobDay` of 0 is kept rather than treated as absent.
  it.each([
    ['an empty sign-in state is signed out', ShellAnswerSchema, null, { isAuthenticated: false, hasPlayerDetails: false, unreadNotificationCount: 0, stats: null }],
    ['a sign-in state without stats or count', ShellAnswerSchema, { isAuthenticated: true }, { isAuthenticated: true, unreadNotificationCount: 0, stats: null }],
    ['stats without points', ShellAnswerSchema, { isAuthenticated: true, stats: { levelName: 'ა' } }, { stats: { totalPoints: 0, levelName: 'ა' } }],
    ['home lists left out or null', HomeRecordSchema, { totalTop: null }, { totalTop: [], activeSpecialQuizzes: [] }],
    [
      'a special quiz without its optional texts',
      SpecialQuizSummarySchema,
      { id: 3, name: 'ა', playerStatus: 'new', questionCount: '12', description: null },
      { id: 3, questionCount: 12, thumbnailPath: undefined, categoriesSummary: undefined, description: null },
    ],
    [
      'a profile without figures and lists',
      PlayerProfileSchema,
      { playerId: 42 },
      { h2hWins: 0, accuracyPercent: 0, currentStreak: 0, h2hWinRatePercent: 0, totalPoints: 0, skillData: [], recentDuels: [], isOwnProfile: false },
    ],
    // Home falls back on the sign-in state for these, so they stay absent.
    ['a profile without progress or names', PlayerProfileSchema, { playerId: 42 }, { progressPercent: undefined, playerName: '', levelName: '' }],
    [
      'details without their optional choices',
      PlayerDetailsSchema,
      { ...details, gender: null, dobDay: 0 },
      { gender: null, dobYear: undefined, dobDay: 0, preferredCategoryId: undefined, availableAvatars: [], mainCategories: [] },
    ],
    ['an empty answer to an avatar change', AvatarChangeResultSchema, null, {}],
    ['a daily status without progress', DailyQuizStatusSchema, {}, { canStartToday: false, allQuestionsAnswered: false, status: null }],
    ['a begun day without a position', DailyQuizStatusSchema, { status: { firstUnansweredIndex: null } }, { status: { firstUnansweredIndex: null } }],
    ['a question id as text stays text', QuestionResponseSchema, { ...question, playerQuestionId: 'pq-7' }, { playerQuestionId: 'pq-7', timerSeconds: undefined }],
    ['a question with numbers as text', QuestionResponseSchema, { ...question, totalCount: '10', playerQuestionId: 9 }, { totalCount: 10, playerQuestionId: 9 }],
    ['a redirect wins over a question', QuestionResponseSchema, { ...question, redirect: 'results' }, { redirect: 'results' }],
    ['an empty redirect', QuestionResponseSchema, { redirect: '' }, { redirect: '' }],
    ['a verdict without choice or expiry', AnswerResultSchema, { isCorrect: true, correctAnswerId: '4' }, { correctAnswerId: 4, selectedAnswerId: undefined, timeExpired: false }],
    ['protest types left out', ProtestTypesSchema, null, []],
    ['results without time, rank and level', DailyQuizResultsSchema, results, { totalTimeSeconds: 0, dailyRatingRank: undefined, careerStats: null }],
    [
      'a level without progress or points to go',
      DailyQuizResultsSchema,
      { ...results, careerStats: { levelName: 'ა', nextLevelName: null, pointsToNextLevel: null, currentLevelMaxPoints: 500, totalPoints: '420.7' } },
      { careerStats: { progressPercent: 0, nextLevelName: null, pointsToNextLevel: null, totalPoints: 420.7 } },
    ],
    [
      'a challenge without points, winner or avatars',
      ChallengeSummarySchema,
      { ...duel, winnerId: null },
      { requesterAnsweredCount: 0, opponentAnsweredCount: 0, requesterPoint: undefined, opponentPoint: undefined, winnerId: null, requesterAvatarBase64: undefined },
    ],
  ])('%s', (_name, schema: v.GenericSchema, input, expected) => {
    const result = v.safeParse(schema, input)
    // Comparing `issues` makes a failing row print which field was refused and why, which
    // `success` alone would not.
    expect(result.issues).toBeUndefined()
    const output = result.output as Record<string, unknown>
    // A field left absent is compared as undefined, like one read as undefined.
    const named = Array.isArray(expected) ? output : Object.fromEntries(Object.keys(expected).map((key) => [key, output[key]]))
    // Only the keys a row names are compared. Nested objects are matched in part too, so the
    // `careerStats` row need not repeat `levelName`, but arrays must agree in length. The fill-in
    // above covers top-level keys only: inside a nested object, a key expected as undefined would
    // have to exist in the output.
    expect(named).toMatchObject(expected)
  })

  // The null home record is refused because `HomeRecordSchema` is a bare object schema, whereas
  // `ShellAnswerSchema` wraps its own in a default for null. The flag `'true'` is refused because
  // flags, unlike numbers, are not converted from text.
  it.each([
    ['a profile without its player', PlayerProfileSchema, { playerName: 'ა' }],
    ['details without the birth-year bounds', PlayerDetailsSchema, { playerId: 77 }],
    ['an empty home record', HomeRecordSchema, null],
    ['a question without its text', QuestionResponseSchema, { ...question, questionText: undefined }],
    ['an answer without its id', QuestionResponseSchema, { ...question, answers: [{ answerText: 'ა' }] }],
    ['a verdict without the right answer', AnswerResultSchema, { isCorrect: false }],
    ['results without the counts', DailyQuizResultsSchema, {}],
    ['a challenge without its id', ChallengeSummarySchema, { ...duel, id: undefined }],
    ['a sign-in state whose flag is text', ShellAnswerSchema, { isAuthenticated: 'true' }],
  ])('refuses %s', (_name, schema: v.GenericSchema, input) => {
    // Checks the refusal alone, not which field caused it.
    expect(v.safeParse(schema, input).success).toBe(false)
  })
})
