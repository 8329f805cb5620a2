// What the two timed question cards (the quizzes' and the duel's) share besides
// the countdown: how an answer looks under a verdict, and how far the ring and
// the progress bar are filled. Each card keeps its own differences explicit.

/** What a card reads of the backend's verdict on an answer. */
export interface Verdict {
  isCorrect: boolean
  correctAnswerId: number
  /** May be 0, null or absent; 0 is never an answer's id. */
  selectedAnswerId?: number | null
  /** The backend counted the answer as too late. */
  timeExpired: boolean
}

/** The looks of an answer button, also written to its `data-state`. */
export type AnswerLook = 'neutral' | 'chosen' | 'correct' | 'wrong' | 'dimmed'

/**
 * How one answer looks, first match: before the verdict the tapped answer
 * (`chosenAnswerId`; a card that does not mark it passes none) or neutral; under
 * an expired verdict every answer is dimmed, nothing right or wrong; then the
 * right answer, the recorded wrong choice, and the rest dimmed.
 */
export function answerLook(answerId: number, result: Verdict | undefined, chosenAnswerId?: number): AnswerLook {
  if (!result) return answerId === chosenAnswerId ? 'chosen' : 'neutral'
  if (result.timeExpired) return 'dimmed'
  if (answerId === result.correctAnswerId) return 'correct'
  if (answerId === result.selectedAnswerId && !result.isCorrect) return 'wrong'
  return 'dimmed'
}

/** The verdict with the tapped answer standing in for a `selectedAnswerId` that is 0, null or absent. */
export function withChosenAnswer<V extends Verdict>(verdict: V, chosenAnswerId: number | undefined): V {
  if (verdict.selectedAnswerId || chosenAnswerId === undefined) return verdict
  return { ...verdict, selectedAnswerId: chosenAnswerId }
}

/** How far into the game this question is, in percent; 0 for a game of no questions. */
export function progressPercent(questionIndex: number, totalCount: number): number {
  return totalCount > 0 ? ((questionIndex + 1) / totalCount) * 100 : 0
}

/** The share of the question's time still left; a missing or 0 full time counts as 1 s. Not clamped. */
export function timeFraction(secondsLeft: number, timerSeconds: number | null | undefined): number {
  return secondsLeft / (timerSeconds || 1)
}
