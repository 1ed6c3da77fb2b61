import type { Db } from '../db/connect.ts';
import { shopDayStart } from '../../../common/shop-time.ts';
import { boardOrders } from '../db/repositories/office-orders.ts';
import type { ShopEvents } from '../events.ts';

export type BoardRows = Awaited<ReturnType<typeof boardOrders>>;

/**
 * The board's orders, read once per change however many boards are open: every order event
 * makes the next request read them again, and requests meanwhile share that one read.
 */
export class BoardCache {
  private version = 0;
  private kept: { version: number; day: number; rows: BoardRows } | null = null;
  private pending: { version: number; day: number; rows: Promise<BoardRows> } | null = null;

  constructor(
    private readonly db: Db,
    events: ShopEvents,
  ) {
    events.on((event) => {
      if (event.kind === 'orders') this.changed();
    });
  }

  changed(): void {
    this.version++;
  }

  rows(now = Date.now()): Promise<BoardRows> {
    const day = shopDayStart(now);
    const { version } = this;
    if (this.kept && this.kept.version === version && this.kept.day === day)
      return Promise.resolve(this.kept.rows);
    if (this.pending && this.pending.version === version && this.pending.day === day)
      return this.pending.rows;
    const rows = boardOrders(this.db, now);
    const pending = { version, day, rows };
    this.pending = pending;
    rows.then(
      (result) => {
        if (this.pending === pending) this.pending = null;
        // A change that came in during the read leaves it unkept: the next request reads again.
        if (this.version === version) this.kept = { version, day, rows: result };
      },
      () => {
        if (this.pending === pending) this.pending = null;
      },
    );
    return rows;
  }
}
