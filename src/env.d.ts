/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * By default Vite exposes only variables with the VITE_ prefix to client code.
   */
  readonly VITE_API_BASE_URL: string
  readonly VITE_GOOGLE_WEB_CLIENT_ID: string
  readonly VITE_APK_DOWNLOAD_URL: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
