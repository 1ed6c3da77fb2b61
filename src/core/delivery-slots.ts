import type { SlotRecord } from './operations';
import { DELIVERY_SLOTS } from './order-summary';
import { localeOf } from './order-view';

export type { SlotRecord };

/** A choice of the delivery form's select: the window's text key, its day, and whether it can be sent. */
export interface SlotChoice {
  /** The select's value: one per window and day. */
  id: string;
  dtype: string;
  /** YYYY-MM-DD; empty for the plain windows shown when the shop's list could not be had. */
  dday: string;
  /** Translation key of the window's text. */
  key: string;
  day: DayLabel;
  available: boolean;
}

/** "Today" and "Tomorrow" by translation key, later days as the weekday and date in the language. */
export type DayLabel = { key: 'Deliverypage_today' | 'Deliverypage_tomorrow' } | { text: string } | null;

const NOW = 'Hemen';
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The day in İzmir at that instant, YYYY-MM-DD: the shop's days are the ones the windows belong to. */
export function shopDay(ms: number): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Istanbul',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(ms));
}

function nextDay(day: string): string {
  return new Date(Date.parse(`${day}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}

/** "Wednesday, January 6" / "6 Ocak Çarşamba" */
export function dateText(day: string, lang: string): string {
  if (!DAY.test(day)) return '';
  const date = new Date(`${day}T12:00:00Z`);
  return new Intl.DateTimeFormat(localeOf(lang), {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: 'UTC',
  }).format(date);
}

export function dayLabel(day: string, today: string, lang: string): DayLabel {
  if (!DAY.test(day)) return null;
  if (day === today) return { key: 'Deliverypage_today' };
  if (day === nextDay(today)) return { key: 'Deliverypage_tomorrow' };
  return { text: dateText(day, lang) };
}

/** The translation key of a window's text, by the value the form sends. */
export function slotKey(dtype: string): string | null {
  return DELIVERY_SLOTS.find((s) => s.value === dtype)?.key ?? null;
}

/**
 * The select's choices from the shop's list, in its order; windows the app does not know are
 * left out. "Hemen" is always today's, so it goes without a day. Without a list (no answer) the
 * five windows are offered as before, each without a day: the shop then takes its next one.
 */
export function slotChoices(slots: readonly SlotRecord[] | null, today: string, lang: string): SlotChoice[] {
  if (slots === null) {
    return DELIVERY_SLOTS.map((s) => ({
      id: s.value,
      dtype: s.value,
      dday: '',
      key: s.key,
      day: null,
      available: true,
    }));
  }
  const choices: SlotChoice[] = [];
  for (const s of slots) {
    const key = slotKey(s.dtype);
    if (!key || !DAY.test(s.day)) continue;
    choices.push({
      id: `${s.day}|${s.dtype}`,
      dtype: s.dtype,
      dday: s.day,
      key,
      day: s.dtype === NOW ? null : dayLabel(s.day, today, lang),
      available: s.available === true,
    });
  }
  return choices;
}

/** The choice the form opens with: the first that can still be sent ("Hemen" when it can). */
export function firstAvailable(choices: readonly SlotChoice[]): SlotChoice | null {
  return choices.find((c) => c.available) ?? null;
}

/**
 * The window with its day as the order screens show it: "Wednesday, January 6, Between 17:00 and
 * 20:00"; the window alone for an order without a day, its value as sent for one the app does not know.
 */
export function windowWithDay(
  dtype: unknown,
  dday: unknown,
  lang: string,
  text: (key: string) => string,
): string {
  if (typeof dtype !== 'string' || dtype === '') return '';
  const key = slotKey(dtype);
  const window = key ? text(key) : dtype;
  const date = typeof dday === 'string' ? dateText(dday, lang) : '';
  return date ? `${date}, ${window}` : window;
}

/** What an option of the select reads: its day, its window, and "Full" when it is. */
export function choiceText(choice: SlotChoice, text: (key: string) => string): string {
  const day = choice.day === null ? '' : 'key' in choice.day ? text(choice.day.key) : choice.day.text;
  const window = text(choice.key);
  const shown = day ? `${day}, ${window}` : window;
  return choice.available ? shown : `${shown} — ${text('Deliverypage_full')}`;
}
