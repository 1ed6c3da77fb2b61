/*
 * Shows one order and sends its actions to the API. Nearly everything goes through run, which
 * takes a call that answers with an order, stores that answer and passes the order on to the
 * shared live list. Two effects start it: one opens the order whenever the id changes, the other
 * reloads it when the live changes counter moves. The remaining view values are computed from the
 * stored answer, so they follow each new one.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { I18n, TranslatePipe } from '../../app/i18n';
import { LiveOrders } from '../../app/live-orders';
import { ApiError, officeApi } from '../../core/api';
import { byCategory, slotWithDay } from '../../core/board';
import { addressLine, coordinates, lira, shopDateTime } from '../../core/format';
import type { CourierAccount, HistoryEntry, OrderAnswer } from '../../../common/office-contract';

/** One order: what to pack and where to take it, its actions and its history. */
@Component({
  selector: 'page-order',
  imports: [
    FormsModule,
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonButton,
    IonInput,
    TranslatePipe,
  ],
  templateUrl: 'order.html',
  styleUrl: 'order.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderPage {
  /** The order number, from the address. */
  readonly id = input.required<string>();
  private live = inject(LiveOrders);
  readonly i18n = inject(I18n);
  readonly when = (slot: string, day: string) => slotWithDay(slot, day, this.i18n.lang());

  readonly answer = signal<OrderAnswer | null>(null);
  readonly error = signal<string | null>(null);
  readonly busy = signal(false);
  readonly reason = signal('');
  readonly courierName = signal('');
  readonly courierMobile = signal('');
  readonly code = signal('');
  readonly couriers = signal<CourierAccount[]>([]);
  /** The courier account chosen in the select, as its id; '' for none. */
  readonly chosenCourier = signal('');

  readonly order = computed(() => this.answer()?.order ?? null);
  readonly groups = computed(() =>
    byCategory(this.answer()?.lines ?? [], this.i18n.t('order.otherCategory')),
  );
  /**
   * False while no order is loaded, and false for the two final statuses, Delivered and Cancelled.
   */
  readonly open = computed(() => {
    const status = this.order()?.status;
    return status !== undefined && status !== 'Delivered' && status !== 'Cancelled';
  });
  /** "Status: Confirmed", "Courier: Ali 555…", "Opened". */
  change(h: HistoryEntry): string {
    const action = this.i18n.t('history.' + h.action);
    // Without a detail the action label stands alone. Status and paid details are translation
    // keys, so 'Confirmed' is looked up as 'status.Confirmed'; other details, such as a courier's
    // name, are shown as they came.
    if (!h.detail) return action;
    const detail =
      h.action === 'status' || h.action === 'paid'
        ? this.i18n.t((h.action === 'status' ? 'status.' : 'paid.') + h.detail)
        : h.detail;
    return `${action}: ${detail}`;
  }

  readonly mapUrl = computed(() => {
    const o = this.order();
    // Compared with null rather than tested for truth, so a coordinate of 0 still gives a link.
    if (!o || o.lat === null || o.lng === null) return null;
    return `https://www.openstreetmap.org/?mlat=${o.lat}&mlon=${o.lng}#map=17/${o.lat}/${o.lng}`;
  });
  readonly lira = lira;
  readonly addressLine = addressLine;
  readonly coordinates = coordinates;
  readonly time = shopDateTime;

  constructor() {
    // Opening the order silences the boards' call for it.
    effect(() => {
      // The id is read outside untracked so that a new id runs this again. The call itself is
      // untracked, so signals read inside run do not become triggers.
      const id = Number(this.id());
      untracked(() => void this.run(() => officeApi.open(id), true));
    });
    void officeApi
      .couriers()
      .then((answer) => this.couriers.set(answer.couriers))
      .catch(() => this.couriers.set([]));
    // Someone else changed an order: look again.
    effect(() => {
      // Effects also run once at the start; a counter of 0 means nothing has changed yet, and the
      // effect above already fetches the order.
      if (this.live.changes() === 0) return;
      untracked(() => void this.run(() => officeApi.order(Number(this.id())), false));
    });
  }

  /**
   * Calls the API and shows the order it answers; `fill` puts its courier and code in the fields
   * (a live reload leaves what is being typed or chosen alone).
   */
  async run(call: () => Promise<OrderAnswer>, fill = false): Promise<void> {
    this.busy.set(true);
    try {
      const answer = await call();
      this.answer.set(answer);
      this.error.set(null);
      // Hands the fresh order to the shared live list, so other screens using it need not wait for
      // their own reload.
      this.live.replace(answer.order);
      if (fill) {
        // The typed fields are for an outside courier; an account's name is in the select.
        const outside = answer.order.courierId === null;
        // The select and the typed fields exclude each other. With courierId 7 both text fields
        // become empty and the select holds '7'; with null the texts are filled and the select is
        // ''.
        this.courierName.set(outside ? answer.order.courierName : '');
        this.courierMobile.set(outside ? answer.order.courierMobile : '');
        this.code.set(answer.order.code);
        this.chosenCourier.set(outside ? '' : String(answer.order.courierId));
      }
    } catch (err) {
      this.error.set(err instanceof ApiError ? err.message : this.i18n.t('error.load'));
    } finally {
      this.busy.set(false);
    }
  }

  advance(): void {
    const o = this.order();
    // Sends the status this screen shows along with the id, so the request says which state it
    // advances from.
    if (o) void this.run(() => officeApi.advance(o.id, o.status));
  }

  cancel(): void {
    const o = this.order();
    // A blank reason stops the cancellation here, without a message.
    if (o && this.reason().trim()) void this.run(() => officeApi.cancel(o.id, this.reason().trim()));
  }

  saveCourier(): void {
    const o = this.order();
    if (o)
      void this.run(() => officeApi.courier(o.id, this.courierName().trim(), this.courierMobile().trim()));
  }

  assignCourier(): void {
    const o = this.order();
    const courierId = Number(this.chosenCourier());
    // With nothing chosen, Number('') is 0 and no call is made. Passing true refills the courier
    // fields, which clears an outside courier's name once an account is assigned.
    if (o && courierId) void this.run(() => officeApi.assign(o.id, courierId), true);
  }

  saveCode(): void {
    const o = this.order();
    if (o) void this.run(() => officeApi.code(o.id, this.code().trim()));
  }

  print(): void {
    window.print();
  }
}
