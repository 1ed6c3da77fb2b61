import { createHash } from 'node:crypto';
import type { Db } from './db/connect.ts';
import { customerOfOrder, latestOrderStates, type OrderState } from './db/repositories/orders.ts';
import type { ShopEvents } from './events.ts';

/** Waiting requests per process; each holds a socket until a change or its time is up. */
export const MAX_WATCHERS = 1000;
/** One customer's waiting requests at most (a few devices or tabs). */
export const MAX_WATCHERS_PER_CUSTOMER = 4;
/** How long a request waits for a change: also the client's sign of life when nothing happens. */
export const WATCH_WAIT_MS = 20_000;
/** The customer's latest orders that are followed; older ones have long been delivered. */
export const WATCHED_ORDERS = 20;

export type { OrderState };

/** The state of the customer's own latest orders, newest first. */
export const orderStates = (db: Db, customerId: number): Promise<OrderState[]> =>
  latestOrderStates(db, customerId, WATCHED_ORDERS);

/** A short name for a set of states: the client sends it back and hears again only on a change. */
export function versionOf(states: readonly OrderState[]): string {
  return createHash('sha256').update(JSON.stringify(states)).digest('base64url').slice(0, 22);
}

export interface Ticket {
  /** Resolves at the first change that may concern the customer, after `ms`, or at shutdown. */
  changed(ms: number): Promise<void>;
  release(): void;
}

/**
 * Who waits for which customer's orders. An announcement that names an order wakes only its
 * owner's requests (one lookup for all of them); one that names none wakes everyone, and each
 * request then reads its own customer's orders again.
 */
export class OrderWatch {
  private readonly waiting = new Map<number, Set<() => void>>();
  private count = 0;
  private closed = false;

  readonly waitMs: number;
  private readonly max: number;

  constructor(
    private readonly db: Db,
    events: ShopEvents,
    limits: { waitMs?: number; max?: number } = {},
  ) {
    this.waitMs = limits.waitMs ?? WATCH_WAIT_MS;
    this.max = limits.max ?? MAX_WATCHERS;
    events.on((event) => {
      if (event.kind === 'orders') void this.announced(event.orderId);
    });
  }

  get closing(): boolean {
    return this.closed;
  }

  get size(): number {
    return this.count;
  }

  /** Too many already waiting: 'full' for the process, 'customer' for this customer. */
  refuse(customerId: number): 'full' | 'customer' | null {
    if (this.closed || this.count >= this.max) return 'full';
    if ((this.waiting.get(customerId)?.size ?? 0) >= MAX_WATCHERS_PER_CUSTOMER) return 'customer';
    return null;
  }

  /** Starts listening before the orders are read, so a change in between is not missed. */
  ticket(customerId: number): Ticket {
    let woken = false;
    let wake: () => void = () => void (woken = true);
    const listener = () => wake();
    let set = this.waiting.get(customerId);
    if (!set) this.waiting.set(customerId, (set = new Set()));
    set.add(listener);
    this.count++;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.count--;
      set.delete(listener);
      if (set.size === 0 && this.waiting.get(customerId) === set) this.waiting.delete(customerId);
    };
    return {
      release,
      changed: (ms) =>
        new Promise<void>((resolve) => {
          if (woken || this.closed) return resolve();
          const timer = setTimeout(resolve, ms);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        }),
    };
  }

  /** A closing server answers every waiting request now. */
  close(): void {
    this.closed = true;
    for (const set of this.waiting.values()) for (const wake of [...set]) wake();
  }

  private async announced(orderId: number | null) {
    if (orderId === null) {
      for (const set of this.waiting.values()) for (const wake of [...set]) wake();
      return;
    }
    if (this.waiting.size === 0) return;
    const customerId = await customerOfOrder(this.db, orderId).catch(() => undefined);
    // An order that cannot be looked up (a database away): everyone reads again.
    const sets = customerId !== undefined ? [this.waiting.get(customerId)] : [...this.waiting.values()];
    for (const set of sets) if (set) for (const wake of [...set]) wake();
  }
}
