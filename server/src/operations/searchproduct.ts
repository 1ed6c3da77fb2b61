/*
 * Answers a text search from the cached catalogue; `user_id` is checked for its form only.
 */
import type { Operation } from './context.ts';
import { text, textOrNumber } from './validate.ts';

export const searchproduct: Operation = {
  access: 'app',
  async handle(body, ctx) {
    textOrNumber(body, 'user_id');
    const query = text(body, 'squery', 100);
    return (await ctx.cache.catalogue()).searchAnswer(query);
  },
};
