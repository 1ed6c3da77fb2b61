/*
 * Checks the pricing rule through its two entry points: which coupons are offered for an amount,
 * and what an order costs or why it is refused. One set of delivery rules and one small catalogue
 * feed table-driven cases, most of them placed on or beside a threshold. The rule gets its
 * products, rules and time as arguments, so the tests need neither a database nor a real clock.
 * Expected sums follow from the tables below, so changing a price, stock or minimum there shifts
 * several cases at once.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_ORDER_KURUS,
  offeredCoupons,
  priceOrder,
  type DeliveryRules,
  type OrderToPrice,
  type PricedProduct,
} from './pricing.ts';

// The demo shop's rules, in kuruş.
const rules: DeliveryRules = {
  charges: [
    { min_amount: 0, charge: 2990 },
    { min_amount: 15000, charge: 1490 },
    { min_amount: 30000, charge: 0 },
  ],
  coupons: [
    { code: 'TAZE10', rate: 1000, min_goods: 7500, rate_as_text: 1, starts_at: null, ends_at: null },
    { code: 'HOSGELDIN20', rate: 2000, min_goods: 15000, rate_as_text: 0, starts_at: null, ends_at: null },
    { code: 'IZMIR35', rate: 3500, min_goods: 30000, rate_as_text: 0, starts_at: null, ends_at: null },
  ],
};

/**
 * The numbers sit on the edges the cases need: 6 costs exactly the 7500 minimum of TAZE10 and 8
 * one kuruş less, while 7 reaches 15000 before its coupon but not after. Product 5 has stock for
 * 999 packs, so 999 × 3,000,000 is stopped by the amount limit and not by the stock.
 */
const products = new Map<number, PricedProduct>([
  [1, { name: 'Domates', price: 3490, stock: 50 }],
  [2, { name: 'Zeytinyağı', price: 38990, stock: 2000 }],
  [3, { name: 'Limon', price: 1990, stock: 0 }],
  [4, { name: 'Kruvasan', price: 2500, stock: 5 }],
  [5, { name: 'Altın', price: 3_000_000, stock: 5000 }],
  [6, { name: 'Kefal', price: 7500, stock: 10 }],
  [7, { name: 'Bal', price: 16000, stock: 10 }],
  [8, { name: 'Hamsi', price: 7499, stock: 10 }],
]);
/**
 * The price defaults to the catalogue's; passing another plays a customer who saw an old one. An
 * id missing from the catalogue throws here unless a price is given.
 */
const line = (productId: number, count: number, price = products.get(productId)!.price) => ({
  productId,
  count,
  price,
});
/**
 * Months count from zero, so this is 24 December 2026, 09:00 UTC. A fixed moment keeps the results
 * independent of the day the tests run.
 */
const NOW = Date.UTC(2026, 11, 24, 9);
type Order = Omit<OrderToPrice, 'at'>;
const price = (order: Order, at = NOW, withRules = rules) =>
  priceOrder({ ...order, at }, (id) => products.get(id), withRules);

describe('offeredCoupons', () => {
  // The amount is the goods after the chosen coupon; a coupon needs goods of its minimum.
  it.each<[number, string[]]>([
    [0, []],
    [6499, []],
    [6500, ['TAZE10']],
    [12999, ['TAZE10']],
    [13000, ['TAZE10', 'HOSGELDIN20']],
    [26500, ['TAZE10', 'HOSGELDIN20', 'IZMIR35']],
  ])('for an amount of %i kuruş offers %j', (amount, codes) => {
    // No coupon is named, so each one's own discount is added back before its minimum is tested:
    // 6500 + 1000 reaches 7500, 6499 + 1000 does not. The comparison also fixes the order, which
    // is that of the rules.
    expect(offeredCoupons(rules, amount, NOW).map((c) => c.code)).toEqual(codes);
  });

  // With the chosen coupon named, the goods are known: a cart just under a minimum is not offered it.
  it.each<[string, number, string[]]>([
    ['NO', 6980, []],
    ['NO', 7500, ['TAZE10']],
    ['TAZE10', 6500, ['TAZE10']],
    ['TAZE10', 6499, []],
    ['HOSGELDIN20', 13000, ['TAZE10', 'HOSGELDIN20']],
    ['ESKIKUPON', 7500, ['TAZE10']],
  ])('with %s chosen and an amount of %i kuruş offers %j', (chosen, amount, codes) => {
    // Here only the chosen coupon's discount is added back. With `NO`, 6980 stays 6980 and misses
    // 7500, though 6980 + 1000 would have reached it; an unknown code adds nothing either.
    expect(offeredCoupons(rules, amount, NOW, chosen).map((c) => c.code)).toEqual(codes);
  });
});

