/// <reference types="@capacitor-community/safe-area" />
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
    // edge to edge on Android too; web views that report no safe-area insets get the status bar's
    // height as padding instead. Dark bar content (the app has no dark mode).
    SafeArea: { statusBarStyle: 'LIGHT', navigationBarStyle: 'LIGHT' },
  },
}

export default config
