import type { Operation } from './context.ts';

export const gethomepage: Operation = {
  access: 'app',
  handle(_body, ctx) {
    // Asked for more than anything else: answered at once from the snapshot in force.
    const kept = ctx.cache.fresh();
    return kept ? kept.catalogue.homepage : ctx.cache.catalogue().then((catalogue) => catalogue.homepage);
  },
};
