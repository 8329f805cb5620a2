import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'ge.trimola.app',
  appName: 'ტრიმოლა',
  webDir: 'dist',
  plugins: {
    SocialLogin: { google: true, facebook: false, apple: false, twitter: false },
  },
}

export default config
