import { HttpError } from '../errors.ts';
import { orderStates, versionOf } from '../order-watch.ts';
import type { Operation } from './context.ts';
import { text } from './validate.ts';
import { say } from '../messages/index.ts';

/**
 * The state of the session's own latest orders, answered at once when it differs from the
 * version the app last had (`since`), otherwise when it changes or after a wait: the app asks
 * again at each answer while it is in front, and hears a change within moments.
 */
export const watchorders: Operation = {
  access: 'session',
  schema: {
    type: 'object',
    required: ['token', 'user_id', 'since'],
    properties: {
      token: { type: 'string', maxLength: 200 },
      user_id: { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'number' }] },
      since: { type: 'string', maxLength: 40 },
    },
  },
  async handle(body, ctx) {
    const since = text(body, 'since', 40);
    const customer = ctx.customerId!;
    const { watch } = ctx;
    const refused = watch.refuse(customer);
    if (refused === 'full') throw new HttpError(503, say('tooManyWaiting'), { 'retry-after': '30' });
    if (refused === 'customer') throw new HttpError(429, say('tooManyWaitingCustomer'));
    const deadline = Date.now() + watch.waitMs;
    for (;;) {
      const ticket = watch.ticket(customer);
      try {
        const states = await orderStates(ctx.shop.db, customer);
        const version = versionOf(states);
        const left = deadline - Date.now();
        if (version !== since || left <= 0 || watch.closing) return { OrderState: states, version };
        await ticket.changed(left);
      } finally {
        ticket.release();
      }
    }
  },
};
