/*
 * Checks the money and order logic of order-summary.ts: cart totals and summary texts, the request
 * for the delivery charge, the placement request with its one-time key, and the completeness
 * checks before sending. `line` builds cart lines and `delivery` is a fully filled set of values,
 * which cases spread and override a member at a time. The key tests bring their own `OrderKeys`
 * with a counter, while the other placement tests share the app-wide `orderKeys` and so cannot
 * count on a fresh key. Decimal results can be compared exactly because the sums are made in whole
 * kuruş.
 */
import { describe, expect, it } from 'vitest';
import { initialOrderInfo, stepLine, type CartLine } from './cart';
import {
  buildOrderRequest,
  calculatecart,
  checkoutTexts,
  couponpriceAtOpening,
  deliveryFormComplete,
  discountIsZero,
  getshippingRequest,
  lineAmount,
  OrderKeys,
  orderRequestComplete,
  type DeliveryForm,
  type DeliveryParams,
} from './order-summary';

/**
 * Price and count may each be a number or a text, as in a real cart, and only these two enter the
 * sums. `itemtotal` just repeats the pack price and the totals do not read it.
 */
function line(itemid: number | string, itemprice: number | string, Mquantity: number | string): CartLine {
  return {
    itemid,
    itemname: `Ürün ${itemid}`,
    itemquantity: 1,
    itemquantitytype: 'kg',
    itemprice,
    itemtotal: itemprice,
    itemImage: `p-${itemid}.svg`,
    Mquantity,
    ifmissing: 'call',
  };
}

describe('cart totals in whole kuruş', () => {
  // After the label come the lines, charge and coupon, then the expected subtotal, total and total
  // text. For several lines, 3 × 1999 + 505 is 6502 kuruş, and + 990 − 500 makes 6992, so 69.92.
  // With the large coupon 20 + 5 − 50 would be −25, which is held at 0.
  it.each([
    ['two packs at 12.50 (text price)', [line(1, '12.50', 2)], 0, '0', 25, 25, '25'],
    ['two packs at 12.5 (number price, text count)', [line(1, 12.5, '2')], 0, '0', 25, 25, '25'],
    ['100 + 7.1 − 2.2', [line(1, 100, 1)], 7.1, 2.2, 100, 104.9, '104.9'],
    ['a text charge and a text coupon', [line(1, '60', 2)], '7.10', '10', 120, 117.1, '117.1'],
    ['0.1 × 3 adds exactly', [line(1, 0.1, 3)], 0, 0, 0.3, 0.3, '0.3'],
    ['several lines', [line(1, '19.99', 3), line(2, 5.05, '1')], 9.9, 5, 65.02, 69.92, '69.92'],
    ['a coupon larger than the rest', [line(1, 20, 1)], 5, 50, 20, 0, '0'],
    ['an empty cart with a coupon', [], 0, 10, 0, 0, '0'],
    ['125 whole', [line(1, 125, 1)], 0, '0', 125, 125, '125'],
    ['107.5', [line(1, 100, 1)], 7.5, '', 100, 107.5, '107.5'],
  ])('%s', (_label, lines, shipping, coupon, amount, finalamount, totalText) => {
    const totals = calculatecart(lines, shipping, coupon);
    expect(totals).toEqual({ amount, finalamount });
    // The total returns to kuruş and is rounded before it is written, so a binary remainder in
    // 104.9 × 100 cannot reach the text.
    expect(checkoutTexts(totals.finalamount, shipping).total).toBe(totalText);
  });

  it('the subtotal matches the line amounts shown beside it', () => {
    const lines = [line(1, '12.50', 2), line(2, '3.35', '3')];
    // Amounts formed line by line must add up to the subtotal: 2500 + 1005 kuruş is 35.05.
    const shown = lines.map(lineAmount);
    expect(shown).toEqual([25, 10.05]);
    expect(calculatecart(lines, 0, 0).amount).toBe(35.05);
  });

  it('a price that is not a number leaves the sums unformed', () => {
    // NaN survives both the sum and `Math.max(0, NaN)`, so an unreadable price does not turn into
    // a total of 0.
    expect(calculatecart([line(1, 'abc', 1)], 0, 0).finalamount).toBeNaN();
  });
});

