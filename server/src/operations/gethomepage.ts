/*
 * Sends the homepage JSON the cache supplies, without encoding it again.
 */
import { RawJson, type Operation } from './context.ts';

export const gethomepage: Operation = {
  access: 'app',
  async handle(_body, ctx) {
    return new RawJson(await ctx.cache.homepageJson());
  },
};
