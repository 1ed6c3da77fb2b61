import { sql } from 'kysely';
import type { Db } from '../connect.ts';

export interface Counter {
  count: number;
  lockedUntil: number;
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
    .returning(['count', 'locked_until'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), lockedUntil: Number(row.locked_until) };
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
