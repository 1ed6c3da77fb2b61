import { CompiledQuery } from 'kysely';
import type { Db, ShopDb } from '../connect.ts';
import type { IfMissing, NewOrderLine } from '../tables/order-lines.ts';
import type { NewOrder, OrderStatus } from '../tables/orders.ts';
import { bumpCatalogueVersion } from './catalogue.ts';

export async function insertOrder(
  db: Db,
  order: NewOrder,
  lines: Omit<NewOrderLine, 'order_id'>[],
): Promise<number> {
  const { id } = await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
  await db
    .insertInto('order_lines')
    .values(lines.map((line) => ({ ...line, order_id: id })))
    .execute();
  return id;
}

/** An order whose figures were worked out from the cached catalogue, for the database to confirm. */
export interface ExpectedOrder {
  order: NewOrder;
  /** In cart order; one line per product. */
  items: readonly { productId: number; count: number; price: number; ifMissing?: IfMissing }[];
  /** The coupon the order's discount comes from. */
  coupon: { code: string; rate: number } | null;
}

export interface PlacedOrder {
  orderId: number;
  /** Some product's stock reached 0 (the catalogue version was bumped with the order). */
  soldOut: boolean;
}

const ORDER_COLUMNS = [
  'customer_id',
  'created_at',
  'status',
  'dcode',
  'dname',
  'dmobile',
  'fname',
  'lname',
  'city',
  'area',
  'address',
  'mobile',
  'coupon',
  'goods',
  'coupon_amount',
  'shipping',
  'total',
  'ptype',
  'payid',
  'dtype',
  'lat',
  'lng',
  'courier_note',
] as const;

const ORDER_COLUMN_LIST = ORDER_COLUMNS.join(', ');

/*
 * The statements below are fixed texts, whatever the cart: the cart travels as one parameter
 * (arrays on PostgreSQL, a JSON text on SQLite), so each text is prepared once and reused.
 */

/**
 * PostgreSQL, one statement: so one transaction and one round trip. The products are locked in
 * id order (no deadlock between carts) and read as locked, so the checks see the latest
 * committed stock; then either every line is taken and the order written, or nothing is.
 *
 * $1–$3 the cart's product ids, counts and prices; $4 its number of lines; $5 the area; $6 the
 * goods after coupon and $7 their delivery charge; then the order's columns; then, with a
 * coupon, its code, rate and the goods.
 */
function postgresOrderText(withCoupon: boolean): string {
  const first = 8;
  const values = ORDER_COLUMNS.map((_, i) => `$${first + i}`).join(', ');
  const c = first + ORDER_COLUMNS.length;
  // The lines' choices for a missing product come last, after the coupon's values.
  const choices = c + (withCoupon ? 4 : 0);
  const couponGuard = withCoupon
    ? `and exists (select 1 from coupons where code = $${c} and active = 1 and rate = $${c + 1}
        and min_goods <= $${c + 2}::bigint
        and coalesce(starts_at, 0) <= $${c + 3}::bigint and coalesce(ends_at, $${c + 3}::bigint + 1) > $${c + 3}::bigint)`
    : '';
  return `with wanted as (
      select * from unnest($1::int[], $2::int[], $3::int[], $${choices}::text[])
        with ordinality as w(id, n, price, if_missing, pos)
    ), locked as (
      select id, stock, price from products where id = any($1::int[]) and hidden = 0 order by id for update
    ), ok as (
      select (select count(*) from locked l join wanted w on w.id = l.id
          where l.stock >= w.n and l.price = w.price) = $4
        and exists (select 1 from areas where name = $5 and active = 1)
        and coalesce((select charge from delivery_charges where min_amount <= $6::bigint
          order by min_amount desc limit 1), 0) = $7
        ${couponGuard} as ok
    ), taken as (
      update products p set stock = p.stock - w.n
      from wanted w
      where p.id = w.id and (select ok from ok)
      returning p.id, p.stock, p.name, p.quantity, p.quantity_type, p.image
    ), placed as (
      insert into orders (${ORDER_COLUMN_LIST})
      select ${values} where (select ok from ok)
      returning id
    ), lines as (
      insert into order_lines (order_id, position, product_id, name, quantity, quantity_type, price, count, image,
        if_missing)
      select placed.id, w.pos - 1, t.id, t.name, t.quantity, t.quantity_type, w.price, w.n, t.image, w.if_missing
      from placed cross join wanted w join taken t on t.id = w.id
      order by w.pos
    ), bumped as (
      update shop_meta set value = value + 1
      where key = 'catalogue_version' and exists (select 1 from taken where stock = 0)
    )
    select (select id from placed) as order_id, exists (select 1 from taken where stock = 0) as sold_out`;
}

const POSTGRES_ORDER = { plain: postgresOrderText(false), withCoupon: postgresOrderText(true) };

/** SQLite: the cart as a JSON list of [product id, count, price, choice if missing]. */
const SQLITE_CART = `(select value ->> 0 as id, value ->> 1 as n, value ->> 2 as price from json_each(?))`;

const couponGuardSqlite = `and exists (select 1 from coupons where code = ? and active = 1 and rate = ? and min_goods <= ?
        and coalesce(starts_at, 0) <= ? and coalesce(ends_at, ? + 1) > ?)`;

function sqliteTakeText(withCoupon: boolean): string {
  return `update products set stock = stock - w.n
    from ${SQLITE_CART} as w
    where products.id = w.id and products.stock >= w.n and products.price = w.price and products.hidden = 0
      and exists (select 1 from areas where name = ? and active = 1)
      and coalesce((select charge from delivery_charges where min_amount <= ?
        order by min_amount desc limit 1), 0) = ?
      ${withCoupon ? couponGuardSqlite : ''}
    returning stock`;
}

