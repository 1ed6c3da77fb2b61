import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppUpdates } from '../platform/app-updates';
import { BackButton } from '../platform/back-button';
import { Overlays } from '../platform/overlays';
import { addressOf, screenAt, type Opened } from './addresses';
import { NavService, type ActiveView } from './nav.service';
import { Screens } from './screens';

type Focusable = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * What the shell does around every navigation: the browser address, the focus on the new screen's
 * title, the header buttons' names in the language in force, and the device's back.
 */
@Injectable({ providedIn: 'root' })
export class ShellService {
  private nav = inject(NavService);
  private back = inject(BackButton);
  private menu = inject(MenuController);
  private overlays = inject(Overlays);
  private translate = inject(TranslateService);
  private updates = inject(AppUpdates);
  private pending: Opened | null = null;
  private navigatedWhileMenuOpen = false;
  private pastStartScreen = false;

  start(): void {
    const base = new URL(document.baseURI).pathname;
    const path = location.pathname.startsWith(base) ? location.pathname.slice(base.length) : '';
    const opened = screenAt(path, location.search);
    this.pending = opened.screen === Screens.HomePage ? null : opened;
    void this.nav.type(Screens.IntroPage);
    this.nav.afterRoot = async (screen) => {
      const pending = this.pending;
      if (screen !== Screens.HomePage || !pending) return;
      this.pending = null;
      await this.nav.push(pending.screen, pending.params);
    };
    this.back.listen(() => void this.onBack());
    this.updates.start(() => !this.pastStartScreen);
    this.translate.onLangChange.subscribe(() => void this.nameHeaderButtons(document.body));
  }

  /** After each change of the stack. */
  async changed(): Promise<void> {
    const active = await this.nav.active();
    if (!active) return;
    if (active.screen && active.screen !== Screens.IntroPage) {
      this.pastStartScreen = true;
      this.back.show(addressOf(active.screen, active.view.params));
    }
    if (await this.menu.isOpen()) this.navigatedWhileMenuOpen = true;
    await this.settle(active.view);
  }

  async menuClosed(): Promise<void> {
    const active = await this.nav.active();
    if (!active?.view.element) return;
    if (this.navigatedWhileMenuOpen) {
      this.navigatedWhileMenuOpen = false;
      this.focusTitle(active.view.element);
      return;
    }
    const button = active.view.element.querySelector<Focusable>('ion-menu-button');
    await button?.componentOnReady?.();
    button?.shadowRoot?.querySelector('button')?.focus();
  }

  private async settle(view: ActiveView): Promise<void> {
    const el = view.element;
    if (!el) return;
    await this.nameHeaderButtons(el);
    this.focusTitle(el);
  }

  private focusTitle(el: HTMLElement): void {
    const title = el.querySelector<HTMLElement>('ion-title, h1');
    if (!title) return;
    title.tabIndex = -1;
    title.classList.add('screen-focus');
    title.focus({ preventScroll: true });
  }

  /**
   * Ionic copies a back or menu button's name once, when the button loads, before the language file
   * may have arrived; the name is set on the button inside instead, and again when the language changes.
   */
  private async nameHeaderButtons(root: HTMLElement): Promise<void> {
    const [back, menu] = await Promise.all([
      firstValueFrom(this.translate.get('a11y_back')),
      firstValueFrom(this.translate.get('a11y_menu')),
    ]);
    for (const button of root.querySelectorAll<Focusable>('ion-back-button, ion-menu-button')) {
      await button.componentOnReady?.();
      const name = button.tagName === 'ION-BACK-BUTTON' ? String(back) : String(menu);
      button.shadowRoot?.querySelector('button')?.setAttribute('aria-label', name);
    }
  }

  /** Back, from the browser or Android: an open dialog, then the menu, then the stack, then leave. */
  async onBack(): Promise<void> {
    // A second back while "leave?" is asked closes the question: the customer stays.
    if (await this.overlays.dismissTop()) return;
    if (await this.menu.isOpen()) {
      await this.menu.close();
      return;
    }
    if (await this.nav.canGoBack()) {
      await this.nav.pop();
      return;
    }
    const [title, no, yes] = await Promise.all(
      ['leave_title', 'leave_no', 'leave_yes'].map(async (key) =>
        String(await firstValueFrom(this.translate.get(key))),
      ),
    );
    if (await this.overlays.confirm(title, no, yes)) await this.back.leave();
  }
}
