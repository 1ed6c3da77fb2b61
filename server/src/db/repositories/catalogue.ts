import { sql } from 'kysely';
import { liraNumber, liraText } from '../../../../common/money.ts';
import type { Db } from '../connect.ts';
import type { Product } from '../tables/products.ts';

/** A product as every product list of the app reads it. */
export interface ProductRecord {
  id: number;
  name: string;
  image: string;
  description: string;
  quantity: number | string;
  quantitytype: string;
  price: number | string;
  mrp: number | string;
  instock: 'YES' | 'NO';
}

export interface CategoryRecord {
  id: number;
  categry: string;
  cateimg: string;
  catedes: string;
}

const PRODUCT_COLUMNS = [
  'products.id',
  'products.name',
  'products.image',
  'products.description',
  'products.quantity',
  'products.quantity_type',
  'products.price',
  'products.mrp',
  'products.stock',
  'products.numeric_texts',
] as const;

type ProductRow = Pick<
  Product,
  | 'id'
  | 'name'
  | 'image'
  | 'description'
  | 'quantity'
  | 'quantity_type'
  | 'price'
  | 'mrp'
  | 'stock'
  | 'numeric_texts'
>;

/** A pack size goes out as a number when it is one, unless the product sends numeric texts. */
export function packSize(quantity: string, asText = false): number | string {
  return !asText && /^\d+(\.\d+)?$/.test(quantity) ? Number(quantity) : quantity;
}

export function toProductRecord(row: ProductRow): ProductRecord {
  const asText = row.numeric_texts === 1;
  return {
    id: row.id,
    name: row.name,
    image: row.image,
    description: row.description,
    quantity: packSize(row.quantity, asText),
    quantitytype: row.quantity_type,
    price: asText ? liraText(row.price) : liraNumber(row.price),
    mrp: asText ? liraText(row.mrp) : liraNumber(row.mrp),
    instock: row.stock > 0 ? 'YES' : 'NO',
  };
}

/** A product as the cached catalogue keeps it: its record and what the lists sort and search by. */
export type CatalogueRow = ProductRow &
  Pick<Product, 'category_id' | 'featured' | 'search_name' | 'search_text'> & { sort?: number };

const ROWS_PAGE = 2000;

/**
 * Every product the app shows, in the order of the product lists. Read a page at a time, with a
 * turn of the event loop between pages: on SQLite each read holds the process, and a catalogue of
 * tens of thousands of products would hold it for long.
 */
export async function catalogueRows(db: Db): Promise<CatalogueRow[]> {
  const rows: CatalogueRow[] = [];
  let last: { sort: number; id: number } | null = null;
  for (;;) {
    const after = last;
    let query = db
      .selectFrom('products')
      .select([...PRODUCT_COLUMNS, 'category_id', 'featured', 'search_name', 'search_text', 'products.sort'])
      .where('hidden', '=', 0);
    if (after)
      query = query.where((eb) =>
        eb.or([
          eb('products.sort', '>', after.sort),
          eb.and([eb('products.sort', '=', after.sort), eb('products.id', '>', after.id)]),
        ]),
      );
    const page = await query.orderBy('products.sort').orderBy('products.id').limit(ROWS_PAGE).execute();
    rows.push(...page);
    if (page.length < ROWS_PAGE) return rows;
    const end = page[page.length - 1];
    last = { sort: end.sort, id: end.id };
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

export function productsByIds(db: Db, ids: readonly number[]) {
  return db
    .selectFrom('products')
    .select(['id', 'name', 'quantity', 'quantity_type', 'price', 'stock', 'image'])
    .where('id', 'in', ids)
    .where('hidden', '=', 0)
    .execute();
}

/**
 * What `productsByIds` and `isDeliveryArea` answer, read in one statement; null when none of the
 * products is shown (the area is then not read).
 */
export async function productsInArea(
  db: Db,
  ids: readonly number[],
  area: string,
): Promise<{ products: Map<number, { name: string; price: number; stock: number }>; area: boolean } | null> {
  const rows = await db
    .selectFrom('products')
    .select(['id', 'name', 'price', 'stock'])
    .select((eb) =>
      eb
        .exists(eb.selectFrom('areas').select('id').where('name', '=', area).where('active', '=', 1))
        .as('area'),
    )
    .where('id', 'in', ids)
    .where('hidden', '=', 0)
    .execute();
  if (rows.length === 0) return null;
  return { products: new Map(rows.map((r) => [r.id, r])), area: Boolean(rows[0].area) };
}

/** Takes `count` packs from stock unless fewer are left; answers the stock left, or null when refused. */
export async function takeStock(
  db: Db,
  productId: number,
  count: number,
  price: number,
): Promise<number | null> {
  const row = await db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '-', count) }))
    .where('id', '=', productId)
    .where('hidden', '=', 0)
    .where('stock', '>=', count)
    .where('price', '=', price)
    .returning('stock')
    .executeTakeFirst();
  return row ? row.stock : null;
}

