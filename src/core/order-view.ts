import { isSet } from './is-set';
import { moneyAmount, moneyTL, shortestDecimal } from './money';

/** What the order screens show of an order: its date, its state and its invoice amounts. */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function medium(year: number, month: number, day: number): string {
  return `${MONTHS[month]} ${day}, ${String(year).padStart(4, '0')}`;
}

function localMedium(date: Date): string | null {
  if (!Number.isFinite(date.getTime())) return null;
  return medium(date.getFullYear(), date.getMonth(), date.getDate());
}

// "2026-12-23", "2026-12-23 10:15:00", "2026-12-23T10:15:00.123", optionally with "Z" or "+03:00".
const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?)?$/i;

function textMedium(text: string): string | null {
  const m = DATE_TEXT.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  // Reject days that do not exist (2026-02-30) instead of letting Date roll them over.
  const check = new Date(Date.UTC(year, month, day));
  if (check.getUTCMonth() !== month || check.getUTCDate() !== day) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  // A time with a zone names an instant, shown on the device's own calendar; without one it is
  // the shop's local time and its date stands as written.
  if (!zone) return medium(year, month, day);
  const iso = `${y}-${mo}-${d}T${h.padStart(2, '0')}:${mi}:${s}${normaliseZone(zone)}`;
  return localMedium(new Date(iso));
}

function normaliseZone(zone: string): string {
  if (zone.toUpperCase() === 'Z') return 'Z';
  return zone.includes(':') ? zone : `${zone.slice(0, 3)}:${zone.slice(3)}`;
}

/**
 * The order time as "Dec 23, 2026" whatever the language: a number is milliseconds since 1970, a
 * text a date or date-time. Anything that cannot be read as a date is shown as it came.
 */
export function orderDate(ordertime: unknown): string {
  if (ordertime === undefined || ordertime === null) return '';
  if (typeof ordertime === 'number') {
    return (Number.isFinite(ordertime) && localMedium(new Date(ordertime))) || String(ordertime);
  }
  const text = String(ordertime);
  return textMedium(text) ?? text;
}

/** The app's language codes and the locales whose calendars and numbers they read in. */
const LOCALES: Readonly<Record<string, string>> = {
  tr: 'tr-TR',
  en: 'en-US',
  ar: 'ar',
  fr: 'fr-FR',
  gr: 'de-DE',
  pr: 'pt-PT',
  sp: 'es-ES',
};

export function localeOf(lang: string): string {
  return LOCALES[lang] ?? 'en-US';
}

/**
 * The order time with its date and clock in the language's own form: "23 Ara 2026 22:17" in Turkish,
 * "Dec 23, 2026, 10:17 PM" in English. A time with a zone is an instant shown on the device's clock,
 * one without a zone the shop's clock as written; a date alone shows no clock. Anything that cannot
 * be read as a date is shown as it came.
 */
