/*
 * Checks what the order and invoice screens show for raw values that may be numbers, texts or
 * absent. Times without a zone are shown as written, so their expected texts hold on any machine;
 * times with a zone follow the device, so they lie near midday UTC or are compared with a result
 * made in the same zone. Unreadable input has its own outcome by kind: a date comes back as it
 * came, an amount becomes the empty text, and an unknown state gives null.
 */
import { describe, expect, it } from 'vitest';
import {
  couponTL,
  dialLink,
  invoiceCoupon,
  invoiceMoney,
  lineAmount,
  lineAmountTL,
  orderDate,
  orderDateTime,
  paymentMode,
  paymentModeKey,
  statusLine,
} from './order-view';

describe('orderDate', () => {
  // Noon UTC falls on the same calendar day in every time zone from UTC-11 to UTC+11.
  const noon = Date.UTC(2026, 11, 23, 12);

  // The last row is 09:00 UTC; its offset "+0300" gets a colon before `Date` parses it. The row at
  // 23:59:59 has no zone, so its day must not shift.
  it.each([
    ['milliseconds', noon, 'Dec 23, 2026'],
    ['a date text', '2026-12-23', 'Dec 23, 2026'],
    ['a date-time text without zone', '2026-01-05 23:59:59', 'Jan 5, 2026'],
    ['a date-time text with T and fraction', '2026-03-09T08:15:00.250', 'Mar 9, 2026'],
    ['an instant at noon UTC', '2026-07-14T12:00:00.000Z', 'Jul 14, 2026'],
    ['an instant with an offset', '2026-07-14T12:00:00+0300', 'Jul 14, 2026'],
  ])('reads %s', (_label, input, shown) => {
    expect(orderDate(input)).toBe(shown);
  });

  it('shows an instant on the device calendar', () => {
    const instant = '2026-12-31T23:30:00Z';
    const d = new Date(instant);
    // The day depends on the device: Dec 31, 2026 in UTC but Jan 1, 2027 at UTC+3. The expected
    // text is therefore formatted in the same zone.
    const expected = new Intl.DateTimeFormat('en-US', {
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    }).format(d);
    expect(orderDate(instant)).toBe(expected);
  });

  // "2026-02-30" fits the pattern, but `Date.UTC` rolls it into March and the month no longer
  // matches; "25:00" fails the hour range.
  it.each([
    ['yesterday', 'yesterday'],
    ['23.12.2026', '23.12.2026'],
    ['2026-02-30', '2026-02-30'],
    ['2026-12-23 25:00', '2026-12-23 25:00'],
    ['', ''],
  ])('shows the unreadable text %j as it came', (input, shown) => {
    expect(orderDate(input)).toBe(shown);
  });

  it('shows nothing for a missing time and the number for an impossible one', () => {
    expect(orderDate(undefined)).toBe('');
    expect(orderDate(null)).toBe('');
    expect(orderDate(Number.NaN)).toBe('NaN');
    // 8.64e15 milliseconds is the furthest a `Date` reaches, so one more makes it invalid and the
    // number itself is shown.
    expect(orderDate(8.64e15 + 1)).toBe(String(8.64e15 + 1));
  });
});

describe('statusLine', () => {
  it.each([
    ['Received', 'status-received', 'Myorderpage_received'],
    ['Confirmed', 'status-confirmed', 'Myorderpage_confirm'],
    ['Preparing', 'status-inprocess', 'Myorderpage_prepare'],
    ['On Way', 'status-ontheway', 'Myorderpage_onway'],
    ['Delivered', 'status-delivered', 'Myorderpage_delivered'],
    ['Cancelled', 'status-cancelled', 'Myorderpage_cancel'],
  ])('%s has its own picture and label', (status, picture, key) => {
    expect(statusLine(status)).toEqual({ picture: `assets/imgs/${picture}.svg`, key });
  });

  // "toString" and "constructor" exist on any plain object by inheritance; the own-property check
  // keeps them from being taken for states.
  it.each(['on way', 'ON WAY', 'On  Way', ' On Way', 'Shipped', '', 'toString', 'constructor', null, 3])(
    'shows no line for %j',
    (status) => {
      expect(statusLine(status)).toBeNull();
    },
  );
});

