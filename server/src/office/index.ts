/**
 * The office's API under /office/api: one route per action, in one file per area (routes/).
 * Every route declares who may call it (`config.role`) and its body and answers as JSON schemas;
 * a body that does not fit gets a 400 naming what is wrong before any handler runs.
 */
import { Ajv } from 'ajv';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import { errorHandler } from '../http/errors.ts';
import { OrderChangeError } from '../order-workflow.ts';
import { BoardCache } from './board-cache.ts';
import type { OfficeContext, OfficeRoutes } from './context.ts';
import { eventRoutes } from './routes/events.ts';
import { orderRoutes } from './routes/orders.ts';
import { ownerRoutes } from './routes/owner.ts';
import { sessionRoutes } from './routes/session.ts';
import { staffRoutes } from './routes/staff.ts';
import { sessionOf } from './session.ts';
import { inLang, langOf, message, say } from '../messages/index.ts';

/** Every area of the office; a new screen's routes are added here. */
const AREAS: OfficeRoutes[] = [sessionRoutes, orderRoutes, eventRoutes, ownerRoutes, staffRoutes];

export const OFFICE_API = '/office/api';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The browser's Origin must name this server: no other site can make staff change anything. */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (!origin || origin === 'null') return false;
  try {
    const given = new URL(origin);
    const own = new URL(`${request.protocol}://${request.host}`);
    return given.host === own.host && (own.protocol !== 'https:' || given.protocol === 'https:');
  } catch {
    return false;
  }
}

const CHANGE_STATUS = { missing: 404, conflict: 409, invalid: 400 } as const;

function officeErrors(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (err.validation) {
    request.log.info({ statusCode: 400, refusal: err.message }, 'request refused');
    return reply.code(400).send({ error: err.message });
  }
  if (err instanceof OrderChangeError) {
    const error = inLang(langOf(request.headers['accept-language']), err.said ?? err.message);
    return reply.code(CHANGE_STATUS[err.kind]).header('vary', 'Accept-Language').send({ error });
  }
  return errorHandler(err, request, reply);
}

export async function officeApi(app: FastifyInstance, options: Omit<OfficeContext, 'board'>) {
  // Strict: no coercion of types, no quiet removal of unknown members.
  const ajv = new Ajv({ coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false });
  app.setValidatorCompiler(({ schema }) => ajv.compile(schema));
  app.setErrorHandler(officeErrors);
  app.decorateRequest('staff', null);

  app.addHook('onRoute', (route) => {
    if (!route.config?.role) throw new Error(`The office route ${route.url} declares no role`);
  });

  // Before the body is read: refusals cost no parsing.
  app.addHook('onRequest', async (request) => {
    const role = request.routeOptions.config.role;
    if (!SAFE_METHODS.has(request.method) && !sameOrigin(request)) {
      throw new HttpError(403, say('crossOrigin'));
    }
    if (role === 'public' || role === undefined) return;
    const staff = await sessionOf(options.shop.db, request);
    if (!staff) throw new HttpError(401, say('notLoggedIn'));
    if (role === 'owner' && staff.role !== 'owner') throw new HttpError(403, say('ownerOnly'));
    request.staff = staff;
  });

  const ctx: OfficeContext = { ...options, board: new BoardCache(options.shop.db, options.events) };
  for (const area of AREAS) area(app, ctx);

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ error: message(langOf(request.headers['accept-language']), 'unknownOfficeRoute') }),
  );
}
