import type { AnswerResult } from './types'

/** The looks of an answer button, also written to its `data-state`. */
export type AnswerLook = 'neutral' | 'correct' | 'wrong' | 'dimmed'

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
  return {
    ...verdict,
    timeExpired: false,
    selectedAnswerId: verdict.selectedAnswerId || chosenAnswerId || 0,
  }
}

/** How one answer looks under the verdict (none yet: neutral). */
export function answerLook(answerId: number, result: AnswerResult | undefined): AnswerLook {
  if (!result) return 'neutral'
  if (result.timeExpired) return 'dimmed'
  if (answerId === result.correctAnswerId) return 'correct'
  if (answerId === result.selectedAnswerId && !result.isCorrect) return 'wrong'
  return 'dimmed'
}

/** How far into the quiz this question is, in percent. */
export function progressPercent(questionIndex: number, totalCount: number): number {
  return totalCount > 0 ? ((questionIndex + 1) / totalCount) * 100 : 0
}

/** The time ring's fill in percent; deliberately not capped at 100. */
export function timeRingPercent(secondsLeft: number, timerSeconds: number | null | undefined): number {
  const full = timerSeconds || 1
  return Math.max(0, (secondsLeft / full) * 100)
}
