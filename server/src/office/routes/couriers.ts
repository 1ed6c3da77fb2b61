import { assignCourier, deliver, setOff } from '../../courier-round.ts';
import {
  COURIER_LIST_LIMIT,
  courierOpenOrders,
  courierOrderView,
  listCouriers,
  takingsByCourier,
} from '../../db/repositories/couriers.ts';
import { shopDayStart } from '../../db/repositories/office-orders.ts';
import { ORDER_STATUSES, PAID_WITH, type PaidWith } from '../../db/tables/orders.ts';
import { HttpError } from '../../errors.ts';
import { ERROR_ANSWER, NO_BODY, actorOf, type OfficeRoutes } from '../context.ts';
import { ID_PARAMS, ORDER_ANSWER, customerName, orderAnswer, orderIdOf } from './orders.ts';
import { say } from '../../messages/index.ts';

const nullable = (type: string) => ({ type: [type, 'null'] });

const COURIER = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' }, mobile: { type: 'string' } },
  required: ['id', 'name', 'mobile'],
  additionalProperties: false,
} as const;

/** One order as the courier's screen shows it. Amounts are whole kuruş; times epoch ms. */
const COURIER_ORDER = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    status: { type: 'string', enum: [...ORDER_STATUSES] },
    placedAt: { type: 'integer' },
    slot: { type: 'string' },
    customer: { type: 'string' },
    mobile: { type: 'string' },
    address: { type: 'string' },
    area: { type: 'string' },
    city: { type: 'string' },
    lat: nullable('number'),
    lng: nullable('number'),
    note: { type: 'string' },
    payment: { type: 'string' },
    toCollect: { type: 'integer' },
    next: { type: ['string', 'null'], enum: ['On Way', 'Delivered', null] },
    paidWith: { type: ['string', 'null'], enum: [...PAID_WITH, null] },
    deliveredAt: nullable('integer'),
  },
  required: [
    'id',
    'status',
    'placedAt',
    'slot',
    'customer',
    'mobile',
    'address',
    'area',
    'city',
    'lat',
    'lng',
    'note',
    'payment',
    'toCollect',
    'next',
    'paidWith',
    'deliveredAt',
  ],
  additionalProperties: false,
} as const;

const ONE_ORDER = {
  type: 'object',
  properties: { order: COURIER_ORDER },
  required: ['order'],
  additionalProperties: false,
} as const;

const DAY = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;

/** The wire forms of the courier routes. */
export const COURIER_SCHEMAS = {
  couriers: {
    type: 'object',
    properties: { couriers: { type: 'array', items: COURIER } },
    required: ['couriers'],
    additionalProperties: false,
  },
  assign: {
    type: 'object',
    properties: { courierId: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
    required: ['courierId'],
    additionalProperties: false,
  },
  takingsQuery: {
    type: 'object',
    properties: { day: DAY },
    additionalProperties: false,
  },
  takings: {
    type: 'object',
    properties: {
      day: DAY,
      couriers: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            ...COURIER.properties,
            cash: { type: 'integer' },
            card: { type: 'integer' },
            delivered: { type: 'integer' },
          },
          required: [...COURIER.required, 'cash', 'card', 'delivered'],
          additionalProperties: false,
        },
      },
    },
    required: ['day', 'couriers'],
    additionalProperties: false,
  },
  round: {
    type: 'object',
    properties: { orders: { type: 'array', items: COURIER_ORDER, maxItems: COURIER_LIST_LIMIT } },
    required: ['orders'],
    additionalProperties: false,
  },
  order: ONE_ORDER,
  deliver: {
    type: 'object',
    properties: {
      code: { type: 'string', minLength: 1, maxLength: 20 },
      paidWith: { type: 'string', enum: [...PAID_WITH] },
    },
    required: ['code', 'paidWith'],
    additionalProperties: false,
  },
} as const;

const DAY_MS = 24 * 3600_000;
const SHOP_OFFSET_MS = 3 * 3600_000;

/** The shop's day "YYYY-MM-DD" that `ms` falls in. */
export const shopDay = (ms: number) => new Date(shopDayStart(ms) + SHOP_OFFSET_MS).toISOString().slice(0, 10);

/** Midnight of a shop's day, or null for a date that does not exist ("2027-02-30"). */
function dayStart(day: string): number | null {
  const [y, m, d] = day.split('-').map(Number);
  const utc = Date.UTC(y, m - 1, d);
  return new Date(utc).toISOString().slice(0, 10) === day ? utc - SHOP_OFFSET_MS : null;
}

/** Minutes into the day the window starts; "Hemen" first, anything unreadable last. */
export function windowStart(slot: string): number {
  if (slot === 'Hemen') return -1;
  const match = /^(\d{2}):(\d{2})/.exec(slot);
  return match ? Number(match[1]) * 60 + Number(match[2]) : 24 * 60;
}

