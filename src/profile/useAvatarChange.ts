import { ref, type Ref } from 'vue'
import { useAuthStore } from '@/app/stores/auth'
import { errorText } from '@/common/errorText'
import { changeAvatar } from './api'
import type { useDetailsProblem } from './useDetailsProblem'

/**
 * Picking a new avatar in the details form: each tap is sent at once, the
 * picker closes on success and the signed-in state is read again for the app
 * bar. A failure is told under the avatar while the picker stays open.
 */
export function useAvatarChange(avatarBase64: Ref<string | null | undefined>, problem: ReturnType<typeof useDetailsProblem>) {
  const auth = useAuthStore()
  const pickerOpen = ref(false)
  // Taps are numbered so that an older answer never undoes a newer tap: an
  // older success after a newer one is dropped, and only the last tap's failure is told.
  let lastTap = 0
  let appliedTap = 0

  async function pick(avatarId: number): Promise<void> {
    const tap = ++lastTap
    try {
      const result = await changeAvatar(avatarId)
      if (tap < appliedTap) return
      appliedTap = tap
      if (result.avatarBase64 != null) avatarBase64.value = result.avatarBase64
      pickerOpen.value = false
      void auth.bootstrap()
    } catch (e) {
      if (tap === lastTap) problem.show(errorText(e, 'ავატარის შეცვლა ვერ მოხერხდა'), 'avatar')
    }
  }

  return { pickerOpen, pick }
}
