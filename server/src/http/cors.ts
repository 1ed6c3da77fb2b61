import type { FastifyReply, FastifyRequest } from 'fastify';

/** How long (s) a browser may reuse a preflight's answer. */
const PREFLIGHT_MAX_AGE = '600';

/**
 * The CORS answers of a fixed list of origins, worked out once: a request from one of them is
 * allowed to read the answer; every answer varies by Origin, so no cache hands one origin's answer
 * to another. Preflights (OPTIONS) are answered here, before any route: 204 with the methods and
 * the headers asked for, or 400 when they are not a preflight at all.
 */
export class CorsPolicy {
  private readonly allowed: ReadonlySet<string>;

  constructor(origins: readonly string[]) {
    this.allowed = new Set(origins);
  }

  /** The origin a request may read its answer from: its own Origin when allowed, else none. */
  allowedOrigin(request: FastifyRequest): string | undefined {
    const origin = request.headers.origin;
    return origin !== undefined && this.allowed.has(origin) ? origin : undefined;
  }

  /** Sets the CORS headers on the reply; true when it has answered the request (a preflight). */
  answer(request: FastifyRequest, reply: FastifyReply): boolean {
    const origin = this.allowedOrigin(request);
    if (request.method !== 'OPTIONS') {
      reply.header('vary', 'Origin');
      if (origin) reply.header('access-control-allow-origin', origin);
      return false;
    }
    const method = request.headers['access-control-request-method'];
    if (!request.headers.origin || !method) {
      reply.header('vary', 'Origin').code(400).type('text/plain').send('Invalid Preflight Request');
      return true;
    }
    reply.header('vary', 'Origin, Access-Control-Request-Headers');
    if (origin) reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-methods', 'GET, POST');
    const asked = request.headers['access-control-request-headers'];
    if (asked !== undefined) reply.header('access-control-allow-headers', asked);
    reply.header('access-control-max-age', PREFLIGHT_MAX_AGE).header('content-length', '0').code(204).send();
    return true;
  }
}
