import type { Db, ShopDb } from '../db/connect.ts';
import { bumpCatalogueVersion } from '../db/repositories/catalogue.ts';
import { pictureExists, type PictureFolder } from '../db/repositories/pictures.ts';
import { badRequest, HttpError } from '../errors.ts';
import { recordChange, type Actor } from './audit.ts';
import { say } from '../messages/index.ts';

export interface CategoryFields {
  name: string;
  description: string;
  image: string;
}

export async function listCategories(db: Db) {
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

export async function listBanners(db: Db) {
  return db.selectFrom('banners').select(['id', 'image', 'sort']).orderBy('sort').orderBy('id').execute();
}

async function checkPicture(db: Db, folder: PictureFolder, image: string) {
  if (!(await pictureExists(db, folder, image))) throw badRequest(say('noPicture', { name: image }));
}

function checkCategory(f: CategoryFields) {
  if (f.name.trim() === '') throw badRequest(say('nameEmpty'));
}

/** Changes something in the catalogue, stamped and announced, in one transaction. */
function change<T>(shop: ShopDb, fn: (trx: Db) => Promise<T>): Promise<T> {
  return shop.writeTransaction(async (trx) => {
    const result = await fn(trx);
    await bumpCatalogueVersion(trx);
    return result;
  });
}

const nextSort = async (db: Db, table: 'categories' | 'banners') =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.max('sort').as('sort'))
        .executeTakeFirst()
    )?.sort ?? -1,
  ) + 1;

export function createCategory(shop: ShopDb, actor: Actor, f: CategoryFields): Promise<number> {
  checkCategory(f);
  return change(shop, async (trx) => {
    await checkPicture(trx, 'itemimg', f.image);
    const { id } = await trx
      .insertInto('categories')
      .values({ ...f, sort: await nextSort(trx, 'categories') })
      .returning('id')
      .executeTakeFirstOrThrow();
    await recordChange(trx, actor, 'category.create', `category ${id}`, null, f);
    return id;
  });
}

export function updateCategory(shop: ShopDb, actor: Actor, id: number, f: CategoryFields): Promise<void> {
  checkCategory(f);
  return change(shop, async (trx) => {
    const before = await trx
      .selectFrom('categories')
      .select(['name', 'description', 'image'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) throw new HttpError(404, say('noCategory', { id }));
    if (f.image !== before.image) await checkPicture(trx, 'itemimg', f.image);
    await trx.updateTable('categories').set(f).where('id', '=', id).execute();
    await recordChange(trx, actor, 'category.update', `category ${id}`, before, f);
  });
}

/** Puts every row of the table in the order of `ids`, which must name each of them once. */
async function reorder(trx: Db, table: 'categories' | 'banners', ids: readonly number[]) {
  const existing = (await trx.selectFrom(table).select('id').execute()).map((r) => r.id);
  const given = new Set(ids);
  if (given.size !== ids.length || existing.length !== ids.length || existing.some((id) => !given.has(id)))
    throw badRequest(say('orderNamesEvery', { count: existing.length }));
  const before = (await trx.selectFrom(table).select('id').orderBy('sort').orderBy('id').execute()).map(
    (r) => r.id,
  );
  for (const [sort, id] of ids.entries())
    await trx.updateTable(table).set({ sort }).where('id', '=', id).execute();
  return before;
}

export function reorderCategories(shop: ShopDb, actor: Actor, ids: readonly number[]): Promise<void> {
  return change(shop, async (trx) => {
    const before = await reorder(trx, 'categories', ids);
    await recordChange(trx, actor, 'category.reorder', 'categories', before, ids);
  });
}

export function addBanner(shop: ShopDb, actor: Actor, image: string): Promise<number> {
  return change(shop, async (trx) => {
    await checkPicture(trx, 'banner', image);
    const { id } = await trx
      .insertInto('banners')
      .values({ image, sort: await nextSort(trx, 'banners') })
      .returning('id')
      .executeTakeFirstOrThrow();
    await recordChange(trx, actor, 'banner.create', `banner ${id}`, null, { image });
    return id;
  });
}

export function setBannerPicture(shop: ShopDb, actor: Actor, id: number, image: string): Promise<void> {
  return change(shop, async (trx) => {
    const before = await trx.selectFrom('banners').select('image').where('id', '=', id).executeTakeFirst();
    if (!before) throw new HttpError(404, say('noBanner', { id }));
    await checkPicture(trx, 'banner', image);
    await trx.updateTable('banners').set({ image }).where('id', '=', id).execute();
    await recordChange(trx, actor, 'banner.update', `banner ${id}`, before, { image });
  });
}

export function removeBanner(shop: ShopDb, actor: Actor, id: number): Promise<void> {
  return change(shop, async (trx) => {
    const before = await trx.selectFrom('banners').select('image').where('id', '=', id).executeTakeFirst();
    if (!before) throw new HttpError(404, say('noBanner', { id }));
    await trx.deleteFrom('banners').where('id', '=', id).execute();
    await recordChange(trx, actor, 'banner.remove', `banner ${id}`, before, null);
  });
}

export function reorderBanners(shop: ShopDb, actor: Actor, ids: readonly number[]): Promise<void> {
  return change(shop, async (trx) => {
    const before = await reorder(trx, 'banners', ids);
    await recordChange(trx, actor, 'banner.reorder', 'banners', before, ids);
  });
}

export { change as catalogueChange };
