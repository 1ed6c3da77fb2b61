/*
 * Answers with the cached catalogue's categories; user_id does not change the answer.
 */
import type { Operation } from './context.ts';
import { textOrNumber } from './validate.ts';

export const getcategory: Operation = {
  access: 'app',
  async handle(body, ctx) {
    textOrNumber(body, 'user_id');
    return (await ctx.cache.catalogue()).categories;
  },
};
