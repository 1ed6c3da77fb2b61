/*
 * Handles low-stock warnings: the level set on a product, the products now at or below it, and the
 * notices shown in the office. The list and the count share one condition, evaluated against
 * current stock, while notices are stored rows that stay unread until marked.
 */
import { sql } from 'kysely';
import type { Db } from '../connect.ts';

/** Sets (or with null clears) a product's warning level; false when there is no such product. */
export async function setWarnLevel(db: Db, productId: number, level: number | null): Promise<boolean> {
  const result = await db
    .updateTable('products')
    .set({ warn_level: level })
    .where('id', '=', productId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function warnLevelOf(db: Db, productId: number): Promise<number | null> {
  const row = await db
    .selectFrom('products')
    .select('warn_level')
    .where('id', '=', productId)
    .executeTakeFirst();
  // Null both for a product without a level and for an unknown id.
  return row?.warn_level ?? null;
}

/**
 * Equality counts: with level 5, a stock of 5 warns and 6 does not. Level 0 warns once the stock
 * is used up; hidden products are left out.
 */
const atWarning = sql<boolean>`products.warn_level is not null and products.stock <= products.warn_level and products.hidden = 0`;

/** The products on sale at or below their warning level, the emptiest first. */
export function productsAtWarning(db: Db) {
  return db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .select([
      'products.id',
      'products.name',
      'products.stock',
      'products.warn_level',
      'categories.name as category_name',
    ])
    .where(atWarning)
    .orderBy('products.stock')
    .orderBy('products.name')
    .execute();
}

export async function countAtWarning(db: Db): Promise<number> {
  const row = await db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll().as('count'))
    .where(atWarning)
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/** The notices not yet marked read, newest first. */
export function unreadNotices(db: Db) {
  // The name is the product's present one, while stock and level are those stored with the notice.
  // At most 100 come back, the highest ids first.
  return db
    .selectFrom('office_notices')
    .innerJoin('products', 'products.id', 'office_notices.product_id')
    .select([
      'office_notices.id',
      'office_notices.product_id',
      'products.name',
      'office_notices.stock',
      'office_notices.level',
      'office_notices.created_at',
    ])
    .where('office_notices.read_at', 'is', null)
    .orderBy('office_notices.id', 'desc')
    .limit(100)
    .execute();
}

export async function markNoticeRead(db: Db, id: number, now: number): Promise<boolean> {
  // Matches only an unread notice, so a second call returns false and keeps the first reading
  // time; an unknown id also gives false.
  const result = await db
    .updateTable('office_notices')
    .set({ read_at: now })
    .where('id', '=', id)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
