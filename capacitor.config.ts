/// <reference types="@capacitor/splash-screen" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'so.dovantix.app',
  appName: 'Dovantix',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  plugins: {
    // The launch screen stays until the web splash has drawn its first frame, which looks the
    // same; the app hides it then, at once (src/platform/launch-screen.ts).
    SplashScreen: { launchAutoHide: false, launchFadeOutDuration: 0 },
  },
};

export default config;
