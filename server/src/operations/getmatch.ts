import type { Operation } from './context.ts';
import { id } from './validate.ts';

/** The other products of the product's category. */
export const getmatch: Operation = {
  access: 'app',
  async handle(body, ctx) {
    const itemid = id(body, 'itemid');
    return (await ctx.cache.catalogue()).match(itemid);
  },
};
