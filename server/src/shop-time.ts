/** The shop's calendar for delivery windows: days, weekdays and minutes in İzmir's time. */

import { zoneOffsetMs } from '../../common/shop-time.ts';

export { addDays } from '../../common/shop-time.ts';

export interface ShopMoment {
  /** YYYY-MM-DD */
  day: string;
  /** Minutes after the day's midnight. */
  minutes: number;
  /** ISO weekday, 1 Monday … 7 Sunday. */
  weekday: number;
}

/** The shop's wall clock at `ms`. */
function fields(ms: number) {
  const wall = new Date(ms + zoneOffsetMs(ms));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
  };
}

export function shopMoment(ms: number): ShopMoment {
  const f = fields(ms);
  const day = `${f.year}-${String(f.month).padStart(2, '0')}-${String(f.day).padStart(2, '0')}`;
  return { day, minutes: f.hour * 60 + f.minute, weekday: weekdayOf(day) };
}

export const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar date written YYYY-MM-DD. */
export function isDay(text: string): boolean {
  const m = DAY_PATTERN.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

const dayUtc = (day: string) => Date.parse(`${day}T00:00:00Z`);

export function weekdayOf(day: string): number {
  return ((new Date(dayUtc(day)).getUTCDay() + 6) % 7) + 1;
}

/** The instant at which the shop's clocks show that day and minute. */
export function shopInstant(day: string, minutes: number): number {
  const guess = dayUtc(day) + minutes * 60_000;
  return guess - zoneOffsetMs(guess - zoneOffsetMs(guess));
}

const MONTHS_TR = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];

/** "3 Ocak" */
export function dayText(day: string): string {
  const [, , month, date] = DAY_PATTERN.exec(day)!;
  return `${Number(date)} ${MONTHS_TR[Number(month) - 1]}`;
}

/** "08:00" */
export function clockText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}
