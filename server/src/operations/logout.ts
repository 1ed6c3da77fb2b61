import { revokeSession } from '../db/repositories/customers.ts';
import { forgetSessions } from './access.ts';
import type { Operation } from './context.ts';
import { text } from './validate.ts';

/** Ends the session whose token the request carries; from then on the token is refused. */
export const logout: Operation = {
  access: 'session',
  schema: {
    type: 'object',
    required: ['token', 'user_id'],
    properties: {
      token: { type: 'string', maxLength: 200 },
      user_id: { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'number' }] },
    },
  },
  async handle(body, ctx) {
    await revokeSession(ctx.shop.db, text(body, 'token', 200));
    forgetSessions(ctx);
    return { success: 1 };
  },
};
