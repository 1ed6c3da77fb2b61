import { Injectable, computed, effect, inject, signal } from '@angular/core';
import { ApiError, officeApi } from '../core/api';
import { tabTitle, waitingOrders } from '../core/board';
import type { OrderCard } from '../../common/office-contract';
import { I18n } from './i18n';
import { StaffSession } from './session';
import { OrderSound } from './sound';

/**
 * The board's orders, kept live while someone is logged in: read once, then again whenever the
 * server's event stream says an order was placed or changed (on any server process). The tab's
 * title counts unconfirmed orders and the sound calls while any is waiting, on every screen.
 */
@Injectable({ providedIn: 'root' })
export class LiveOrders {
  private session = inject(StaffSession);
  private sound = inject(OrderSound);
  private i18n = inject(I18n);

  readonly orders = signal<OrderCard[]>([]);
  readonly loaded = signal(false);
  readonly connected = signal(false);
  /** Bumped on every change the stream announces; the order screen follows it. */
  readonly changes = signal(0);
  readonly waiting = computed(() => waitingOrders(this.orders()));
  readonly unconfirmed = computed(() => this.orders().filter((o) => o.status === 'Received').length);

  private source: EventSource | null = null;
  private reading: Promise<void> | null = null;
  private again = false;

  constructor() {
    effect(() => {
      // Couriers follow their own orders on their screen; the board's feed is the shop's.
      const role = this.session.member()?.role;
      if (role === 'owner' || role === 'staff') this.start();
      else this.stop();
    });
    effect(() => this.sound.call(this.waiting().length > 0));
    effect(() => {
      document.title = tabTitle(this.i18n.t('board.title'), this.unconfirmed());
    });
  }

  /** Reads the board now; a call during a read makes one more read after it. */
  refresh(): Promise<void> {
    if (this.reading) {
      this.again = true;
      return this.reading;
    }
    this.reading = (async () => {
      do {
        this.again = false;
        try {
          const board = await officeApi.board();
          this.orders.set(board.orders);
          this.loaded.set(true);
        } catch (err) {
          if (err instanceof ApiError && err.status === 401) this.session.ended();
        }
      } while (this.again && this.session.member());
    })().finally(() => (this.reading = null));
    return this.reading;
  }

  /** An order changed here: the board shows it without waiting for the stream. */
  replace(card: OrderCard): void {
    this.orders.update((list) => list.map((o) => (o.id === card.id ? { ...o, ...card } : o)));
  }

  private start(): void {
    if (this.source) return;
    const source = officeApi.events();
    this.source = source;
    source.addEventListener('open', () => {
      this.connected.set(true);
      // Whatever happened while the stream was away.
      void this.refresh();
    });
    source.addEventListener('orders', () => {
      this.changes.update((n) => n + 1);
      void this.refresh();
    });
    source.addEventListener('error', () => {
      this.connected.set(false);
      // Refused (the session ended): the browser does not try again.
      if (source.readyState === EventSource.CLOSED) {
        this.source = null;
        void this.refresh();
        setTimeout(() => {
          if (this.session.member() && this.session.member()?.role !== 'courier') this.start();
        }, 3000);
      }
    });
  }

  private stop(): void {
    this.source?.close();
    this.source = null;
    this.connected.set(false);
    this.orders.set([]);
    this.loaded.set(false);
  }
}
