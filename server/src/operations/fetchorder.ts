/*
 * Lists the orders of the session's customer as wire records; the customer comes from the context,
 * not from the body.
 */
import { ordersOf } from '../db/repositories/orders.ts';
import type { Operation } from './context.ts';
import { toOrderRecord } from './order-records.ts';

/** The session's own orders, newest first. */
export const fetchorder: Operation = {
  access: 'session',
  async handle(_body, ctx) {
    const orders = await ordersOf(ctx.shop.db, ctx.customerId!);
    return { OrderData: orders.map(toOrderRecord) };
  },
};
