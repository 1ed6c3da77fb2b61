import { shopDayStart } from '../../../../common/shop-time.ts';
import type { Db, Dialect } from '../connect.ts';
import type { NewOrderEvent } from '../tables/order-events.ts';
import { ORDER_STATUSES, type OrderStatus, type OrderUpdate } from '../tables/orders.ts';

export const OPEN_STATUSES: readonly OrderStatus[] = ORDER_STATUSES.filter(
  (s) => s !== 'Delivered' && s !== 'Cancelled',
);

/** The board never draws more cards than this; the oldest fall off. */
export const BOARD_LIMIT = 2000;

/** Today's orders and every open one, newest first. */
export function boardOrders(db: Db, now: number) {
  return db
    .selectFrom('orders')
    .select([
      'id',
      'created_at',
      'status',
      'fname',
      'lname',
      'area',
      'dtype',
      'dday',
      'total',
      'ptype',
      'opened_at',
    ])
    .where((eb) => eb.or([eb('created_at', '>=', shopDayStart(now)), eb('status', 'in', [...OPEN_STATUSES])]))
    .orderBy('id', 'desc')
    .limit(BOARD_LIMIT)
    .execute();
}

export function orderById(db: Db, id: number) {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The lines with the category their product is in now, for picking by shelf. */
export function orderLinesWithCategory(db: Db, orderId: number) {
  return db
    .selectFrom('order_lines')
    .leftJoin('products', 'products.id', 'order_lines.product_id')
    .leftJoin('categories', 'categories.id', 'products.category_id')
    .select([
      'order_lines.product_id',
      'order_lines.name',
      'order_lines.quantity',
      'order_lines.quantity_type',
      'order_lines.price',
      'order_lines.count',
      'order_lines.image',
      'order_lines.if_missing',
      'categories.name as category',
    ])
    .where('order_lines.order_id', '=', orderId)
    .orderBy('order_lines.position')
    .execute();
}

export function orderEvents(db: Db, orderId: number) {
  return db
    .selectFrom('order_events')
    .select(['at', 'staff_name', 'action', 'detail'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
}

export async function addOrderEvent(db: Db, event: NewOrderEvent): Promise<void> {
  await db.insertInto('order_events').values(event).execute();
}

/** Puts the packs of a cancelled order back on the shelf. */
/** Puts the order's packs back in stock; answers the products it put back. */
export async function returnStock(db: Db, orderId: number): Promise<number[]> {
  const lines = await db
    .selectFrom('order_lines')
    .select(['product_id', 'count'])
    .where('order_id', '=', orderId)
    .execute();
  for (const line of lines) {
    await db
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '+', line.count) }))
      .where('id', '=', line.product_id)
      .execute();
  }
  return lines.map((l) => l.product_id);
}

/** The order's status and first opening, its row locked for the transaction on PostgreSQL. */
export function lockedOrderState(db: Db, dialect: Dialect, orderId: number, customerId?: number) {
  return db
    .selectFrom('orders')
    .select(['status', 'opened_at'])
    .where('id', '=', orderId)
    .$if(customerId !== undefined, (q) => q.where('customer_id', '=', customerId!))
    .$if(dialect === 'postgres', (q) => q.forUpdate())
    .executeTakeFirst();
}

export async function changeOrder(
  db: Db,
  orderId: number,
  changes: Pick<
    OrderUpdate,
    'status' | 'cancel_reason' | 'dname' | 'dmobile' | 'dcode' | 'opened_at' | 'courier_id'
  >,
): Promise<void> {
  await db.updateTable('orders').set(changes).where('id', '=', orderId).execute();
}
