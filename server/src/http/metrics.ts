import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { HttpError } from '../errors.ts';
import { bearerMatches, type ShopMetrics } from '../metrics.ts';
import { operations } from '../operations/index.ts';

/** Counts every answer; serves `/metrics` only when SHOP_METRICS_TOKEN is set, and only with it. */
export function registerMetrics(app: FastifyInstance, config: Readonly<Config>, metrics: ShopMetrics): void {
  // Hooks with a callback, not async: a promise for every answer costs a small answer's speed.
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url;
    let operation = route ?? 'unmatched';
    if (route === '/app/:operation') {
      // Only known names become labels: a caller cannot grow the series without bound.
      const name = (request.params as { operation?: string }).operation ?? '';
      operation = operations.has(name) ? name : 'unknown';
    }
    metrics.request(operation, reply.statusCode, reply.elapsedTime / 1000);
    done();
  });

  const token = config.metricsToken;
  if (token) {
    app.get(
      '/metrics',
      {
        schema: {
          querystring: { type: 'object', maxProperties: 0 },
          headers: {
            type: 'object',
            properties: { authorization: { type: 'string', maxLength: 300 } },
          },
        },
      },
      async (request, reply) => {
        if (!bearerMatches(request.headers.authorization, token)) {
          throw new HttpError(401, 'The metrics token is missing or wrong', {
            'www-authenticate': 'Bearer',
          });
        }
        reply.header('cache-control', 'no-store');
        return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
      },
    );
  }
}
