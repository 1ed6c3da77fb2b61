/**
 * What the robustness suites share: the catalogue as the app sees it, order requests built the way
 * the app builds them, and the counts of every table a request could write.
 */
import { sql } from 'kysely';
import type { Db } from '../../src/db/connect.ts';
import { APP_TOKEN, postTo } from '../helpers.ts';
import type { ListedProduct } from '../order-body.ts';

/** How many times longer the suites run: 1 in npm test, more under npm run soak. */
export const SOAK = Math.max(1, Number(process.env.SHOP_SOAK_SCALE) || 1);

/** A product as the category screens receive it. */
export interface Product extends ListedProduct {
  id: number;
  mrp: number | string;
  instock: string;
}

/** Every product of every category, as the category screens receive them. */
export async function wholeCatalogue(url: string): Promise<Product[]> {
  const categories = (await postTo(url, 'getcategory', { user_id: '', token: APP_TOKEN })).json.Data as {
    id: number;
  }[];
  const all: Product[] = [];
  for (const c of categories) {
    const { json } = await postTo(url, 'categoryfilter', {
      user_id: '',
      token: APP_TOKEN,
      categoryname: '',
      category: c.id,
    });
    all.push(...(json.CateFilterData as Product[]));
  }
  return all;
}

export { kurus, line, ORDER_WINDOW, orderBody, type Line, type OrderBody } from '../order-body.ts';

export const WRITTEN_TABLES = [
  'orders',
  'order_lines',
  'customers',
  'sessions',
  'feedback',
  'contact_messages',
  'notifications',
  'products',
  'coupons',
  'areas',
] as const;

export type Counts = Record<(typeof WRITTEN_TABLES)[number] | 'stock', number>;

/** Rows in every table a request could write, and the stock of all products together. */
export async function rowCounts(db: Db): Promise<Counts> {
  const columns = WRITTEN_TABLES.map((t) => sql`(select count(*) from ${sql.table(t)}) as ${sql.ref(t)}`);
  const { rows } = await sql<Record<string, unknown>>`select ${sql.join(columns)},
    (select coalesce(sum(stock), 0) from products) as stock`.execute(db);
  const row = rows[0];
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Number(v)])) as Counts;
}

/** The members of `after` that differ from `before`, with their change. */
export function changed(before: Counts, after: Counts): Partial<Counts> {
  const out: Partial<Counts> = {};
  for (const key of Object.keys(after) as (keyof Counts)[]) {
    if (after[key] !== before[key]) out[key] = after[key] - before[key];
  }
  return out;
}

export async function stockOf(db: Db, productId: number): Promise<number> {
  const row = await db
    .selectFrom('products')
    .select('stock')
    .where('id', '=', productId)
    .executeTakeFirstOrThrow();
  return row.stock;
}
