import { Injectable, Injector, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavService } from '../app/nav.service';

export type SpinnerStyle = 'crescent' | 'default';

/** A shown loading overlay; dismissing it twice, or before it has appeared, is harmless. */
export interface LoadingHandle {
  dismiss(): void;
}

export interface AlertButton {
  text: string;
}

/**
 * Where a toast may go on the screen in view: above its footer bar, or at the top on a screen
 * whose buttons fill its lower part (`data-toasts="top"`, the payment choice).
 */
export function toastPlace(doc: Document = document): { footer?: HTMLElement; top: boolean } {
  const pages = [...doc.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')];
  const page = pages[pages.length - 1];
  if (!page) return { top: false };
  const footer = page.querySelector<HTMLElement>(':scope > ion-footer') ?? undefined;
  return { footer, top: page.dataset['toasts'] === 'top' };
}

/** Alerts, loading overlays, toasts and the platform's plain message box. */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private injector = inject(Injector);
  private loadingCtrl = inject(LoadingController);

  constructor() {
    const nav = inject(NavService);
    nav.setFailureNotice((text) => this.toast(text, 3000, 'bottom'));
    // A toast raised on the screen before would sit over this one's footer bar or its buttons.
    nav.setMovedHook(() => {
      const place = toastPlace();
      if (!place.footer && !place.top) return;
      for (const toast of document.querySelectorAll<HTMLIonToastElement>('ion-toast')) {
        // Gone at once: a toast fading out over the new screen is read by no one.
        toast.animated = false;
        void toast.dismiss();
      }
    });
    // The toast's code is fetched once the first screen is up: offline later, the page-failed
    // notice can still show. A failed fetch here is tried again at the toast's first use.
    const warm = () => void this.toastCtrl().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 3000 });
    else setTimeout(warm, 1500);
  }

  // Toasts, alerts and the message box load on first use: the first screens need only the loading overlay.
  private async toastCtrl() {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }

  private async alertCtrl() {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  /** Shows a loading overlay that dismisses itself after `durationMs` at the latest. */
  loading(message: string, durationMs: number, spinner: SpinnerStyle = 'crescent'): LoadingHandle {
    let dismissed = false;
    const shown = this.loadingCtrl
      .create({
        message,
        duration: durationMs,
        ...(spinner === 'crescent' ? { spinner: 'crescent' as const } : {}),
      })
      .then(async (overlay) => {
        // Answered before it could show: take the never-presented element out of the page again.
        if (dismissed) {
          overlay.remove();
          return;
        }
        await overlay.present();
        if (dismissed) await overlay.dismiss();
        return overlay;
      });
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        void shown.then((overlay) => overlay?.dismiss());
      },
    };
  }

  async toast(
    message: string,
    durationMs: number,
    position: 'bottom' | 'default' = 'default',
  ): Promise<void> {
    const place = toastPlace();
    const toast = await (
      await this.toastCtrl()
    ).create({
      message,
      duration: durationMs,
      ...(place.top
        ? { position: 'top' as const }
        : position === 'bottom'
          ? { position: 'bottom' as const }
          : {}),
      // Above the screen's own bar at its foot (the cart's checkout bar), never over it.
      ...(place.footer && !place.top ? { position: 'bottom' as const, positionAnchor: place.footer } : {}),
    });
    await toast.present();
  }

  /** `lang` names the language of the alert's texts, so capitals follow its letter rules. */
  async alert(title: string, subTitle: string, buttons: string[], lang?: 'en' | 'tr'): Promise<void> {
    const alert = await (
      await this.alertCtrl()
    ).create({
      header: title,
      subHeader: subTitle,
      buttons,
      ...(lang ? { htmlAttributes: { lang } } : {}),
    });
    await alert.present();
  }

  /** An alert with two buttons and an optional message; true when the second was chosen. */
  async confirm(title: string, no: string, yes: string, message?: string): Promise<boolean> {
    const alert = await (
      await this.alertCtrl()
    ).create({
      header: title,
      ...(message ? { message } : {}),
      buttons: [
        { text: no, role: 'cancel' },
        { text: yes, role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  /** The platform's plain modal message box (not the styled alert). */
  async messageBox(message: string): Promise<void> {
    const { Dialog } = await import('@capacitor/dialog');
    await Dialog.alert({ message });
  }
}
