import type { Db } from '../connect.ts';
import type { NewCustomer } from '../tables/customers.ts';
import type { NewOrderLine } from '../tables/order-lines.ts';
import type { NewOrder } from '../tables/orders.ts';

export interface DemoOrder {
  order: NewOrder;
  lines: Omit<NewOrderLine, 'order_id'>[];
}

/** Rows per statement: well inside SQLite's and PostgreSQL's limits on bound values. */
const ORDERS_PER_INSERT = 400;
const LINES_PER_INSERT = 1500;

/** Stores many orders in few statements; call it inside a transaction. */
export async function insertDemoOrders(db: Db, orders: readonly DemoOrder[]): Promise<void> {
  const lines: NewOrderLine[] = [];
  for (let start = 0; start < orders.length; start += ORDERS_PER_INSERT) {
    const batch = orders.slice(start, start + ORDERS_PER_INSERT);
    const rows = await db
      .insertInto('orders')
      .values(batch.map((o) => o.order))
      .returning('id')
      .execute();
    // The ids of one statement are handed out in the order of its rows, whatever order they come back in.
    const ids = rows.map((r) => r.id).sort((a, b) => a - b);
    batch.forEach((o, i) => {
      for (const line of o.lines) lines.push({ ...line, order_id: ids[i] });
    });
  }
  for (let start = 0; start < lines.length; start += LINES_PER_INSERT)
    await db
      .insertInto('order_lines')
      .values(lines.slice(start, start + LINES_PER_INSERT))
      .execute();
}

/** The products on sale and the delivery areas, in the shop's order. */
export async function demoCatalogue(db: Db) {
  const products = await db
    .selectFrom('products')
    .select(['id', 'name', 'quantity', 'quantity_type', 'price', 'image'])
    .where('hidden', '=', 0)
    .orderBy('id')
    .execute();
  const areas = await db.selectFrom('areas').select('name').orderBy('sort').orderBy('id').execute();
  return { products, areas: areas.map((a) => a.name) };
}

/** Adds the customers whose mobiles are not taken yet. */
export async function addDemoCustomers(db: Db, customers: NewCustomer[]): Promise<void> {
  await db
    .insertInto('customers')
    .values(customers)
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute();
}

export function customersOtherThan(db: Db, mobiles: readonly string[]) {
  return db
    .selectFrom('customers')
    .select(['id', 'name', 'mobile', 'address', 'created_at'])
    .where('mobile', 'not in', mobiles)
    .orderBy('id')
    .execute();
}

/** Past sold-out spans, as the stock triggers would have kept them. */
export async function insertStockOuts(
  db: Db,
  spans: readonly { product_id: number; started_at: number; ended_at: number | null }[],
): Promise<void> {
  if (spans.length > 0) await db.insertInto('stock_outs').values(spans).execute();
}
