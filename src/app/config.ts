/** Settings fixed when the client is built (see `.env`). */
export const config = {
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL ?? '',
  googleWebClientId: import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID ?? '',
  apkDownloadUrl: import.meta.env.VITE_APK_DOWNLOAD_URL ?? '',
} as const
