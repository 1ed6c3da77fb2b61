/*
 * Pins down the plain cart functions that work on an array of lines, together with CartIndex and
 * the badge rule. Most cases build a small cart with addWithCheck, step it, and look either at the
 * array itself or at its JSON form, since number or text matters in what is sent. Ids come as
 * numbers and as texts, so the comparison rule of sameId underlies adding, stepping and looking
 * up. The index is held against a linear scan under random changes, including ones that bypass the
 * cart functions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CartIndex,
  addProduct,
  addWithCheck,
  cartCounterManager,
  changeProductQty,
  checkCart,
  emptyCart,
  getitemQuantity,
  productBadge,
  sameId,
  stepLine,
  storeToCart,
  type CartLine,
  type ProductRecord,
} from './cart';
import type { Numeric } from './money';

/**
 * The extras are spread last and so replace the defaults. The default price is a text and the list
 * price a number, so a conversion on the way into a line would show.
 */
function product(id: Numeric, extra: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id,
    name: 'Domates',
    image: 'domates.jpg',
    description: 'Taze',
    quantity: 1,
    quantitytype: 'kg',
    price: '24.90',
    mrp: 29.9,
    instock: 'YES',
    ...extra,
  };
}

/** What order placement sends for the cart. */
const wire = (cart: CartLine[]) => JSON.parse(JSON.stringify(cart)) as Record<string, unknown>[];

describe('a new cart line', () => {
  it('copies the record unchanged, members in wire order, itemtotal a copy of the price', () => {
    const cart: CartLine[] = [];
    addWithCheck(cart, product(7, { quantity: '500', price: 12.5 }), 1);
    // toEqual on objects ignores member order, so the order is checked separately through the list
    // of keys.
    expect(Object.keys(cart[0])).toEqual([
      'itemid',
      'itemname',
      'itemquantity',
      'itemquantitytype',
      'itemprice',
      'itemtotal',
      'itemImage',
      'Mquantity',
      'ifmissing',
    ]);
    expect(wire(cart)[0]).toEqual({
      itemid: 7,
      itemname: 'Domates',
      itemquantity: '500',
      itemquantitytype: 'kg',
      itemprice: 12.5,
      itemtotal: 12.5,
      itemImage: 'domates.jpg',
      Mquantity: 1,
      ifmissing: 'call',
    });
  });

  it('keeps itemtotal at one pack whatever the count', () => {
    const cart: CartLine[] = [];
    addWithCheck(cart, product(7), 3);
    changeProductQty(cart, 7, 1);
    // Three packs and one step give the text '4', while itemtotal stays '24.90' and does not
    // become 99.60.
    expect(cart[0]).toMatchObject({ itemprice: '24.90', itemtotal: '24.90', Mquantity: '4' });
  });
});

describe('the wire form of Mquantity', () => {
  // A count that was never stepped goes out as the number it was added with; one step turns it
  // into a text, even when it returns to 1. The last row guards against joining texts: once the
  // count is '2', adding 1 must give '3' and not '21', so ten steps from 1 end at '11'.
  it.each([
    { added: 1, steps: [], sent: 1 },
    { added: 3, steps: [], sent: 3 },
    { added: 1, steps: [1], sent: '2' },
    { added: 1, steps: [1, -1], sent: '1' },
    { added: 4, steps: [-1, -1], sent: '2' },
    { added: 1, steps: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1], sent: '11' },
  ])('added with $added, stepped $steps: sent as $sent', ({ added, steps, sent }) => {
    const cart: CartLine[] = [];
    addWithCheck(cart, product('12'), added);
    for (const step of steps) changeProductQty(cart, '12', step);
    expect(wire(cart)[0].Mquantity).toStrictEqual(sent);
  });

  it('the cart screen step by position gives the same text form', () => {
    const cart: CartLine[] = [];
    addWithCheck(cart, product(1), 1);
    addWithCheck(cart, product(2), 5);
    expect(stepLine(cart, 1, -1)).toBe(true);
    // Only the stepped line turns to text: 5 becomes '4', while the untouched line keeps the
    // number 1.
    expect(wire(cart).map((l) => l.Mquantity)).toStrictEqual([1, '4']);
    // Stepping down from 1 removes the line, so product 2 moves to position 0 and position 5 lies
    // past the end.
    expect(stepLine(cart, 0, -1)).toBe(true);
    expect(cart.map((l) => l.itemid)).toEqual([2]);
    expect(stepLine(cart, 5, 1)).toBe(false);
  });
});

