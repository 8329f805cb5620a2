import { ref, type Ref } from 'vue'
import { ApiError, clearRegistrationSkip } from '@/app/api'
import { useAuthStore } from '@/app/stores/auth'
import { errorText } from '@/common/errorText'
import { useStillOpen } from '@/common/useStillOpen'
import { saveDetails, saveName } from './api'
import { birthDateBounds, detailsRequest, validateDetails, type DetailsFormValues } from './playerDetails'
import type { PlayerDetails } from './types'
import type { useDetailsProblem } from './useDetailsProblem'

export interface DetailsSaveOptions {
  details: Readonly<Ref<PlayerDetails | undefined>>
  values: DetailsFormValues
  loadedName: () => string
  problem: ReturnType<typeof useDetailsProblem>
  /** Runs once the details are saved and the signed-in state fetched again, while the form is open. */
  saved: () => void
}

/** The backend judged the request and said no (rather than failing to answer it). */
function isRefusal(e: unknown): boolean {
  return e instanceof ApiError && e.status !== undefined && e.status >= 400 && e.status < 500
}

/**
 * Saving the details form: the checks first, then the name (only when it
 * changed) and the details, then the signed-in state again. A refusal is told
 * beside the field it is about, anything else on the form's own line.
 */
export function useDetailsSave({ details, values, loadedName, problem, saved }: DetailsSaveOptions) {
  const auth = useAuthStore()
  const isOpen = useStillOpen()
  const saving = ref(false)

  /**
   * A refused details request while the date lies outside what the field offers (a
   * typed year can) is about the date, so its message belongs beside the date.
   */
  function refusedDate(step: 'name' | 'details', e: unknown): boolean {
    if (step !== 'details' || !isRefusal(e) || !details.value) return false
    const { min, max } = birthDateBounds(details.value)
    return values.birthDate < min || values.birthDate > max
  }

  async function save(): Promise<void> {
    if (!details.value || saving.value) return
    const failed = validateDetails(values)
    if (failed) {
      problem.show(failed.message, failed.field)
      void problem.reveal()
      return
    }
    saving.value = true
    problem.clear()
    let step: 'name' | 'details' = 'name'
    try {
      const name = values.nickname.trim()
      // The name goes first: when it is refused, the details are not sent.
      if (name !== loadedName()) await saveName(name)
      step = 'details'
      await saveDetails(detailsRequest(values))
      clearRegistrationSkip()
      await auth.bootstrap()
      if (isOpen()) saved()
    } catch (e) {
      const message = errorText(e, 'შეცდომა')
      // 409 is the backend refusing this name; any other failure is the form's.
      const refusedName = step === 'name' && e instanceof ApiError && e.status === 409
      problem.show(message, refusedName ? 'nickname' : refusedDate(step, e) ? 'birthDate' : null)
    } finally {
      saving.value = false
    }
    if (problem.problem.value) void problem.reveal()
  }

  return { saving, save }
}
