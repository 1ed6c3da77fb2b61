import { Injectable, signal } from '@angular/core';

/**
 * Whether the device is online: the browser's online and offline events on the web. On phones the
 * WebView's navigator.onLine follows the system's connection too, so one implementation serves both.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  readonly online = signal(typeof navigator === 'undefined' ? true : navigator.onLine);

  constructor() {
    if (typeof window === 'undefined') return;
    addEventListener('online', () => this.online.set(true));
    addEventListener('offline', () => this.online.set(false));
  }
}
