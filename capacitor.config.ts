import type { CapacitorConfig } from '@capacitor/cli'

// The phone shell around the built web app (dist/). The splash stays up until the first screen
// has mounted (the app hides it), so a cheap phone never shows a blank web view.
const config: CapacitorConfig = {
  appId: 'com.oravel.app',
  appName: 'Oravel',
  webDir: 'dist-native',
  android: {
    // Content draws under the status bar; the title bars pad themselves by its height.
    adjustMarginsForEdgeToEdge: 'disable',
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
      androidScaleType: 'CENTER_INSIDE',
    },
    // Live updates in manual mode: the app asks its own upgrade service and hands the plugin a
    // bundle with its checksum; nothing is asked of or reported to anyone else. A new bundle that
    // does not confirm its start within 10 s is dropped for the one before.
    CapacitorUpdater: {
      autoUpdate: false,
      statsUrl: '',
      appReadyTimeout: 10000,
      autoDeleteFailed: true,
      autoDeletePrevious: true,
      resetWhenUpdate: true,
    },
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#00000000',
    },
  },
}

export default config
