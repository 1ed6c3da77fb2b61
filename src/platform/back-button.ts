import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';

const BASE = 'tarvella-base';
const TOP = 'tarvella-top';

/**
 * The device's back: Android's hardware button through @capacitor/app on phones, the browser's back
 * button on the web. The web side keeps one spare history entry under the app's own, so that a back
 * press lands on it, is handed to the app, and the entry is put back; only `leave()` really goes.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private handler: (() => void) | null = null;
  private leaving = false;
  /** The address of the screen in force; the spare entry below it keeps the one the app started at. */
  private address = '';

  listen(handler: () => void): void {
    this.handler = handler;
    if (isNativePlatform()) {
      void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => this.handler?.()));
      return;
    }
    const here = location.href;
    this.address = here;
    history.replaceState({ [BASE]: true }, '', here);
    history.pushState({ [TOP]: true }, '', here);
    addEventListener('popstate', (event: PopStateEvent) => {
      if (this.leaving) return;
      const state = event.state as Record<string, unknown> | null;
      if (!state?.[BASE]) return;
      history.pushState({ [TOP]: true }, '', this.address);
      this.handler?.();
    });
  }

  /** Shows this address for the screen in force, without a history entry of its own. */
  show(address: string): void {
    if (isNativePlatform() || this.leaving) return;
    this.address = new URL(address, document.baseURI).href;
    if (this.address !== location.href) history.replaceState(history.state, '', this.address);
  }

  /** Leaves the app: closes it on a phone, goes back past it in a browser. */
  async leave(): Promise<void> {
    if (isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
      return;
    }
    this.leaving = true;
    history.go(-2);
  }
}
