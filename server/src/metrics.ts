import { createHash, timingSafeEqual } from 'node:crypto';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { ShopDb } from './db/connect.ts';

let openEventStreams = 0;

/** Counts one open event stream (server-sent events) until the returned function is called. */
export function trackEventStream(): () => void {
  openEventStreams++;
  let open = true;
  return () => {
    if (open) openEventStreams--;
    open = false;
  };
}

export interface ShopMetrics {
  registry: Registry;
  request(operation: string, status: number, seconds: number): void;
  order(outcome: 'placed' | 'refused'): void;
}

/** The Prometheus metrics of one server process. */
export function createMetrics(shop: ShopDb): ShopMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: 'shop_requests_total',
    help: 'Requests answered, by operation or route and status',
    labelNames: ['operation', 'status'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'shop_request_duration_seconds',
    help: 'Time from request to answer, by operation or route',
    labelNames: ['operation'],
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const orders = new Counter({
    name: 'shop_orders_total',
    help: 'Orders placed and refused',
    labelNames: ['outcome'],
    registers: [registry],
  });
  const stats = () => shop.poolStats() ?? { total: 0, inUse: 0, waiting: 0 };
  new Gauge({
    name: 'shop_db_pool_in_use',
    help: 'Database connections busy with a request',
    registers: [registry],
    collect() {
      this.set(stats().inUse);
    },
  });
  new Gauge({
    name: 'shop_db_pool_waiting',
    help: 'Requests waiting for a database connection',
    registers: [registry],
    collect() {
      this.set(stats().waiting);
    },
  });
  new Gauge({
    name: 'shop_event_streams_open',
    help: 'Event streams open on this process',
    registers: [registry],
    collect() {
      this.set(openEventStreams);
    },
  });
  // Operations are known names (or "unknown"), statuses a handful: both maps stay small.
  const counters = new Map<string, ReturnType<typeof requests.labels>>();
  const timers = new Map<string, ReturnType<typeof latency.labels>>();
  return {
    registry,
    request(operation, status, seconds) {
      // The labelled series are looked up once each: finding one by its labels costs every answer.
      const key = `${operation} ${status}`;
      let counted = counters.get(key);
      if (!counted) counters.set(key, (counted = requests.labels(operation, String(status))));
      counted.inc();
      let timed = timers.get(operation);
      if (!timed) timers.set(operation, (timed = latency.labels(operation)));
      timed.observe(seconds);
    },
    order: (outcome) => orders.inc({ outcome }),
  };
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether an Authorization header carries the bearer token, compared in constant time. */
export function bearerMatches(header: string | undefined, token: string): boolean {
  const match = /^Bearer (\S+)$/i.exec(header ?? '');
  return match !== null && timingSafeEqual(digest(match[1]), digest(token));
}
