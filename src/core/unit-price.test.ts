/*
 * Checks the unit price as a customer reads it, from raw price, pack size and unit to the
 * formatted text, including packs that give none.
 */
import { describe, expect, it } from 'vitest';
import { moneyTL } from './money';
import { unitPrice } from './unit-price';

const shown = (price: unknown, quantity: unknown, unit: unknown) => {
  const u = unitPrice(price, quantity, unit);
  // A null result passes through `&&` unformatted, so rows can expect null itself.
  return u && `${moneyTL(u.amount)} / ${u.per}`;
};

describe('unitPrice', () => {
  // From 250 g or ml up the price is per kg or L: 18.5 * 1000 / 400 = 46.25. Below that it is per
  // 100: 12.9 * 100 / 80 = 16.125, shown as 16.13.
  it.each([
    ['1 kg', 34.9, '1', 'kg', 'TL 34.90 / kg'],
    ['500 g', 24.9, '500', 'g', 'TL 49.80 / kg'],
    ['400 g', 18.5, 400, 'g', 'TL 46.25 / kg'],
    ['80 g, per 100 g', 12.9, '80', 'g', 'TL 16.13 / 100 g'],
    ['1 L', '29.90', '1', 'L', 'TL 29.90 / L'],
    ['1,5 L written with a comma', 45, '1,5', 'L', 'TL 30.00 / L'],
    ['330 ml', 15, '330', 'ml', 'TL 45.45 / L'],
    ['75 ml, per 100 ml', 89.9, '75', 'ml', 'TL 119.87 / 100 ml'],
    ['6 pieces', 45, '6', 'adet', 'TL 7.50 / piece'],
    ['an odd unit', 19.9, '1', 'demet', null],
    ['no pack size', 19.9, '', 'kg', null],
    ['a pack of nothing', 19.9, '0', 'kg', null],
    ['a price that is not a number', 'yok', '1', 'kg', null],
  ])('%s', (_label, price, quantity, unit, expected) => {
    expect(shown(price, quantity, unit)).toBe(expected);
  });
});
