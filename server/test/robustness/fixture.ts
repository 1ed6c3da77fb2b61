/**
 * What the robustness suites share: the catalogue as the app sees it, order requests built the way
 * the app builds them, and the counts of every table a request could write.
 */
import { sql } from 'kysely';
import type { Db } from '../../src/db/connect.ts';
import { addDays, shopMoment } from '../../src/shop-time.ts';
import { APP_TOKEN, postTo, type Session } from '../helpers.ts';

/** How many times longer the suites run: 1 in npm test, more under npm run soak. */
export const SOAK = Math.max(1, Number(process.env.SHOP_SOAK_SCALE) || 1);

export interface Product {
  id: number;
  name: string;
  image: string;
  quantity: number | string;
  quantitytype: string;
  price: number | string;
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

export const kurus = (value: number | string) => Math.round(Number(value) * 100);

/** A cart line as the app builds it from a product record. */
export function line(p: Product, count: number | string, change: Record<string, unknown> = {}) {
  return {
    itemid: p.id,
    itemname: p.name,
    itemquantity: p.quantity,
    itemquantitytype: p.quantitytype,
    itemprice: p.price,
    itemtotal: p.price,
    itemImage: p.image,
    Mquantity: count,
    ...change,
  };
}
export type Line = ReturnType<typeof line>;

/** The order request with the figures the app computes: the charge asked for goods − coupon. */
/** The window the built orders are for: tomorrow's, so open whatever the server's clock says today. */
export const ORDER_WINDOW = '20:00-22:00 Arası';

export async function orderBody(
  url: string,
  session: Session,
  items: Line[],
  options: { coupon?: string; couponprice?: string | number } = {},
) {
  const coupon = options.coupon ?? 'NO';
  const couponprice = options.couponprice ?? '0';
  const goods = items.reduce((sum, l) => sum + kurus(l.itemprice) * Math.trunc(Number(l.Mquantity)), 0);
  const afterCoupon = goods - kurus(couponprice);
  const { json } = await postTo(url, 'getshipping', {
    token: APP_TOKEN,
    user_id: '',
    amount: afterCoupon / 100,
  });
  const shipping = kurus(json.shipCost as number);
  return {
    token: session.token,
    user_id: session.user_id,
    fname: session.fname,
    city: 'İzmir',
    area: 'Karşıyaka',
    address: session.address,
    mobile: session.mobile,
    total: String(Math.max(0, afterCoupon + shipping) / 100),
    shipping: String(shipping / 100),
    coupon,
    couponprice,
    ptype: 'COD',
    payid: '',
    dtype: ORDER_WINDOW,
    lat: '38.4592',
    lng: '27.0963',
    items,
    // Tomorrow evening is offered whatever the time of the run.
    dday: addDays(shopMoment(Date.now()).day, 1),
  };
}
export type OrderBody = Awaited<ReturnType<typeof orderBody>>;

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
