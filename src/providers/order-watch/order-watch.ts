import { Injectable, effect, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Numeric } from '../../core/money';
import { statusLine } from '../../core/order-view';
import { movedOrders, retryDelayMs, statesById, type OrderStates } from '../../core/order-watch';
import { watchordersRequest } from '../../core/requests';
import { Foreground } from '../../platform/foreground';
import { Overlays } from '../../platform/overlays';
import { SessionService } from '../../session/session.service';
import { VqApiproviderProvider } from '../vq-apiprovider/vq-apiprovider';

/**
 * The logged-in customer's orders as the shop changes them. While the app is in front one
 * watchorders request is always waiting; the server answers it when an order of this customer
 * changes (or after a while, and the next one goes). In the background nothing is asked.
 */
@Injectable({ providedIn: 'root' })
export class OrderWatchService {
  private api = inject(VqApiproviderProvider);
  private session = inject(SessionService);
  private foreground = inject(Foreground);
  private overlays = inject(Overlays);
  private translate = inject(TranslateService);

  /** The latest states by order id; empty until the first answer. */
  readonly states = signal<OrderStates>(new Map());

  private version = '';
  private known: OrderStates | null = null;
  private token: string | null = null;
  private running = false;
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    effect(() => {
      const token = this.session.record()?.token ?? null;
      const active = this.foreground.active();
      if (token !== this.token) this.forget(token);
      if (token && active) this.start();
    });
  }

  /** Asks at once rather than after the pause that follows a failure (a screen that shows orders opened). */
  wake(): void {
    if (this.retry) {
      clearTimeout(this.retry);
      this.retry = null;
      this.start();
    }
  }

  /** This app changed the order itself: the state shows now, and no toast tells of it. */
  note(orderid: Numeric, status: string): void {
    const key = String(orderid).trim();
    const was = this.states().get(key);
    if (!was) return;
    const states = new Map(this.states()).set(key, { ...was, status });
    this.known = states;
    this.states.set(states);
  }

  private forget(token: string | null): void {
    this.token = token;
    this.version = '';
    this.known = null;
    this.states.set(new Map());
  }

  private start(): void {
    if (this.running || this.retry) return;
    this.running = true;
    void this.loop().finally(() => (this.running = false));
  }

  private async loop(): Promise<void> {
    for (;;) {
      const session = this.session.record();
      if (!session || !this.foreground.active()) return;
      const token = session.token;
      try {
        const answer = await this.api.postData(watchordersRequest(session, this.version), 'watchorders');
        // The customer logged out or changed meanwhile: that answer is someone else's past.
        if (this.token !== token) continue;
        this.failures = 0;
        this.take(answer.OrderState, answer.version);
      } catch {
        this.failures++;
        this.retry = setTimeout(() => {
          this.retry = null;
          this.start();
        }, retryDelayMs(this.failures));
        return;
      }
    }
  }

  private take(list: unknown, version: unknown): void {
    const states = statesById(list);
    this.version = typeof version === 'string' ? version : '';
    for (const moved of movedOrders(this.known, states)) void this.tell(moved.orderid, moved.status);
    this.known = states;
    this.states.set(states);
  }

  private async tell(orderid: number, status: string): Promise<void> {
    const key = statusLine(status)?.key;
    const label = key ? this.translate.instant(key) : status;
    await this.overlays.toast(
      this.translate.instant('Orderlive_toast', { id: orderid, status: label }),
      3000,
    );
  }
}
