import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './app/App.vue'
import { router } from './app/router'
import { routeGuard } from './app/routeGuard'
import { runNativeSignInStartupHook } from './shell/googleSignIn'
import './common/styles/index.css'

router.beforeEach(routeGuard)

const app = createApp(App)
app.use(createPinia())
app.use(router)
app.mount('#app')

runNativeSignInStartupHook()
