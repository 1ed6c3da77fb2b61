import type { Updateable } from 'kysely';
import type { Db } from '../connect.ts';
import { contains } from '../like.ts';
import type { NewProduct, Product, ProductsTable } from '../tables/products.ts';

export interface ProductQuery {
  /** Folded words, each a substring of the product's name or description. */
  words: readonly string[];
  /** With the words: also the product with this id. */
  id: number | null;
  categoryId?: number;
  inStock?: boolean;
  discounted?: boolean;
}

/** A page of the products matching the query in the app's list order, with how many match. */
export async function productPage(db: Db, match: ProductQuery, limit: number, offset: number) {
  let query = db.selectFrom('products');
  const { words, id } = match;
  if (words.length > 0) {
    query = query.where((eb) => {
      const text = eb.and(words.map((w) => contains('search_text', w)));
      return id === null ? text : eb.or([text, eb('products.id', '=', id)]);
    });
  }
  if (match.categoryId !== undefined) query = query.where('category_id', '=', match.categoryId);
  if (match.inStock === true) query = query.where('stock', '>', 0);
  if (match.inStock === false) query = query.where('stock', '=', 0);
  if (match.discounted === true) query = query.whereRef('mrp', '>', 'price');
  if (match.discounted === false) query = query.whereRef('mrp', '<=', 'price');

  const [{ total }, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    query
      .innerJoin('categories', 'categories.id', 'products.category_id')
      .selectAll('products')
      .select('categories.name as category_name')
      .orderBy('products.sort')
      .orderBy('products.id')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { total: Number(total), rows };
}

/** Every product's searched text and what the list filters by, in list order, hidden ones too. */
export function searchedTexts(db: Db) {
  return db
    .selectFrom('products')
    .select(['id', 'category_id', 'price', 'mrp', 'search_text'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The products of the ids with their category's name, in no particular order. */
export function productsWithCategory(db: Db, ids: readonly number[]) {
  return db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .selectAll('products')
    .select('categories.name as category_name')
    .where('products.id', 'in', ids)
    .execute();
}

export async function productById(db: Db, id: number): Promise<Product | undefined> {
  return db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The products after `after` by id, `limit` of them. */
export function productsAfter(db: Db, after: number, limit: number): Promise<Product[]> {
  return db.selectFrom('products').selectAll().where('id', '>', after).orderBy('id').limit(limit).execute();
}

/** Every product in list order, hidden ones too. */
export function productsInListOrder(db: Db): Promise<Product[]> {
  return db.selectFrom('products').selectAll().orderBy('sort').orderBy('id').execute();
}

export async function categoryIds(db: Db): Promise<number[]> {
  return (await db.selectFrom('categories').select('id').execute()).map((c) => c.id);
}

/** The highest sort number of the products (0 when there are none). */
export async function lastProductSort(db: Db): Promise<number> {
  const last = await db
    .selectFrom('products')
    .select((eb) => eb.fn.max('sort').as('sort'))
    .executeTakeFirst();
  return Number(last?.sort ?? 0);
}

export async function insertProduct(db: Db, product: NewProduct): Promise<number> {
  const { id } = await db.insertInto('products').values(product).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function insertProducts(db: Db, products: readonly NewProduct[]): Promise<void> {
  await db
    .insertInto('products')
    .values([...products])
    .execute();
}

export async function updateProductRow(
  db: Db,
  id: number,
  changes: Updateable<ProductsTable>,
): Promise<void> {
  await db.updateTable('products').set(changes).where('id', '=', id).execute();
}

/** Writes the `written` columns of existing products, leaving their other columns as they are. */
export async function updateProductColumns(
  db: Db,
  rows: readonly (NewProduct & { id: number })[],
  written: readonly (keyof NewProduct)[],
): Promise<void> {
  await db
    .insertInto('products')
    .values([...rows])
    .onConflict((oc) =>
      oc
        .column('id')
        .doUpdateSet((eb) => Object.fromEntries(written.map((c) => [c, eb.ref(`excluded.${c}`)]))),
    )
    .execute();
}
