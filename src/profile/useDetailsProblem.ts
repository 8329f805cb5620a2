import { nextTick, ref } from 'vue'
import { bringIntoView } from '@/common/bringIntoView'
import { useStillOpen } from '@/common/useStillOpen'
import type { DetailsField } from './playerDetails'

/** Where a message of the details form is shown: beside a field, under the avatar, or on the form's own line (null). */
export type ProblemPlace = DetailsField | 'avatar' | null

/**
 * The one message the details form shows and where it belongs, with the
 * controls it brings into focus and sight. The template binds `fieldBoxes`,
 * the two inputs and `generalLine`.
 */
export function useDetailsProblem() {
  const problem = ref<{ message: string; field: ProblemPlace } | null>(null)
  /** Bumped with every message, so that one shown again is announced again. */
  const shown = ref(0)
  const fieldBoxes: Record<DetailsField, HTMLElement | null> = { nickname: null, birthDate: null, interest: null }
  const nicknameInput = ref<HTMLInputElement | null>(null)
  const birthDateInput = ref<HTMLInputElement | null>(null)
  const generalLine = ref<HTMLElement | null>(null)
  const isOpen = useStillOpen()

  function show(message: string, field: ProblemPlace): void {
    problem.value = { message, field }
    shown.value += 1
  }

  /** Puts the named field in focus and in sight with its message, else the message itself. */
  async function reveal(): Promise<void> {
    await nextTick()
    const field = problem.value?.field
    if (field === undefined || field === 'avatar' || !isOpen()) return
    if (field === null) {
      if (generalLine.value) bringIntoView(generalLine.value)
      return
    }
    const box = fieldBoxes[field]
    const control = field === 'nickname' ? nicknameInput.value : field === 'birthDate' ? birthDateInput.value : box?.querySelector('button')
    control?.focus({ preventScroll: true })
    if (box) bringIntoView(box)
  }

  return { problem, shown, fieldBoxes, nicknameInput, birthDateInput, generalLine, show, clear: () => (problem.value = null), reveal }
}
