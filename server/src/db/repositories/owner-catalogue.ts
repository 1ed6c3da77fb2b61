/*
 * Reads and writes the rows of categories and banners. Both lists are ordered by `sort`, with the
 * id deciding between equal numbers. The updates here leave `sort` alone, so editing a row does
 * not move it.
 */
import type { Db } from '../connect.ts';
import type { NewCategory } from '../tables/categories.ts';

/** The categories in the app's order, each with how many products it holds. */
export async function listCategories(db: Db) {
  // The left join keeps categories without products, and counting `products.id` skips the null
  // such a row carries, so an empty category gets 0 where counting rows would give 1. Hidden
  // products are counted too.
  const rows = await db
    .selectFrom('categories')
    .leftJoin('products', 'products.category_id', 'categories.id')
    .select([
      'categories.id',
      'categories.name',
      'categories.description',
      'categories.image',
      'categories.sort',
    ])
    .select((eb) => eb.fn.count<number>('products.id').as('products'))
    .groupBy([
      'categories.id',
      'categories.name',
      'categories.description',
      'categories.image',
      'categories.sort',
    ])
    .orderBy('categories.sort')
    .orderBy('categories.id')
    .execute();
  return rows.map((r) => ({ ...r, products: Number(r.products) }));
}

export function categoryFields(db: Db, id: number) {
  return db
    .selectFrom('categories')
    .select(['name', 'description', 'image'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function categoryExists(db: Db, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

export async function insertCategory(db: Db, category: NewCategory): Promise<number> {
  const { id } = await db.insertInto('categories').values(category).returning('id').executeTakeFirstOrThrow();
  return id;
}

/**
 * Replaces all three fields together, so a caller changing one must pass the current values of the
 * others.
 */
export async function updateCategoryRow(
  db: Db,
  id: number,
  fields: { name: string; description: string; image: string },
): Promise<void> {
  await db.updateTable('categories').set(fields).where('id', '=', id).execute();
}

export function listBanners(db: Db) {
  return db.selectFrom('banners').select(['id', 'image', 'sort']).orderBy('sort').orderBy('id').execute();
}

export function bannerPicture(db: Db, id: number) {
  return db.selectFrom('banners').select('image').where('id', '=', id).executeTakeFirst();
}

/**
 * The caller chooses the place: `nextSort` gives one past the highest number, so 5 after 4, and 0
 * for an empty table.
 */
export async function insertBanner(db: Db, image: string, sort: number): Promise<number> {
  const { id } = await db
    .insertInto('banners')
    .values({ image, sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function setBannerImage(db: Db, id: number, image: string): Promise<void> {
  await db.updateTable('banners').set({ image }).where('id', '=', id).execute();
}

/**
 * The other rows keep their numbers: deleting 1 from 0, 1, 2 leaves 0, 2, which still sorts
 * correctly.
 */
export async function deleteBanner(db: Db, id: number): Promise<void> {
  await db.deleteFrom('banners').where('id', '=', id).execute();
}
