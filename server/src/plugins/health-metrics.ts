/*
 * Registers the metrics and health routes server-wide, so its response hook also times requests
 * that other plugins' routes answer.
 */
import { registerHealth } from '../http/health.ts';
import { registerMetrics } from '../http/metrics.ts';
import { serverWide } from './services.ts';

/** `/health/*` and `/metrics`; every answer is counted, slow ones are logged. */
export const healthAndMetrics = serverWide(async (app, { config, shop, metrics, stopping }) => {
  registerMetrics(app, config, metrics);
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.elapsedTime >= config.slowRequestMs) {
      // Only the path is logged: `/a?b=1` appears as `/a`, so query values stay out of the log.
      request.log.warn(
        {
          method: request.method,
          url: request.url.split('?')[0],
          statusCode: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'slow request',
      );
    }
    done();
  });
  registerHealth(app, shop, stopping);
});