describe('getshipping asks for the goods after the coupon', () => {
  const token = 'a'.repeat(64);

  it('sends the same amount at opening and after a step, whatever the charge was', () => {
    const cart = [line(1, '12.50', 1), line(2, 30, 1)];
    // 1250 + 3000 − 220 is 4030 kuruş. The charge is not even an argument, so it cannot feed back
    // into the amount it is worked out from.
    const atOpening = getshippingRequest(token, cart, 2.2, 'TAZE10');
    expect(atOpening).toEqual({ token, user_id: '', amount: 40.3, coupon: 'TAZE10' });
    // `toEqual` ignores the order of members, so the order is checked separately.
    expect(Object.keys(atOpening)).toEqual(['token', 'user_id', 'amount', 'coupon']);

    // Changes the cart in place: the first count goes from 1 to 2, and the same array now gives
    // 5500 − 220 = 5280 kuruş.
    stepLine(cart, 0, 1);
    const afterStep = getshippingRequest(token, cart, 2.2, 'TAZE10');
    expect(afterStep.amount).toBe(52.8);
    // The same cart opened fresh asks for the same amount.
    expect(getshippingRequest(token, [line(1, '12.50', 2), line(2, 30, 1)], 2.2, 'TAZE10').amount).toBe(52.8);
  });

  it('sends the amount as a number', () => {
    // The round trip through JSON shows the type as it is sent; price and count go in as texts,
    // yet the amount must come out as a number.
    const body = JSON.parse(JSON.stringify(getshippingRequest(token, [line(1, '10.10', '1')], '0', 'NO')));
    expect(typeof body.amount).toBe('number');
    expect(body.amount).toBe(10.1);
  });
});

describe('order summary texts and the coupon', () => {
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    ['0.00', true],
    [5, false],
    ['10', false],
  ])('a discount of %j is zero: %s', (value, zero) => {
    expect(discountIsZero(value)).toBe(zero);
  });

  it('reads the summary coupon as a number when the cart opens', () => {
    expect(couponpriceAtOpening(initialOrderInfo())).toBe(0);
    expect(couponpriceAtOpening({ ...initialOrderInfo(), couponprice: '10' })).toBe(10);
    expect(couponpriceAtOpening({ ...initialOrderInfo(), couponprice: 7.5 })).toBe(7.5);
  });

  // A text charge is kept as it came, so "7.10" keeps its last zero, while a number is written in
  // its shortest form and an absent charge as the empty text.
  it.each([
    [7.1, '7.1'],
    ['7.10', '7.10'],
    [0, '0'],
    [undefined, ''],
  ])('writes the delivery charge %j as %j', (shipping, text) => {
    expect(checkoutTexts(10, shipping).shiping).toBe(text);
  });
});

const delivery: DeliveryParams = {
  fullname: 'Ayşe Yılmaz',
  mobile: '5551234567',
  area: 'Karşıyaka',
  address: 'Cemal Gürsel Cd., Karşıyaka',
  city: 'İzmir',
  dtype: '08:00-10:00 Arası',
  lat: '38.4598',
  lng: '27.1094',
  dnote: 'Zili çalmayın',
  dday: '2027-01-05',
};

