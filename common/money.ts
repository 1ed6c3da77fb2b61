/** Money is kept in whole kuruş; the wire carries lira as JSON numbers or numeric texts. */

const DECIMAL = /^-?\d+(\.\d+)?$/;

/** Lira (a finite number or a plain decimal text) to whole kuruş; null when it is neither. */
export function kurusOf(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) n = Number(value.trim());
  else return null;
  if (!Number.isFinite(n) || Math.abs(n) > 1e12) return null;
  // Sums made in floating point by the app land next to a whole kuruş (104.89999999999999).
  return Math.round(n * 100) + 0;
}

/** Whole kuruş to lira as a JSON number: 1250 → 12.5. */
export function liraNumber(kurus: number): number {
  return kurus / 100;
}

/** Whole kuruş to a numeric text with two decimals: 1250 → "12.50". */
export function liraText(kurus: number): string {
  const sign = kurus < 0 ? '-' : '';
  const abs = Math.abs(kurus);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const LIRA = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Whole kuruş as the shop writes lira to people: 1234567 → "12.345,67 TL". */
export function lira(kurus: number): string {
  return `${LIRA.format(Math.round(kurus) / 100)} TL`;
}
