import type { Db } from '../connect.ts';
import type { NewOrderLine } from '../tables/order-lines.ts';
import type { NewOrder, OrderStatus } from '../tables/orders.ts';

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