describe('invoice amounts', () => {
  // Digits and scales are handled apart: 145 × 3 is 435 at scale 3, so "0.435". A zero count gives
  // 0 at scale 2, padded to "000" and cut back to "0". "1e2" is no plain decimal and is first read
  // as 100.
  it.each([
    [12.5, 3, '37.5', 'TL 37.50'],
    ['12.50', '3', '37.5', 'TL 37.50'],
    [0.1, 3, '0.3', 'TL 0.30'],
    // Binary floating point gives 0.43499999999999994 and would round down.
    [0.145, 3, '0.435', 'TL 0.44'],
    ['1.145', '3', '3.435', 'TL 3.44'],
    ['1234.5', 1, '1234.5', 'TL 1,234.50'],
    [' 2.25 ', '2', '4.5', 'TL 4.50'],
    ['1e2', 2, '200', 'TL 200.00'],
    [19.99, 0, '0', 'TL 0.00'],
    ['', 2, '', ''],
    ['abc', 2, '', ''],
    [5, null, '', ''],
  ])('%j × %j = %j', (price, count, exact, shown) => {
    expect(lineAmount(price, count)).toBe(exact);
    expect(lineAmountTL(price, count)).toBe(shown);
  });

  // The minus is cut from the finished text, so −7.5 and 7.5 show alike.
  it.each([
    ['0', 'TL 0.00'],
    [0, 'TL 0.00'],
    ['10', 'TL 10.00'],
    [-7.5, 'TL 7.50'],
    ['-1250.5', 'TL 1,250.50'],
    ['', ''],
  ])('coupon %j shows as %j', (couponprice, shown) => {
    expect(couponTL(couponprice)).toBe(shown);
  });

  it.each([
    ['COD', 'COD'],
    ['CARD-ON-DELIVERY', 'CARD-ON-DELIVERY'],
    [undefined, 'COD'],
    [null, 'COD'],
    ['', 'COD'],
  ])('payment mode %j shows as %j', (ptype, shown) => {
    expect(paymentMode(ptype)).toBe(shown);
  });
});

describe('the invoice in the language in force', () => {
  // A time without a zone is both built and formatted as UTC, which keeps 22:17 at 22:17 on any
  // device; a date alone gets no clock.
  it.each([
    ['2026-12-23 22:17:00', 'tr', '23 Ara 2026 22:17'],
    ['2026-12-23 22:17:00', 'en', 'Dec 23, 2026, 10:17 PM'],
    ['2026-01-05T09:05', 'tr', '5 Oca 2026 09:05'],
    ['2026-01-05T09:05', 'en', 'Jan 5, 2026, 9:05 AM'],
    ['2026-12-23', 'tr', '23 Ara 2026'],
    ['2026-12-23', 'en', 'Dec 23, 2026'],
    ['2026-02-30 10:00', 'en', '2026-02-30 10:00'],
    ['dün akşam', 'tr', 'dün akşam'],
    [undefined, 'en', ''],
  ])('order time %j in %s reads %j', (ordertime, lang, shown) => {
    expect(orderDateTime(ordertime, lang)).toBe(shown);
  });

  it('shows a time with a zone as the same instant whatever zone it was written in', () => {
    for (const lang of ['tr', 'en']) {
      const shown = orderDateTime('2026-12-23T22:17:00+03:00', lang);
      expect(shown).toBe(orderDateTime('2026-12-23T19:17:00Z', lang));
      expect(shown).toBe(orderDateTime(Date.UTC(2026, 11, 23, 19, 17), lang));
      // Day and clock vary with the device's zone, but the year is 2026 in all of them.
      expect(shown).toMatch(/2026/);
    }
  });

  // Both separators are swapped in one pass, "1,234.50" to "1.234,50"; two passes in a row would
  // mix them up. The minus stays here, unlike for a coupon.
  it.each([
    [1234.5, 'tr', '1.234,50 TL'],
    [1234.5, 'en', 'TL 1,234.50'],
    ['2.675', 'tr', '2,68 TL'],
    [-5, 'tr', '-5,00 TL'],
    ['1234567.891', 'tr', '1.234.567,89 TL'],
    ['', 'tr', ''],
    ['abc', 'tr', ''],
  ])('amount %j in %s reads %j', (value, lang, shown) => {
    expect(invoiceMoney(value, lang)).toBe(shown);
  });

  it.each([
    ['-12.5', 'tr', '12,50 TL'],
    ['-12.5', 'en', 'TL 12.50'],
    ['0', 'tr', '0,00 TL'],
  ])('coupon %j in %s reads %j', (value, lang, shown) => {
    expect(invoiceCoupon(value, lang)).toBe(shown);
  });

  // Exact match only: "cod" in small letters has no name.
  it.each([
    ['COD', 'Orderdetailspage_cod'],
    ['CARD-ON-DELIVERY', 'Orderdetailspage_cardondelivery'],
    ['cod', null],
    ['BANK', null],
  ])('payment mode %j is named by %j', (ptype, key) => {
    expect(paymentModeKey(ptype)).toBe(key);
  });
});

describe('dialLink', () => {
  // Digits and "+" are kept and the rest is dropped; a missing number leaves the bare "tel:".
  it.each([
    ['05321234567', 'tel:05321234567'],
    [5321234567, 'tel:5321234567'],
    ['+90 532 123 45 67', 'tel:+905321234567'],
    ['', 'tel:'],
    [null, 'tel:'],
  ])('%j dials %j', (dmobile, link) => {
    expect(dialLink(dmobile)).toBe(link);
  });
});
