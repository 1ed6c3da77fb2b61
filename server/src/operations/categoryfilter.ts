/*
 * Answers with the cached catalogue's entry for one category id; user_id and categoryname are
 * read, but their values go unused.
 */
import type { Operation } from './context.ts';
import { id, text, textOrNumber } from './validate.ts';

export const categoryfilter: Operation = {
  access: 'app',
  async handle(body, ctx) {
    textOrNumber(body, 'user_id');
    text(body, 'categoryname');
    const category = id(body, 'category');
    return (await ctx.cache.catalogue()).categoryFilter(category);
  },
};
