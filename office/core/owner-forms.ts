/** What the owner's forms read and write: lira texts and dates to the API's kuruş and moments. */
import { addDays, dayStartOf, shopDate } from '../../common/shop-time';

/** "12,50", "12.5", "1.234,50" → 1250; null when it is not an amount. */
export function kurusOfText(text: string): number | null {
  let t = text.trim().replace(/\s|TL$/gi, '');
  if (t === '') return null;
  // A comma is the decimal mark as Turks write it; points before it group thousands.
  if (t.includes(',')) t = t.replace(/\./g, '').replace(',', '.');
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return null;
  return Math.round(Number(t) * 100);
}

/** 1250 → "12,50": the form's text for an amount. */
export function liraInput(kurus: number): string {
  return `${Math.floor(kurus / 100)},${String(kurus % 100).padStart(2, '0')}`;
}

/** A date field's "2026-06-01" → the first moment of that day in İzmir; null when empty. */
export function dayStart(date: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  return dayStartOf(date);
}

/** The end field's day is the last day the coupon applies: it ends at the next midnight. */
export function dayEnd(date: string): number | null {
  return dayStart(date) === null ? null : dayStartOf(addDays(date, 1));
}

/** Back to the date fields: a start moment to its day, an end moment to the day before it. */
export function dateOf(ms: number | null, end = false): string {
  if (ms === null) return '';
  return end ? addDays(shopDate(ms), -1) : shopDate(ms);
}

/** A coupon's state at `now`: withdrawn, not yet open, over, or open. */
export function couponState(
  c: { active: boolean; startsAt: number | null; endsAt: number | null },
  now: number,
): 'withdrawn' | 'upcoming' | 'ended' | 'open' {
  if (!c.active) return 'withdrawn';
  if (c.startsAt !== null && now < c.startsAt) return 'upcoming';
  if (c.endsAt !== null && now >= c.endsAt) return 'ended';
  return 'open';
}
