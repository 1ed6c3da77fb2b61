import { sql } from 'kysely';
import type { Hours, Occurrence, Week, WindowSetting } from '../../delivery-week.ts';
import { settingKey } from '../../delivery-week.ts';
import type { Db } from '../connect.ts';

export async function loadWeek(db: Db): Promise<Week> {
  const [hours, windows, closed] = await Promise.all([
    db.selectFrom('delivery_hours').selectAll().execute(),
    db.selectFrom('delivery_windows').selectAll().execute(),
    db.selectFrom('closed_dates').select('day').execute(),
  ]);
  return {
    hours: new Map(
      hours.map((h) => [
        h.weekday,
        h.opens === null || h.closes === null ? null : { opens: h.opens, closes: h.closes },
      ]),
    ),
    windows: new Map(
      windows.map((w) => [settingKey(w.dtype, w.weekday), { capacity: w.capacity, cutoff: w.cutoff }]),
    ),
    closed: new Set(closed.map((c) => c.day)),
  };
}

/** The places taken on these days, by "day|slot". */
export async function windowCounts(db: Db, days: readonly string[]): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('window_counts')
    .select(['day', 'slot', 'taken'])
    .where('day', 'in', days)
    .execute();
  return new Map(rows.map((r) => [`${r.day}|${r.slot}`, r.taken]));
}

/*
 * One counter row per day and window, raised by one only while it is below the capacity the
 * table holds at that moment: on PostgreSQL the row lock orders concurrent placements across
 * processes, on SQLite the write lock does; either way no window holds more than its capacity.
 */

/** Takes a place in the occurrence's window; false when it is full (or no longer offered). */
export async function takeWindowPlace(db: Db, o: Occurrence): Promise<boolean> {
  const capacity = sql<number>`(select capacity from delivery_windows where dtype = ${o.window.dtype} and weekday = ${o.weekday})`;
  const { rows } = await sql<{ taken: number }>`
    insert into window_counts (day, slot, taken)
    select ${o.day}, ${o.slot}, 1 where ${capacity} > 0
    on conflict (day, slot) do update set taken = window_counts.taken + 1
      where window_counts.taken < ${capacity}
    returning taken`.execute(db);
  return rows.length === 1;
}

/** Gives back the place a cancelled order held. */
export async function freeWindowPlace(db: Db, orderId: number): Promise<void> {
  const order = await db
    .selectFrom('orders')
    .select(['dday', 'dslot'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order?.dday || !order.dslot) return;
  await db
    .updateTable('window_counts')
    .set({ taken: sql`taken - 1` })
    .where('day', '=', order.dday)
    .where('slot', '=', order.dslot)
    .where('taken', '>', 0)
    .execute();
}

export async function setHours(db: Db, weekdays: readonly number[], hours: Hours | null): Promise<void> {
  await db
    .updateTable('delivery_hours')
    .set({ opens: hours?.opens ?? null, closes: hours?.closes ?? null })
    .where('weekday', 'in', weekdays)
    .execute();
}

export async function setWindow(
  db: Db,
  dtype: string,
  weekdays: readonly number[],
  change: Partial<WindowSetting>,
): Promise<void> {
  await db
    .updateTable('delivery_windows')
    .set(change)
    .where('dtype', '=', dtype)
    .where('weekday', 'in', weekdays)
    .execute();
}

/** Marks the day shut (true) or open again (false); answers whether anything changed. */
export async function setClosedDate(db: Db, day: string, closed: boolean): Promise<boolean> {
  if (closed) {
    const result = await db
      .insertInto('closed_dates')
      .values({ day })
      .onConflict((oc) => oc.column('day').doNothing())
      .executeTakeFirst();
    return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
  }
  const result = await db.deleteFrom('closed_dates').where('day', '=', day).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** Writes the week every new shop starts with: 08:00–22:00 daily, 20 a window, "Hemen" 10 an hour. */
export async function writeStandardWeek(db: Db, dtypes: readonly string[], now: string): Promise<void> {
  await db.deleteFrom('delivery_hours').execute();
  await db.deleteFrom('delivery_windows').execute();
  await db.deleteFrom('closed_dates').execute();
  const weekdays = [1, 2, 3, 4, 5, 6, 7];
  await db
    .insertInto('delivery_hours')
    .values(weekdays.map((weekday) => ({ weekday, opens: 8 * 60, closes: 22 * 60 })))
    .execute();
  await db
    .insertInto('delivery_windows')
    .values(
      dtypes.flatMap((dtype) =>
        weekdays.map((weekday) => ({ dtype, weekday, capacity: dtype === now ? 10 : 20, cutoff: 60 })),
      ),
    )
    .execute();
}

/** A day's orders that hold a place, by window, for the office's list of deliveries. */
export function ordersOfDay(db: Db, day: string) {
  return db
    .selectFrom('orders')
    .select(['id', 'status', 'fname', 'lname', 'area', 'address', 'total', 'ptype', 'dtype', 'dslot'])
    .where('dday', '=', day)
    .where('status', '!=', 'Cancelled')
    .orderBy('id')
    .execute();
}
