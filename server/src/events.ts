/**
 * Change announcements between server processes, and one small in-process bus on top.
 *
 * PostgreSQL: triggers on `orders` and `shop_meta` call pg_notify('shop_changes', …) when a
 * change commits, whichever process (or the shop's command line) made it; new orders once per
 * inserting statement, naming them all. Every process keeps one LISTEN connection, reconnecting
 * when it drops, and hears each change within milliseconds.
 * SQLite: triggers count every order change in `shop_meta`, beside the catalogue version; each
 * process reads those two numbers every `pollMs` (a lookup of two rows) and announces a change.
 */
import { EventEmitter } from 'node:events';
import pg from 'pg';
import type { ShopDb } from './db/connect.ts';
import { changeCounters } from './db/repositories/meta.ts';

export type ShopEvent =
  /** The catalogue (products, stock, prices, categories, banners, delivery rules) changed. */
  | { kind: 'catalogue' }
  /** An order was placed or changed; `orderId` null when several may have (a reset, a reconnect). */
  | { kind: 'orders'; orderId: number | null }
  /** A session ended (a logout, an idle end, one past a customer's count); any may have. */
  | { kind: 'sessions' };

export type Listener = (event: ShopEvent) => void;

export interface ShopEvents {
  /** Calls `listener` for every change from now on; answers a function that stops it. */
  on(listener: Listener): () => void;
  /** Tells this process's listeners now (other processes learn through the database). */
  emit(event: ShopEvent): void;
  /**
   * This process just made a change: on SQLite the counters are read at once (so its own
   * listeners need not wait for the next read, and hear it once); on PostgreSQL the change's
   * own notification comes within milliseconds anyway.
   */
  announce(): void;
  /**
   * Whether every change is being heard now: false while the PostgreSQL listener is away (its
   * changes meanwhile are announced once it is back, but what is kept until then is not safe).
   */
  live(): boolean;
  /** How many listeners are attached (open streams among them). */
  listenerCount(): number;
  close(): Promise<void>;
}

export const CHANNEL = 'shop_changes';

declare module 'fastify' {
  interface FastifyInstance {
    /** The change announcements this server hears (set by buildApp). */
    shopEvents: ShopEvents;
  }
}

class Bus implements ShopEvents {
  private readonly emitter = new EventEmitter();
  private closers: (() => Promise<void> | void)[] = [];

  /** SQLite: reads the change counters now rather than at the next tick. */
  checkNow: (() => void) | null = null;
  listening = false;

  live() {
    return this.listening;
  }

  constructor() {
    this.emitter.setMaxListeners(0);
  }

  announce() {
    this.checkNow?.();
  }

  on(listener: Listener) {
    const safe = (event: ShopEvent) => {
      try {
        listener(event);
      } catch {
        // One broken listener must not keep the others from hearing.
      }
    };
    this.emitter.on('event', safe);
    return () => void this.emitter.off('event', safe);
  }

  emit(event: ShopEvent) {
    this.emitter.emit('event', event);
  }

  listenerCount() {
    return this.emitter.listenerCount('event');
  }

  onClose(fn: () => Promise<void> | void) {
    this.closers.push(fn);
  }

  async close() {
    const closers = this.closers;
    this.closers = [];
    this.emitter.removeAllListeners();
    await Promise.all(closers.map((fn) => fn()));
  }
}

/** What a notification's payload announces; one statement's new orders come in one, "order:1,2,3". */
export function parsePayload(payload: string | undefined): ShopEvent[] {
  if (!payload) return [];
  if (payload === 'orders') return [{ kind: 'orders', orderId: null }];
  const orders = /^order:(\d+(?:,\d+)*)$/.exec(payload);
  if (orders) return orders[1].split(',').map((id) => ({ kind: 'orders', orderId: Number(id) }));
  if (payload === 'meta:catalogue_version') return [{ kind: 'catalogue' }];
  if (payload === 'meta:sessions_version') return [{ kind: 'sessions' }];
  return [];
}

export interface EventSettings {
  databaseUrl: string | null;
  /** SQLite: how often the change counters are read. */
  pollMs?: number;
  /** PostgreSQL: the longest wait between attempts to listen again. */
  maxRetryMs?: number;
  /** Told once per lost connection (never with the connection text). */
  onProblem?: (message: string) => void;
}

export function startEvents(shop: ShopDb, settings: EventSettings): ShopEvents {
  const bus = new Bus();
  if (shop.dialect === 'postgres' && settings.databaseUrl)
    listenOnPostgres(bus, settings.databaseUrl, settings);
  else watchSqliteCounters(bus, shop, settings.pollMs ?? 50);
  return bus;
}

function listenOnPostgres(bus: Bus, connectionString: string, settings: EventSettings) {
  const maxRetryMs = settings.maxRetryMs ?? 2000;
  let closed = false;
  let client: pg.Client | null = null;
  let retryMs = 50;
  let timer: NodeJS.Timeout | null = null;
  let everConnected = false;

  const retry = (message: string) => {
    if (closed || timer) return;
    settings.onProblem?.(message);
    timer = setTimeout(() => {
      timer = null;
      void connect();
    }, retryMs);
    retryMs = Math.min(retryMs * 2, maxRetryMs);
  };

  async function connect() {
    if (closed) return;
    const c = new pg.Client({ connectionString });
    client = c;
    let failed = false;
    const lost = (why: string) => {
      if (failed) return;
      failed = true;
      bus.listening = false;
      if (client === c) client = null;
      void c.end().catch(() => undefined);
      retry(why);
    };
    c.on('error', () => lost('the change listener lost its database connection'));
    c.on('end', () => lost('the change listener’s database connection ended'));
    c.on('notification', (message) => {
      for (const event of parsePayload(message.payload)) bus.emit(event);
    });
    try {
      await c.connect();
      await c.query(`listen ${CHANNEL}`);
    } catch {
      lost('the change listener could not connect');
      return;
    }
    retryMs = 50;
    bus.listening = true;
    // Changes made while nobody listened are unknown: everyone looks again.
    if (everConnected) {
      bus.emit({ kind: 'catalogue' });
      bus.emit({ kind: 'orders', orderId: null });
      bus.emit({ kind: 'sessions' });
    }
    everConnected = true;
  }

  void connect();
  bus.onClose(async () => {
    closed = true;
    if (timer) clearTimeout(timer);
    const c = client;
    client = null;
    await c?.end().catch(() => undefined);
  });
}

function watchSqliteCounters(bus: Bus, shop: ShopDb, pollMs: number) {
  let last: { catalogue: number; orders: number; sessions: number } | null = null;
  let busy = false;
  const read = () => changeCounters(shop.db);
  let again = false;
  const tick = async (announced = false): Promise<void> => {
    if (busy) {
      // A read under way may have begun before the announced change: one more after it.
      if (announced) again = true;
      return;
    }
    busy = true;
    again = false;
    try {
      const now = await read();
      if (last && now.catalogue !== last.catalogue) bus.emit({ kind: 'catalogue' });
      if (last && now.orders !== last.orders) bus.emit({ kind: 'orders', orderId: null });
      if (last && now.sessions !== last.sessions) bus.emit({ kind: 'sessions' });
      last = now;
      bus.listening = true;
    } catch {
      // A busy or closing database: the next tick tries again; until then nothing is trusted.
      bus.listening = false;
    } finally {
      busy = false;
    }
    if (again) return tick();
  };
  bus.checkNow = () => void tick(true);
  const timer = setInterval(() => void tick(), pollMs);
  timer.unref();
  void tick();
  bus.onClose(() => clearInterval(timer));
}
