import { useRouter } from 'vue-router'
import { useAuthStore } from '@/app/stores/auth'

/**
 * Signs in with a Google ID token through the `auth` store and then takes a
 * player without details to registration, waiting for that navigation. The
 * store knows no router, so every sign-in control goes through here. Fails
 * with the store's sign-in error.
 */
export function useSignIn(): (idToken: string) => Promise<void> {
  const auth = useAuthStore()
  const router = useRouter()
  return async (idToken) => {
    await auth.login(idToken)
    if (auth.isAuthenticated && !auth.hasPlayerDetails) await router.push({ name: 'registration' })
  }
}
