import type { ShopEvent } from '../../events.ts';
import { HttpError } from '../../errors.ts';
import { trackEventStream } from '../../metrics.ts';
import type { OfficeRoutes } from '../context.ts';
import { say } from '../../messages/index.ts';

/** Open streams per process; each holds a socket and a listener. */
export const MAX_STREAMS = 500;
const HEARTBEAT_MS = 25_000;

/**
 * The board's live feed: server-sent events, one `orders` event whenever an order is placed or
 * changed (by any process), after which the board reads its orders again.
 */
export const eventRoutes: OfficeRoutes = (app, { events }) => {
  const open = new Set<() => void>();

  // Streams never finish on their own: a closing server ends them so it can stop.
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  app.get('/events', { config: { role: 'staff' } }, async (request, reply) => {
    if (open.size >= MAX_STREAMS) throw new HttpError(503, say('tooManyBoards'));
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
    });
    res.write('retry: 1000\n\n: open\n\n');
    const send = (event: ShopEvent) => {
      if (event.kind !== 'orders') return;
      res.write(`event: orders\ndata: ${JSON.stringify({ orderId: event.orderId })}\n\n`);
    };
    const stop = events.on(send);
    const untrack = trackEventStream();
    const heartbeat = setInterval(() => res.write(': beat\n\n'), HEARTBEAT_MS);
    const end = () => {
      if (!open.delete(end)) return;
      clearInterval(heartbeat);
      stop();
      untrack();
      res.end();
    };
    open.add(end);
    request.raw.on('close', end);
    res.on('error', end);
  });
};
