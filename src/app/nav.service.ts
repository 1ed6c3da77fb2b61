import { Injectable, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import type { Screen } from './screens';

export type NavParams = Record<string, unknown>;

/**
 * The app's one navigation stack. Screens open by type with named parameters, which arrive as the
 * screen's inputs.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private nav: IonNav | null = null;
  /**
   * Tells the customer a screen could not be opened. The overlays set it once they are made, so the
   * start screen's first load carries no overlay code; before that, offline, no toast could load anyway.
   */
  private tellFailure: ((text: string) => Promise<unknown>) | null = null;

  setFailureNotice(tell: (text: string) => Promise<unknown>): void {
    this.tellFailure = tell;
  }

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  private stack(): IonNav {
    if (!this.nav) throw new Error('navigation stack not ready');
    return this.nav;
  }

  async push(screen: Screen, params: NavParams = {}): Promise<void> {
    const type = await this.load(screen);
    if (type) await this.stack().push(type, params);
  }

  async setRoot(screen: Screen, params: NavParams = {}): Promise<void> {
    const type = await this.load(screen);
    if (type) await this.stack().setRoot(type, params);
  }

  /** The screen's code; when it cannot be fetched the customer is told, and a later tap fetches again. */
  private async load(screen: Screen): Promise<Type<unknown> | null> {
    try {
      return await screen.load();
    } catch {
      // Offline, the toast's own code may not arrive either; the next tap tries both again.
      void this.tellFailure?.('Bağlantı yok. Sayfa açılamadı, lütfen tekrar deneyin.').catch(() => undefined);
      return null;
    }
  }

  async pop(): Promise<void> {
    await this.stack().pop();
  }

  async popToRoot(): Promise<void> {
    await this.stack().popToRoot();
  }
}
