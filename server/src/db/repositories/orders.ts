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
  /** The catalogue version the figures come from. */
  version: number;
  order: NewOrder;
  /** In cart order; one line per product. */
  items: readonly { productId: number; count: number; price: number; ifMissing?: IfMissing }[];
  /** The delivery window the order takes a place in (its day and slot are the order's `dday`, `dslot`). */
  window: { dtype: string; weekday: number };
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
  'order_key',
  'courier_note',
  'dday',
  'dslot',
] as const;

const ORDER_COLUMN_LIST = ORDER_COLUMNS.join(', ');

/*
 * Prices, coupons, delivery charges and areas change only with a new catalogue version, so the
 * guard checks the version and the stock: the two things that can move under the cache.
 */

/** SQLite: the cart as a JSON list of [product id, count, price, choice if missing]. */
const SQLITE_CART = `(select value ->> 0 as id, value ->> 1 as n, value ->> 2 as price from json_each(?))`;

const SQLITE_ORDER = {
  place: `insert into window_counts (day, slot, taken)
    select ?, ?, 1 where (select capacity from delivery_windows where dtype = ? and weekday = ?) > 0
    on conflict (day, slot) do update set taken = window_counts.taken + 1
      where window_counts.taken < (select capacity from delivery_windows where dtype = ? and weekday = ?)
    returning taken`,
  take: `update products set stock = stock - w.n
    from ${SQLITE_CART} as w
    where products.id = w.id and products.stock >= w.n and products.hidden = 0
      and (select value from shop_meta where key = 'catalogue_version') = ?
    returning id, stock`,
  insert: `insert into orders (${ORDER_COLUMN_LIST}) values (${ORDER_COLUMNS.map(() => '?').join(', ')}) returning id`,
  // The stock was taken in this transaction, so the products read here are the ones sold.
  lines: `insert into order_lines (order_id, position, product_id, name, quantity, quantity_type, price, count, image,
      if_missing)
    select ?, w.key, p.id, p.name, p.quantity, p.quantity_type, w.value ->> 2, w.value ->> 1, p.image, w.value ->> 3
    from json_each(?) as w join products p on p.id = w.value ->> 0
    order by w.key`,
};

const orderValues = (order: NewOrder): unknown[] =>
  ORDER_COLUMNS.map((c) => (c === 'courier_note' ? (order.courier_note ?? '') : (order[c] ?? null)));

const choiceOf = (item: ExpectedOrder['items'][number]): IfMissing => item.ifMissing ?? 'call';

/**
 * Takes the stock and writes the order with its lines, all or nothing, only if every product
 * still has the stock and the catalogue is still the version the order was figured from: a
 * stale cache can never place an order that the database would not. Null when anything has
 * changed; then nothing was written.
 */
export function placeExpectedOrder(shop: ShopDb, expected: ExpectedOrder): Promise<PlacedOrder | null> {
  return shop.dialect === 'postgres' ? placeOnPostgres(shop, expected) : placeOnSqlite(shop, expected);
}

const MISSED = Symbol('the database did not confirm the order');

type Outcome = { placed: PlacedOrder | null } | { failed: unknown };

interface Waiting {
  expected: ExpectedOrder;
  done: (outcome: Outcome) => void;
}

/** PostgreSQL: the orders waiting for the next call, and whether one is under way. */
const pgWaiting = new WeakMap<ShopDb, { queue: Waiting[]; busy: boolean }>();

/**
 * PostgreSQL: an order arriving alone is one call of shop_place_orders, one round trip and one
 * commit. Orders arriving while a call is under way wait for it, then go together in the next:
 * a commit waits for the disk, and each order takes its products' rows, which the next order of
 * the same products could only take after that commit. Each order is answered after the commit.
 */
function placeOnPostgres(shop: ShopDb, expected: ExpectedOrder): Promise<PlacedOrder | null> {
  return new Promise((resolve, reject) => {
    let state = pgWaiting.get(shop);
    if (!state) {
      state = { queue: [], busy: false };
      pgWaiting.set(shop, state);
    }
    state.queue.push({
      expected,
      done: (outcome) => ('placed' in outcome ? resolve(outcome.placed) : reject(outcome.failed)),
    });
    if (!state.busy) void flushPostgres(shop, state);
  });
}

async function flushPostgres(shop: ShopDb, state: { queue: Waiting[]; busy: boolean }): Promise<void> {
  state.busy = true;
  try {
    while (state.queue.length > 0) {
      const batch = state.queue.splice(0, BATCH);
      let outcomes: Outcome[];
      try {
        outcomes = await placeBatchOnPostgres(shop.db, batch);
      } catch (err) {
        if (batch.length === 1) outcomes = [{ failed: err }];
        else {
          // One order's fault (a one-time key another server is placing now) ends the call: each alone.
          outcomes = [];
          for (const w of batch)
            outcomes.push(
              await placeBatchOnPostgres(shop.db, [w]).then(
                ([o]) => o,
                (failed) => ({ failed }),
              ),
            );
        }
      }
      batch.forEach((w, k) => w.done(outcomes[k]));
    }
  } finally {
    state.busy = false;
  }
}

const POSTGRES_PLACE = `select order_ids, sold_out from shop_place_orders($1::jsonb)`;

