import { orderById, orderEvents, orderLinesWithCategory } from '../../db/repositories/office-orders.ts';
import { ORDER_STATUSES, type OrderStatus } from '../../db/tables/orders.ts';
import { HttpError } from '../../errors.ts';
import {
  LIMITS,
  NEXT_STATUS,
  advanceOrder,
  cancelOrder,
  markOpened,
  setCourier,
  setDeliveryCode,
} from '../../order-workflow.ts';
import { ERROR_ANSWER, NO_BODY, actorOf, type OfficeContext, type OfficeRoutes } from '../context.ts';
import { say } from '../../messages/index.ts';

const STATUS = { type: 'string', enum: [...ORDER_STATUSES] } as const;
export const ID_PARAMS = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } },
  required: ['id'],
} as const;

const CARD = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    placedAt: { type: 'integer' },
    status: STATUS,
    customer: { type: 'string' },
    area: { type: 'string' },
    slot: { type: 'string' },
    total: { type: 'integer' },
    payment: { type: 'string' },
    opened: { type: 'boolean' },
  },
  required: ['id', 'placedAt', 'status', 'customer', 'area', 'slot', 'total', 'payment', 'opened'],
  additionalProperties: false,
} as const;

const BOARD_ANSWER = {
  type: 'object',
  properties: { now: { type: 'integer' }, orders: { type: 'array', items: CARD } },
  required: ['now', 'orders'],
  additionalProperties: false,
} as const;

const nullable = (type: string) => ({ type: [type, 'null'] });

export const ORDER_ANSWER = {
  type: 'object',
  properties: {
    order: {
      type: 'object',
      properties: {
        ...CARD.properties,
        mobile: { type: 'string' },
        city: { type: 'string' },
        address: { type: 'string' },
        lat: nullable('number'),
        lng: nullable('number'),
        coupon: nullable('string'),
        goods: { type: 'integer' },
        couponAmount: { type: 'integer' },
        shipping: { type: 'integer' },
        courierName: { type: 'string' },
        courierMobile: { type: 'string' },
        courierId: nullable('integer'),
        code: { type: 'string' },
        cancelReason: nullable('string'),
        courierNote: { type: 'string' },
        next: nullable('string'),
      },
      required: [...CARD.required, 'mobile', 'address', 'goods', 'shipping', 'code', 'courierId', 'next'],
      additionalProperties: false,
    },
    lines: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          productId: { type: 'integer' },
          name: { type: 'string' },
          pack: { type: 'string' },
          picture: { type: 'string' },
          price: { type: 'integer' },
          count: { type: 'integer' },
          lineTotal: { type: 'integer' },
          category: { type: 'string' },
          ifMissing: { type: 'string' },
        },
        required: [
          'productId',
          'name',
          'pack',
          'picture',
          'price',
          'count',
          'lineTotal',
          'category',
          'ifMissing',
        ],
        additionalProperties: false,
      },
    },
    history: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          at: { type: 'integer' },
          staff: { type: 'string' },
          action: { type: 'string' },
          detail: { type: 'string' },
        },
        required: ['at', 'staff', 'action', 'detail'],
        additionalProperties: false,
      },
    },
  },
  required: ['order', 'lines', 'history'],
  additionalProperties: false,
} as const;

export const customerName = (o: { fname: string; lname: string }) =>
  [o.fname, o.lname].filter(Boolean).join(' ');

/** The address's order number; one past what the orders table can hold is an order that does not exist. */
export function orderIdOf(param: string): number {
  const id = Number(param);
  if (id > 2_147_483_647) throw new HttpError(404, say('noOrder', { id: param }));
  return id;
}

