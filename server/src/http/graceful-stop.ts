import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

interface Connection {
  /** The answer under way, if any. */
  answering: ServerResponse | null;
  /** When the connection last became idle (accepted, or its last answer sent). */
  idleSince: number;
}

/**
 * A stop that finishes what it accepted. Node's `server.close()` cuts every keep-alive connection
 * that is idle at that instant, so a request a client is just sending on one gets no answer
 * (ECONNRESET). Registered last, this waits (in `preClose`, after the other plugins' hooks) with
 * the listener closed: every answer from then on says `Connection: close` and ends its
 * connection, and a connection is cut only once it has stayed idle for `idleGraceMs`.
 */
export function finishAcceptedOnClose(app: FastifyInstance, idleGraceMs: number): void {
  const open = new Map<net.Socket, Connection>();
  let stopping = false;
  app.server.on('connection', (socket: net.Socket) => {
    open.set(socket, { answering: null, idleSince: Date.now() });
    socket.once('close', () => open.delete(socket));
  });
  // One listener for every answer, not a closure of its own for each.
  function answered(this: ServerResponse) {
    const connection = open.get(this.req.socket);
    if (connection?.answering !== this) return;
    connection.answering = null;
    connection.idleSince = Date.now();
  }
  app.server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const connection = open.get(request.socket);
    if (!connection) return;
    connection.answering = response;
    if (stopping) response.setHeader('connection', 'close');
    response.on('finish', answered);
  });

  app.register(async (last) => {
    last.addHook('preClose', async () => {
      stopping = true;
      // No new connections; Node's http close (which Fastify calls next) would also cut idle ones.
      net.Server.prototype.close.call(app.server);
      for (const { answering } of open.values())
        if (answering && !answering.headersSent) answering.setHeader('connection', 'close');
      while (open.size > 0) {
        const now = Date.now();
        for (const [socket, c] of open)
          if (!c.answering && now - c.idleSince >= idleGraceMs) socket.destroy();
        await sleep(10);
      }
    });
  });
}
