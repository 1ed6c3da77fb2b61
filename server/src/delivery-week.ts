/**
 * The shop's delivery week: which of the form's windows are offered on which day, until when,
 * and how many orders each may still take. The office, the command line, `getslots` and
 * `placeorder` all judge windows here; the counts themselves are kept by the database.
 */
import { addDays, dayText, shopInstant, shopMoment, weekdayOf } from './shop-time.ts';
import { Message, message, say, type Lang, type MessageKey } from './messages/index.ts';

export interface DeliveryWindow {
  /** The value the form sends in `dtype`. */
  dtype: string;
  /** The text the form shows. */
  text: string;
  /** Minutes after midnight the window starts, as promised by its text; null for "Hemen". */
  start: number | null;
}

export const NOW = 'Hemen';

/** The form's five windows in the order it shows them, which is also their order in time. */
export const WINDOWS: readonly DeliveryWindow[] = [
  { dtype: NOW, text: 'Hemen', start: null },
  { dtype: '08:00-10:00 Arası', text: '08:00-11:00 Arası', start: 8 * 60 },
  { dtype: '12:00-14:00 Arası', text: '11:00-14:00 Arası', start: 11 * 60 },
  { dtype: '17:00 19:00 Arası', text: '17:00-20:00 Arası', start: 17 * 60 },
  { dtype: '20:00-22:00 Arası', text: '20:00-22:00 Arası', start: 20 * 60 },
];

export const windowOf = (dtype: string) => WINDOWS.find((w) => w.dtype === dtype);

/** Today and the next two days. */
export const DAYS_OFFERED = 3;
export const DEFAULT_CUTOFF = 60;
export const MAX_CAPACITY = 10_000;

export interface Hours {
  opens: number;
  closes: number;
}

export interface WindowSetting {
  capacity: number;
  cutoff: number;
}

export interface Week {
  /** By ISO weekday; null when the shop stays shut that weekday. */
  hours: ReadonlyMap<number, Hours | null>;
  /** By `settingKey(dtype, weekday)`. */
  windows: ReadonlyMap<string, WindowSetting>;
  /** YYYY-MM-DD days the shop is shut. */
  closed: ReadonlySet<string>;
}

export const settingKey = (dtype: string, weekday: number) => `${dtype}|${weekday}`;

/** A window on one day: what an order holds a place in. */
export interface Occurrence {
  day: string;
  weekday: number;
  window: DeliveryWindow;
  /** The counter it is kept on: the window's value, or "Hemen 14" for the hour from 14:00. */
  slot: string;
  capacity: number;
}

export type Judgement =
  | { occurrence: Occurrence }
  | { refused: 'passed' | 'closed' | 'not offered'; day: string; window: DeliveryWindow };

/** Whether the window is offered on that day at `now`, and where its place is counted. */
export function judge(week: Week, window: DeliveryWindow, day: string, now: number): Judgement {
  const today = shopMoment(now);
  const refuse = (refused: 'passed' | 'closed' | 'not offered'): Judgement => ({ refused, day, window });
  if (day < today.day) return refuse('passed');
  if (day > addDays(today.day, DAYS_OFFERED - 1)) return refuse('not offered');
  const weekday = weekdayOf(day);
  const hours = week.hours.get(weekday) ?? null;
  if (week.closed.has(day) || hours === null) return refuse('closed');
  const setting = week.windows.get(settingKey(window.dtype, weekday));
  if (!setting || setting.capacity === 0) return refuse('not offered');
  const place = (slot: string): Judgement => ({
    occurrence: { day, weekday, window, slot, capacity: setting.capacity },
  });
  if (window.start === null) {
    // "Hemen" is today's, while the shop is open, counted per hour.
    if (day !== today.day) return refuse('not offered');
    if (now < shopInstant(day, hours.opens) || now >= shopInstant(day, hours.closes - setting.cutoff))
      return refuse('closed');
    return place(`${NOW} ${String(Math.floor(today.minutes / 60)).padStart(2, '0')}`);
  }
  if (window.start < hours.opens || window.start >= hours.closes) return refuse('not offered');
  if (now >= shopInstant(day, window.start - setting.cutoff)) return refuse('passed');
  return place(window.dtype);
}

