import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import icons from './scripts/build/vite-plugin-icons.ts'
import firstScreen from './scripts/build/vite-plugin-first-screen.ts'
import precompress from './scripts/build/vite-plugin-precompress.ts'
import { rewriteHostPage } from './shared/hostPage.ts'

// The local backend the dev server forwards API calls to (see scripts/run/dev.ts).
const backend = process.env.TRIMOLA_BACKEND ?? 'http://127.0.0.1:8787'

/** In the dev server, the page gets the local backend's Google and Android stand-ins too. */
function devStandIns(): Plugin {
  return {
    name: 'trimola-dev-stand-ins',
    apply: 'serve',
    transformIndexHtml: (html) => rewriteHostPage(html, process.env.TRIMOLA_SHELL === 'android' ? 'android' : 'web'),
  }
}

export default defineConfig({
  // The project's own plugins are in scripts/build/:
  // icons: the Material Symbols subset of src/common/icons.ts;
  // firstScreen: the sign-in state, preloaded from the host page;
  // precompress: brotli and gzip copies beside the built files.
  plugins: [vue(), icons(), firstScreen(), devStandIns(), precompress()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@records': fileURLToPath(new URL('./records', import.meta.url)),
    },
  },
  define: {
    // Every component uses <script setup>; dropping the Options API saves bytes.
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  build: {
    manifest: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    // Every browser that runs an es2022 build preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      onLog(level, log, handler) {
        // The shell and home are imported by the entry on purpose (see src/main.ts);
        // the route table naming them lazily is expected.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src\/(shell\/MobileShell|home\/HomeView)\.vue/.test(log.message)) return
        handler(level, log)
      },
    },
  },
  server: {
    proxy: {
      '/api': backend,
      '/demo': backend,
      '/avatars': backend,
    },
  },
})
