/*
 * Tells Capacitor where the web build lies, and gives the splash screen and the status bar one
 * shared background colour.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const ACCENT = '#043b4c';

const config: CapacitorConfig = {
  appId: 'nl.brivanto.app',
  appName: 'De Brivanto',
  webDir: 'dist/app',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: ACCENT },
    StatusBar: { backgroundColor: ACCENT },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
