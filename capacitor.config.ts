/*
 * Capacitor settings for packaging the www build; the splash screen stays until hidden by code.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvella.shop',
  appName: 'Tarvella',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