export function orderDateTime(ordertime: unknown, lang: string): string {
  if (ordertime === undefined || ordertime === null) return '';
  const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
  // A 24-hour clock writes 09:05; the English 12-hour one 9:05 AM.
  const clock: Intl.DateTimeFormatOptions = {
    hour: lang === 'en' ? 'numeric' : '2-digit',
    minute: '2-digit',
  };
  const show = (date: Date, extra: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(localeOf(lang), { ...options, ...extra }).format(date);
  if (typeof ordertime === 'number') {
    return Number.isFinite(ordertime) ? show(new Date(ordertime), clock) : String(ordertime);
  }
  const text = String(ordertime);
  const m = DATE_TEXT.exec(text.trim());
  if (!m) return text;
  const [, y, mo, d, h, mi, s = '0', zone] = m;
  const [year, month, day] = [Number(y), Number(mo) - 1, Number(d)];
  const wall = new Date(Date.UTC(year, month, day, Number(h ?? 0), Number(mi ?? 0), Number(s)));
  if (wall.getUTCMonth() !== month || wall.getUTCDate() !== day) return text;
  if (Number(h ?? 0) > 23 || Number(mi ?? 0) > 59 || Number(s) > 59) return text;
  if (h === undefined) return show(wall, { timeZone: 'UTC' });
  if (!zone) return show(wall, { ...clock, timeZone: 'UTC' });
  const instant = new Date(`${y}-${mo}-${d}T${h}:${mi}:${s.padStart(2, '0')}${normaliseZone(zone)}`);
  return Number.isFinite(instant.getTime()) ? show(instant, clock) : text;
}

/**
 * An invoice amount in the language's way of writing money: "1.234,50 TL" in Turkish, "TL 1,234.50"
 * otherwise; the rounding is the one of every other amount of the app.
 */
export function invoiceMoney(value: unknown, lang: string): string {
  const amount = moneyAmount(value);
  if (amount === '' || lang !== 'tr') return moneyTL(value);
  return amount.replace(/[.,]/g, (c) => (c === '.' ? ',' : '.')) + ' TL';
}

/** The invoice's coupon discount, shown as a positive amount whichever sign the server wrote it with. */
export function invoiceCoupon(couponprice: unknown, lang: string): string {
  const shown = invoiceMoney(couponprice, lang);
  return shown.startsWith('-') ? shown.slice(1) : shown;
}

/** The translation key of a payment mode's name; null for a mode the app does not know. */
export function paymentModeKey(ptype: string): string | null {
  if (ptype === 'COD') return 'Orderdetailspage_cod';
  if (ptype === 'CARD-ON-DELIVERY') return 'Orderdetailspage_cardondelivery';
  return null;
}

export interface StatusLine {
  /** The picture's address under the app's assets. */
  picture: string;
  /** The translation key of the label. */
  key: string;
}

const STATUS_LINES: Readonly<Record<string, StatusLine>> = {
  Received: { picture: 'assets/imgs/status-received.svg', key: 'Myorderpage_received' },
  Confirmed: { picture: 'assets/imgs/status-confirmed.svg', key: 'Myorderpage_confirm' },
  Preparing: { picture: 'assets/imgs/status-inprocess.svg', key: 'Myorderpage_prepare' },
  'On Way': { picture: 'assets/imgs/status-ontheway.svg', key: 'Myorderpage_onway' },
  Delivered: { picture: 'assets/imgs/status-delivered.svg', key: 'Myorderpage_delivered' },
  Cancelled: { picture: 'assets/imgs/status-cancelled.svg', key: 'Myorderpage_cancel' },
};

/** The status line of an order's state: exact texts only, letter case and spaces included. */
export function statusLine(status: unknown): StatusLine | null {
  if (typeof status !== 'string' || !Object.hasOwn(STATUS_LINES, status)) return null;
  return STATUS_LINES[status];
}

const PLAIN_DECIMAL = /^([+-]?)(\d+)(?:\.(\d+))?$/;

/** A decimal value as whole digits and a scale (12.5 → 125 and 1), read from its text. */
function exactDecimal(value: unknown): { digits: bigint; scale: number } | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = shortestDecimal(value);
  } else if (typeof value === 'string') {
    text = value.trim();
    if (!PLAIN_DECIMAL.test(text)) {
      const n = Number(text);
      if (text === '' || !Number.isFinite(n)) return null;
      text = shortestDecimal(n);
    }
  } else {
    return null;
  }
  const m = PLAIN_DECIMAL.exec(text);
  if (!m) return null;
  const [, sign, whole, frac = ''] = m;
  const digits = BigInt(whole + frac);
  return { digits: sign === '-' ? -digits : digits, scale: frac.length };
}

/**
 * An invoice line's amount, price × count, worked out exactly on the decimal texts so that
 * 0.145 × 3 is 0.435 (and so shows as 0.44), not the binary 0.43499999999999994; empty when either is not a number.
 */
export function lineAmount(itemprice: unknown, Mquantity: unknown): string {
  const price = exactDecimal(itemprice);
  const count = exactDecimal(Mquantity);
  if (!price || !count) return '';
  const product = price.digits * count.digits;
  const scale = price.scale + count.scale;
  const negative = product < 0n;
  const digits = (negative ? -product : product).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const frac = digits.slice(digits.length - scale).replace(/0+$/, '');
  const text = whole + (frac ? '.' + frac : '');
  return (negative && /[1-9]/.test(text) ? '-' : '') + text;
}

/** An invoice line's amount in the money form ("TL 37.50"). */
export function lineAmountTL(itemprice: unknown, Mquantity: unknown): string {
  return moneyTL(lineAmount(itemprice, Mquantity));
}

/** The coupon's discount shown as a positive amount, whichever sign the server wrote it with. */
export function couponTL(couponprice: unknown): string {
  const shown = moneyTL(couponprice);
  return shown.startsWith('-') ? shown.slice(1) : shown;
}

/** The payment mode the order was placed with; orders recorded without one were cash on delivery. */
export function paymentMode(ptype: unknown): string {
  return isSet(ptype) && typeof ptype === 'string' ? ptype : 'COD';
}

/** The dialler link of a delivery person's number; an order without one gets an empty link. */
export function dialLink(dmobile: unknown): string {
  const number = typeof dmobile === 'string' || typeof dmobile === 'number' ? String(dmobile) : '';
  return 'tel:' + number.replace(/[^\d+]/g, '');
}
