import type { CapacitorConfig } from '@capacitor/cli'

// The phone shell around the native build of the web bundle (VITE_PLATFORM=native, in dist-native).
const config: CapacitorConfig = {
  appId: 'com.kelvora.cloud',
  appName: 'Kelvora Cloud',
  webDir: 'dist-native',
  plugins: {
    // The app hides the splash screen itself once its first screen is ready.
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
