import { relatedProducts } from '../db/repositories/catalogue.ts';
import type { Operation } from './context.ts';
import { id } from './validate.ts';

/** The other products of the product's category. */
export const getmatch: Operation = {
  access: 'app',
  async handle(body, ctx) {
    return { Data: await relatedProducts(ctx.shop.db, id(body, 'itemid')) };
  },
};
