/*
 * Fills and empties the shop's tables for seeding. A row in shop_meta records that seeding was
 * done, and the lock keeps parallel starts from doing it twice, so the order is lock, check,
 * insert, mark. Clearing takes a different path per dialect.
 */
import { sql } from 'kysely';
import type { Db, Dialect } from '../connect.ts';
import type { NewArea } from '../tables/areas.ts';
import type { NewBanner } from '../tables/banners.ts';
import type { NewCoupon } from '../tables/coupons.ts';
import type { NewNotification } from '../tables/notifications.ts';

export async function insertAreas(db: Db, areas: readonly NewArea[]): Promise<void> {
  await db
    .insertInto('areas')
    .values([...areas])
    .execute();
}

export async function insertBanners(db: Db, banners: readonly NewBanner[]): Promise<void> {
  await db
    .insertInto('banners')
    .values([...banners])
    .execute();
}

export async function insertCoupons(db: Db, coupons: readonly NewCoupon[]): Promise<void> {
  await db
    .insertInto('coupons')
    .values([...coupons])
    .execute();
}

export async function insertNotifications(db: Db, notifications: readonly NewNotification[]): Promise<void> {
  await db
    .insertInto('notifications')
    .values([...notifications])
    .execute();
}

export async function isSeeded(db: Db): Promise<boolean> {
  const row = await db.selectFrom('shop_meta').select('value').where('key', '=', 'seeded').executeTakeFirst();
  // Only the row's presence counts; its value, the time of seeding, is not looked at.
  return row !== undefined;
}

export async function markSeeded(db: Db, now: number): Promise<void> {
  // An upsert, so seeding again moves the time instead of failing on the existing key.
  await db
    .insertInto('shop_meta')
    .values({ key: 'seeded', value: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: now }))
    .execute();
}

/** Several processes starting at once against one PostgreSQL seed it only once. */
export async function lockSeeding(db: Db, dialect: Dialect): Promise<void> {
  // PostgreSQL holds this lock until the transaction ends, so call it inside the one that checks
  // and seeds; outside a transaction it is released as soon as the statement finishes. On SQLite
  // nothing happens.
  if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(82716)`.execute(db);
}

/** The tables the demo shop is reset in: everything but the schema's own and the staff's. */
export const CLEARED_TABLES = [
  'stock_outs',
  'office_notices',
  'order_lines',
  'window_counts',
  'orders',
  'sessions',
  'login_addresses',
  'customers',
  'products',
  'categories',
  'areas',
  'banners',
  'coupons',
  'delivery_charges',
  'notifications',
  'feedback',
  'contact_messages',
  'rate_limits',
  'pictures',
  'audit_log',
] as const;

/** Empties the tables and starts their ids again from 1. */
export async function clearTables(
  db: Db,
  dialect: Dialect,
  tables: readonly (typeof CLEARED_TABLES)[number][],
) {
  if (dialect === 'postgres') {
    // cascade also empties tables whose foreign keys point at a listed one, even if they are not
    // listed themselves.
    await sql`truncate table ${sql.join(tables.map((t) => sql.table(t)))} restart identity cascade`.execute(
      db,
    );
  } else {
    // One delete per table in the given order, so rows that refer to others must come first, as
    // order_lines does before orders.
    for (const table of tables) await db.deleteFrom(table).execute();
    // Drops the id counters of all tables; one that kept its rows goes on from its largest id.
    await sql`delete from sqlite_sequence`.execute(db);
  }
}
