import { slotsChanged } from '../delivery-week-cache.ts';
import { cancelOwnOrder, OrderChangeError } from '../order-workflow.ts';
import { HttpError, Refusal } from '../errors.ts';
import type { Operation } from './context.ts';
import { id } from './validate.ts';
import { say } from '../messages/index.ts';

/** What the app is told when the shop has moved the order on before the cancel came. */
export const ALREADY_STARTED = say('alreadyStarted');

/** The customer cancels an order of their own that the shop has not yet moved on from Received. */
export const cancelorder: Operation = {
  access: 'session',
  schema: {
    type: 'object',
    required: ['token', 'user_id', 'orderid'],
    properties: {
      token: { type: 'string', maxLength: 200 },
      user_id: { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'number' }] },
      orderid: { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'number' }] },
    },
  },
  async handle(body, ctx) {
    const orderId = id(body, 'orderid');
    try {
      await cancelOwnOrder(ctx.shop, orderId, ctx.customerId!);
    } catch (err) {
      if (!(err instanceof OrderChangeError)) throw err;
      // Someone else's order looks exactly like one that does not exist.
      if (err.kind === 'missing') throw new HttpError(404, say('noSuchOrder'));
      throw new Refusal(ALREADY_STARTED);
    }
    // The boards and the customer's other devices hear of it at once.
    ctx.events.announce();
    // Its window's place is free again: the next list of slots counts afresh.
    slotsChanged(ctx.shop);
    return { success: 1 };
  },
};