const SQLITE_ORDER = {
  take: { plain: sqliteTakeText(false), withCoupon: sqliteTakeText(true) },
  insert: `insert into orders (${ORDER_COLUMN_LIST}) values (${ORDER_COLUMNS.map(() => '?').join(', ')}) returning id`,
  // The stock was taken in this transaction, so the products read here are the ones sold.
  lines: `insert into order_lines (order_id, position, product_id, name, quantity, quantity_type, price, count, image,
      if_missing)
    select ?, w.key, p.id, p.name, p.quantity, p.quantity_type, w.value ->> 2, w.value ->> 1, p.image, w.value ->> 3
    from json_each(?) as w join products p on p.id = w.value ->> 0
    order by w.key`,
};

/** The parameters that follow the cart in both dialects' take statements. */
function guardValues({ order }: ExpectedOrder): unknown[] {
  return [order.area, Math.max(0, order.goods - order.coupon_amount), order.shipping];
}

const couponValues = ({ order, coupon }: ExpectedOrder, postgres: boolean): unknown[] => {
  if (!coupon) return [];
  const now = order.created_at;
  return [coupon.code, coupon.rate, order.goods, ...(postgres ? [now] : [now, now, now])];
};

const orderValues = (order: NewOrder): unknown[] =>
  ORDER_COLUMNS.map((c) => (c === 'courier_note' ? (order.courier_note ?? '') : (order[c] ?? null)));

const choiceOf = (item: ExpectedOrder['items'][number]): IfMissing => item.ifMissing ?? 'call';

/**
 * Takes the stock and writes the order with its lines, all or nothing, only if every product
 * still has the stock at the price of the cart and the area, the coupon and the delivery charge
 * are still as the order figured them: a stale cache can never place an order that the
 * database would not. Null when anything has changed; then nothing was written.
 */
export function placeExpectedOrder(shop: ShopDb, expected: ExpectedOrder): Promise<PlacedOrder | null> {
  return shop.dialect === 'postgres' ? placeOnPostgres(shop.db, expected) : placeOnSqlite(shop, expected);
}

async function placeOnPostgres(db: Db, expected: ExpectedOrder): Promise<PlacedOrder | null> {
  const { items, coupon } = expected;
  const { rows } = await db.executeQuery<{ order_id: number | null; sold_out: boolean }>(
    CompiledQuery.raw(coupon ? POSTGRES_ORDER.withCoupon : POSTGRES_ORDER.plain, [
      items.map((i) => i.productId),
      items.map((i) => i.count),
      items.map((i) => i.price),
      items.length,
      ...guardValues(expected),
      ...orderValues(expected.order),
      ...couponValues(expected, true),
      items.map(choiceOf),
    ]),
  );
  const [row] = rows;
  return row.order_id === null ? null : { orderId: row.order_id, soldOut: row.sold_out };
}

const MISSED = Symbol('the database did not confirm the order');

/** SQLite: BEGIN IMMEDIATE holds the write lock, so a few statements in process. */
async function placeOnSqlite(shop: ShopDb, expected: ExpectedOrder): Promise<PlacedOrder | null> {
  const { items, coupon } = expected;
  const cart = JSON.stringify(items.map((i) => [i.productId, i.count, i.price, choiceOf(i)]));
  try {
    return await shop.writeTransaction(async (trx) => {
      const { rows: taken } = await trx.executeQuery<{ stock: number }>(
        CompiledQuery.raw(coupon ? SQLITE_ORDER.take.withCoupon : SQLITE_ORDER.take.plain, [
          cart,
          ...guardValues(expected),
          ...couponValues(expected, false),
        ]),
      );
      // Some stock may be taken already: the rollback puts it back.
      if (taken.length !== items.length) throw MISSED;
      const { rows } = await trx.executeQuery<{ id: number }>(
        CompiledQuery.raw(SQLITE_ORDER.insert, orderValues(expected.order)),
      );
      const orderId = rows[0].id;
      await trx.executeQuery(CompiledQuery.raw(SQLITE_ORDER.lines, [orderId, cart]));
      const soldOut = taken.some((t) => t.stock === 0);
      if (soldOut) await bumpCatalogueVersion(trx);
      return { orderId, soldOut };
    });
  } catch (err) {
    if (err === MISSED) return null;
    throw err;
  }
}

/** A customer's orders, newest first. */
export function ordersOf(db: Db, customerId: number) {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .execute();
}

/** The lines of an order, only when the order belongs to the customer. */
export async function linesOfOwnOrder(db: Db, orderId: number, customerId: number) {
  const order = await db
    .selectFrom('orders')
    .select('id')
    .where('id', '=', orderId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  if (!order) return null;
  return db
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
}

/** Every order with its customer's mobile, newest first, for the shop's command line. */
export function allOrders(db: Db, limit: number) {
  return db
    .selectFrom('orders')
    .innerJoin('customers', 'customers.id', 'orders.customer_id')
    .select([
      'orders.id',
      'orders.created_at',
      'orders.status',
      'orders.fname',
      'orders.area',
      'orders.total',
      'orders.ptype',
      'orders.dname',
      'orders.dmobile',
      'orders.dcode',
      'customers.mobile as customer_mobile',
    ])
    .orderBy('orders.id', 'desc')
    .limit(limit)
    .execute();
}

export async function updateOrder(
  db: Db,
  orderId: number,
  changes: { status?: OrderStatus; dname?: string; dmobile?: string; dcode?: string },
): Promise<boolean> {
  const result = await db.updateTable('orders').set(changes).where('id', '=', orderId).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
