import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.vornu.client',
  appName: 'Vornu2.0',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  android: {
    // the phone's web user agent, with our own marker word appended
    appendUserAgent: 'Vornu',
  },
  ios: {
    appendUserAgent: 'Vornu',
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
}

export default config
