/*
 * Changes the catalogue's categories and banners on behalf of an actor. Each change runs through
 * `change`, which opens a write transaction, lets the callback check, write and record the audit
 * entry, and then bumps the catalogue version. The callback must use the transaction handle it is
 * given, so that its reads, its writes and the audit entry belong together. Reordering either
 * table goes through `reorder`, which hands back the old order for the audit entry.
 */
import type { CategoryFields } from '../../../common/office-contract/index.ts';
import type { Db, ShopDb } from '../db/connect.ts';
import { bumpCatalogueVersion } from '../db/repositories/catalogue.ts';
import { idsInOrder, nextSort, setOrder, type OrderedTable } from '../db/repositories/ordering.ts';
import {
  bannerPicture,
  categoryFields,
  deleteBanner,
  insertBanner,
  insertCategory,
  listBanners,
  listCategories,
  setBannerImage,
  updateCategoryRow,
} from '../db/repositories/owner-catalogue.ts';
import { pictureExists, type PictureFolder } from '../db/repositories/pictures.ts';
import { badRequest, HttpError } from '../errors.ts';
import { recordChange, type Actor } from './audit.ts';
import { say } from '../messages/index.ts';

export { listBanners, listCategories };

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
    // Runs on the same transaction as `fn` and after it: if `fn` throws, the version is not
    // bumped.
    await bumpCatalogueVersion(trx);
    return result;
  });
}

export function createCategory(shop: ShopDb, actor: Actor, f: CategoryFields): Promise<number> {
  // Checked before a transaction is opened. This function is not async, so an empty name throws at
  // the call itself instead of rejecting the promise.
  checkCategory(f);
  return change(shop, async (trx) => {
    await checkPicture(trx, 'itemimg', f.image);
    const id = await insertCategory(trx, { ...f, sort: await nextSort(trx, 'categories') });
    await recordChange(trx, actor, 'category.create', f.name, null, f);
    return id;
  });
}

export function updateCategory(shop: ShopDb, actor: Actor, id: number, f: CategoryFields): Promise<void> {
  checkCategory(f);
  return change(shop, async (trx) => {
    const before = await categoryFields(trx, id);
    if (!before) throw new HttpError(404, say('noCategory', { id }));
    // An unchanged picture is not looked up again, so the other fields can be saved even when that
    // picture no longer exists.
    if (f.image !== before.image) await checkPicture(trx, 'itemimg', f.image);
    await updateCategoryRow(trx, id, f);
    await recordChange(trx, actor, 'category.update', f.name, before, f);
  });
}

/** Puts every row of the table in the order of `ids`, which must name each of them once. */
export async function reorder(trx: Db, table: OrderedTable, ids: readonly number[]) {
  const before = await idsInOrder(trx, table);
  const given = new Set(ids);
  // With rows 1, 2, 3 in the table, [3, 1] fails on the length, [3, 3, 1] on the set's size (2
  // against 3), and [3, 1, 4] because 2 is not named.
  if (given.size !== ids.length || before.length !== ids.length || before.some((id) => !given.has(id)))
    throw badRequest(say('orderNamesEvery', { count: before.length }));
  await setOrder(trx, table, ids);
  return before;
}

export function reorderCategories(shop: ShopDb, actor: Actor, ids: readonly number[]): Promise<void> {
  return change(shop, async (trx) => {
    const before = await reorder(trx, 'categories', ids);
    await recordChange(trx, actor, 'category.reorder', '', before, ids);
  });
}

export function addBanner(shop: ShopDb, actor: Actor, image: string): Promise<number> {
  return change(shop, async (trx) => {
    await checkPicture(trx, 'banner', image);
    const id = await insertBanner(trx, image, await nextSort(trx, 'banners'));
    await recordChange(trx, actor, 'banner.create', image, null, { image });
    return id;
  });
}

export function setBannerPicture(shop: ShopDb, actor: Actor, id: number, image: string): Promise<void> {
  return change(shop, async (trx) => {
    // Read before the update, since it serves both as the test that the banner exists and as the
    // audit entry's earlier state.
    const before = await bannerPicture(trx, id);
    if (!before) throw new HttpError(404, say('noBanner', { id }));
    await checkPicture(trx, 'banner', image);
    await setBannerImage(trx, id, image);
    await recordChange(trx, actor, 'banner.update', image, before, { image });
  });
}

export function removeBanner(shop: ShopDb, actor: Actor, id: number): Promise<void> {
  return change(shop, async (trx) => {
    const before = await bannerPicture(trx, id);
    if (!before) throw new HttpError(404, say('noBanner', { id }));
    await deleteBanner(trx, id);
    // A null `after` marks a removal, just as a null `before` marks a creation.
    await recordChange(trx, actor, 'banner.remove', before.image, before, null);
  });
}

export function reorderBanners(shop: ShopDb, actor: Actor, ids: readonly number[]): Promise<void> {
  return change(shop, async (trx) => {
    const before = await reorder(trx, 'banners', ids);
    await recordChange(trx, actor, 'banner.reorder', '', before, ids);
  });
}

export { change as catalogueChange };
