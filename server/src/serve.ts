/**
 * The shop server: reads the settings, opens the database, listens, stops cleanly. server/main.ts runs
 * it with the real clock; the test harness runs the same with a clock of its own.
 */
import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { isDatabaseUnavailable } from './db/faults.ts';
import { startHeartbeat } from './heartbeat.ts';
import { finishAcceptedOnClose } from './http/graceful-stop.ts';
import { openShop } from './shop.ts';
import type { Clock } from './shop-clock.ts';

/** A stop that takes longer than this is cut short (a process manager waits about as long). */
const STOP_WITHIN_MS = 9000;
/** At a stop, a keep-alive connection idle this long is closed; a busier one closes after its answer. */
const IDLE_GRACE_MS = 1000;

export async function serve(options: { clock?: Clock } = {}): Promise<void> {
  const config = loadConfig();
  const shop = await openShop(config);
  const app = await buildApp({ config, shop, clock: options.clock });
  finishAcceptedOnClose(app, IDLE_GRACE_MS);
  const heartbeat = startHeartbeat(shop);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    const late = setTimeout(() => {
      app.log.error('requests still under way at the stop deadline; exiting');
      process.exit(1);
    }, STOP_WITHIN_MS);
    late.unref();
    try {
      // No new connections; the requests accepted are answered, then the database closes.
      await app.close();
      await heartbeat.stop();
      await shop.close();
      process.exit(0);
    } catch (err) {
      app.log.error({ err }, 'stop failed');
      process.exit(1);
    }
  };
  // A database outage surfacing in work no request awaits is logged, not fatal; other faults still are.
  process.on('unhandledRejection', (reason) => {
    if (!isDatabaseUnavailable(reason)) throw reason;
    shop.faults.report(reason);
  });
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await heartbeat.started;
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`Tarvella shop listening on http://localhost:${port}`);
}

export function startOrExit(start: Promise<void>): void {
  start.catch((err: unknown) => {
    if (err instanceof ConfigError) console.error(err.message);
    else console.error('The shop server could not start:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