describe('the placeorder request', () => {
  const session = { token: 'b'.repeat(64), user_id: 7 };

  it('has its members in order: items as the cart itself, the one-time key, the courier note, the day last', () => {
    const cart = [line(1, '12.50', 1), line(2, 30, '2')];
    const request = buildOrderRequest('COD', session, delivery, initialOrderInfo(), cart);
    // JSON writes members in insertion order, so this list is also the order on the wire.
    expect(Object.keys(request)).toEqual([
      'token',
      'user_id',
      'fname',
      'city',
      'area',
      'address',
      'mobile',
      'total',
      'shipping',
      'coupon',
      'couponprice',
      'ptype',
      'payid',
      'dtype',
      'lat',
      'lng',
      'items',
      'orderkey',
      'dnote',
      'dday',
    ]);
    // Without a day (no list of windows could be had) the member is left out: the shop takes the next one.
    expect(
      Object.keys(buildOrderRequest('COD', session, { ...delivery, dday: '' }, initialOrderInfo(), cart)),
    ).not.toContain('dday');
    const wire = JSON.parse(JSON.stringify(request));
    // Fits both kinds of key: `randomUUID` gives 36 characters with hyphens, the fallback 16 bytes
    // as 32 hex digits.
    expect(wire.orderkey).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(wire).toMatchObject({
      user_id: 7,
      fname: 'Ayşe Yılmaz',
      coupon: 'NO',
      couponprice: '0',
      payid: '',
      dnote: 'Zili çalmayın',
    });
    expect(Array.isArray(wire.items)).toBe(true);
    // Counts go out as the cart holds them, the number 1 and the text "2", without conversion.
    expect(wire.items.map((i: CartLine) => i.Mquantity)).toEqual([1, '2']);
    expect(Object.keys(wire.items[0])).toEqual([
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
  });

  it('carries the summary as the cart screen wrote it', () => {
    // `shiping` and `couponcode` leave as `shipping` and `coupon`. Nothing is worked out again, so
    // even an empty cart keeps the total 104.9.
    const summary = { couponcode: 'HOSGELDIN', couponprice: 10, shiping: '7.1', total: '104.9' };
    const request = buildOrderRequest('CARD-ON-DELIVERY', session, delivery, summary, []);
    expect(request).toMatchObject({
      ptype: 'CARD-ON-DELIVERY',
      total: '104.9',
      shipping: '7.1',
      coupon: 'HOSGELDIN',
      couponprice: 10,
    });
  });

  describe('its one-time key', () => {
    const summary = { couponcode: 'TAZE10', couponprice: '10.00', shiping: '29.9', total: '64.9' };
    const cart = () => [line(1, '12.50', 1), line(2, 30, '2')];
    // Runs on through the whole block without a reset, so keys are compared with one another and
    // not with a fixed text such as "key-1".
    let made = 0;
    const keys = () => new OrderKeys(() => `key-${++made}`);
    // `cart()` builds new objects on each call, so an equal key proves that orders are compared by
    // content and not by reference.
    const key = (k: OrderKeys, change: { cart?: CartLine[]; delivery?: Partial<DeliveryParams> } = {}) =>
      buildOrderRequest(
        'COD',
        session,
        { ...delivery, ...change.delivery },
        summary,
        change.cart ?? cart(),
        k,
      ).orderkey;

    it('stays the same when the same order is sent again, with either way to pay', () => {
      const k = keys();
      const first = key(k);
      expect(key(k)).toBe(first);
      // `keyFor` blanks `ptype` before comparing, which is why the other way to pay keeps the key.
      expect(buildOrderRequest('CARD-ON-DELIVERY', session, delivery, summary, cart(), k).orderkey).toBe(
        first,
      );
    });

    // The content is compared as JSON text, so one differing member is enough; even a count going
    // from 1 to "1" would give a new key.
    it.each<[string, { cart?: CartLine[]; delivery?: Partial<DeliveryParams> }]>([
      ['a count stepped', { cart: [line(1, '12.50', '2'), line(2, 30, '2')] }],
      ['a line added', { cart: [...cart(), line(3, 5, 1)] }],
      ['a line removed', { cart: cart().slice(1) }],
      ['another address', { delivery: { address: 'Alsancak' } }],
    ])('is new after %s', (_label, change) => {
      const k = keys();
      const first = key(k);
      expect(key(k, change)).not.toBe(first);
    });

    it('is new after the coupon is dropped, and for the same cart once an order was placed', () => {
      const k = keys();
      const first = key(k);
      const dropped = { ...summary, couponcode: 'NO', couponprice: '0', total: '74.9' };
      expect(buildOrderRequest('COD', session, delivery, dropped, cart(), k).orderkey).not.toBe(first);
      // Only the latest content is remembered. Going back to the first order after the dropped
      // coupon therefore makes a third key, and that is the one to compare with after `placed`.
      const again = key(k);
      k.placed();
      expect(key(k)).not.toBe(again);
    });
  });

  // City and position are not required at this point, although the delivery form itself insists on
  // a city.
  it.each([
    ['complete', {}, true],
    ['complete without position or city', { lat: '', lng: '', city: '' }, true],
    ['without a name', { fullname: '' }, false],
    ['without an address', { address: '' }, false],
    ['without an area', { area: '' }, false],
    ['without a mobile', { mobile: '' }, false],
  ])('delivery values %s: sent %s', (_label, change, ok) => {
    const request = buildOrderRequest('COD', session, { ...delivery, ...change }, initialOrderInfo(), []);
    expect(orderRequestComplete(request)).toBe(ok);
  });

  // A null session gives an empty token and user id, so it fails the same check as the two rows
  // above it.
  it.each([
    ['an empty token', { token: '', user_id: 7 }],
    ['an empty user id', { token: 't', user_id: '' }],
    ['no session at all', null],
  ])('is not sent with %s', (_label, s) => {
    expect(orderRequestComplete(buildOrderRequest('COD', s, delivery, initialOrderInfo(), []))).toBe(false);
  });
});

describe('the delivery form', () => {
  const form: DeliveryForm = {
    fname: 'Ayşe',
    city: 'İzmir',
    area: 'Bornova',
    address: 'Kazımdirik Mh.',
    mobile: 5551234567,
    dtype: 'Hemen',
    lat: '',
    lng: '',
  };

  // Only the empty text, null and undefined count as empty. Nothing is trimmed, so three spaces
  // pass as an address.
  it.each([
    ['complete, no position, mobile as a number', {}, true],
    ['spaces only count as filled', { address: '   ' }, true],
    ['no area chosen', { area: '' }, false],
    ['city cleared', { city: '' }, false],
    ['address cleared', { address: '' }, false],
    ['name cleared', { fname: '' }, false],
    ['mobile cleared', { mobile: '' }, false],
  ])('%s', (_label, change, complete) => {
    expect(deliveryFormComplete({ ...form, ...change })).toBe(complete);
  });
});
