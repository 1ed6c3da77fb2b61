/**
 * The owner's changes to the delivery week, and the week as the office shows it. The office's
 * routes and the shop's command line both call these; each change is stamped in the audit log.
 */
import type { ShopDb } from '../db/connect.ts';
import { bumpCatalogueVersion } from '../db/repositories/catalogue.ts';
import {
  loadWeek,
  ordersOfDay,
  setClosedDate,
  setHours,
  setWindow,
  windowCounts,
} from '../db/repositories/delivery-week.ts';
import {
  DAYS_OFFERED,
  MAX_CAPACITY,
  NOW,
  WEEKDAYS,
  WINDOWS,
  settingKey,
  windowOf,
  type Hours,
} from '../delivery-week.ts';
import { addDays, clockText, isDay, shopMoment, weekdayOf } from '../shop-time.ts';
import { recordChange, type Actor } from './audit.ts';

export class DeliveryWeekError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeliveryWeekError';
  }
}

export interface WeekView {
  hours: { weekday: number; opens: string | null; closes: string | null }[];
  windows: { dtype: string; text: string; capacity: number[]; cutoff: number[] }[];
  /** Closed dates from today on. */
  closed: string[];
  /** Today and the next two days: each window's orders against its capacity ("Hemen": the day's, per hour). */
  days: {
    day: string;
    closed: boolean;
    windows: { dtype: string; text: string; taken: number; capacity: number }[];
  }[];
}

export async function deliveryWeek(shop: ShopDb, now: number): Promise<WeekView> {
  const today = shopMoment(now).day;
  const days = Array.from({ length: DAYS_OFFERED }, (_, i) => addDays(today, i));
  const [week, taken] = await Promise.all([loadWeek(shop.db), windowCounts(shop.db, days)]);
  const setting = (dtype: string, weekday: number) =>
    week.windows.get(settingKey(dtype, weekday)) ?? { capacity: 0, cutoff: 0 };
  return {
    hours: WEEKDAYS.map((weekday) => {
      const h = week.hours.get(weekday) ?? null;
      return { weekday, opens: h && clockText(h.opens), closes: h && clockText(h.closes) };
    }),
    windows: WINDOWS.map((w) => ({
      dtype: w.dtype,
      text: w.text,
      capacity: WEEKDAYS.map((d) => setting(w.dtype, d).capacity),
      cutoff: WEEKDAYS.map((d) => setting(w.dtype, d).cutoff),
    })),
    closed: [...week.closed].filter((d) => d >= today).sort(),
    days: days.map((day) => ({
      day,
      closed: week.closed.has(day) || !week.hours.get(weekdayOf(day)),
      windows: WINDOWS.map((w) => {
        let count = 0;
        for (const [key, n] of taken) {
          const [d, slot] = key.split('|');
          if (d === day && (slot === w.dtype || (w.dtype === NOW && slot.startsWith(`${NOW} `)))) count += n;
        }
        return {
          dtype: w.dtype,
          text: w.text,
          taken: count,
          capacity: setting(w.dtype, weekdayOf(day)).capacity,
        };
      }),
    })),
  };
}

/** A window by the value the form sends, or by the text it shows. */
function knownWindow(dtype: string) {
  const window = windowOf(dtype) ?? WINDOWS.find((w) => w.text === dtype);
  if (!window) {
    const names = WINDOWS.map((w) => `"${w.dtype}"`).join(', ');
    throw new DeliveryWeekError(`"${dtype}" is not a delivery window; use one of ${names}`);
  }
  return window;
}

function weekdaysOf(weekdays: readonly number[]): number[] {
  const list = [...new Set(weekdays)];
  if (list.length === 0 || list.some((d) => !WEEKDAYS.includes(d as 1)))
    throw new DeliveryWeekError('Weekdays are 1 (Monday) to 7 (Sunday)');
  return list.sort();
}

