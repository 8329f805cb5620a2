import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import * as v from 'valibot'
import { ShellAnswerSchema } from '@records/shell'
import { clearRegistrationSkip, fetchShell, signInWithIdToken, signOut } from '../api'
import type { ShellRecord } from '../types'

// The signed-out state is what an empty answer to the sign-in state reads as.
const signedOut = (): ShellRecord => v.parse(ShellAnswerSchema, null)

export const useAuthStore = defineStore('auth', () => {
  /** The sign-in state as last fetched from the backend. */
  const shell = ref<ShellRecord>(signedOut())
  /** True once the first fetch of the sign-in state has ended, however it ended. */
  const bootstrapped = ref(false)
  /** True while a fetch of the sign-in state runs. */
  const loading = ref(false)

  const isAuthenticated = computed(() => shell.value.isAuthenticated)

  const pointsLabel = computed(() => {
    const total = isAuthenticated.value ? (shell.value.stats?.totalPoints ?? 0) : 0
    return `${Math.round(total)} ქულა`
  })

  const unreadNotificationCount = computed(() =>
    isAuthenticated.value ? shell.value.unreadNotificationCount : 0,
  )

  const hasPlayerDetails = computed(() => isAuthenticated.value && shell.value.hasPlayerDetails)

  /** Fetches the sign-in state; a failure counts as signed out and never rejects. */
  async function bootstrap(): Promise<void> {
    loading.value = true
    try {
      shell.value = await fetchShell()
    } catch {
      shell.value = signedOut()
    } finally {
      loading.value = false
      bootstrapped.value = true
    }
  }

  /**
   * Reads the sign-in state again after a game, so the points chip shows the new
   * total. Unlike `bootstrap`, a failure keeps the record as it was: a lost answer
   * must not look like a sign-out. An answer that lands after the player signed
   * out is dropped.
   */
  async function refresh(): Promise<void> {
    if (!shell.value.isAuthenticated) return
    try {
      const fresh = await fetchShell()
      if (shell.value.isAuthenticated) shell.value = fresh
    } catch {
      // The record as last fetched stays.
    }
  }

  /**
   * Signs in with a Google ID token and fetches the fresh state. Where a player
   * without details goes next is the sign-in controls' to decide (`useSignIn`).
   */
  async function login(idToken: string): Promise<void> {
    clearRegistrationSkip()
    await signInWithIdToken(idToken)
    await bootstrap()
  }

  /** Signs out locally at once; the backend is told without waiting for it. */
  function logout(): void {
    signOut()
    clearRegistrationSkip()
    shell.value = signedOut()
  }

  /**
   * Takes the unread count that the notifications screen was just given, so the
   * drawer's badge follows reading there instead of waiting for the next fetch.
   */
  function setUnreadNotificationCount(count: number): void {
    if (shell.value.isAuthenticated) shell.value = { ...shell.value, unreadNotificationCount: count }
  }

  return {
    shell,
    bootstrapped,
    loading,
    isAuthenticated,
    pointsLabel,
    unreadNotificationCount,
    hasPlayerDetails,
    bootstrap,
    refresh,
    login,
    logout,
    setUnreadNotificationCount,
  }
})
