/**
 * The delivery week as each server process keeps it, per catalogue version: every change to the
 * week bumps that version, so a placement figured on a kept week is one the database's guarded
 * statement refuses once the week has moved (and placeorder then reads it afresh). The slots
 * list is kept for a second at most: its places left may lag other processes by that much, never
 * what placeorder allows.
 */
import type { ShopDb } from './db/connect.ts';
import { catalogueVersion } from './db/repositories/catalogue.ts';
import { loadWeek, windowCounts } from './db/repositories/delivery-week.ts';
import { DAYS_OFFERED, offeredSlots, type Week } from './delivery-week.ts';
import { JsonText } from './http/compression.ts';
import { addDays, shopMoment } from './shop-time.ts';

const weeks = new WeakMap<ShopDb, { version: number; week: Promise<Week> }>();

export function weekOf(shop: ShopDb, version: number): Promise<Week> {
  const kept = weeks.get(shop);
  if (kept && kept.version === version) return kept.week;
  const week = loadWeek(shop.db);
  weeks.set(shop, { version, week });
  // A failed read is not kept.
  week.catch(() => weeks.get(shop)?.week === week && weeks.delete(shop));
  return week;
}

const SLOTS_KEPT_MS = 1000;
const slotLists = new WeakMap<ShopDb, { key: string; at: number; answer: Promise<JsonText> }>();

/** The `getslots` answer at `now`, kept for a second per shop minute, on the week as stored. */
export function slotsAnswer(shop: ShopDb, now: number): Promise<JsonText> {
  const key = String(Math.floor(now / 60_000));
  const kept = slotLists.get(shop);
  if (kept && kept.key === key && Date.now() - kept.at < SLOTS_KEPT_MS) return kept.answer;
  const answer = (async () => {
    const today = shopMoment(now).day;
    const days = Array.from({ length: DAYS_OFFERED }, (_, i) => addDays(today, i));
    const [version, taken] = await Promise.all([catalogueVersion(shop.db), windowCounts(shop.db, days)]);
    const week = await weekOf(shop, version);
    return new JsonText(JSON.stringify({ Slots: offeredSlots(week, taken, now) }));
  })();
  slotLists.set(shop, { key, at: Date.now(), answer });
  answer.catch(() => slotLists.get(shop)?.answer === answer && slotLists.delete(shop));
  return answer;
}

/** A place was taken or given back in this process: the next list is counted afresh. */
export function slotsChanged(shop: ShopDb): void {
  slotLists.delete(shop);
}
