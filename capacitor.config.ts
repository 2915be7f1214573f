/*
 * Names the native app and its built web folder for Capacitor.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'so.dovantix.app',
  appName: 'Dovantix',
  webDir: 'dist',
  server: { androidScheme: 'https' },
};

export default config;
