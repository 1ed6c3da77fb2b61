import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import { HttpError } from './errors.ts';
import { answerHeaders } from './http/answer.ts';
import { errorHandlerWith } from './http/errors.ts';
import { lazyRequestLogger } from './http/request-log.ts';
import { customerApi } from './plugins/customer-api.ts';
import { healthAndMetrics } from './plugins/health-metrics.ts';
import { officeApiPlugin } from './plugins/office-api.ts';
import { securityHeadersPlugin } from './plugins/security-headers.ts';
import { startServices, type ServiceOptions, type ShopPlugin } from './plugins/services.ts';
import { staticFiles } from './plugins/static-files.ts';
import { say } from './messages/index.ts';

/**
 * 262,144 bytes; Fastify refuses a larger body before the route's handler runs.
 */
export const BODY_LIMIT = 256 * 1024;

/** The server, in the order registered: the first two see every request, the others their own. */
const PLUGINS: ShopPlugin[] = [
  securityHeadersPlugin,
  healthAndMetrics,
  customerApi,
  officeApiPlugin,
  staticFiles,
];

export interface AppOptions extends ServiceOptions {
  /** Where log lines go; standard output by default. */
  logStream?: NodeJS.WritableStream;
}

/** Builds the shop server's Fastify app without listening; tests inject into it or listen on port 0. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = shopFastify(options.config, options.logStream);
  app.setErrorHandler(errorHandlerWith(options.shop.faults));
  const services = startServices(app, options, await answerHeaders(options.config));
  for (const plugin of PLUGINS) await app.register(plugin, services);
  return app;
}

function trustProxyOf(
  trust: Config['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust === false ? false : [...trust];
}

/** The Fastify instance, its logging and its reading of bodies. */
function shopFastify(config: Readonly<Config>, logStream: NodeJS.WritableStream | undefined) {
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            redact: {
              paths: [
                'req.headers.authorization',
                'req.headers.cookie',
                'password',
                'token',
                '*.password',
                '*.token',
                '*.*.token',
              ],
              censor: '[redacted]',
            },
            ...(logStream ? { stream: logStream } : {}),
          },
    // One line per request costs more than the request; errors and slow requests are logged.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyRequestLogger,
    bodyLimit: BODY_LIMIT,
    requestTimeout: 30_000,
    return503OnClosing: true,
    // Forwarded headers are believed only from the proxies named; request.ip is then the client's.
    trustProxy: trustProxyOf(config.trustProxy),
    // Every schema, the app's and the office's, checks what was sent as it was sent: a list is not
    // taken for its one entry nor a number for a text, and unknown members are refused, not dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  // The app declares no content type (browsers then send text/plain): every body is read as JSON.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new HttpError(400, say('malformedJson')), undefined);
    }
  });
  return app;
}
