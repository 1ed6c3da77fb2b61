import { DAY_MS, dayStartOf, shopDate } from '../../../../common/shop-time.ts';
import {
  AssignBody,
  CourierList,
  CourierOrder,
  CourierRound,
  CourierTakings,
  DeliverBody,
  NoBody,
  OneCourierOrder,
  OrderAnswer,
  OrderParams,
  TakingsQuery,
  answers,
} from '../../../../common/office-contract/index.ts';
import { assignCourier, deliver, setOff } from '../../courier-round.ts';
import {
  courierOpenOrders,
  courierOrderView,
  listCouriers,
  takingsByCourier,
} from '../../db/repositories/couriers.ts';
import { HttpError } from '../../errors.ts';
import { actorOf, type OfficeRoutes } from '../context.ts';
import { customerName, orderAnswer, orderIdOf } from './orders.ts';
import { say } from '../../messages/index.ts';

/** The shop's day "YYYY-MM-DD" that `ms` falls in. */
export const shopDay = shopDate;

/** Midnight of a shop's day, or null for a date that does not exist ("2027-02-30"). */
function dayStart(day: string): number | null {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).toISOString().slice(0, 10) === day ? dayStartOf(day) : null;
}

/** Minutes into the day the window starts; "Hemen" first, anything unreadable last. */
export function windowStart(slot: string): number {
  if (slot === 'Hemen') return -1;
  const match = /^(\d{2}):(\d{2})/.exec(slot);
  return match ? Number(match[1]) * 60 + Number(match[2]) : 24 * 60;
}

type ViewRow = NonNullable<Awaited<ReturnType<typeof courierOrderView>>>;

/** What the courier may do next: set off once the shop has accepted it, then hand it over. */
const nextStep = (status: string): CourierOrder['next'] =>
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

  app.get(
    '/couriers',
    { config: { role: 'staff' }, schema: { response: answers(CourierList) } },
    async () => ({ couriers: await listCouriers(shop.db) }),
  );

  app.post(
    '/orders/:id/assign',
    {
      config: { role: 'staff' },
      schema: { params: OrderParams, body: AssignBody, response: answers(OrderAnswer) },
    },
    async (request) => {
      const id = orderIdOf(request.params.id);
      await assignCourier(shop, id, request.body.courierId, actorOf(request.staff));
      board.changed();
      return orderAnswer(ctx, id);
    },
  );

  app.get(
    '/couriers/takings',
    {
      config: { role: 'owner' },
      schema: { querystring: TakingsQuery, response: answers(CourierTakings) },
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
    { config: courier, schema: { response: answers(CourierRound) } },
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

  app.get(
    '/courier/orders/:id',
    { config: courier, schema: { params: OrderParams, response: answers(OneCourierOrder) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return ownView(orderIdOf(request.params.id), request.staff!.id);
    },
  );

  app.post(
    '/courier/orders/:id/onway',
    { config: courier, schema: { params: OrderParams, body: NoBody, response: answers(OneCourierOrder) } },
    async (request) => {
      const id = orderIdOf(request.params.id);
      await setOff(shop, id, request.staff!);
      board.changed();
      return ownView(id, request.staff!.id);
    },
  );

  app.post(
    '/courier/orders/:id/deliver',
    {
      config: courier,
      schema: { params: OrderParams, body: DeliverBody, response: answers(OneCourierOrder) },
    },
    async (request) => {
      const id = orderIdOf(request.params.id);
      await deliver(shop, id, request.staff!, request.body.code, request.body.paidWith);
      board.changed();
      return ownView(id, request.staff!.id);
    },
  );
};
