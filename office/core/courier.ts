import { addDays, shopDate } from '../../common/shop-time';
import type { CourierOrder, PaidWith } from '../../common/office-contract';

/** A maps link that phones open in their maps app: the point when known, else the address. */
export function mapLink(o: Pick<CourierOrder, 'lat' | 'lng' | 'address' | 'area' | 'city'>): string {
  const query =
    o.lat !== null && o.lng !== null
      ? `${o.lat},${o.lng}`
      : [o.address, o.area, o.city].filter(Boolean).join(', ');
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

/** The way the customer said they would pay; the courier can still change it. */
export const expectedPayment = (payment: string): PaidWith =>
  payment === 'CARD-ON-DELIVERY' ? 'card' : 'cash';

/**
 * The translation key for a refused hand-over, and the tries left, the one number in the
 * server's words for a wrong code (in whichever language it answered).
 */
export function handOverRefusal(status: number, message: string): { key: string; triesLeft: number | null } {
  if (status === 429) return { key: 'courier.tooMany', triesLeft: null };
  if (status === 403) return { key: 'courier.notYours', triesLeft: null };
  // A body the schema refused is named by its place ("body/code …"): not a wrong code.
  const left = message.startsWith('body') ? null : /\d+/.exec(message);
  if (status === 400 && left) return { key: 'courier.wrongCode', triesLeft: Number(left[0]) };
  return { key: '', triesLeft: null };
}

/** "Bugün", "Yarın" or "05.01" before the window (`t` gives the words); nothing for orders without a day. */
export function dueDay(day: string | null, now: number, t: (key: string) => string): string {
  if (day === null) return '';
  const today = shopDate(now);
  if (day === today) return t('courier.today');
  if (day === addDays(today, 1)) return t('courier.tomorrow');
  const [, m, d] = day.split('-');
  return `${d}.${m}`;
}
