import { randomUUID } from 'node:crypto';
import os from 'node:os';
import type { ShopDb } from './db/connect.ts';
import { markAlive, markStopped, PROCESS_STALE_MS } from './db/repositories/processes.ts';

/** Tells the shop's command line, through the database, that this server runs on it. */
export function startHeartbeat(shop: ShopDb, everyMs = PROCESS_STALE_MS / 3) {
  const id = randomUUID();
  const host = os.hostname();
  // A missed beat (the database away) is only logged: the next one tries again.
  const beat = () =>
    markAlive(shop.db, id, host, process.pid, Date.now()).catch((err) => shop.faults.report(err));
  let pending = beat();
  const timer = setInterval(() => (pending = beat()), everyMs);
  timer.unref();
  return {
    /** The first beat: a server that says it listens is already on record. */
    started: pending,
    async stop() {
      clearInterval(timer);
      await pending;
      await markStopped(shop.db, id).catch((err) => shop.faults.report(err));
    },
  };
}
