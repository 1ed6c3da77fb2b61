/*
 * Exercises the signal-based cart on a new CartStore in each case, so no case sees another's
 * lines. The first cases walk through fixed steps and check object identity, counts and the order
 * summary. The last one makes computed readers over lineOf, applies random steps and compares the
 * readers with a plain scan of lines after each step. Identity, tested with toBe, is the point of
 * both reader cases: the same object back means nothing to redraw, while an outdated object means
 * a change was not announced.
 */
import { computed } from '@angular/core';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sameId, type ProductRecord } from './cart';
import { CartStore } from './cart-store';
import type { Numeric } from './money';

const product = (id: Numeric): ProductRecord => ({
  id,
  name: `Ürün ${id}`,
  image: `${id}.jpg`,
  description: '',
  quantity: 1,
  quantitytype: 'kg',
  price: '24.90',
  mrp: 29.9,
  instock: 'YES',
});

describe('the cart store', () => {
  it('redraws only what a step changed: other lines keep their objects, their readers stay clean', () => {
    const store = new CartStore();
    store.addToCart(product(1), 1);
    store.addToCart(product(2), 1);
    const lineOf = (id: number) => computed(() => store.lineOf(id));
    const one = lineOf(1);
    const two = lineOf(2);
    const firstTwo = two();
    // Read once before the step so the computed already holds a value; the later read then proves
    // that the step reached it, not just that a first read works.
    one();
    store.changeProductQty(1, 1);
    expect(one()?.Mquantity).toBe('2');
    // The other card's line is the same object, so a view reading it has nothing to redraw.
    expect(two()).toBe(firstTwo);
    // This step goes by position, not id: index 1 is the second line, which is product 2.
    store.changeQty(1, 1);
    expect(two()).not.toBe(firstTwo);
    expect(two()?.Mquantity).toBe('2');
  });

  it('counts lines, keeps the membership test of the add, and empties', () => {
    const store = new CartStore();
    expect(store.addToCart(product(12), 3)).toBe('added');
    expect(store.addToCart(product('12'), 1)).toBe('present');
    store.addProduct(product(12), 1);
    expect(store.counter()).toBe(2);
    // Two lines now hold product 12, with 3 and 1 packs; the answer is the first line's 3, not the
    // sum.
    expect(store.getitemQuantity('12')).toBe(3);
    // A step goes to every line of the product: the second one, at 1, goes.
    store.changeProductQty(12, -1);
    expect(store.lines().map((l) => l.Mquantity)).toEqual(['2']);
    store.storeToCart(5, 'Süt', 1, 'lt', 30, 'sut.jpg', 2);
    expect(store.checkCart(5)).toBe(true);
    store.emptyCart();
    expect(store.counter()).toBe(0);
    expect(store.changeProductQty(5, 1)).toBe(false);
  });

  it('keeps the summary across orders: a coupon stays after the cart is emptied', () => {
    const store = new CartStore();
    expect(store.orderinfo()).toEqual({ couponcode: 'NO', couponprice: '0', shiping: '', total: '' });
    store.chooseCoupon('YAZ10', 10);
    store.checkout({ total: '104.9', shiping: '29.9' });
    store.emptyCart();
    // checkout merges its two texts into the summary, so the coupon chosen earlier survives, and
    // its price stays the number 10 that was given.
    expect(store.orderinfo()).toEqual({
      couponcode: 'YAZ10',
      couponprice: 10,
      shiping: '29.9',
      total: '104.9',
    });
  });
});

describe('a card reading its line', () => {
  // Ids equal by value across types but not as texts, and texts that share a number without being equal.
  const ids: Numeric[] = [12, '12', '012', ' 12', 12.5, '12.5', 'abc', '', 0, '0', 7, '7'];
  type Op =
    | { kind: 'add' | 'offer'; id: Numeric; qty: number }
    | { kind: 'step'; id: Numeric; change: number }
    | { kind: 'stepAt'; at: number; change: number }
    | { kind: 'empty' };
  const anyId = fc.constantFrom(...ids);
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({
      kind: fc.constantFrom('add' as const, 'offer' as const),
      id: anyId,
      qty: fc.integer({ min: 1, max: 3 }),
    }),
    fc.record({ kind: fc.constant('step' as const), id: anyId, change: fc.constantFrom(-1, 1) }),
    fc.record({ kind: fc.constant('stepAt' as const), at: fc.nat(6), change: fc.constantFrom(-1, 1) }),
    fc.record({ kind: fc.constant('empty' as const) }),
  );

  it('is never left with a stale line, whatever changed on other products', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        const store = new CartStore();
        // Made once, before any step, so each reader carries its cached line from step to step;
        // new readers per step would compute afresh and could not show a missed notification.
        const readers = ids.map((id) => computed(() => store.lineOf(id)));
        for (const o of ops) {
          if (o.kind === 'add') store.addToCart(product(o.id), o.qty);
          else if (o.kind === 'offer') store.addProduct(product(o.id), o.qty);
          else if (o.kind === 'step') store.changeProductQty(o.id, o.change);
          else if (o.kind === 'stepAt') store.changeQty(o.at, o.change);
          else store.emptyCart();
          // An id without a line must give undefined on both sides, so removals are checked as
          // well as additions and replacements.
          ids.forEach((id, i) => {
            expect(readers[i]()).toBe(store.lines().find((line) => sameId(line.itemid, id)));
          });
        }
      }),
      { numRuns: 300 },
    );
  });
});
