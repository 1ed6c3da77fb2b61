/**
 * The shop's time: İzmir's zone, its days, and its dates and clock times as people read them.
 * The server counts days and reports by these and the office shows times with them.
 */
export const SHOP_TIME_ZONE = 'Europe/Istanbul';

export const DAY_MS = 86_400_000;

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: SHOP_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

function measuredOffset(at: number): number {
  const p = Object.fromEntries(parts.formatToParts(new Date(at)).map((x) => [x.type, x.value]));
  const wall = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
  return wall - Math.floor(at / 1000) * 1000;
}

/** Offsets by minute: asking the zone's rules costs microseconds, and every order asks several times. */
const offsets = new Map<number, number>();
const OFFSETS_KEPT = 10_000;

/** How far the shop's wall clock is ahead of UTC at `at` (ms). */
export function zoneOffsetMs(at: number): number {
  const minute = Math.floor(at / 60_000);
  const known = offsets.get(minute);
  if (known !== undefined) return known;
  const offset = measuredOffset(at);
  const start = minute * 60_000;
  // Kept only for a minute it holds at both ends of, so one with a change of offset is never kept.
  if (measuredOffset(start) === offset && measuredOffset(start + 59_999) === offset) {
    if (offsets.size >= OFFSETS_KEPT) offsets.clear();
    offsets.set(minute, offset);
  }
  return offset;
}

/** The shop's calendar date of `at`, as YYYY-MM-DD. */
export function shopDate(at: number): string {
  return new Date(at + zoneOffsetMs(at)).toISOString().slice(0, 10);
}

/** When the shop's day YYYY-MM-DD begins (ms). */
export function dayStartOf(date: string): number {
  const wall = Date.parse(`${date}T00:00:00Z`);
  return wall - zoneOffsetMs(wall - zoneOffsetMs(wall));
}

/** When the shop's day holding `at` began (ms). */
export function shopDayStart(at: number): number {
  return dayStartOf(shopDate(at));
}

/** The date `days` after YYYY-MM-DD (negative for before). */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

const CLOCK = new Intl.DateTimeFormat('tr-TR', {
  timeZone: SHOP_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const DATE_TIME = new Intl.DateTimeFormat('tr-TR', {
  timeZone: SHOP_TIME_ZONE,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The shop's clock time: "14:05". */
export function shopClock(at: number): string {
  return CLOCK.format(at);
}

/** The shop's date and time: "23.12.2026 14:05". */
export function shopDateTime(at: number): string {
  return DATE_TIME.format(at);
}

/** An ISO date-time in the shop's own time, its offset written out: "2026-01-05T17:03:00+03:00". */
export function shopIsoTime(at: number): string {
  const offset = zoneOffsetMs(at);
  const minutes = Math.abs(offset) / 60_000;
  const zone = `${offset < 0 ? '-' : '+'}${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  return new Date(Math.floor(at / 1000) * 1000 + offset).toISOString().replace(/\.\d{3}Z$/, zone);
}
