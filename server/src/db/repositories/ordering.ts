import type { Db } from '../connect.ts';

/** The tables the office puts in an order of its own. */
export type OrderedTable = 'categories' | 'banners' | 'areas';

/** The sort number after the table's last. */
export async function nextSort(db: Db, table: OrderedTable): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('sort').as('sort'))
    .executeTakeFirst();
  return Number(row?.sort ?? -1) + 1;
}

/** Every row's id, in the table's order. */
export async function idsInOrder(db: Db, table: OrderedTable): Promise<number[]> {
  const rows = await db.selectFrom(table).select('id').orderBy('sort').orderBy('id').execute();
  return rows.map((r) => r.id);
}

/** Numbers the rows in the order of `ids`. */
export async function setOrder(db: Db, table: OrderedTable, ids: readonly number[]): Promise<void> {
  for (const [sort, id] of ids.entries())
    await db.updateTable(table).set({ sort }).where('id', '=', id).execute();
}