/** One call, one statement: the whole batch judged and written in the database, then committed. */
async function placeBatchOnPostgres(db: Db, batch: readonly Waiting[]): Promise<Outcome[]> {
  const orders = batch.map(({ expected }) => ({
    version: expected.version,
    order: Object.fromEntries(orderValues(expected.order).map((v, i) => [ORDER_COLUMNS[i], v])),
    items: expected.items.map((i) => [i.productId, i.count, i.price, choiceOf(i)]),
    dtype: expected.window.dtype,
    weekday: expected.window.weekday,
  }));
  const { rows } = await db.executeQuery<{ order_ids: (number | null)[]; sold_out: boolean[] }>(
    CompiledQuery.raw(POSTGRES_PLACE, [JSON.stringify(orders)]),
  );
  const [{ order_ids: ids, sold_out: soldOut }] = rows;
  return ids.map((orderId, k) => ({ placed: orderId === null ? null : { orderId, soldOut: soldOut[k] } }));
}

/** Orders waiting for the next SQLite transaction, per database. */
const waiting = new WeakMap<ShopDb, Waiting[]>();
const BATCH = 100;

/**
 * SQLite: the orders that arrive together go in one transaction, each in a savepoint of its own,
 * so one commit (one flush to disk) serves them all; an order the database does not confirm is
 * rolled back alone. Each is answered only after the commit.
 */
function placeOnSqlite(shop: ShopDb, expected: ExpectedOrder): Promise<PlacedOrder | null> {
  return new Promise((resolve, reject) => {
    let queue = waiting.get(shop);
    if (!queue) {
      queue = [];
      waiting.set(shop, queue);
      setImmediate(() => void flush(shop));
    }
    queue.push({
      expected,
      done: (outcome) => ('placed' in outcome ? resolve(outcome.placed) : reject(outcome.failed)),
    });
  });
}

async function flush(shop: ShopDb): Promise<void> {
  const queue = waiting.get(shop) ?? [];
  waiting.delete(shop);
  for (let i = 0; i < queue.length; i += BATCH) {
    const batch = queue.slice(i, i + BATCH);
    let outcomes: Outcome[];
    try {
      outcomes = await shop.writeTransaction(async (trx) => {
        const run = (text: string) => trx.executeQuery(CompiledQuery.raw(text, []));
        const results: Outcome[] = [];
        for (const { expected } of batch) {
          await run('savepoint one_order');
          try {
            results.push({ placed: await placeOneOnSqlite(trx, expected) });
          } catch (err) {
            // Some stock may be taken already: the rollback to the savepoint puts it back.
            await run('rollback to one_order');
            results.push(err === MISSED ? { placed: null } : { failed: err });
          }
          await run('release one_order');
        }
        return results;
      });
    } catch (err) {
      outcomes = batch.map(() => ({ failed: err }));
    }
    batch.forEach((w, k) => w.done(outcomes[k]));
  }
}

async function placeOneOnSqlite(trx: Db, expected: ExpectedOrder): Promise<PlacedOrder> {
  const { items } = expected;
  const cart = JSON.stringify(items.map((i) => [i.productId, i.count, i.price, choiceOf(i)]));
  const { order, window } = expected;
  const { rows: placed } = await trx.executeQuery(
    CompiledQuery.raw(SQLITE_ORDER.place, [
      order.dday,
      order.dslot,
      ...[window.dtype, window.weekday, window.dtype, window.weekday],
    ]),
  );
  if (placed.length === 0) throw MISSED;
  const { rows: taken } = await trx.executeQuery<{ id: number; stock: number }>(
    CompiledQuery.raw(SQLITE_ORDER.take, [cart, expected.version]),
  );
  if (taken.length !== items.length) throw MISSED;
  const { rows } = await trx.executeQuery<{ id: number }>(
    CompiledQuery.raw(SQLITE_ORDER.insert, orderValues(expected.order)),
  );
  const orderId = rows[0].id;
  await trx.executeQuery(CompiledQuery.raw(SQLITE_ORDER.lines, [orderId, cart]));
  const soldOut = taken.filter((t) => t.stock === 0).map((t) => t.id);
  if (soldOut.length) await bumpCatalogueVersion(trx, soldOut);
  return { orderId, soldOut: soldOut.length > 0 };
}

/** The order the customer already placed with this one-time key, with its packs per product. */
export async function orderWithKey(
  db: Db,
  customerId: number,
  key: string,
): Promise<{ id: number; packs: Map<number, number> } | null> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('order_key', '=', key)
    .executeTakeFirst();
  if (!row) return null;
  const lines = await db
    .selectFrom('order_lines')
    .select(['product_id', 'count'])
    .where('order_id', '=', row.id)
    .execute();
  const packs = new Map<number, number>();
  for (const l of lines) packs.set(l.product_id, (packs.get(l.product_id) ?? 0) + l.count);
  return { id: row.id, packs };
}

/** The database refused a second order with the same customer and one-time key. */
export function isOrderKeyConflict(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const { code, constraint } = err as Error & { code?: string; constraint?: string };
  if (code === '23505') return constraint === 'orders_customer_key';
  return code === 'SQLITE_CONSTRAINT_UNIQUE' && err.message.includes('orders.order_key');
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

export interface OrderState {
  orderid: number;
  status: string;
  dcode: string;
  dname: string;
  dmobile: string;
}

/** The state of the customer's latest orders, newest first. */
export async function latestOrderStates(db: Db, customerId: number, limit: number): Promise<OrderState[]> {
  const rows = await db
    .selectFrom('orders')
    .select(['id', 'status', 'dcode', 'dname', 'dmobile'])
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    orderid: r.id,
    status: r.status,
    dcode: r.dcode,
    dname: r.dname,
    dmobile: r.dmobile,
  }));
}

/** The customer an order belongs to; undefined when there is no such order. */
export async function customerOfOrder(db: Db, orderId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('orders')
    .select('customer_id')
    .where('id', '=', orderId)
    .executeTakeFirst();
  return row?.customer_id;
}
