import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { CatalogueCache } from '../catalogue-cache.ts';
import type { Config } from '../config.ts';
import type { ShopDb } from '../db/connect.ts';
import { startEvents, type ShopEvents } from '../events.ts';
import type { AnswerHeaders } from '../http/answer.ts';
import { createMetrics, type ShopMetrics } from '../metrics.ts';
import { OrderWatch } from '../order-watch.ts';
import { passwordWork, type PasswordWork } from '../password-work.ts';
import { systemClock, type Clock } from '../shop-clock.ts';

/** What the server's plugins share: one of each per server. */
export interface ShopServices {
  config: Readonly<Config>;
  shop: ShopDb;
  cache: CatalogueCache;
  events: ShopEvents;
  watch: OrderWatch;
  /** The customers' and the staff's password hashing, with its limits. */
  passwords: PasswordWork;
  metrics: ShopMetrics;
  clock: Clock;
  /** The headers of every answer, worked out at start. */
  headers: AnswerHeaders;
  /** Whether the server has begun to stop: answers from then on close their connection. */
  stopping: () => boolean;
}

export type ShopPlugin = FastifyPluginAsync<ShopServices>;

export interface ServiceOptions {
  config: Readonly<Config>;
  shop: ShopDb;
  /** How often (ms) cached answers look for catalogue changes made by other processes. */
  catalogueCheckMs?: number;
  /** How long (ms) a watchorders request waits for a change, and how many may wait at once. */
  orderWatch?: { waitMs?: number; max?: number };
  /** The time now, for the reports; the real clock unless a test sets one. */
  clock?: Clock;
}

/** Starts the shared services, stopped with the app. */
export function startServices(
  app: FastifyInstance,
  { config, shop, catalogueCheckMs, orderWatch, clock }: ServiceOptions,
  headers: AnswerHeaders,
): ShopServices {
  let stopping = false;
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });
  shop.faults.listener = ({ code, message, repeats }) =>
    app.log.warn({ code, repeats }, `database unavailable: ${message}`);
  // Read apart from the writes: a long import's transaction does not hold up the checks.
  const cache = new CatalogueCache(shop.reader(), catalogueCheckMs, config.homeFeedLimit);
  const events = startEvents(shop, {
    databaseUrl: config.databaseUrl,
    onProblem: (message) => app.log.warn(message),
  });
  // Catalogue changes of any process reach the cached answers at once, not at the next check.
  events.on((event) => {
    if (event.kind === 'catalogue') cache.recheck();
  });
  app.addHook('onClose', () => events.close());
  const watch = new OrderWatch(shop.db, events, orderWatch);
  // Waiting requests would hold a closing server open: they are answered at once.
  app.addHook('preClose', async () => watch.close());
  app.decorate('shopEvents', events);
  return {
    config,
    shop,
    cache,
    events,
    watch,
    passwords: passwordWork(config.hashConcurrency, config.hashQueue),
    metrics: createMetrics(shop),
    clock: clock ?? systemClock,
    headers,
    stopping: () => stopping,
  };
}

/**
 * A plugin whose hooks see every request of the server, not only its own routes' (what
 * fastify-plugin marks: the plugin is not given a context of its own).
 */
export function serverWide(plugin: ShopPlugin): ShopPlugin {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
