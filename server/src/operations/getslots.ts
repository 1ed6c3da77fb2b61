import { slotsAnswer } from '../delivery-week-cache.ts';
import type { Operation } from './context.ts';

/** The delivery windows of today and the next two days that are still offered, with the places left. */
export const getslots: Operation = {
  access: 'app',
  schema: {
    type: 'object',
    required: ['token'],
    properties: { token: { type: 'string', maxLength: 200 } },
  },
  async handle(_body, ctx) {
    return slotsAnswer(ctx.shop, ctx.now());
  },
};
