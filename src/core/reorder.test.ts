/*
 * Checks ordering again from the past order's lines to the filled cart: which ids are asked for,
 * how lines pair with today's records, and how `CartStore` takes the result. The two builders give
 * past and current records different names and prices, so a value shows which side it came from.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRecord } from './cart';
import { CartStore } from './cart-store';
import type { OrderLine } from './operations';
import { reorderIds, reorderPlan } from './reorder';

const today = (id: number, change: Partial<ProductRecord> = {}): ProductRecord => ({
  id,
  name: `Ürün ${id}`,
  image: `${id}.jpg`,
  description: '',
  quantity: 1,
  quantitytype: 'kg',
  price: '24.90',
  mrp: 29.9,
  instock: 'YES',
  ...change,
});

const past = (itemid: number | string, Mquantity: number | string, ifmissing?: string): OrderLine => ({
  itemid,
  itemname: `Eski ${itemid}`,
  itemquantity: 500,
  itemquantitytype: 'g',
  itemprice: 9.9,
  Mquantity,
  ifmissing,
});

describe('ordering a past order again', () => {
  it('takes today’s records with the order’s counts and choices, and names what is withdrawn or out of stock', () => {
    const lines = [past(1, 2, 'replace'), past(2, 1), past(3, '3', 'leave'), past(4, 1)];
    const plan = reorderPlan(lines, [
      today(3, { price: 31 }),
      today(1, { quantity: 1 }),
      today(4, { instock: 'NO' }),
    ]);
    // The answer lists product 3 first, yet the plan follows the order's lines; the text count '3'
    // becomes a number.
    expect(plan.add).toEqual([
      { product: today(1, { quantity: 1 }), count: 2, ifmissing: 'replace' },
      { product: today(3, { price: 31 }), count: 3, ifmissing: 'leave' },
    ]);
    // Product 2 is absent from the answer and 4 is out of stock; the names are the past order's.
    expect(plan.leftOut).toEqual(['Eski 2', 'Eski 4']);
  });

  it('asks for each id once and matches ids sent as texts', () => {
    const lines = [past('5', 1), past(5, 1), past(6, 1, 'nonsense')];
    expect(reorderIds(lines)).toEqual([5, 6]);
    const plan = reorderPlan(lines, [today(5), today(6)]);
    // The second line for 5 is skipped, not summed, so its count stays 1; an absent or unknown
    // choice becomes 'call'.
    expect(plan.add.map((a) => [a.product.id, a.count, a.ifmissing])).toEqual([
      [5, 1, 'call'],
      [6, 1, 'call'],
    ]);
  });

  it('fills the cart beside the lines it holds, keeping those as the customer made them', () => {
    const store = new CartStore();
    store.addToCart(today(1), 5);
    store.addOrdered([
      { product: today(1, { price: 99 }), count: 2, ifmissing: 'leave' },
      { product: today(2), count: 3, ifmissing: 'replace' },
    ]);
    // Product 1 keeps its count of 5, its price and its choice; only product 2 is added.
    expect(store.lines().map((l) => [l.itemid, l.itemprice, l.Mquantity, l.ifmissing])).toEqual([
      [1, '24.90', 5, 'call'],
      [2, '24.90', 3, 'replace'],
    ]);
    // The 0 is the line's position in the cart, not a product id.
    store.chooseIfMissing(0, 'leave');
    expect(store.lines()[0].ifmissing).toBe('leave');
  });
});
