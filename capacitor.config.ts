/*
 * Capacitor settings that wrap the browser build as a native app, whose splash screen stays until
 * hidden by code.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvana.app',
  appName: 'Quorvana',
  webDir: 'dist/quorvana/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'body' },
  },
};

export default config;
