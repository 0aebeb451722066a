import type { CapacitorConfig } from '@capacitor/cli'

// The phone shell around the native build of the web bundle (VITE_PLATFORM=native, in dist-native).
const config: CapacitorConfig = {
  appId: 'com.kelvora.cloud',
  appName: 'Kelvora Cloud',
  webDir: 'dist-native',
  // Targeting Android 15 and later draws the app under the status and navigation bars, where the status bar
  // plugin's overlay setting has no effect: the web view keeps clear of them (the bars' own area shows the
  // window's background). iOS and older Android give the page its safe-area insets instead.
  android: { adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    // The app hides the splash screen itself once its first screen is ready.
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
