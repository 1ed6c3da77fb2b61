/*
 * Tracks running server processes by heartbeat: each one upserts its row under its id, and a row
 * counts as live while its last beat is recent enough.
 */
import type { Db } from '../connect.ts';

/** A process not seen for this long has stopped (or crashed). */
export const PROCESS_STALE_MS = 15_000;

export async function markAlive(db: Db, id: string, host: string, pid: number, now: number): Promise<void> {
  await db
    .insertInto('server_processes')
    .values({ id, host, pid, seen_at: now })
    .onConflict((oc) => oc.column('id').doUpdateSet({ seen_at: now }))
    .execute();
  // Every beat also drops rows unseen for an hour, left by processes that never reached
  // markStopped.
  await db
    .deleteFrom('server_processes')
    .where('seen_at', '<', now - 3600_000)
    .execute();
}

export async function markStopped(db: Db, id: string): Promise<void> {
  await db.deleteFrom('server_processes').where('id', '=', id).execute();
}

/**
 * With now = 100_000, a row seen at 85_000 is still live and one seen at 84_999 is not.
 */
export async function liveProcesses(db: Db, now: number): Promise<{ host: string; pid: number }[]> {
  return db
    .selectFrom('server_processes')
    .select(['host', 'pid'])
    .where('seen_at', '>=', now - PROCESS_STALE_MS)
    .execute();
}
