/*
 * Keeps a courier's list of orders fresh by reading it when the page opens and again on a timer.
 * Each successful answer replaces the whole list. A failure only raises a flag, so the last known
 * orders stay readable when the connection drops on the road.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { I18n, TranslatePipe } from '../../app/i18n';
import { StaffSession } from '../../app/session';
import { ApiError, officeApi } from '../../core/api';
import { dueDay, mapLink } from '../../core/courier';
import { lira } from '../../core/format';
import type { CourierOrder } from '../../../common/office-contract';

/** How often the list is read again while it is open. */
const EVERY_MS = 20_000;

/** A courier's open orders, in the order of their delivery windows (phone-sized). */
@Component({
  selector: 'page-courier',
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: 'courier.html',
  styleUrl: 'courier.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CourierPage {
  readonly i18n = inject(I18n);
  private session = inject(StaffSession);
  /**
   * Null until the first answer, which keeps "not loaded yet" apart from an empty round.
   */
  readonly orders = signal<CourierOrder[] | null>(null);
  readonly failed = signal(false);
  readonly lira = lira;
  readonly mapLink = mapLink;

  readonly dayOf = (day: string | null) => dueDay(day, Date.now(), (key) => this.i18n.t(key));

  constructor() {
    void this.load();
    const timer = setInterval(() => {
      // A hidden page skips its turn but the timer keeps running, so after coming back the list is
      // read within one interval.
      if (document.visibilityState === 'visible') void this.load();
    }, EVERY_MS);
    // Stops the reading when the page is left.
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  async load(): Promise<void> {
    try {
      this.orders.set((await officeApi.round()).orders);
      this.failed.set(false);
    } catch (err) {
      // A 401 ends the session as well as raising the flag.
      if (err instanceof ApiError && err.status === 401) this.session.ended();
      this.failed.set(true);
    }
  }
}
