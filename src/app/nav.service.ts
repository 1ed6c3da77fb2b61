import { Injectable, inject, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { Overlays } from '../platform/overlays';
import type { Screen } from './screens';

export type NavParams = Record<string, unknown>;

/**
 * The app's one navigation stack. Screens open by type with named parameters, which arrive as the
 * screen's inputs.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private nav: IonNav | null = null;
  private overlays = inject(Overlays);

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
      void this.overlays
        .toast('Bağlantı yok. Sayfa açılamadı, lütfen tekrar deneyin.', 3000, 'bottom')
        .catch(() => undefined);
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
