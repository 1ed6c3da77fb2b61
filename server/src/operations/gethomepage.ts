import type { Operation } from './context.ts';

export const gethomepage: Operation = {
  access: 'app',
  async handle(_body, ctx) {
    return (await ctx.cache.catalogue()).homepage;
  },
};
