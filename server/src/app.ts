import { setTimeout as sleep } from 'node:timers/promises';
import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { CatalogueCache } from './catalogue-cache.ts';
import type { Config } from './config.ts';
import type { ShopDb } from './db/connect.ts';
import { HttpError, Refusal } from './errors.ts';
import { chooseEncoding, JsonText } from './http/compression.ts';
import { errorHandlerWith } from './http/errors.ts';
import { registerGeo } from './http/geo.ts';
import { registerHealth } from './http/health.ts';
import { registerMetrics } from './http/metrics.ts';
import { registerPictures } from './http/pictures.ts';
import { helmetOptions, NATIVE_ORIGINS, securityHeaders } from './http/security.ts';
import { registerStatic } from './http/static.ts';
import { startEvents, type ShopEvents } from './events.ts';
import { OFFICE_API, officeApi } from './office/index.ts';
import { officeFallback } from './office/static.ts';
import { OrderWatch } from './order-watch.ts';
import { authorize } from './operations/access.ts';
import { alreadyRefused, type OperationContext } from './operations/context.ts';
import { refuseControls } from './operations/customer-texts.ts';
import { operations } from './operations/index.ts';
import type { Body } from './operations/validate.ts';
import { passwordWork, type PasswordAction } from './password-work.ts';

export const BODY_LIMIT = 256 * 1024;
const REFUSED_PAUSE_MS = 1000;
/** The routes that hash a password, by the action their tries are counted under. */
const PASSWORD_ROUTES = new Map<string, PasswordAction>([
  ['/app/login', 'login'],
  ['/app/register', 'register'],
  [`${OFFICE_API}/session/login`, 'office-login'],
]);

export interface AppOptions {
  config: Readonly<Config>;
  shop: ShopDb;
  /** How often (ms) cached answers look for catalogue changes made by other processes. */
  catalogueCheckMs?: number;
  /** How long (ms) a watchorders request waits for a change, and how many may wait at once. */
  orderWatch?: { waitMs?: number; max?: number };
  /** Where log lines go; standard output by default. */
  logStream?: NodeJS.WritableStream;
}

