import { MAX_CAPACITY, NOW } from '../src/delivery-week.ts';
import type { Db } from '../src/db/connect.ts';

/**
 * The week of a shop that tests about other things order from: open round the clock, "Hemen" to
 * the last minute, thousands in every window, so no test depends on the hour it runs at.
 */
export async function openAllHours(db: Db): Promise<void> {
  await db
    .updateTable('delivery_hours')
    .set({ opens: 0, closes: 24 * 60 })
    .execute();
  await db.updateTable('delivery_windows').set({ capacity: MAX_CAPACITY }).execute();
  await db.updateTable('delivery_windows').set({ cutoff: 0 }).where('dtype', '=', NOW).execute();
}
