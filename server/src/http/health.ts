/*
 * Tells a prober whether the process runs and whether it can take traffic. Readiness pings the
 * database, then looks for pending migrations, with both racing a timer, and requests close
 * together share one check. Once stopping, readiness turns 503 and answers ask for their
 * connection to be closed, while liveness still reports live.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopDb } from '../db/connect.ts';
import { pendingMigrations } from '../db/migrate.ts';
import { pingDatabase } from '../db/repositories/meta.ts';

const NO_INPUT = { querystring: { type: 'object', maxProperties: 0 } } as const;
const READY_WITHIN_MS = 1000;
/** Probes from many balancers share one check this long, so they cannot load the database. */
const READY_REUSE_MS = 500;

interface Readiness {
  ready: boolean;
  error?: string;
}

async function checkDatabase(shop: ShopDb): Promise<Readiness> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<Readiness>((resolve) => {
    timer = setTimeout(
      () => resolve({ ready: false, error: 'The database did not answer within a second' }),
      READY_WITHIN_MS,
    );
  });
  // The catch turns a failed ping or migration lookup into a not-ready result, so the promise that
  // several requests await does not reject.
  const check = (async (): Promise<Readiness> => {
    await pingDatabase(shop.db);
    const pending = await pendingMigrations(shop.db);
    return pending.length
      ? { ready: false, error: `Migrations not run: ${pending.join(', ')}` }
      : { ready: true };
  })().catch((): Readiness => ({ ready: false, error: 'The database does not answer' }));
  try {
    return await Promise.race([check, late]);
  } finally {
    // A check that finishes early would otherwise leave its timer pending.
    clearTimeout(timer);
  }
}

/** `/health/live` (the process answers) and `/health/ready` (it can serve: database up, schema current). */
export function registerHealth(app: FastifyInstance, shop: ShopDb, stopping: () => boolean) {
  let last: { at: number; result: Promise<Readiness> } | null = null;
  // A connection kept alive after the last answer would hold the stop until it times out.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping()) reply.header('connection', 'close');
    done(null, payload);
  });

  app.get('/health/live', { schema: NO_INPUT }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'live' };
  });

  app.get('/health/ready', { schema: NO_INPUT }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (stopping()) return reply.code(503).send({ status: 'stopping', error: 'The server is stopping' });
    const now = Date.now();
    // Stores the promise, not its outcome, so probes arriving during a check wait for that one. A
    // check begun at 1000 serves probes up to 1499; one at 1500 starts another.
    if (!last || now - last.at >= READY_REUSE_MS) last = { at: now, result: checkDatabase(shop) };
    const { ready, error } = await last.result;
    // The stop may have begun while the check was awaited.
    if (stopping()) return reply.code(503).send({ status: 'stopping', error: 'The server is stopping' });
    return ready ? { status: 'ready' } : reply.code(503).send({ status: 'unavailable', error });
  });
}
