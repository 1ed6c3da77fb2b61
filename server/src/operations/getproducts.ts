import { RawJson, type Operation } from './context.ts';

/** As many as one order may hold. */
export const PRODUCTS_PER_REQUEST = 200;

/**
 * The current records of the products asked for, in the order asked, for ordering a past
 * order again. Products no longer sold are left out; the app tells the customer which.
 */
export const getproducts: Operation = {
  access: 'app',
  schema: {
    type: 'object',
    required: ['token', 'ids'],
    properties: {
      token: { type: 'string', maxLength: 200 },
      ids: {
        type: 'array',
        maxItems: PRODUCTS_PER_REQUEST,
        items: { type: 'integer', minimum: 1, maximum: 2147483647 },
      },
    },
  },
  async handle(body, ctx) {
    const catalogue = await ctx.cache.catalogue();
    const seen = new Set<number>();
    const found: string[] = [];
    for (const id of body.ids as number[]) {
      const product = seen.has(id) ? undefined : catalogue.byId.get(id);
      seen.add(id);
      if (product) found.push(product.json);
    }
    return new RawJson(`{"Data":[${found.join(',')}]}`);
  },
};
