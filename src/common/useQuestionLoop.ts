import { nextTick, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useRoute, useRouter, type RouteParamsRaw } from 'vue-router'
import { playNeedsNativeApp } from '@/shell/platform'
import { errorText, isNotFound } from './errorText'
import { useLatest } from './useLatest'
import { useStillOpen } from './useStillOpen'

/** What the loop reads of a question. */
export interface LoopQuestion {
  /** 0-based position in its game. */
  questionIndex: number
  totalCount: number
}

/** A question response that steers elsewhere: "results", or anything else for the lobby. */
export interface LoopRedirect {
  redirect: string
}

/** The card's report: a tapped answer, or the time running out (no `answerId`). */
export interface LoopPayload {
  answerId?: number | null
  answeredWithinTime: boolean
}

/** The part of every answer request that the loop fills in. */
export interface LoopReply {
  /** The route's position, not the question's own `questionIndex`. */
  index: number
  /** Null on a time-out. */
  answerId: number | null
  answeredWithinTime: boolean
}

/** What may happen before a question is fetched. */
export type LoopCheck =
  /** Nothing to change: fetch the route's position. */
  | undefined
  /** The game is over or not playable: replace this screen with the results or the lobby. */
  | { leave: 'results' | 'lobby' }
  /** The backend names the position to play: the route is corrected in place. */
  | { index: number }

/** The card the loop hands its verdicts to. */
export interface VerdictCard<V> {
  showResult: (verdict: V) => void
}

/** Where one game's screens live, and how its backend is asked. */
export interface QuestionLoopOptions<Q extends LoopQuestion, V> {
  /** Route names of this game's screens. */
  routes: { question: string; results: string; lobby: string }
  /** The position the question screen's route names (its `index` prop), read afresh each time. */
  index: () => number
  /** Parameters every one of those routes carries besides `index` (a quiz's `id`), read afresh each time. */
  params?: () => RouteParamsRaw
  /** The question at a position, always asked with `updateStartDate=true`. */
  fetchQuestion: (index: number) => Promise<Q | LoopRedirect>
  /**
   * Sends the answer to `question` with the loop's part of the body; null when
   * the question cannot be answered (it lacks this player's instance id).
   */
  sendAnswer: (question: Q, reply: LoopReply) => Promise<V> | null
  /** A look at the game before each question fetch, for games whose state is asked apart. */
  check?: (index: number) => Promise<LoopCheck>
  /** The card on display; verdicts go to its `showResult`. */
  card: Readonly<ShallowRef<VerdictCard<V> | null>>
}

export interface QuestionLoop<Q> {
  /** The question on display. */
  question: ShallowRef<Q | undefined>
  /** A question load runs. */
  loading: Ref<boolean>
  /** The answer request runs; the card's `loading` input. */
  answering: Ref<boolean>
  /** The last failure as text for the player; the error view replaces the card. */
  errorMessage: Ref<string | null>
  /** The last load failed because the game does not exist (a 404). */
  missing: Ref<boolean>
  /** Loads the route's position (the retry button). */
  load: () => Promise<void>
  /** The card's `submit`. */
  answer: (payload: LoopPayload) => Promise<void>
  /** The card's `next`. */
  next: () => Promise<void>
}

function isRedirect(response: unknown): response is LoopRedirect {
  return typeof response === 'object' && response !== null && 'redirect' in response
}

/**
 * The per-question loop of a game's question screen: on opening it sends the
 * web setting back to the lobby, else fetches the question at the screen's
 * `index`; a `redirect` answer or a `check` that says so replaces the screen with
 * the results or the lobby; the card's answer goes to the backend and the verdict
 * back to the card; "next" moves the route's `index` on (the screen stays and
 * loads the new position) or opens the results after the last question.
 *
 * Answers to an older load, and anything arriving after the screen closed, are
 * dropped. Call it once in a question screen's setup: it starts at once.
 */
export function useQuestionLoop<Q extends LoopQuestion, V>(options: QuestionLoopOptions<Q, V>): QuestionLoop<Q> {
  const route = useRoute()
  const router = useRouter()
  const { routes } = options
  const params = () => options.params?.() ?? {}

  const question = shallowRef<Q>()
  const loading = ref(true)
  const answering = ref(false)
  const errorMessage = ref<string | null>(null)
  const missing = ref(false)

  // Every load takes a ticket; an answer is shown only for the load it belongs to.
  const loads = useLatest()
  const isOpen = useStillOpen()
  const position = options.index

  function leaveFor(where: 'results' | 'lobby'): void {
    question.value = undefined
    void router.replace({ name: where === 'results' ? routes.results : routes.lobby, params: params() })
  }

  async function load(): Promise<void> {
    const current = loads.next()
    loading.value = true
    errorMessage.value = null
    missing.value = false
    try {
      let index = position()
      const checked = options.check ? await options.check(index) : undefined
      if (!current()) return
      if (checked && 'leave' in checked) return leaveFor(checked.leave)
      if (checked && checked.index !== index) {
        index = checked.index
        await router.replace({ name: routes.question, params: { ...params(), index: String(index) } })
        if (!current()) return
      }
      const response = await options.fetchQuestion(index)
      if (!current()) return
      if (isRedirect(response)) return leaveFor(response.redirect === 'results' ? 'results' : 'lobby')
      question.value = response
    } catch (e) {
      if (current()) {
        errorMessage.value = errorText(e, 'შეცდომა')
        missing.value = isNotFound(e)
      }
    } finally {
      if (current()) loading.value = false
    }
  }

  async function answer(payload: LoopPayload): Promise<void> {
    const shown = question.value
    if (!shown) return
    const sent = options.sendAnswer(shown, {
      index: position(),
      answerId: payload.answerId ?? null,
      answeredWithinTime: payload.answeredWithinTime,
    })
    if (!sent) return
    const current = loads.current()
    answering.value = true
    try {
      const verdict = await sent
      if (current()) options.card.value?.showResult(verdict)
    } catch (e) {
      if (current()) errorMessage.value = errorText(e, 'შეცდომა')
    } finally {
      answering.value = false
    }
  }

  async function next(): Promise<void> {
    const shown = question.value
    if (!shown) return
    if (shown.questionIndex + 1 >= shown.totalCount) {
      await router.push({ name: routes.results, params: params() })
      return
    }
    const target = position() + 1
    await router.push({ name: routes.question, params: { ...params(), index: String(target) } })
    // The screen's props follow the route once it has been drawn again.
    await nextTick()
    // Only the parameter changed, so this screen stays and loads the new position itself.
    if (isOpen() && route.name === routes.question && position() === target) await load()
  }

  if (playNeedsNativeApp()) void router.replace({ name: routes.lobby, params: params() })
  else void load()

  return { question, loading, answering, errorMessage, missing, load, answer, next }
}
