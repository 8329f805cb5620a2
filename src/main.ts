// First, so that the home record is asked for before anything else runs.
import { settleHomeRecord } from './app/firstScreen'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './app/App.vue'
import { router } from './app/router'
import { routeGuard } from './app/routeGuard'
import { useAuthStore } from './app/stores/auth'
import { runNativeSignInStartupHook } from './shell/googleSignIn'
import './common/styles/index.css'
// The frame of every screen and the home screen come with the entry, so the first
// screen waits for no chunk of its own; the route table still names them lazily,
// and every other screen stays a chunk of its own.
import '@/shell/MobileShell.vue'
import '@/home/HomeView.vue'

const pinia = createPinia()
// The sign-in state is asked for before the app mounts (the host page has
// preloaded it), so the first screen does not wait for it after its own start-up.
const signInState = useAuthStore(pinia).bootstrap()

// Every navigation, the first one included, waits for that request instead of starting another.
router.beforeEach(async (to) => {
  await signInState
  return routeGuard(to)
})
void router.isReady().then(
  () => settleHomeRecord(router.currentRoute.value.name === 'home'),
  () => undefined,
)

const app = createApp(App)
app.use(pinia)
app.use(router)
app.mount('#app')

runNativeSignInStartupHook()
