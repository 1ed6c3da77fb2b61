import { sql } from 'kysely';
import type { Db } from '../connect.ts';

/** The cheapest round trip: throws when the database does not answer. */
export async function pingDatabase(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}

/**
 * The catalogue's version, the count of order changes (as SQLite's triggers keep them) and the
 * count of session ends.
 */
export async function changeCounters(
  db: Db,
): Promise<{ catalogue: number; orders: number; sessions: number }> {
  const rows = await db
    .selectFrom('shop_meta')
    .select(['key', 'value'])
    .where('key', 'in', ['catalogue_version', 'orders_version', 'sessions_version'])
    .execute();
  const value = (key: string) => Number(rows.find((r) => r.key === key)?.value ?? 0);
  return {
    catalogue: value('catalogue_version'),
    orders: value('orders_version'),
    sessions: value('sessions_version'),
  };
}

/** Counts a session end, so that every process forgets the sessions it holds in memory. */
export async function bumpSessionsVersion(db: Db): Promise<void> {
  await db
    .insertInto('shop_meta')
    .values({ key: 'sessions_version', value: 1 })
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb('shop_meta.value', '+', 1) })))
    .execute();
}
