/*
 * Keeps one attached IonNav and moves it between screens. attach has to run before the first move.
 * push and setRoot wait for the screen's class and only then ask for the stack.
 */
import { Injectable } from '@angular/core';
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

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  private stack(): IonNav {
    // The callers are async, so a move before attach ends in a rejected promise, not in a throw at
    // the call.
    if (!this.nav) throw new Error('navigation stack not ready');
    return this.nav;
  }

  async push(screen: Screen, params: NavParams = {}): Promise<void> {
    const type = await screen.load();
    await this.stack().push(type, params);
  }

  async setRoot(screen: Screen, params: NavParams = {}): Promise<void> {
    const type = await screen.load();
    await this.stack().setRoot(type, params);
  }

  async pop(): Promise<void> {
    await this.stack().pop();
  }

  async popToRoot(): Promise<void> {
    await this.stack().popToRoot();
  }
}