/** A category's name, or empty when there is no such category. */
export async function categoryName(db: Db, id: number): Promise<string> {
  const row = await db.selectFrom('categories').select('name').where('id', '=', id).executeTakeFirst();
  return row?.name ?? '';
}

export async function categories(db: Db): Promise<CategoryRecord[]> {
  const rows = await db
    .selectFrom('categories')
    .select(['id', 'name', 'image', 'description'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: r.id, categry: r.name, cateimg: r.image, catedes: r.description }));
}

export async function banners(db: Db): Promise<{ bnimg: string }[]> {
  const rows = await db.selectFrom('banners').select('image').orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ bnimg: r.image }));
}

/** The areas offered to customers, in the shop's order. */
export async function areas(db: Db): Promise<{ id: number; city: string }[]> {
  const rows = await db
    .selectFrom('areas')
    .select(['id', 'name'])
    .where('active', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: r.id, city: r.name }));
}

export async function isDeliveryArea(db: Db, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('areas')
    .select('id')
    .where('name', '=', name)
    .where('active', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function catalogueVersion(db: Db): Promise<number> {
  const row = await db
    .selectFrom('shop_meta')
    .select('value')
    .where('key', '=', 'catalogue_version')
    .executeTakeFirst();
  return row ? Number(row.value) : 0;
}

/** Versions of changes kept for servers that have yet to catch up; one further behind rebuilds. */
const CHANGES_KEPT = 1000;

/**
 * Every process compares this number to the one its cached answers were built from. With the
 * ids of the only products changed, the processes patch their catalogue rather than rebuild it.
 */
export async function bumpCatalogueVersion(db: Db, productIds?: readonly number[]): Promise<void> {
  const bumped = await db
    .updateTable('shop_meta')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('key', '=', 'catalogue_version')
    .returning('value')
    .executeTakeFirst();
  if (!bumped || !productIds?.length) return;
  const version = Number(bumped.value);
  const ids = [...new Set(productIds)];
  for (let i = 0; i < ids.length; i += 500) {
    await db
      .insertInto('catalogue_changes')
      .values(ids.slice(i, i + 500).map((product_id) => ({ version, product_id })))
      .execute();
  }
  if (version % 100 === 0)
    await db
      .deleteFrom('catalogue_changes')
      .where('version', '<=', version - CHANGES_KEPT)
      .execute();
}

/**
 * The products changed after version `from` up to `to`; null when some version between may
 * have changed more than products (it named none), or when the changes are too many to patch.
 */
export async function productChanges(
  db: Db,
  from: number,
  to: number,
  most: number,
): Promise<number[] | null> {
  if (to <= from) return [];
  const rows = await db
    .selectFrom('catalogue_changes')
    .select(['version', 'product_id'])
    .where('version', '>', from)
    .where('version', '<=', to)
    .limit(most + 1)
    .execute();
  if (rows.length > most) return null;
  const versions = new Set(rows.map((r) => Number(r.version)));
  if (versions.size !== to - from) return null;
  return [...new Set(rows.map((r) => r.product_id))];
}

/** The catalogue rows of these products, those still shown. */
export async function catalogueRowsOf(db: Db, ids: readonly number[]): Promise<CatalogueRow[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('products')
    .select([...PRODUCT_COLUMNS, 'category_id', 'featured', 'search_name', 'search_text', 'products.sort'])
    .where('hidden', '=', 0)
    .where('products.id', 'in', ids)
    .execute();
}

export async function setStock(db: Db, productId: number, stock: number): Promise<boolean> {
  const result = await db
    .updateTable('products')
    .set({ stock })
    .where('id', '=', productId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** A new selling price; the list price follows when it would fall below it. */
export async function setPrice(db: Db, productId: number, price: number): Promise<boolean> {
  const result = await db
    .updateTable('products')
    .set({ price, mrp: sql`case when mrp < ${price} then ${price} else mrp end` })
    .where('id', '=', productId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
