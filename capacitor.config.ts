// Read by the Capacitor CLI, which is run through npx rather than installed (see the README).
const config = {
  appId: 'ge.trimola.app',
  appName: 'ტრიმოლა',
  webDir: 'dist',
  plugins: {
    SocialLogin: { google: true, facebook: false, apple: false, twitter: false },
  },
}

export default config
