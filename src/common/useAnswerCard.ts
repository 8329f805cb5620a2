import { computed, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { answerLook, type AnswerLook, type Verdict } from './answerCard'
import { useCountdown } from './useCountdown'

/** What a card reports: a tapped answer, or the time running out (no `answerId`). */
export interface AnswerReport {
  answerId?: number
  answeredWithinTime: boolean
}

export interface AnswerCardOptions<V extends Verdict> {
  /** The question on display; another record starts a new question. */
  question: () => { remainingSeconds: number }
  /** True while the owner's answer request runs. */
  loading: () => boolean | undefined
  /** Where the card's report goes: at most once per question. */
  submit: (report: AnswerReport) => void
  /** How the card reads a verdict it is handed, given what happened on the card. */
  readVerdict: (verdict: V, card: { timeUp: boolean; chosenAnswerId: number | undefined }) => V
  /** Mark the tapped answer while its verdict is awaited. */
  markChosen: boolean
}

export interface AnswerCard<V> {
  /** The number in the ring. */
  secondsLeft: Ref<number>
  /** The countdown ran out for this question. */
  timeUp: Ref<boolean>
  /** The answer tapped for this question. */
  chosenAnswerId: Ref<number | undefined>
  /** The verdict on display, as the card reads it. */
  result: ShallowRef<V | undefined>
  /** The answers take no tap. */
  answersLocked: ComputedRef<boolean>
  /** A tap on an answer. */
  choose: (answerId: number) => void
  /** Shows the owner's verdict on the current question. */
  showResult: (verdict: V) => void
  /** How an answer looks now. */
  look: (answerId: number) => AnswerLook
}

/**
 * One question's play on a timed card: each new question clears the choice and
 * the verdict and starts the countdown afresh; a tap or the time running out is
 * reported once; the verdict handed back is shown the card's way.
 */
export function useAnswerCard<V extends Verdict>(options: AnswerCardOptions<V>): AnswerCard<V> {
  const chosenAnswerId = ref<number>()
  const result = shallowRef<V>()
  const countdown = useCountdown(() => options.submit({ answeredWithinTime: false }))
  const { secondsLeft, timeUp } = countdown

  watch(
    options.question,
    (question) => {
      chosenAnswerId.value = undefined
      result.value = undefined
      countdown.start(question.remainingSeconds)
    },
    { immediate: true },
  )

  // A tap already sent also locks the answers: the owner's `loading` reaches the
  // card only on its next render, and a second quick tap must not be a second answer.
  const answersLocked = computed(
    () => result.value !== undefined || !!options.loading() || timeUp.value || chosenAnswerId.value !== undefined,
  )

  function choose(answerId: number): void {
    if (answersLocked.value) return
    chosenAnswerId.value = answerId
    countdown.stop()
    options.submit({ answerId, answeredWithinTime: true })
  }

  function showResult(verdict: V): void {
    result.value = options.readVerdict(verdict, { timeUp: timeUp.value, chosenAnswerId: chosenAnswerId.value })
  }

  const look = (answerId: number) =>
    answerLook(answerId, result.value, options.markChosen ? chosenAnswerId.value : undefined)

  return { secondsLeft, timeUp, chosenAnswerId, result, answersLocked, choose, showResult, look }
}
