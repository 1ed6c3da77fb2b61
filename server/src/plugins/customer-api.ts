import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, Refusal, saidBy } from '../errors.ts';
import { JsonSender } from '../http/answer.ts';
import { JsonText } from '../http/compression.ts';
import { varyBy } from '../http/vary.ts';
import { inLang, langOf, say } from '../messages/index.ts';
import { registerGeo } from '../http/geo.ts';
import { authorize } from '../operations/access.ts';
import type { OperationContext } from '../operations/context.ts';
import { refuseControls } from '../operations/customer-texts.ts';
import { operations } from '../operations/index.ts';
import type { Body } from '../operations/validate.ts';
import type { PasswordAction } from '../password-work.ts';
import { refuseFloods } from '../rate-limits.ts';
import type { ShopServices, ShopPlugin } from './services.ts';

/** The routes that hash a password, by the action their tries are counted under. */
const PASSWORD_ROUTES = new Map<string, PasswordAction>([
  ['/app/login', 'login'],
  ['/app/register', 'register'],
]);

function operationHandler(services: ShopServices) {
  const { shop, config, cache, passwords, events, watch, metrics, clock } = services;
  const sender = new JsonSender(services.headers, services.stopping);
  return async (name: string, request: FastifyRequest, reply: FastifyReply) => {
    const operation = operations.get(name);
    if (!operation) throw new HttpError(404, say('unknownOperation'));
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new HttpError(400, say('bodyNotObject'));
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
      now: clock,
    };
    // Operations on the app's token, and answers kept in memory, wait for nothing.
    const customer = authorize(operation.access, body as Body, ctx);
    if (customer !== null) ctx.customerId = await customer;
    refuseControls(name, body as Body);
    let answer;
    const placing = name === 'placeorder';
    try {
      const answered = operation.handle(body as Body, ctx);
      answer = answered instanceof Promise ? await answered : answered;
    } catch (err) {
      // Refusals the app reads are ordinary answers.
      if (err instanceof Refusal) {
        if (placing) metrics.order('refused');
        // Refusals are in the reader's language; the answers kept for everyone hold no text of ours.
        varyBy(reply.header('cache-control', 'no-store'), 'Accept-Language');
        return { error: inLang(langOf(request.headers['accept-language']), saidBy(err)), ...err.details };
      }
      throw err;
    }
    if (placing) {
      const placed = answer instanceof JsonText ? undefined : answer.success;
      metrics.order(placed ? 'placed' : 'refused');
      if (placed) events.announce();
    }
    // Answers above a kilobyte go compressed when the client takes it; kept ones are compressed once.
    sender.send(request, reply, answer instanceof JsonText ? answer : new JsonText(JSON.stringify(answer)));
    return reply;
  };
}

/** The app's operations (`POST /app/<name>`) and its reverse geocoding. */
export const customerApi: ShopPlugin = async (app, services) => {
  app.addHook('onRequest', refuseFloods(services.passwords, PASSWORD_ROUTES));
  const handleOperation = operationHandler(services);

  // Operations that declare their body's schema get a route of their own, checked by it (with
  // the server's one Ajv, which neither coerces nor drops members).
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

  registerGeo(app, services.config, services.shop);
};
