// The timed card's own reading of a verdict and its own labels and dial; what it
// shares with the duel card lives in `@/common/answerCard`.
import { timeFraction, withChosenAnswer } from './answerCard'
import type { AnswerResult } from '@records/daily_quiz'

const LETTERS = 'ABCDEFGH'

/** "A" to "H" for the first eight answers, then the position counted from 1. */
export function answerLetter(position: number): string {
  return LETTERS[position] ?? String(position + 1)
}

/**
 * The verdict as the card shows it. When either side says the time ran out no
 * answer is marked, so a late answer never reveals the right one; a missing
 * `selectedAnswerId` falls back to the answer the player tapped.
 */
export function adjustVerdict(verdict: AnswerResult, timeUp: boolean, chosenAnswerId: number | undefined): AnswerResult {
  const expired = timeUp || verdict.timeExpired === true
  if (expired) return { ...verdict, timeExpired: true, isCorrect: false, correctAnswerId: 0, selectedAnswerId: 0 }
  return { ...withChosenAnswer(verdict, chosenAnswerId), timeExpired: false }
}

/** The time dial's fill in percent; deliberately not capped at 100. */
export function timeRingPercent(secondsLeft: number, timerSeconds: number | null | undefined): number {
  return Math.max(0, timeFraction(secondsLeft, timerSeconds) * 100)
}
