import { sql } from 'kysely';
import type { Db, ShopDb } from '../connect.ts';

export interface Counter {
  count: number;
  lockedUntil: number;
  windowStart: number;
}

/**
 * Counts one more event for `key` in a fixed window, atomically, so several server processes
 * share the count. A locked key keeps its count until the lock ends.
 */
export async function countEvent(db: Db, key: string, windowMs: number, now: number): Promise<Counter> {
  const expired = now - windowMs;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: now, count: 1, locked_until: 0 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql`case when rate_limits.locked_until > ${now} then rate_limits.count
          when rate_limits.window_start <= ${expired} then 1 else rate_limits.count + 1 end`,
        window_start: sql`case when rate_limits.locked_until > ${now} then rate_limits.window_start
          when rate_limits.window_start <= ${expired} then ${now} else rate_limits.window_start end`,
      }),
    )
    .returning(['count', 'locked_until', 'window_start'])
    .executeTakeFirstOrThrow();
  return {
    count: Number(row.count),
    lockedUntil: Number(row.locked_until),
    windowStart: Number(row.window_start),
  };
}

export async function lockKey(db: Db, key: string, until: number): Promise<void> {
  await db.updateTable('rate_limits').set({ locked_until: until }).where('key', '=', key).execute();
}

export async function clearKey(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', key).execute();
}

/** Drops counters that no window or lock needs any more. */
export async function pruneCounters(db: Db, olderThan: number, now: number): Promise<void> {
  await db
    .deleteFrom('rate_limits')
    .where('window_start', '<', olderThan)
    .where('locked_until', '<', now)
    .execute();
}

export interface CounterRow {
  window_start: number;
  count: number;
  locked_until: number;
}

/**
 * Reads the counters of `keys`, lets `decide` work out their new rows (null removes one) and
 * writes them, in one write transaction with the rows locked: concurrent attempts are decided one
 * after another, also across server processes.
 */
export async function updateCounters<T>(
  shop: ShopDb,
  keys: readonly string[],
  decide: (rows: (CounterRow | null)[]) => { rows: (CounterRow | null)[]; result: T },
): Promise<T> {
  return shop.writeTransaction(async (trx) => {
    let query = trx
      .selectFrom('rate_limits')
      .select(['key', 'window_start', 'count', 'locked_until'])
      .where('key', 'in', keys);
    if (shop.dialect === 'postgres') {
      // Rows that do not exist yet cannot be locked: make them first, as rows that count nothing.
      await trx
        .insertInto('rate_limits')
        .values(keys.map((key) => ({ key, window_start: 0, count: 0, locked_until: 0 })))
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      query = query.forUpdate();
    }
    const found = new Map((await query.execute()).map((r) => [r.key, r]));
    const rows = keys.map((key): CounterRow | null => {
      const r = found.get(key);
      if (!r || (Number(r.window_start) === 0 && Number(r.count) === 0)) return null;
      return {
        window_start: Number(r.window_start),
        count: Number(r.count),
        locked_until: Number(r.locked_until),
      };
    });
    const decided = decide(rows);
    for (const [i, key] of keys.entries()) {
      const row = decided.rows[i];
      if (row === null) await trx.deleteFrom('rate_limits').where('key', '=', key).execute();
      else
        await trx
          .insertInto('rate_limits')
          .values({ key, ...row })
          .onConflict((oc) => oc.column('key').doUpdateSet(row))
          .execute();
    }
    return decided.result;
  });
}
