/*
 * Pins down when a chosen coupon survives a new list of offers: the code must match exactly and
 * the rate by amount, while an absent coupon stays whatever is offered.
 */
import { describe, expect, it } from 'vitest';
import { couponStillOffered } from './coupon-choice';

/**
 * One rate is text and the other a number, so the rows below can set each form against its
 * opposite.
 */
const OFFERED = [
  { couponcode: 'TAZE10', rate: '10' },
  { couponcode: 'HOSGELDIN20', rate: 20 },
];

describe('a chosen coupon stays only while the shop offers it', () => {
  it.each([
    ['no coupon, nothing offered', 'NO', '0', [], true],
    ['no coupon (empty code)', '', 0, [], true],
    ['offered, rate as text against a number', 'TAZE10', 10, OFFERED, true],
    ['offered, rate as number against a text', 'HOSGELDIN20', '20', OFFERED, true],
    ['offered with kuruş written differently', 'TAZE10', '10.00', OFFERED, true],
    ['no longer offered (below its minimum)', 'BUYUKSEPET75', 75, OFFERED, false],
    ['nothing offered at all', 'TAZE10', '10', [], false],
    ['same code at another rate', 'TAZE10', 15, OFFERED, false],
    ['codes compare exactly', 'taze10', '10', OFFERED, false],
  ] as const)('%s', (_case, code, price, offered, stays) => {
    expect(couponStillOffered(code, price, offered)).toBe(stays);
  });
});