describe('priceOrder', () => {
  it('refuses a total that a flat charge takes past what an order column holds', () => {
    const flat: DeliveryRules = { charges: [{ min_amount: 0, charge: 2990 }], coupons: [] };
    // The goods alone stay 1000 below the limit and pass the first check; adding the 2990 charge
    // goes 1990 over, which only the check on the total catches.
    const nearTheTop = new Map([[9, { name: 'Pırlanta', price: MAX_ORDER_KURUS - 1000, stock: 1 }]]);
    const order = (at: number) => ({
      lines: [{ productId: 9, count: 1, price: MAX_ORDER_KURUS - 1000 }],
      couponCode: null,
      at,
    });
    expect(priceOrder(order(NOW), (id) => nearTheTop.get(id), flat).refusal?.in('en')).toBe(
      'The order is too large for one delivery.',
    );
    // Without the charge the same goods fit.
    expect(priceOrder(order(NOW), (id) => nearTheTop.get(id), { charges: [], coupons: [] })).toHaveProperty(
      'price',
    );
  });

  // The charge is judged by the goods after the coupon: 16000 − 2000 = 14000 misses the 15000 step
  // and pays 2990, while 38990 − 2000 = 36990 passes 30000 and ships free.
  it.each<[string, Order, Record<string, unknown>]>([
    [
      'goods below the first free step pay the full charge',
      { lines: [line(1, 2)], couponCode: null },
      { goods: 6980, couponAmount: 0, shipping: 2990, total: 9970 },
    ],
    [
      'a coupon at exactly its minimum, the charge for the goods after it',
      { lines: [line(6, 1)], couponCode: 'TAZE10', couponprice: 1000 },
      { goods: 7500, couponAmount: 1000, amount: 6500, shipping: 2990, total: 9490 },
    ],
    [
      'a coupon that takes the goods below a cheaper step keeps the dearer charge',
      { lines: [line(7, 1)], couponCode: 'HOSGELDIN20' },
      { goods: 16000, couponAmount: 2000, amount: 14000, shipping: 2990, total: 16990 },
    ],
    [
      'free delivery once the goods after coupon reach 300',
      { lines: [line(2, 1)], couponCode: 'HOSGELDIN20', total: 36990 },
      { goods: 38990, shipping: 0, total: 36990 },
    ],
    [
      'one product on several lines is one line of their packs, in first-seen order',
      { lines: [line(4, 2), line(1, 1), line(4, 3)], couponCode: null },
      { lines: [line(4, 5), line(1, 1)], goods: 5 * 2500 + 3490 },
    ],
  ])('%s', (_label, order, expected) => {
    const { price: priced, refusal } = price(order);
    expect(refusal).toBeUndefined();
    // Only the fields a case names are compared, but a named `lines` array must match in full,
    // length and order included.
    expect(priced).toMatchObject(expected);
  });

  // The first failing check names the refusal, so an order must pass the earlier ones to reach its
  // own. Three lines of 999 make 2997 packs, over the stock of 2000 as well, yet the cap is
  // reported because it is tested first. For Kruvasan, 3 + 3 = 6 exceeds 5 although each line
  // alone would fit.
  it.each<[string, Order, string]>([
    ['an empty cart', { lines: [], couponCode: null }, 'The cart is empty.'],
    [
      'an unknown product',
      { lines: [line(1, 1), { productId: 99, count: 1, price: 100 }], couponCode: null },
      'Unknown product 99.',
    ],
    ['an out-of-stock product', { lines: [line(3, 1)], couponCode: null }, 'Limon is out of stock.'],
    [
      'packs summed over lines beyond the stock',
      { lines: [line(4, 3), line(4, 3)], couponCode: null },
      'Only 5 of Kruvasan left.',
    ],
    [
      'packs summed over lines beyond the cap',
      { lines: [line(2, 999), line(2, 999), line(2, 999)], couponCode: null },
      'At most 999 packs of Zeytinyağı per order.',
    ],
    [
      'a price the shop no longer asks',
      { lines: [line(1, 1, 3000)], couponCode: null },
      'The price of Domates has changed.',
    ],
    [
      'one product at two prices',
      { lines: [line(1, 1), line(1, 1, 3000)], couponCode: null },
      'The cart holds one product at two prices.',
    ],
    [
      'goods beyond what an order column holds',
      { lines: [line(5, 999)], couponCode: null },
      'The order is too large for one delivery.',
    ],
    [
      'a coupon one kuruş short of its minimum',
      { lines: [line(8, 1)], couponCode: 'TAZE10' },
      'The coupon does not apply to this order.',
    ],
    [
      'a coupon whose minimum the goods miss',
      { lines: [line(1, 2)], couponCode: 'TAZE10' },
      'The coupon does not apply to this order.',
    ],
    [
      'a coupon with another discount',
      { lines: [line(2, 1)], couponCode: 'TAZE10', couponprice: 5000 },
      'The coupon does not apply to this order.',
    ],
    [
      'an unknown coupon',
      { lines: [line(2, 1)], couponCode: 'BEDAVA' },
      'The coupon does not apply to this order.',
    ],
    [
      'a total other than the server’s',
      { lines: [line(1, 1)], couponCode: null, total: 3490 },
      'The total does not match the cart.',
    ],
  ])('refuses %s', (_label, order, refusal) => {
    const priced = price(order);
    // A result holds either a price or a refusal; a refused order must not carry a partial price.
    expect(priced.price).toBeUndefined();
    expect(priced.refusal?.in('en')).toBe(refusal);
  });

  // A dated coupon applies from its first moment up to, not including, its end, judged at the order's time.
  const START = NOW - 3600_000;
  const END = NOW + 3600_000;
  // The minimum is 0, so the dates alone decide whether this coupon applies.
  const dated: DeliveryRules = {
    ...rules,
    coupons: [{ code: 'BAYRAM5', rate: 500, min_goods: 0, rate_as_text: 0, starts_at: START, ends_at: END }],
  };
  it.each<[string, number, boolean]>([
    ['before its start', START - 1, false],
    ['at its start', START, true],
    ['just before its end', END - 1, true],
    ['at its end', END, false],
  ])('a dated coupon %s: applies %s', (_label, at, open) => {
    const order: Order = { lines: [line(1, 1)], couponCode: 'BAYRAM5' };
    // Outside its dates the coupon refuses the whole order instead of being dropped, so there is
    // no price and the amount falls back to null.
    expect(price(order, at, dated).price?.couponAmount ?? null).toBe(open ? 500 : null);
    // The offer must agree with the order at the same moment; 3490 − 500 is what the goods come to
    // after this coupon.
    expect(offeredCoupons(dated, 3490 - 500, at).length).toBe(open ? 1 : 0);
  });
});
