/** A price, count or amount as the server may send it: a JSON number or a numeric text. */
export type Numeric = number | string;

/** Reads a number or numeric text; empty, missing or non-numeric values give NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The shortest decimal text of a number, without exponent form. */
export function shortestDecimal(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  // Very small or very large values: expand the exponent form into plain digits.
  const [mantissa, expText] = text.toLowerCase().split('e');
  const exp = Number(expText);
  const negative = mantissa.startsWith('-');
  const [intPart, fracPart = ''] = mantissa.replace('-', '').split('.');
  const digits = intPart + fracPart;
  const point = intPart.length + exp;
  let out: string;
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = digits.slice(0, point) + '.' + digits.slice(point);
  return (negative ? '-' : '') + out;
}

/**
 * Rounds a decimal text to two places, halves away from zero, and groups thousands with commas.
 * Works on the text so that 2.675 (stored as 2.67499999…) still gives 2.68.
 */
function twoDecimals(n: number): string {
  const text = shortestDecimal(n);
  const negative = text.startsWith('-');
  const [intPart, fracPart = ''] = text.replace('-', '').split('.');
  let cents = BigInt(intPart + (fracPart + '00').slice(0, 2));
  if ((fracPart[2] ?? '0') >= '5') cents += 1n;
  const whole = (cents / 100n).toString();
  const frac = (cents % 100n).toString().padStart(2, '0');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const isZero = cents === 0n;
  return (negative && !isZero ? '-' : '') + grouped + '.' + frac;
}

/** The amount with two decimals and grouped thousands (1,234.50); empty for an empty or non-numeric value. */
export function moneyAmount(value: unknown): string {
  const n = toNumber(value);
  if (!Number.isFinite(n)) return '';
  return twoDecimals(n);
}

/** The catalogue and invoice form: "TL 1,234.50", "-TL 5.00"; empty for an empty value. */
export function moneyTL(value: unknown): string {
  const amount = moneyAmount(value);
  if (amount === '') return '';
  return amount.startsWith('-') ? '-TL ' + amount.slice(1) : 'TL ' + amount;
}

/** Rounds to a whole number with halves away from zero. */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/**
 * The discount badge's percentage, (mrp − price) ÷ mrp × 100 rounded half away from zero,
 * written with grouped thousands; empty when the list price cannot carry a percentage.
 */
export function discountPercent(mrp: unknown, price: unknown): string {
  const m = toNumber(mrp);
  const p = toNumber(price);
  if (!Number.isFinite(m) || !Number.isFinite(p) || m === 0) return '';
  const pct = roundHalfAway(((m - p) / m) * 100);
  const text = String(Math.abs(pct)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (pct < 0 ? '-' : '') + text;
}

/** True when the two prices differ: a number and a numeric text compare by value, two texts as texts. */
export function pricesDiffer(mrp: unknown, price: unknown): boolean {
  if (typeof mrp === 'string' && typeof price === 'string') return mrp !== price;
  return toNumber(mrp) !== toNumber(price) && !(mrp === price);
}

/** Whole kuruş of a decimal value, read from its decimal text (halves away from zero past two places). */
export function toKurus(value: unknown): number {
  const n = toNumber(value);
  if (!Number.isFinite(n)) return NaN;
  const text = shortestDecimal(n);
  const negative = text.startsWith('-');
  const [intPart, fracPart = ''] = text.replace('-', '').split('.');
  let kurus = Number(intPart) * 100 + Number((fracPart + '00').slice(0, 2));
  if ((fracPart[2] ?? '0') >= '5') kurus += 1;
  return negative ? -kurus : kurus;
}

/** The exact decimal text of a whole-kuruş amount: 10490 → "104.9", 12500 → "125". */
export function kurusToText(kurus: number): string {
  const negative = kurus < 0;
  const abs = Math.abs(kurus);
  const whole = Math.floor(abs / 100);
  const frac = (abs % 100).toString().padStart(2, '0').replace(/0+$/, '');
  return (negative ? '-' : '') + whole + (frac ? '.' + frac : '');
}
