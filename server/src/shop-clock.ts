/** The shop's own clock and its days in İzmir's time zone: reports and the demo history count by them. */
export const SHOP_TIME_ZONE = 'Europe/Istanbul';

/** Now, in ms; tests hand in a clock of their own. */
export type Clock = () => number;
export const systemClock: Clock = () => Date.now();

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

/** How far the shop's wall clock is ahead of UTC at `at` (ms). */
export function zoneOffsetMs(at: number): number {
  const p = Object.fromEntries(parts.formatToParts(new Date(at)).map((x) => [x.type, x.value]));
  const wall = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
  return wall - Math.floor(at / 1000) * 1000;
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
