import { addDays, dayStartOf, shopDate } from '../../../../common/shop-time.ts';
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
import { windowOf } from '../../delivery-week.ts';
import { HttpError } from '../../errors.ts';
import { actorOf, type OfficeRoutes } from '../context.ts';
import { customerName, orderAnswer, orderIdOf } from './orders.ts';
import { say } from '../../messages/index.ts';

/** Midnight of a shop's day, or null for a date that does not exist ("2027-02-30"). */
function dayStart(day: string): number | null {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).toISOString().slice(0, 10) === day ? dayStartOf(day) : null;
}

type ViewRow = NonNullable<Awaited<ReturnType<typeof courierOrderView>>>;

/**
 * When the order is due, for the courier's list: its day (the placement's for orders from before
 * delivery days), then minutes after midnight its window starts; "Hemen" at the hour it was
 * counted in, or else when it was placed; a window the shop does not know goes last.
 */
export function dueAt(o: Pick<ViewRow, 'dday' | 'dslot' | 'dtype' | 'created_at'>): [string, number] {
  const day = o.dday ?? shopDate(o.created_at);
  const window = windowOf(o.dtype);
  if (!window) return [day, 24 * 60];
  if (window.start !== null) return [day, window.start];
  const hour = /^Hemen (\d{2})$/.exec(o.dslot ?? '');
  return [day, hour ? Number(hour[1]) * 60 : Math.floor((o.created_at - dayStartOf(day)) / 60_000)];
}

const byDue = (a: ViewRow, b: ViewRow) => {
  const [dayA, startA] = dueAt(a);
  const [dayB, startB] = dueAt(b);
  return dayA < dayB ? -1 : dayA > dayB ? 1 : startA - startB || a.id - b.id;
};

/** How long a courier still sees an order they delivered; the customer's address is theirs no longer. */
export const DELIVERED_SHOWN_MS = 12 * 3600_000;

/** Open orders, and those delivered lately: nothing the round has left behind. */
const stillShown = (o: ViewRow, now: number) =>
  o.status === 'Delivered'
    ? o.delivered_at !== null && now - o.delivered_at < DELIVERED_SHOWN_MS
    : o.status !== 'Cancelled';

/** What the courier may do next: set off once the shop has accepted it, then hand it over. */
const nextStep = (status: string): CourierOrder['next'] =>
  status === 'Confirmed' || status === 'Preparing' ? 'On Way' : status === 'On Way' ? 'Delivered' : null;

function courierView(o: ViewRow) {
  return {
    id: o.id,
    status: o.status,
    placedAt: o.created_at,
    // The window as the customer was promised it: the form's text, not the value it sends.
    slot: windowOf(o.dtype)?.text ?? o.dtype,
    day: o.dday,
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
      const day = request.query.day ?? shopDate(ctx.clock());
      const from = dayStart(day);
      if (from === null) throw new HttpError(400, say('notADate', { value: day }));
      const [couriers, takings] = await Promise.all([
        listCouriers(shop.db),
        takingsByCourier(shop.db, from, dayStartOf(addDays(day, 1))),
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
      rows.sort(byDue);
      reply.header('cache-control', 'no-store');
      return { orders: rows.map(courierView) };
    },
  );

  /** The courier's own order, any state; anyone else's or none is refused alike. */
  const ownView = async (id: number, courierId: number) => {
    const row = await courierOrderView(shop.db, id);
    if (!row || row.courier_id !== courierId || !stillShown(row, ctx.clock()))
      throw new HttpError(403, say('notAssigned', { id }));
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
      await setOff(shop, id, request.staff!, ctx.clock());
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
      await deliver(shop, id, request.staff!, request.body.code, request.body.paidWith, ctx.clock());
      board.changed();
      return ownView(id, request.staff!.id);
    },
  );
};
