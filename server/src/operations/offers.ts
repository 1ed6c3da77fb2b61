/*
 * Answers with the offers held by the cached catalogue, the same for every user_id.
 */
import type { Operation } from './context.ts';
import { textOrNumber } from './validate.ts';

/** The discounted products. */
export const offers: Operation = {
  access: 'app',
  async handle(body, ctx) {
    textOrNumber(body, 'user_id');
    return (await ctx.cache.catalogue()).offers;
  },
};
