/*
 * Points the Capacitor shell at the web build in `dist`; with `launchAutoHide` off, the splash
 * screen stays until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.quellan.showroom',
  appName: '3DQuellan',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
  ios: { contentInset: 'never', allowsLinkPreview: false },
  android: { allowMixedContent: true },
}

export default config
