import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvella.shop',
  appName: 'Tarvella',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    // Light text and icons on the brand green from the first frame; the app sets both again when ready.
    StatusBar: { style: 'DARK', backgroundColor: '#307722', overlaysWebView: false },
  },
};

export default config;
