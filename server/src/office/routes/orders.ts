/*
 * Gives the board its list of orders, one order in full, and the actions staff take on it. Each
 * action runs a workflow function, marks the board's cache as out of date and answers with the
 * order read afresh, so the caller sees the state after the change. The order number check, the
 * customer's name and the full answer are exported because the courier routes use them too.
 */
import type { Static, TSchema } from '@sinclair/typebox';
import { orderById, orderEvents, orderLinesWithCategory } from '../../db/repositories/office-orders.ts';
import { HttpError } from '../../errors.ts';
import {
  AdvanceBody,
  Board,
  CancelBody,
  CodeBody,
  CourierBody,
  ErrorAnswer,
  NoBody,
  OrderAnswer,
  OrderParams,
  answers,
} from '../../../../common/office-contract/index.ts';
import {
  NEXT_STATUS,
  advanceOrder,
  cancelOrder,
  markOpened,
  setCourier,
  setDeliveryCode,
} from '../../order-workflow.ts';
import { actorOf, type OfficeContext, type OfficeRoutes } from '../context.ts';
import { say } from '../../messages/index.ts';

/**
 * An empty part is dropped along with its space: "Ali" and "" give "Ali", and two empty parts give
 * an empty string.
 */
export const customerName = (o: { fname: string; lname: string }) =>
  [o.fname, o.lname].filter(Boolean).join(' ');

/** The address's order number; one past what the orders table can hold is an order that does not exist. */
export function orderIdOf(param: string): number {
  const id = Number(param);
  // 2147483647 still goes to the database, 2147483648 is answered 404 here. Text that is no number
  // becomes NaN and passes this comparison, so a route calling this needs a params schema that
  // admits digits only.
  if (id > 2_147_483_647) throw new HttpError(404, say('noOrder', { id: param }));
  return id;
}

export async function orderAnswer({ shop }: OfficeContext, id: number): Promise<OrderAnswer> {
  const order = await orderById(shop.db, id);
  if (!order) throw new HttpError(404, say('noOrder', { id }));
  // Read only once the order is known to exist; the two reads do not depend on each other, so they
  // run together.
  const [lines, history] = await Promise.all([orderLinesWithCategory(shop.db, id), orderEvents(shop.db, id)]);
  return {
    order: {
      id: order.id,
      placedAt: order.created_at,
      status: order.status,
      customer: customerName(order),
      area: order.area,
      slot: order.dtype,
      day: order.dday ?? '',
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

export const orderRoutes: OfficeRoutes = (app, ctx) => {
  const { shop, board } = ctx;

  app.get(
    '/orders',
    { config: { role: 'staff' }, schema: { response: answers(Board) } },
    async (_request, reply) => {
      // One moment serves both the cache, which picks the shop's day from it, and the answer.
      const now = Date.now();
      // Other requests may be handed this same array, so map it to new objects and never sort or
      // change it in place.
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
          day: o.dday ?? '',
          total: o.total,
          payment: o.ptype,
          opened: o.opened_at !== null,
        })),
      };
    },
  );

  app.get(
    '/orders/:id',
    { config: { role: 'staff' }, schema: { params: OrderParams, response: answers(OrderAnswer) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return orderAnswer(ctx, orderIdOf(request.params.id));
    },
  );

  // Registers one POST route per action; the type parameter ties the schema to `run`, so each
  // callback gets its own body type.
  const action = <B extends TSchema>(
    name: string,
    body: B,
    run: (id: number, body: Static<B>, actor: ReturnType<typeof actorOf>) => Promise<void>,
  ) =>
    app.post(
      `/orders/:id/${name}`,
      {
        config: { role: 'staff' },
        schema: { params: OrderParams, body, response: { 200: OrderAnswer, '4xx': ErrorAnswer } },
      },
      async (request) => {
        const id = orderIdOf(request.params.id);
        // A refused change throws here, which skips the lines below and leaves the cached board as
        // it was.
        await run(id, request.body, actorOf(request.staff));
        // Must come after the change: a board read started between an earlier call and the commit
        // could be kept with the old rows.
        board.changed();
        return orderAnswer(ctx, id);
      },
    );

  action('advance', AdvanceBody, (id, b, actor) => advanceOrder(shop, id, b.from, actor));
  action('cancel', CancelBody, (id, b, actor) => cancelOrder(shop, id, b.reason, actor));
  action('courier', CourierBody, (id, b, actor) => setCourier(shop, id, b.name, b.mobile, actor));
  action('code', CodeBody, (id, b, actor) => setDeliveryCode(shop, id, b.code, actor));
  // Opening is an action of its own: the GET route above only builds the answer and does not call
  // this.
  action('open', NoBody, (id, _b, actor) => markOpened(shop, id, actor));
};
