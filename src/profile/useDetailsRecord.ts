import { reactive, ref, watch } from 'vue'
import { useLatestLoader } from '@/common/useLatestLoader'
import { fetchMyDetails } from './api'
import { formValuesFrom, type DetailsFormValues } from './playerDetails'

/**
 * The details form's record and the values the player edits: loaded once on
 * opening (and from the retry), then copied into the values.
 */
export function useDetailsRecord() {
  const loader = useLatestLoader(fetchMyDetails)
  const values = reactive<DetailsFormValues>({ nickname: '', gender: 0, birthDate: '', interestId: 0 })
  /** The nickname as loaded; the name request is sent only when it changed. */
  let loadedName = ''
  const avatarBase64 = ref<string | null | undefined>()

  watch(loader.data, (record) => {
    if (!record) return
    Object.assign(values, formValuesFrom(record))
    loadedName = record.displayName
    avatarBase64.value = record.avatarBase64
  })
  void loader.run()

  return { ...loader, values, avatarBase64, loadedName: () => loadedName }
}
