import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';

/** Status bar colour and splash screen: the Capacitor plugins on phones, the page's own equivalents in a browser. */
@Injectable({ providedIn: 'root' })
export class DeviceChrome {
  async setStatusBarColor(color: string): Promise<void> {
    if (isNativePlatform()) {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setBackgroundColor({ color });
      // Light icons and text on the dark green.
      await StatusBar.setStyle({ style: Style.Dark });
      return;
    }
    // Browsers colour their toolbar from the theme-color meta element.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }

  async hideSplash(): Promise<void> {
    if (isNativePlatform()) {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
      return;
    }
    document.getElementById('splash')?.remove();
  }
}