type ViewRow = NonNullable<Awaited<ReturnType<typeof courierOrderView>>>;

/** What the courier may do next: set off once the shop has accepted it, then hand it over. */
const nextStep = (status: string) =>
  status === 'Confirmed' || status === 'Preparing' ? 'On Way' : status === 'On Way' ? 'Delivered' : null;

function courierView(o: ViewRow) {
  return {
    id: o.id,
    status: o.status,
    placedAt: o.created_at,
    slot: o.dtype,
    customer: customerName(o),
    mobile: o.mobile,
    address: o.address,
    area: o.area,
    city: o.city,
    lat: o.lat,
    lng: o.lng,
    note: o.courier_note,
    payment: o.ptype,
    // Paid at the door in either mode: the whole total.
    toCollect: o.total,
    next: nextStep(o.status),
    paidWith: o.paid_with,
    deliveredAt: o.delivered_at,
  };
}

export const courierRoutes: OfficeRoutes = (app, ctx) => {
  const { shop, board } = ctx;
  const courier = { role: 'courier' } as const;
  const refused = { '4xx': ERROR_ANSWER };

  app.get(
    '/couriers',
    { config: { role: 'staff' }, schema: { response: { 200: COURIER_SCHEMAS.couriers, ...refused } } },
    async () => ({ couriers: await listCouriers(shop.db) }),
  );

  app.post<{ Params: { id: string }; Body: { courierId: number } }>(
    '/orders/:id/assign',
    {
      config: { role: 'staff' },
      schema: {
        params: ID_PARAMS,
        body: COURIER_SCHEMAS.assign,
        response: { 200: ORDER_ANSWER, ...refused },
      },
    },
    async (request) => {
      const id = orderIdOf(request.params.id);
      await assignCourier(shop, id, request.body.courierId, actorOf(request.staff));
      board.changed();
      return orderAnswer(ctx, id);
    },
  );

  app.get<{ Querystring: { day?: string } }>(
    '/couriers/takings',
    {
      config: { role: 'owner' },
      schema: {
        querystring: COURIER_SCHEMAS.takingsQuery,
        response: { 200: COURIER_SCHEMAS.takings, ...refused },
      },
    },
    async (request, reply) => {
      const day = request.query.day ?? shopDay(Date.now());
      const from = dayStart(day);
      if (from === null) throw new HttpError(400, say('notADate', { value: day }));
      const [couriers, takings] = await Promise.all([
        listCouriers(shop.db),
        takingsByCourier(shop.db, from, from + DAY_MS),
      ]);
      const byId = new Map(takings.map((t) => [t.courierId, t]));
      reply.header('cache-control', 'no-store');
      return {
        day,
        couriers: couriers.map((c) => {
          const t = byId.get(c.id);
          return { ...c, cash: t?.cash ?? 0, card: t?.card ?? 0, delivered: t?.delivered ?? 0 };
        }),
      };
    },
  );

  app.get(
    '/courier/orders',
    { config: courier, schema: { response: { 200: COURIER_SCHEMAS.round, ...refused } } },
    async (request, reply) => {
      const rows = await courierOpenOrders(shop.db, actorOf(request.staff).staffId!);
      rows.sort((a, b) => windowStart(a.dtype) - windowStart(b.dtype) || a.id - b.id);
      reply.header('cache-control', 'no-store');
      return { orders: rows.map(courierView) };
    },
  );

  /** The courier's own order, any state; anyone else's or none is refused alike. */
  const ownView = async (id: number, courierId: number) => {
    const row = await courierOrderView(shop.db, id);
    if (!row || row.courier_id !== courierId) throw new HttpError(403, say('notAssigned', { id }));
    return { order: courierView(row) };
  };

  app.get<{ Params: { id: string } }>(
    '/courier/orders/:id',
    { config: courier, schema: { params: ID_PARAMS, response: { 200: ONE_ORDER, ...refused } } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return ownView(orderIdOf(request.params.id), request.staff!.id);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/courier/orders/:id/onway',
    {
      config: courier,
      schema: { params: ID_PARAMS, body: NO_BODY, response: { 200: ONE_ORDER, ...refused } },
    },
    async (request) => {
      const id = orderIdOf(request.params.id);
      await setOff(shop, id, request.staff!);
      board.changed();
      return ownView(id, request.staff!.id);
    },
  );

  app.post<{ Params: { id: string }; Body: { code: string; paidWith: PaidWith } }>(
    '/courier/orders/:id/deliver',
    {
      config: courier,
      schema: {
        params: ID_PARAMS,
        body: COURIER_SCHEMAS.deliver,
        response: { 200: ONE_ORDER, ...refused },
      },
    },
    async (request) => {
      const id = orderIdOf(request.params.id);
      await deliver(shop, id, request.staff!, request.body.code, request.body.paidWith);
      board.changed();
      return ownView(id, request.staff!.id);
    },
  );
};