describe('stepping a product', () => {
  it('"-" at 1 removes the line and reports the match; the counter drops', () => {
    const cart: CartLine[] = [];
    addWithCheck(cart, product(1), 1);
    addWithCheck(cart, product(2), 1);
    // The result tells whether a line matched, not whether one is left, so a removal also gives
    // true.
    expect(changeProductQty(cart, 1, -1)).toBe(true);
    expect(cart.map((l) => l.itemid)).toEqual([2]);
    expect(cartCounterManager(cart)).toBe(1);
    expect(checkCart(cart, 1)).toBe(false);
  });

  it('an id with no line changes nothing and reports no match (no toast)', () => {
    const cart: CartLine[] = [];
    addWithCheck(cart, product(1), 2);
    // The JSON round trip makes an independent copy; keeping the array itself would compare it
    // with itself and hide a change made in place.
    const before = wire(cart);
    expect(changeProductQty(cart, 99, 1)).toBe(false);
    expect(wire(cart)).toEqual(before);
  });

  it('reads a text count by the integer at its start', () => {
    const cart: CartLine[] = [];
    storeToCart(cart, 5, 'Süt', 1, 'lt', 30, 'sut.jpg', 1);
    cart[0].Mquantity = '7';
    changeProductQty(cart, 5, 1);
    // The text '7' has to be read as a number before the step, since joining would give '71'.
    expect(cart[0].Mquantity).toBe('8');
  });
});

describe('membership, count and counter', () => {
  it('an empty cart: not a member, count 0, counter 0', () => {
    expect(checkCart([], 1)).toBe(false);
    // A missing product counts as the number 0, not undefined.
    expect(getitemQuantity([], 1)).toBe(0);
    expect(cartCounterManager([])).toBe(0);
  });

  it('the counter counts lines, not packs; the count is given as stored', () => {
    const cart: CartLine[] = [];
    addWithCheck(cart, product(1), 4);
    addWithCheck(cart, product(2), 1);
    changeProductQty(cart, 2, 1);
    // The cart holds 4 and 2 packs, six in all, but two lines.
    expect(cartCounterManager(cart)).toBe(2);
    expect(getitemQuantity(cart, 1)).toBe(4);
    expect(getitemQuantity(cart, 2)).toBe('2');
  });

  it('adding a product already in the cart keeps its line and count', () => {
    const cart: CartLine[] = [];
    expect(addWithCheck(cart, product(3), 1)).toBe('added');
    expect(addWithCheck(cart, product(3), 4)).toBe('present');
    expect(cart).toHaveLength(1);
    // The second add asks for 4 packs, yet the count is neither replaced by 4 nor raised to 5.
    expect(cart[0].Mquantity).toBe(1);
  });

  it('the offers add does not test membership', () => {
    const cart: CartLine[] = [];
    addProduct(cart, product(3), 1);
    addProduct(cart, product(3), 1);
    expect(cart).toHaveLength(2);
  });

  it('emptying drops every line of the shared list in place', () => {
    const cart: CartLine[] = [];
    addWithCheck(cart, product(1), 1);
    // A second reference to the same array: lines must be removed from the array itself, because
    // whoever else holds it has to see it empty.
    const same = cart;
    emptyCart(cart);
    expect(same).toHaveLength(0);
  });
});

