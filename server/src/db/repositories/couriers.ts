/*
 * Reads courier accounts from the staff table, and reads and updates the orders those couriers
 * carry. The three order updates match on the id alone and look at neither the present status nor
 * the courier. A change that depends on them therefore reads `lockedOrder` first, in the same
 * transaction as the update.
 */
import type { Db } from '../connect.ts';
import type { OrderStatus, PaidWith } from '../tables/orders.ts';
import { OPEN_STATUSES } from './office-orders.ts';

export interface CourierAccount {
  id: number;
  name: string;
  mobile: string;
}

export function listCouriers(db: Db): Promise<CourierAccount[]> {
  return db
    .selectFrom('staff')
    .select(['id', 'name', 'mobile'])
    .where('role', '=', 'courier')
    .orderBy('name')
    .orderBy('id')
    .execute();
}

/**
 * The id of a staff member with another role answers undefined, just as an unknown id does.
 */
export function courierAccount(db: Db, id: number): Promise<CourierAccount | undefined> {
  return db
    .selectFrom('staff')
    .select(['id', 'name', 'mobile'])
    .where('id', '=', id)
    .where('role', '=', 'courier')
    .executeTakeFirst();
}

/** What a courier's screen shows of an order. */
const COURIER_VIEW = [
  'id',
  'status',
  'created_at',
  'dtype',
  'dday',
  'dslot',
  'fname',
  'lname',
  'mobile',
  'city',
  'area',
  'address',
  'lat',
  'lng',
  'courier_note',
  'ptype',
  'total',
  'courier_id',
  'delivered_at',
  'paid_with',
] as const;

/** The most open orders one courier's list holds. */
export const COURIER_LIST_LIMIT = 200;

/**
 * Lowest ids come first, so past the limit it is the orders with the highest ids that drop off the
 * list.
 */
export function courierOpenOrders(db: Db, courierId: number) {
  return db
    .selectFrom('orders')
    .select(COURIER_VIEW)
    .where('courier_id', '=', courierId)
    .where('status', 'in', [...OPEN_STATUSES])
    .orderBy('id')
    .limit(COURIER_LIST_LIMIT)
    .execute();
}

/**
 * Finds the order whatever its status or courier; `courier_id` is in the row for callers that need
 * to compare it.
 */
export function courierOrderView(db: Db, orderId: number) {
  return db.selectFrom('orders').select(COURIER_VIEW).where('id', '=', orderId).executeTakeFirst();
}

/** The order's row for a change, locked on PostgreSQL until the transaction ends. */
export function lockedOrder(db: Db, orderId: number, postgres: boolean) {
  // SQLite has no FOR UPDATE, so the clause is added for PostgreSQL alone. Outside a transaction
  // the lock would end with this statement and protect nothing after it.
  return db
    .selectFrom('orders')
    .select(['status', 'courier_id', 'dcode'])
    .where('id', '=', orderId)
    .$if(postgres, (q) => q.forUpdate())
    .executeTakeFirst();
}

/**
 * Without `dcode` the stored code stays as it is; a null `courier_id` leaves the order with no
 * courier.
 */
export async function setOrderCourier(
  db: Db,
  orderId: number,
  courier: { courier_id: number | null; dname: string; dmobile: string; dcode?: string },
): Promise<void> {
  await db.updateTable('orders').set(courier).where('id', '=', orderId).execute();
}

export async function setOrderStatusOnly(db: Db, orderId: number, status: OrderStatus): Promise<void> {
  await db.updateTable('orders').set({ status }).where('id', '=', orderId).execute();
}

/**
 * The three columns change together because `takingsByCourier` selects by status and time and
 * splits the sums by `paid_with`.
 */
export async function markDelivered(db: Db, orderId: number, paidWith: PaidWith, at: number): Promise<void> {
  await db
    .updateTable('orders')
    .set({ status: 'Delivered', delivered_at: at, paid_with: paidWith })
    .where('id', '=', orderId)
    .execute();
}

/** Wrong delivery codes tried at an order in the window that started after `since`. */
export async function wrongCodeCount(db: Db, key: string, since: number) {
  const row = await db
    .selectFrom('rate_limits')
    .select(['count', 'window_start'])
    .where('key', '=', key)
    .executeTakeFirst();
  // A window that started exactly at `since` is over, matching the `<=` in `countEvent`: with
  // `since` 1000, a start of 1000 counts as zero and 1001 still counts.
  return row && Number(row.window_start) > since
    ? { count: Number(row.count), windowStart: Number(row.window_start) }
    : { count: 0, windowStart: 0 };
}

/** What each courier took at the door between `from` and `to` (epoch ms), in kuruş. */
export async function takingsByCourier(db: Db, from: number, to: number) {
  const rows = await db
    .selectFrom('orders')
    .select((eb) => [
      'courier_id',
      eb.fn
        .sum<number | string>(eb.case().when('paid_with', '=', 'cash').then(eb.ref('total')).else(0).end())
        .as('cash'),
      eb.fn
        .sum<number | string>(eb.case().when('paid_with', '=', 'card').then(eb.ref('total')).else(0).end())
        .as('card'),
      eb.fn.countAll<number | string>().as('delivered'),
    ])
    .where('status', '=', 'Delivered')
    .where('delivered_at', '>=', from)
    .where('delivered_at', '<', to)
    .where('courier_id', 'is not', null)
    .groupBy('courier_id')
    .execute();
  // PostgreSQL returns sums and counts as strings, hence the conversions. Orders of 5000 in cash
  // and 3000 by card give cash 5000, card 3000, delivered 2. A courier with no delivery in the
  // range has no entry.
  return rows.map((r) => ({
    courierId: Number(r.courier_id),
    cash: Number(r.cash),
    card: Number(r.card),
    delivered: Number(r.delivered),
  }));
}