/** Opening hours for those weekdays; null shuts the shop on them. */
export function changeHours(shop: ShopDb, actor: Actor, weekdays: readonly number[], hours: Hours | null) {
  const days = weekdaysOf(weekdays);
  if (hours && !(hours.opens >= 0 && hours.opens < hours.closes && hours.closes <= 24 * 60))
    throw new DeliveryWeekError('Opening must come before closing, within the day');
  return shop.writeTransaction(async (trx) => {
    await setHours(trx, days, hours);
    // Placements figured on the week kept before this one are refused by the version guard.
    await bumpCatalogueVersion(trx);
    await recordChange(trx, actor, 'delivery.hours', days.join(','), null, hours);
  });
}

/** A window's capacity (orders a day; "Hemen": an hour) and/or cut-off for those weekdays. */
export function changeWindow(
  shop: ShopDb,
  actor: Actor,
  dtype: string,
  weekdays: readonly number[],
  change: { capacity?: number; cutoff?: number },
) {
  const { dtype: value } = knownWindow(dtype);
  const days = weekdaysOf(weekdays);
  const { capacity, cutoff } = change;
  if (capacity !== undefined && !(Number.isInteger(capacity) && capacity >= 0 && capacity <= MAX_CAPACITY))
    throw new DeliveryWeekError(`A capacity is a whole number from 0 to ${MAX_CAPACITY}`);
  if (cutoff !== undefined && !(Number.isInteger(cutoff) && cutoff >= 0 && cutoff <= 24 * 60))
    throw new DeliveryWeekError('A cut-off is a whole number of minutes from 0 to 1440');
  return shop.writeTransaction(async (trx) => {
    await setWindow(trx, value, days, change);
    await bumpCatalogueVersion(trx);
    await recordChange(trx, actor, 'delivery.window', `${value} ${days.join(',')}`, null, change);
  });
}

/** Shuts the shop on that date (true) or opens it again (false); answers whether anything changed. */
export function changeClosedDate(shop: ShopDb, actor: Actor, day: string, closed: boolean) {
  if (!isDay(day)) throw new DeliveryWeekError(`"${day}" is not a date written YYYY-MM-DD`);
  return shop.writeTransaction(async (trx) => {
    const changed = await setClosedDate(trx, day, closed);
    if (changed) await bumpCatalogueVersion(trx);
    if (changed)
      await recordChange(trx, actor, closed ? 'delivery.closed' : 'delivery.opened', day, null, null);
    return changed;
  });
}

const fullName = (o: { fname: string; lname: string }) => [o.fname, o.lname].filter(Boolean).join(' ');

/** A day's deliveries per window, in time order, each with its orders and its count against capacity. */
export async function deliveriesOf(shop: ShopDb, day: string) {
  const weekday = weekdayOf(day);
  const [week, taken, orders] = await Promise.all([
    loadWeek(shop.db),
    windowCounts(shop.db, [day]),
    ordersOfDay(shop.db, day),
  ]);
  return {
    day,
    windows: WINDOWS.map((w) => {
      const mine = orders.filter((o) => o.dtype === w.dtype);
      let count = 0;
      for (const [key, n] of taken) {
        const slot = key.slice(day.length + 1);
        if (slot === w.dtype || (w.dtype === NOW && slot.startsWith(`${NOW} `))) count += n;
      }
      return {
        dtype: w.dtype,
        text: w.text,
        taken: count,
        capacity: week.windows.get(settingKey(w.dtype, weekday))?.capacity ?? 0,
        orders: mine.map((o) => ({
          id: o.id,
          status: o.status,
          customer: fullName(o),
          area: o.area,
          address: o.address,
          total: o.total,
          payment: o.ptype,
          hour: o.dslot?.startsWith(`${NOW} `) ? o.dslot.slice(NOW.length + 1) : '',
        })),
      };
    }),
  };
}

/** "08:00" as minutes; 24:00 is the end of the day. */
export function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}
