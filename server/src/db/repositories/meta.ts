import { sql } from 'kysely';
import type { Db } from '../connect.ts';

/** The cheapest round trip: throws when the database does not answer. */
export async function pingDatabase(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}

/** The catalogue's version and the count of order changes, as SQLite's triggers keep them. */
export async function changeCounters(db: Db): Promise<{ catalogue: number; orders: number }> {
  const rows = await db
    .selectFrom('shop_meta')
    .select(['key', 'value'])
    .where('key', 'in', ['catalogue_version', 'orders_version'])
    .execute();
  const value = (key: string) => Number(rows.find((r) => r.key === key)?.value ?? 0);
  return { catalogue: value('catalogue_version'), orders: value('orders_version') };
}
