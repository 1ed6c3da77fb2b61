/*
 * Sends the cached catalogue's result for `squery`, at most 100 characters, as ready JSON;
 * `user_id` plays no part.
 */
import { RawJson, type Operation } from './context.ts';
import { text, textOrNumber } from './validate.ts';

export const searchproduct: Operation = {
  access: 'app',
  async handle(body, ctx) {
    textOrNumber(body, 'user_id');
    const query = text(body, 'squery', 100);
    return new RawJson((await ctx.cache.catalogue()).searchJson(query));
  },
};
