import { Injectable, signal } from '@angular/core';
import { isNativePlatform } from './native';

/**
 * Whether the app is in front: the page's visibility in a browser, and on phones also the shell's
 * own app state, since a paused web view does not always say it is hidden.
 */
@Injectable({ providedIn: 'root' })
export class Foreground {
  private readonly visible = signal(typeof document === 'undefined' || document.visibilityState !== 'hidden');
  private readonly appActive = signal(true);
  readonly active = () => this.visible() && this.appActive();

  constructor() {
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () =>
        this.visible.set(document.visibilityState !== 'hidden'),
      );
    }
    if (isNativePlatform()) void this.followShell();
  }

  private async followShell(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.addListener('appStateChange', ({ isActive }) => this.appActive.set(isActive));
  }
}