function trustProxyOf(
  trust: Config['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust === false ? false : [...trust];
}

/** Builds the shop server's Fastify app without listening; tests inject into it or listen on port 0. */
export async function buildApp({
  config,
  shop,
  catalogueCheckMs,
  orderWatch,
  logStream,
}: AppOptions): Promise<FastifyInstance> {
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
    // One line per request costs more than the request; errors and slow requests are logged below.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    requestTimeout: 30_000,
    return503OnClosing: true,
    // Forwarded headers are believed only from the proxies named; request.ip is then the client's.
    trustProxy: trustProxyOf(config.trustProxy),
    // Every schema, the app's and the office's, checks what was sent as it was sent: a list is not
    // taken for its one entry nor a number for a text, and unknown members are refused, not dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  shop.faults.listener = ({ code, message, repeats }) =>
    app.log.warn({ code, repeats }, `database unavailable: ${message}`);
  const cache = new CatalogueCache(shop.db, catalogueCheckMs, config.homeFeedLimit);
  const events: ShopEvents = startEvents(shop, {
    databaseUrl: config.databaseUrl,
    onProblem: (message) => app.log.warn(message),
  });
  // Catalogue changes of any process reach the cached answers at once, not at the next check.
  events.on((event) => {
    if (event.kind === 'catalogue') cache.recheck();
  });
  app.addHook('onClose', () => events.close());
  const watch = new OrderWatch(shop.db, events, orderWatch);
  // Waiting requests would hold a closing server open: they are answered at once.
  app.addHook('preClose', async () => watch.close());
  app.decorate('shopEvents', events);
  const metrics = registerMetrics(app, config, shop);

  app.addHook('onResponse', async (request, reply) => {
    if (reply.elapsedTime >= config.slowRequestMs) {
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
  });

  // Set on the raw reply, as the plugin does, so hijacked streams carry them too.
  const security = await securityHeaders(helmetOptions(config));
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of security) reply.raw.setHeader(name, value);
    done();
  });
  await app.register(cors, {
    origin: [...NATIVE_ORIGINS, ...config.corsOrigins],
    methods: ['GET', 'POST'],
    maxAge: 600,
  });

  // The app declares no content type (browsers then send text/plain): every body is read as JSON.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new HttpError(400, 'Malformed JSON'), undefined);
    }
  });

  app.setErrorHandler(errorHandlerWith(shop.faults));
  registerHealth(app, shop);

  const passwords = passwordWork(config.hashConcurrency, config.hashQueue);
  // An address already refused for this minute is answered without its body being read, and only
  // after a pause: a client that floods in a loop then sends a request a second, not thousands.
  app.addHook('onRequest', async (request) => {
    const action = PASSWORD_ROUTES.get(request.url);
    if (action && request.method === 'POST') {
      const refused = alreadyRefused(passwords, action, request.ip);
      if (refused) {
        await sleep(REFUSED_PAUSE_MS);
        throw refused;
      }
    }
  });

  const handleOperation = async (name: string, request: FastifyRequest, reply: FastifyReply) => {
    const operation = operations.get(name);
    if (!operation) throw new HttpError(404, 'Unknown operation');
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new HttpError(400, 'The body must be a JSON object');
    }
    const ctx: OperationContext = {
      shop,
      config,
      cache,
      clientIp: request.ip,
      passwordWork: passwords,
      events,
      watch,
      customerId: null,
    };
    ctx.customerId = await authorize(operation.access, body as Body, ctx);
    refuseControls(name, body as Body);
    let answer;
    const placing = name === 'placeorder';
    try {
      answer = await operation.handle(body as Body, ctx);
    } catch (err) {
      // Refusals the app reads are ordinary answers.
      if (err instanceof Refusal) {
        if (placing) metrics.order('refused');
        return { error: err.message };
      }
      throw err;
    }
    if (placing) {
      const placed = answer instanceof JsonText ? undefined : answer.success;
      metrics.order(placed ? 'placed' : 'refused');
      if (placed) events.announce();
    }
    reply.header('cache-control', 'no-store');
    // Answers above a kilobyte go compressed when the client takes it; kept ones are compressed once.
    const json = answer instanceof JsonText ? answer : new JsonText(JSON.stringify(answer));
    const { body: sent, encoding } = json.encodedFor(chooseEncoding(request.headers['accept-encoding']));
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    if (encoding) reply.header('content-encoding', encoding);
    return reply.type('application/json; charset=utf-8').send(sent);
  };

  // Operations that declare their body's schema get a route of their own, checked by it.
  for (const [name, operation] of operations) {
    if (operation.schema) {
      app.post(`/app/${name}`, { schema: { body: operation.schema } }, (request, reply) =>
        handleOperation(name, request, reply),
      );
    }
  }
  app.post<{ Params: { operation: string } }>('/app/:operation', (request, reply) =>
    handleOperation(request.params.operation, request, reply),
  );

  registerGeo(app, config, shop);
  registerPictures(app, shop.db);
  await app.register(officeApi, { prefix: OFFICE_API, shop, config, events, cache, passwordWork: passwords });
  const statics = await registerStatic(app, config);
  const office = officeFallback(config);

  app.setNotFoundHandler((request, reply) => {
    reply.removeHeader('cache-control');
    const url = request.url.split('?')[0];
    if (request.method === 'GET' || request.method === 'HEAD') {
      const page = /^\/office(\/|$)/.test(url) ? office(url, reply) : statics.fallback(url, reply);
      if (page) return page;
    }
    return reply.code(404).send({ error: url.startsWith('/app/') ? 'Unknown operation' : 'Not found' });
  });

  return app;
}
