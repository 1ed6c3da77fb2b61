import { categories } from '../db/repositories/catalogue.ts';
import type { Operation } from './context.ts';
import { textOrNumber } from './validate.ts';

export const getcategory: Operation = {
  access: 'app',
  async handle(body, ctx) {
    textOrNumber(body, 'user_id');
    return { Data: await categories(ctx.shop.db) };
  },
};