const REASONS = {
  passed: 'windowPassed',
  closed: 'windowClosed',
  'not offered': 'windowNotOffered',
  full: 'windowFull',
} as const satisfies Record<string, MessageKey>;

const MONTHS_EN = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "20:00-22:00 Arası, 3 Ocak: bu saat doldu"; the day is written in the reader's language. */
class WindowRefusal extends Message {
  constructor(
    why: keyof typeof REASONS,
    private readonly window: string,
    private readonly day: string,
  ) {
    super(REASONS[why]);
  }

  override in(lang: Lang): string {
    const [, month, date] = this.day.split('-').map(Number);
    const day = lang === 'en' ? `${date} ${MONTHS_EN[month - 1]}` : dayText(this.day);
    return message(lang, this.key, { window: this.window, day });
  }
}

export function refusalText(window: DeliveryWindow, day: string, why: keyof typeof REASONS): Message {
  return new WindowRefusal(why, window.text, day);
}

/**
 * The occurrence an order asks for: the window on `day`, or without a day (older apps) its
 * next occurrence still offered. A refusal names the window and the day.
 */
export function chooseOccurrence(
  week: Week,
  dtype: string,
  day: string | null,
  now: number,
): { occurrence: Occurrence } | { refusal: Message } {
  const window = windowOf(dtype);
  if (!window) return { refusal: say('windowUnknown', { dtype }) };
  const today = shopMoment(now).day;
  const days = day === null ? Array.from({ length: DAYS_OFFERED }, (_, i) => addDays(today, i)) : [day];
  const judged = days.map((d) => judge(week, window, d, now));
  const found = judged.find((j) => 'occurrence' in j);
  if (found && 'occurrence' in found) return found;
  const first = judged[0] as Extract<Judgement, { refused: string }>;
  return { refusal: refusalText(window, first.day, first.refused) };
}

export interface Slot {
  day: string;
  dtype: string;
  text: string;
  available: boolean;
  left: number;
}

/** Every window still offered today and the next two days, in time order, with the places left. */
export function offeredSlots(week: Week, taken: ReadonlyMap<string, number>, now: number): Slot[] {
  const today = shopMoment(now).day;
  const slots: Slot[] = [];
  for (let i = 0; i < DAYS_OFFERED; i++) {
    const day = addDays(today, i);
    for (const window of WINDOWS) {
      const j = judge(week, window, day, now);
      if (!('occurrence' in j)) continue;
      const left = Math.max(0, j.occurrence.capacity - (taken.get(countKey(day, j.occurrence.slot)) ?? 0));
      slots.push({ day, dtype: window.dtype, text: window.text, available: left > 0, left });
    }
  }
  return slots;
}

export const countKey = (day: string, slot: string) => `${day}|${slot}`;

export const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;
const WEEKDAY_NAMES = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

/** "mon", "tue-fri", "mon-sun" (or "all") as ISO weekdays; null when not such a range. */
export function weekdayRange(text: string): number[] | null {
  const lower = text.toLowerCase();
  if (lower === 'all') return [...WEEKDAYS];
  const [from, to = from, ...rest] = lower.split('-');
  const a = WEEKDAY_NAMES.indexOf(from);
  const b = WEEKDAY_NAMES.indexOf(to);
  if (rest.length > 0 || a < 0 || b < 0 || b < a) return null;
  return WEEKDAYS.slice(a, b + 1);
}

/** "08:00-22:00" as minutes; null when not two times with the first before the second. */
export function hoursRange(text: string): Hours | null {
  const m = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-4]):([0-5]\d)$/.exec(text);
  if (!m) return null;
  const opens = Number(m[1]) * 60 + Number(m[2]);
  const closes = Number(m[3]) * 60 + Number(m[4]);
  return opens < closes && closes <= 24 * 60 ? { opens, closes } : null;
}

export const weekdayName = (weekday: number) => WEEKDAY_NAMES[weekday - 1];
