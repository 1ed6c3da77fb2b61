/*
 * Returns the lines of one order, each reshaped by toOrderLine.
 */
import { linesOfOwnOrder } from '../db/repositories/orders.ts';
import { HttpError } from '../errors.ts';
import type { Operation } from './context.ts';
import { toOrderLine } from './order-records.ts';
import { id } from './validate.ts';
import { say } from '../messages/index.ts';

export const fetchorderdetail: Operation = {
  access: 'session',
  async handle(body, ctx) {
    // The customer id comes from the session, not from the body, so an order id alone does not
    // open another customer's lines.
    const lines = await linesOfOwnOrder(ctx.shop.db, id(body, 'orderid'), ctx.customerId!);
    // Someone else's order looks exactly like one that does not exist.
    if (!lines) throw new HttpError(404, say('noSuchOrder'));
    return { OrderDetail: lines.map(toOrderLine) };
  },
};
