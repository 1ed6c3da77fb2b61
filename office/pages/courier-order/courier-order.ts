/*
 * Shows one order and takes it through setting off and handing over. Loading and both steps go
 * through run(), which marks the page busy, stores the order the server returns and turns a
 * failure into a message. The order on screen is therefore the server's latest answer, never a
 * local change.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { I18n, TranslatePipe } from '../../app/i18n';
import { StaffSession } from '../../app/session';
import { ApiError, officeApi } from '../../core/api';
import { dueDay, expectedPayment, handOverRefusal, mapLink } from '../../core/courier';
import { lira, shopClock } from '../../core/format';
import type { CourierOrder, PaidWith } from '../../../common/office-contract';

/** One of the courier's orders: where to, what to collect, and the two steps of the round. */
@Component({
  selector: 'page-courier-order',
  imports: [RouterLink, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonButton, TranslatePipe],
  templateUrl: 'courier-order.html',
  styleUrl: 'courier-order.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CourierOrderPage {
  /** The order number, from the address. */
  readonly id = input.required<string>();
  readonly i18n = inject(I18n);
  private session = inject(StaffSession);

  readonly order = signal<CourierOrder | null>(null);
  /** A translation key, or the server's own words when there is none for the refusal. */
  readonly error = signal<{ key: string; text: string; triesLeft: number | null } | null>(null);
  readonly busy = signal(false);
  readonly handingOver = signal(false);
  readonly code = signal('');
  readonly paidWith = signal<PaidWith>('cash');
  readonly lira = lira;
  readonly clock = shopClock;
  readonly mapLink = mapLink;

  readonly dayOf = (day: string | null) => dueDay(day, Date.now(), (key) => this.i18n.t(key));

  constructor() {
    effect(() => {
      const id = Number(this.id());
      // The effect should depend on the id alone; untracked keeps signals read while the call
      // starts from triggering another load. If the address changes while the page stays open, the
      // new order is loaded.
      untracked(() => void this.run(() => officeApi.courierOrder(id)));
    });
  }

  private async run(call: () => Promise<{ order: CourierOrder }>): Promise<boolean> {
    this.busy.set(true);
    try {
      const { order } = await call();
      // Must come before order is set, since it compares with the old one. The expected payment is
      // filled in only for a different order, so the courier's own choice survives setting off.
      if (this.order()?.id !== order.id) this.paidWith.set(expectedPayment(order.payment));
      this.order.set(order);
      this.error.set(null);
      return true;
    } catch (err) {
      // Anything but an answer from the server, such as a lost connection, gets a general message.
      if (!(err instanceof ApiError)) {
        this.error.set({ key: 'error.load', text: '', triesLeft: null });
        return false;
      }
      // 401 also ends the staff session; the refusal is still shown.
      if (err.status === 401) this.session.ended();
      const { key, triesLeft } = handOverRefusal(err.status, err.message);
      this.error.set({ key, text: err.message, triesLeft });
      return false;
    } finally {
      this.busy.set(false);
    }
  }

  setOff(): void {
    const o = this.order();
    if (o) void this.run(() => officeApi.setOff(o.id));
  }

  async handOver(): Promise<void> {
    const o = this.order();
    const code = this.code().trim();
    // The busy check stops a double tap from sending the code twice.
    if (!o || !code || this.busy()) return;
    if (await this.run(() => officeApi.deliver(o.id, code, this.paidWith()))) {
      // Only after success. A refused code stays in the form to be corrected.
      this.handingOver.set(false);
      this.code.set('');
    }
  }
}
