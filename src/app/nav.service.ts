import { Injectable, inject, type Type } from '@angular/core';
import type { IonNav } from './ionic/nav';
import { FixedTexts } from '../providers/language-service/fixed-texts';
import type { Screen } from './screens';

export type NavParams = Record<string, unknown>;

export interface ActiveView {
  component: unknown;
  params?: NavParams;
  element?: HTMLElement;
}

/**
 * The app's one navigation stack. Screens open by type with named parameters, which arrive as the
 * screen's inputs. It knows which screen each opened type is, so the shell can name the one on top.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private nav: IonNav | null = null;
  private types = new Map<unknown, Screen>();
  /** Runs after each new root; the shell opens the address the app was started at from here. */
  afterRoot: ((screen: Screen) => Promise<void>) | null = null;
  /**
   * Tells the customer a screen could not be opened. The overlays set it once they are made, so the
   * start screen's first load carries no overlay code; before that, offline, no toast could load anyway.
   */
  private tellFailure: ((text: string) => Promise<unknown>) | null = null;
  private texts = inject(FixedTexts);

  setFailureNotice(tell: (text: string) => Promise<unknown>): void {
    this.tellFailure = tell;
  }

  /** Runs after each move of the stack: the overlays clear toasts off the new screen's buttons. */
  private moved: (() => void) | null = null;

  setMovedHook(hook: () => void): void {
    this.moved = hook;
  }

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  private stack(): IonNav {
    // The callers are async, so a move before attach ends in a rejected promise, not in a throw at
    // the call.
    if (!this.nav) throw new Error('navigation stack not ready');
    return this.nav;
  }

  /** The screen's code, remembered with its screen so the shell can name the one on top. */
  async type(screen: Screen): Promise<Type<unknown> | null> {
    const type = await this.load(screen);
    if (type) this.types.set(type, screen);
    return type;
  }

  async push(screen: Screen, params: NavParams = {}): Promise<void> {
    const type = await this.type(screen);
    if (type) await this.moving(() => this.stack().push(type, params));
  }

  async setRoot(screen: Screen, params: NavParams = {}): Promise<void> {
    const type = await this.type(screen);
    if (!type) return;
    if (await this.moving(() => this.stack().setRoot(type, params))) await this.afterRoot?.(screen);
  }

  /**
   * A move of the stack. The toolkit fetches its own pieces on first use (the page transition):
   * offline that fails like a screen's code, and is told the same way; the next tap tries again.
   */
  private async moving(move: () => Promise<unknown>): Promise<boolean> {
    try {
      await move();
      this.moved?.();
      return true;
    } catch {
      this.tellPageFailed();
      return false;
    }
  }

  private tellPageFailed(): void {
    void this.tellFailure?.(this.texts.text('Common_pagefailed')).catch(() => undefined);
  }

  /** The screen's code; when it cannot be fetched the customer is told, and a later tap fetches again. */
  private async load(screen: Screen): Promise<Type<unknown> | null> {
    try {
      return await screen.load();
    } catch {
      this.tellPageFailed();
      return null;
    }
  }

  async pop(): Promise<void> {
    await this.stack().pop();
  }

  async popToRoot(): Promise<void> {
    await this.stack().popToRoot();
  }

  canGoBack(): Promise<boolean> {
    return this.stack().canGoBack();
  }

  /** The screen on top and its view. */
  async active(): Promise<{ screen: Screen | undefined; view: ActiveView } | null> {
    const view = (await this.stack().getActive()) as ActiveView | undefined;
    if (!view) return null;
    return { screen: this.types.get(view.component), view };
  }
}
