/**
 * The office's API under /office/api: one route per action, in one file per area (routes/).
 * Every route declares who may call it (`config.role`) and its body and answers with the schemas
 * of the office contract (common/office-contract/); a body that does not fit gets a 400 naming
 * what is wrong before any handler runs.
 */
import { Kind } from '@sinclair/typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import * as contract from '../../../common/office-contract/index.ts';
import { HttpError } from '../errors.ts';
import { errorHandler } from '../http/errors.ts';
import { OrderChangeError } from '../order-workflow.ts';
import { breaksTextRule } from '../text-rule.ts';
import { BoardCache } from './board-cache.ts';
import type { StaffRole } from '../db/tables/staff.ts';
import type { ContractTypes, OfficeContext, OfficeRole, OfficeRoutes } from './context.ts';
import { courierRoutes } from './routes/couriers.ts';
import { deliveryWeekRoutes } from './routes/delivery-week.ts';
import { eventRoutes } from './routes/events.ts';
import { orderRoutes } from './routes/orders.ts';
import { ownerRoutes } from './routes/owner.ts';
import { sessionRoutes } from './routes/session.ts';
import { staffRoutes } from './routes/staff.ts';
import { sessionOf } from './session.ts';
import { inLang, langOf, message, say, type Message } from '../messages/index.ts';
import { varyBy } from '../http/vary.ts';

/** Every area of the office; a new screen's routes are added here. */
const AREAS: OfficeRoutes[] = [
  sessionRoutes,
  orderRoutes,
  eventRoutes,
  ownerRoutes,
  staffRoutes,
  courierRoutes,
  deliveryWeekRoutes,
];

export const OFFICE_API = '/office/api';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Every office route (`METHOD /url`) with its role, as registered: the tests try each role on each. */
export const OFFICE_ROUTES = new Map<string, OfficeRole>();

/** Why an account of a role is refused a route, or null when it may call it. */
const REFUSED: Record<Exclude<OfficeRole, 'public'>, (role: StaffRole) => Message | null> = {
  member: () => null,
  staff: (role) => (role === 'owner' || role === 'staff' ? null : say('staffOnly')),
  owner: (role) => (role === 'owner' ? null : say('ownerOnly')),
  courier: (role) => (role === 'courier' ? null : say('couriersOnly')),
};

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

/** Members that may hold several lines; passwords are never shown, so any character is theirs. */
const MULTI_LINE = new Set(['description']);
const UNSHOWN = new Set(['password']);

/** The first text member of a body that breaks the stored-text rule, by its name. */
export function memberBreakingTextRule(value: unknown, name = ''): string | null {
  if (typeof value === 'string') return breaksTextRule(value, MULTI_LINE.has(name)) ? name : null;
  // Uploads (a CSV file, a picture) are bytes with checks of their own.
  if (value === null || typeof value !== 'object' || ArrayBuffer.isView(value)) return null;
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((v) => [name, v])
    : Object.entries(value).filter(([key]) => !UNSHOWN.has(key));
  for (const [key, v] of entries) {
    const found = memberBreakingTextRule(v, key);
    if (found !== null) return found;
  }
  return null;
}

const CHANGE_STATUS = { missing: 404, conflict: 409, invalid: 400 } as const;

function officeErrors(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (err.validation) {
    request.log.info({ statusCode: 400, refusal: err.message }, 'request refused');
    return reply.code(400).send({ error: err.message });
  }
  if (err instanceof OrderChangeError) {
    const error = inLang(langOf(request.headers['accept-language']), err.said ?? err.message);
    return varyBy(reply.code(CHANGE_STATUS[err.kind]), 'Accept-Language').send({ error });
  }
  return errorHandler(err, request, reply);
}

/** Every schema the office contract exports; a route names these, not schemas of its own. */
const CONTRACT_SCHEMAS = new Set<unknown>(
  Object.values(contract).filter((value) => typeof value === 'object' && value !== null && Kind in value),
);

/** The parts of a route's schema that are not the contract's own, as "body", "response 200", … */
export function outsideContract(schema: RouteOptions['schema']): string[] {
  if (!schema) return [];
  const parts: [string, unknown][] = [
    ['body', schema.body],
    ['querystring', schema.querystring],
    ['params', schema.params],
    ...Object.entries(schema.response ?? {}).map(([status, answer]): [string, unknown] => [
      `response ${status}`,
      answer,
    ]),
  ];
  return parts.filter(([, part]) => part !== undefined && !CONTRACT_SCHEMAS.has(part)).map(([name]) => name);
}

export async function officeApi(app: FastifyInstance, options: Omit<OfficeContext, 'board'>) {
  app.setErrorHandler(officeErrors);
  app.decorateRequest('staff', null);

  app.addHook('onRoute', (route) => {
    const role = route.config?.role;
    if (!role) throw new Error(`The office route ${route.url} declares no role`);
    const outside = outsideContract(route.schema);
    if (outside.length > 0)
      throw new Error(
        `The office route ${route.url} declares its ${outside.join(', ')} outside common/office-contract`,
      );
    for (const method of [route.method].flat())
      if (method !== 'HEAD') OFFICE_ROUTES.set(`${method} ${route.url}`, role);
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
    const refusal = REFUSED[role](staff.role);
    if (refusal) throw new HttpError(403, refusal);
    request.staff = staff;
  });

  // After the schema: every text a route stores, whichever route, under the one rule.
  app.addHook('preHandler', async (request) => {
    const member = memberBreakingTextRule(request.body);
    if (member !== null) throw new HttpError(400, say('memberControls', { member }));
  });

  const ctx: OfficeContext = { ...options, board: new BoardCache(options.shop.db, options.events) };
  const typed = app.withTypeProvider<ContractTypes>();
  for (const area of AREAS) area(typed, ctx);

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ error: message(langOf(request.headers['accept-language']), 'unknownOfficeRoute') }),
  );
}
