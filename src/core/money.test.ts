/*
 * Tables of inputs and expected results pin how amounts, discount percentages and price
 * comparisons treat numbers, numeric texts and unusable values. Each row runs as its own test.
 */
import { describe, expect, it } from 'vitest';
import { discountPercent, moneyTL, pricesDiffer } from './money';

describe('the catalogue money form', () => {
  // For 999.995 the third decimal lifts 99999 cents to 100000 before grouping, hence 1,000.00;
  // -0.001 leaves zero cents, so its sign is dropped.
  it.each<[unknown, string]>([
    [2.675, 'TL 2.68'],
    [1.005, 'TL 1.01'],
    [0.1 + 0.2, 'TL 0.30'],
    [1234.5, 'TL 1,234.50'],
    [7, 'TL 7.00'],
    [999.995, 'TL 1,000.00'],
    [1234567.891, 'TL 1,234,567.89'],
    [-5, '-TL 5.00'],
    [-1234.565, '-TL 1,234.57'],
    [-0.001, 'TL 0.00'],
    ['85', 'TL 85.00'],
    ['1234.5', 'TL 1,234.50'],
    ['-2.675', '-TL 2.68'],
    ['', ''],
    [' ', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
  ])('%j shows as %j', (value, shown) => {
    expect(moneyTL(value)).toBe(shown);
  });
});

describe('the discount percentage', () => {
  // Halves go away from zero on both sides: 8 against 9 is -12.5 and gives -13, where Math.round
  // alone would give -12.
  it.each<[unknown, unknown, string]>([
    [100, 85, '15'],
    [120, 100, '17'],
    ['120', '100', '17'],
    [8, 7, '13'],
    [8, 9, '-13'],
    [100, 120, '-20'],
    [1, 20, '-1,900'],
    [0, 5, ''],
    ['', 5, ''],
    [undefined, 5, ''],
  ])('mrp %j, price %j: %j', (mrp, price, percent) => {
    expect(discountPercent(mrp, price)).toBe(percent);
  });

  it.each<[unknown, unknown, boolean]>([
    ['100', 100, false],
    [100, 100, false],
    ['100', '100.0', true],
    [100, 85, true],
    ['85', 100, true],
  ])('prices %j and %j differ: %s', (mrp, price, differ) => {
    expect(pricesDiffer(mrp, price)).toBe(differ);
  });
});
