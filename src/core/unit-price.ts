import { moneyAmount, moneyTL, toNumber } from './money';

/** What a unit price is counted per: a kilogram, a litre, 100 g or 100 ml, or one piece. */
export type PricePer = 'kg' | 'L' | '100 g' | '100 ml' | 'piece';

export interface UnitPrice {
  /** Lira per `per`, unrounded; shown with the app's money form. */
  amount: number;
  per: PricePer;
}

const WEIGHTS: Record<string, number> = { kg: 1000, g: 1, gr: 1 };
const VOLUMES: Record<string, number> = { l: 1000, lt: 1000, ml: 1 };
const PIECES = new Set(['adet', 'ad', 'piece', 'pieces', 'pcs']);
/** Below this many grams or millilitres a pack reads better per 100 than per kilogram or litre. */
const SMALL_PACK = 250;

/**
 * The price per kilogram or litre (per 100 g / 100 ml for small packs, per piece for pieces) of
 * a pack: `price` for `quantity` of `unit`. Null when the unit or the quantity cannot be read.
 */
export function unitPrice(price: unknown, quantity: unknown, unit: unknown): UnitPrice | null {
  const lira = toNumber(price);
  const amount = toNumber(typeof quantity === 'string' ? quantity.trim().replace(',', '.') : quantity);
  if (!Number.isFinite(lira) || lira < 0 || !Number.isFinite(amount) || amount <= 0) return null;
  const name = typeof unit === 'string' ? unit.trim().toLocaleLowerCase('tr') : '';
  if (PIECES.has(name)) return { amount: lira / amount, per: 'piece' };
  const grams = name in WEIGHTS ? amount * WEIGHTS[name] : null;
  if (grams !== null) {
    return grams < SMALL_PACK
      ? { amount: (lira * 100) / grams, per: '100 g' }
      : { amount: (lira * 1000) / grams, per: 'kg' };
  }
  const millilitres = name in VOLUMES ? amount * VOLUMES[name] : null;
  if (millilitres !== null) {
    return millilitres < SMALL_PACK
      ? { amount: (lira * 100) / millilitres, per: '100 ml' }
      : { amount: (lira * 1000) / millilitres, per: 'L' };
  }
  return null;
}

/**
 * "TL 49.80 / kg", or "49.80 TL / kg" with `'after'` (the cart's money form); empty when the pack's
 * unit cannot be read. `perPiece` is the word for one piece in the language shown.
 */
export function unitPriceText(
  price: unknown,
  quantity: unknown,
  unit: unknown,
  perPiece: string,
  form: 'before' | 'after' = 'before',
): string {
  const found = unitPrice(price, quantity, unit);
  if (!found) return '';
  const money = form === 'after' ? `${moneyAmount(found.amount)} TL` : moneyTL(found.amount);
  return `${money} / ${found.per === 'piece' ? perPiece : found.per}`;
}
