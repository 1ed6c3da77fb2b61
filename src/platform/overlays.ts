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

/** Alerts, loading overlays, toasts and the platform's plain message box. */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private injector = inject(Injector);
  private loadingCtrl = inject(LoadingController);

  constructor() {
    inject(NavService).setFailureNotice((text) => this.toast(text, 3000, 'bottom'));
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
    const toast = await (
      await this.toastCtrl()
    ).create({
      message,
      duration: durationMs,
      ...(position === 'bottom' ? { position: 'bottom' as const } : {}),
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

  /** An alert with two buttons; true when the second was chosen. */
  async confirm(title: string, no: string, yes: string): Promise<boolean> {
    const alert = await (
      await this.alertCtrl()
    ).create({
      header: title,
      buttons: [
        { text: no, role: 'cancel' },
        { text: yes, role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  /** Dismisses the topmost alert, selection list or action sheet; false when none is shown. */
  async dismissTop(): Promise<boolean> {
    const open = [
      ...document.querySelectorAll<HTMLElement & { dismiss(): Promise<boolean> }>(
        'ion-alert, ion-popover, ion-action-sheet, ion-modal',
      ),
    ].filter((o) => !o.classList.contains('overlay-hidden'));
    const top = open.at(-1);
    if (!top) return false;
    await top.dismiss();
    return true;
  }

  /** The platform's plain modal message box (not the styled alert). */
  async messageBox(message: string): Promise<void> {
    const { Dialog } = await import('@capacitor/dialog');
    await Dialog.alert({ message });
  }
}
