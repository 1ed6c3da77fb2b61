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
 * The statements below are fixed texts, whatever the cart: the cart travels as one parameter
 * (arrays on PostgreSQL, a JSON text on SQLite), so each text is prepared once and reused.
 *
 * Prices, coupons, delivery charges and areas change only with a new catalogue version, so the
 * guard checks the version and the stock: the two things that can move under the cache.
 */

/**
 * PostgreSQL, one statement: so one transaction and one round trip. The products are locked in
 * id order (no deadlock between carts) and read as locked, so the checks see the latest
 * committed stock; then either every line is taken and the order written, or nothing is.
 *
 * $1–$3 the cart's product ids, counts and prices; $4 its number of lines; $5 the catalogue
 * version; then the order's columns; then the lines' choices if a product is missing; last the
 * delivery window's value and weekday. The window's counter is raised only below its capacity,
 * and nothing else is written when it is not.
 */
const CHOICES = 6 + ORDER_COLUMNS.length;
const col = (name: (typeof ORDER_COLUMNS)[number]) => `$${6 + ORDER_COLUMNS.indexOf(name)}`;
const CAPACITY = `(select capacity from delivery_windows where dtype = $${CHOICES + 1} and weekday = $${CHOICES + 2}::int)`;
const POSTGRES_ORDER = `with wanted as (
    select * from unnest($1::int[], $2::int[], $3::int[], $${CHOICES}::text[])
      with ordinality as w(id, n, price, if_missing, pos)
  ), locked as (
    select id, stock from products where id = any($1::int[]) and hidden = 0 order by id for update
  ), ok as (
    select (select count(*) from locked l join wanted w on w.id = l.id where l.stock >= w.n) = $4
      and exists (select 1 from shop_meta where key = 'catalogue_version' and value = $5::bigint) as ok
  ), place as (
    insert into window_counts (day, slot, taken)
    select ${col('dday')}, ${col('dslot')}, 1 where (select ok from ok) and ${CAPACITY} > 0
    on conflict (day, slot) do update set taken = window_counts.taken + 1
      where window_counts.taken < ${CAPACITY}
    returning 1
  ), go as (
    select (select ok from ok) and exists (select 1 from place) as go
  ), taken as (
    update products p set stock = p.stock - w.n
    from wanted w
    where p.id = w.id and (select go from go)
    returning p.id, p.stock, p.name, p.quantity, p.quantity_type, p.image
  ), placed as (
    insert into orders (${ORDER_COLUMN_LIST})
    select ${ORDER_COLUMNS.map((_, i) => `$${6 + i}`).join(', ')} where (select go from go)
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
    returning value
  ), noted as (
    insert into catalogue_changes (version, product_id)
    select b.value, t.id from bumped b cross join taken t where t.stock = 0
  )
  select (select id from placed) as order_id, exists (select 1 from taken where stock = 0) as sold_out`;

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

/** The one statement of an order on PostgreSQL. */
async function placeOneOnPostgres(db: Db, expected: ExpectedOrder): Promise<PlacedOrder | null> {
  const { items } = expected;
  const { rows } = await db.executeQuery<{ order_id: number | null; sold_out: boolean }>(
    CompiledQuery.raw(POSTGRES_ORDER, [
      items.map((i) => i.productId),
      items.map((i) => i.count),
      items.map((i) => i.price),
      items.length,
      expected.version,
      ...orderValues(expected.order),
      items.map(choiceOf),
      expected.window.dtype,
      expected.window.weekday,
    ]),
  );
  const [row] = rows;
  return row.order_id === null ? null : { orderId: row.order_id, soldOut: row.sold_out };
}

const MISSED = Symbol('the database did not confirm the order');

interface Waiting {
  expected: ExpectedOrder;
  done: (outcome: { placed: PlacedOrder | null } | { failed: unknown }) => void;
}

/** PostgreSQL: the orders waiting for the next transaction, and whether one is under way. */
const pgWaiting = new WeakMap<ShopDb, { queue: Waiting[]; busy: boolean }>();

/**
 * PostgreSQL: an order arriving alone is one statement, one commit. Orders arriving while a
 * commit is under way wait for it, then go together in one transaction, one statement each and
 * one commit for all: a commit waits for the disk, and each order takes its products' rows,
 * which the next order of the same products could only take after that commit. The products of
 * the whole batch are locked first, in id order, so two batches (of two servers) cannot deadlock.
 * Each order is answered only after the commit.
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
      let outcomes: Parameters<Waiting['done']>[0][];
      if (batch.length === 1) {
        outcomes = [await outcomeOf(shop.db, batch[0].expected)];
      } else {
        try {
          outcomes = await shop.writeTransaction(async (trx) => {
            const ids = [...new Set(batch.flatMap((w) => w.expected.items.map((i) => i.productId)))];
            await trx.executeQuery(CompiledQuery.raw(POSTGRES_LOCK, [ids]));
            const results: Parameters<Waiting['done']>[0][] = [];
            for (const { expected } of batch)
              results.push({ placed: await placeOneOnPostgres(trx, expected) });
            return results;
          });
        } catch {
          // One order's fault (a one-time key sent twice, say) ends the whole transaction: each alone.
          outcomes = [];
          for (const { expected } of batch) outcomes.push(await outcomeOf(shop.db, expected));
        }
      }
      batch.forEach((w, k) => w.done(outcomes[k]));
    }
  } finally {
    state.busy = false;
  }
}

async function outcomeOf(db: Db, expected: ExpectedOrder): Promise<Parameters<Waiting['done']>[0]> {
  try {
    return { placed: await placeOneOnPostgres(db, expected) };
  } catch (err) {
    return { failed: err };
  }
}

const POSTGRES_LOCK = `select id from products where id = any($1::int[]) order by id for update`;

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
    let outcomes: Parameters<Waiting['done']>[0][];
    try {
      outcomes = await shop.writeTransaction(async (trx) => {
        const run = (text: string) => trx.executeQuery(CompiledQuery.raw(text, []));
        const results: Parameters<Waiting['done']>[0][] = [];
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