describe('product ids compare by value', () => {
  // A number and a text compare by number, two texts character by character. Equality therefore
  // does not carry over: 12 equals both '12' and '12.0', but those two differ. The empty text
  // equals no number here, not even 0, although Number('') is 0. The %j in the title keeps the
  // quotes, so 12 and '12' can be told apart in a report.
  it.each<[Numeric, Numeric, boolean]>([
    [12, '12', true],
    ['12', 12, true],
    [12, 12, true],
    [12, '12.0', true],
    ['12', '12', true],
    ['12', '12.0', false],
    ['12', '012', false],
    ['12', ' 12', false],
    [12, '', false],
    [0, '', false],
    [12, 'abc', false],
    [12, 13, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it('12 from one screen and "12" from another are one line', () => {
    const cart: CartLine[] = [];
    addWithCheck(cart, product(12), 1);
    expect(addWithCheck(cart, product('12'), 1)).toBe('present');
    // The line was stored under the number 12, is stepped through the text and read back through
    // the number.
    changeProductQty(cart, '12', 1);
    expect(cart).toHaveLength(1);
    expect(getitemQuantity(cart, 12)).toBe('2');
  });
});

describe('the cart index', () => {
  // Ids that are equal by value across types but not as texts, so first-match order matters.
  const ids: Numeric[] = [12, '12', '012', ' 12', 12.5, '12.5', 'abc', '', 0, '0', 7, '7'];
  // The reference answer: the first line in cart order whose id is equal. With lines '12' and then
  // 12, the number 12 finds the '12' line, while '012' skips it and finds the second.
  const scan = (cart: CartLine[], id: Numeric) => cart.find((line) => sameId(line.itemid, id));

  type Op =
    | { kind: 'store'; id: Numeric }
    | { kind: 'step'; id: Numeric; change: number }
    | { kind: 'stepAt'; at: number; change: number }
    | { kind: 'empty' }
    | { kind: 'push'; id: Numeric }
    | { kind: 'splice'; at: number };
  const anyId = fc.constantFrom(...ids);
  // Storing does not test membership, so carts with several equal lines arise, which is where
  // first-match order counts. Positions run from 0 to 6 and may lie past the end of the cart.
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ kind: fc.constant('store' as const), id: anyId }),
    fc.record({ kind: fc.constant('step' as const), id: anyId, change: fc.constantFrom(-1, 1) }),
    fc.record({ kind: fc.constant('stepAt' as const), at: fc.nat(6), change: fc.constantFrom(-1, 1) }),
    fc.record({ kind: fc.constant('empty' as const) }),
    // Other screens may change the shared list directly.
    fc.record({ kind: fc.constant('push' as const), id: anyId }),
    fc.record({ kind: fc.constant('splice' as const), at: fc.nat(6) }),
  );

  it('answers as a scan from the first line, after any sequence of changes', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        let cart: CartLine[] = [];
        // The index gets a function, not the array, because the empty step below puts a new array
        // in the variable; an index holding the first array would go on answering from the old
        // lines.
        const index = new CartIndex(() => cart);
        for (const o of ops) {
          if (o.kind === 'store') storeToCart(cart, o.id, 'x', 1, 'kg', 1, 'x.jpg', 1);
          else if (o.kind === 'step') changeProductQty(cart, o.id, o.change);
          else if (o.kind === 'stepAt') stepLine(cart, o.at, o.change);
          else if (o.kind === 'empty') cart = [];
          else if (o.kind === 'push') cart.push({ ...cart[0], itemid: o.id, Mquantity: 1 });
          else cart.splice(o.at, 1);
          // All ids are asked after each step, so the index has answered from the previous state
          // before the next change and anything it remembers is put to the test.
          for (const id of ids) {
            // Compared by identity: with two equal lines in the cart, the later one would be a
            // wrong answer even if its content were the same.
            expect(index.line(id)).toBe(scan(cart, id));
            expect(index.quantity(id)).toBe(getitemQuantity(cart, id));
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it('follows a count stepped on another screen without a rebuild', () => {
    const cart: CartLine[] = [];
    const index = new CartIndex(() => cart);
    addWithCheck(cart, product(4), 1);
    // This read comes before the direct write, so the index already knows the line when its count
    // changes; the next read must give the line's current value, not a remembered 1.
    expect(index.quantity(4)).toBe(1);
    cart[0].Mquantity = '9';
    expect(index.quantity('4')).toBe('9');
  });
});

describe('the badge', () => {
  // The percentage is the saving relative to the list price, rounded: 120 to 100 saves 20 of 120,
  // 16.67%, shown as 17. A price above the list price gives a negative figure. Equal prices give
  // no badge at all, even when out of stock, and '100' counts as equal to 100. Otherwise 'NO'
  // shows the sold-out words without needing a percentage, and an unknown stock value or unusable
  // list price gives a badge with empty text, not null.
  it.each([
    { mrp: 100, price: 85, instock: 'YES', badge: { text: '15% İndirim', soldOut: false } },
    { mrp: 120, price: 100, instock: 'YES', badge: { text: '17% İndirim', soldOut: false } },
    { mrp: 100, price: 120, instock: 'YES', badge: { text: '-20% İndirim', soldOut: false } },
    { mrp: '100', price: '85', instock: 'YES', badge: { text: '15% İndirim', soldOut: false } },
    { mrp: 100, price: '100', instock: 'YES', badge: null },
    { mrp: 100, price: 100, instock: 'NO', badge: null },
    { mrp: 100, price: 85, instock: 'NO', badge: { text: 'SOLD', soldOut: true } },
    { mrp: 100, price: 85, instock: 'maybe', badge: { text: '', soldOut: false } },
    // No list price to form a percentage from.
    { mrp: 0, price: 85, instock: 'YES', badge: { text: '', soldOut: false } },
    { mrp: '', price: 85, instock: 'YES', badge: { text: '', soldOut: false } },
    { mrp: undefined, price: 85, instock: 'YES', badge: { text: '', soldOut: false } },
    { mrp: 0, price: 85, instock: 'NO', badge: { text: 'SOLD', soldOut: true } },
  ])('mrp $mrp, price $price, stock $instock', ({ mrp, price, instock, badge }) => {
    expect(productBadge(mrp, price, instock, 'SOLD')).toEqual(badge);
  });
});
