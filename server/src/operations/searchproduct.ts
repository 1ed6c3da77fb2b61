import { searchProducts } from '../db/repositories/catalogue.ts';
import { fold } from '../text.ts';
import type { Operation } from './context.ts';
import { text, textOrNumber } from './validate.ts';

export const searchproduct: Operation = {
  access: 'app',
  async handle(body, ctx) {
    textOrNumber(body, 'user_id');
    const words = fold(text(body, 'squery', 100))
      .split(' ')
      .filter(Boolean)
      .slice(0, 8);
    return { SearchData: await searchProducts(ctx.shop.db, words) };
  },
};