export async function orderAnswer({ shop }: OfficeContext, id: number) {
  const order = await orderById(shop.db, id);
  if (!order) throw new HttpError(404, say('noOrder', { id }));
  const [lines, history] = await Promise.all([orderLinesWithCategory(shop.db, id), orderEvents(shop.db, id)]);
  return {
    order: {
      id: order.id,
      placedAt: order.created_at,
      status: order.status,
      customer: customerName(order),
      area: order.area,
      slot: order.dtype,
      total: order.total,
      payment: order.ptype,
      opened: order.opened_at !== null,
      mobile: order.mobile,
      city: order.city,
      address: order.address,
      lat: order.lat,
      lng: order.lng,
      coupon: order.coupon,
      goods: order.goods,
      couponAmount: order.coupon_amount,
      shipping: order.shipping,
      courierName: order.dname,
      courierMobile: order.dmobile,
      courierId: order.courier_id,
      code: order.dcode,
      cancelReason: order.cancel_reason,
      courierNote: order.courier_note,
      next: NEXT_STATUS[order.status] ?? null,
    },
    lines: lines.map((l) => ({
      productId: l.product_id,
      name: l.name,
      pack: `${l.quantity} ${l.quantity_type}`.trim(),
      picture: `/admin/itemimg/${encodeURIComponent(l.image)}`,
      price: l.price,
      count: l.count,
      lineTotal: l.price * l.count,
      category: l.category ?? '',
      ifMissing: l.if_missing,
    })),
    history: history.map((h) => ({ at: h.at, staff: h.staff_name, action: h.action, detail: h.detail })),
  };
}

const text = (max: number) => ({ type: 'string', minLength: 1, maxLength: max }) as const;

/** Body schemas of the actions on one order. */
const ACTIONS = {
  advance: { properties: { from: STATUS }, required: ['from'] },
  cancel: { properties: { reason: text(LIMITS.reason) }, required: ['reason'] },
  courier: {
    properties: { name: text(LIMITS.courierName), mobile: text(LIMITS.courierMobile) },
    required: ['name', 'mobile'],
  },
  code: { properties: { code: text(LIMITS.code) }, required: ['code'] },
} as const;

type ActionBodies = {
  advance: { from: OrderStatus };
  cancel: { reason: string };
  courier: { name: string; mobile: string };
  code: { code: string };
  open: object;
};

export const orderRoutes: OfficeRoutes = (app, ctx) => {
  const { shop, board } = ctx;

  app.get(
    '/orders',
    { config: { role: 'staff' }, schema: { response: { 200: BOARD_ANSWER, '4xx': ERROR_ANSWER } } },
    async (_request, reply) => {
      const now = Date.now();
      const rows = await board.rows(now);
      reply.header('cache-control', 'no-store');
      return {
        now,
        orders: rows.map((o) => ({
          id: o.id,
          placedAt: o.created_at,
          status: o.status,
          customer: customerName(o),
          area: o.area,
          slot: o.dtype,
          total: o.total,
          payment: o.ptype,
          opened: o.opened_at !== null,
        })),
      };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/orders/:id',
    {
      config: { role: 'staff' },
      schema: { params: ID_PARAMS, response: { 200: ORDER_ANSWER, '4xx': ERROR_ANSWER } },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return orderAnswer(ctx, orderIdOf(request.params.id));
    },
  );

  const action = <K extends keyof ActionBodies>(
    name: K,
    body: object,
    run: (id: number, body: ActionBodies[K], actor: ReturnType<typeof actorOf>) => Promise<void>,
  ) =>
    app.post<{ Params: { id: string }; Body: ActionBodies[K] }>(
      `/orders/:id/${name}`,
      {
        config: { role: 'staff' },
        schema: {
          params: ID_PARAMS,
          body: { type: 'object', additionalProperties: false, ...body },
          response: { 200: ORDER_ANSWER, '4xx': ERROR_ANSWER },
        },
      },
      async (request) => {
        const id = orderIdOf(request.params.id);
        await run(id, request.body as ActionBodies[K], actorOf(request.staff));
        board.changed();
        return orderAnswer(ctx, id);
      },
    );

  action('advance', ACTIONS.advance, (id, b, actor) => advanceOrder(shop, id, b.from, actor));
  action('cancel', ACTIONS.cancel, (id, b, actor) => cancelOrder(shop, id, b.reason, actor));
  action('courier', ACTIONS.courier, (id, b, actor) => setCourier(shop, id, b.name, b.mobile, actor));
  action('code', ACTIONS.code, (id, b, actor) => setDeliveryCode(shop, id, b.code, actor));
  action('open', NO_BODY, (id, _b, actor) => markOpened(shop, id, actor));
};
