/*
 * Checks the owner forms' conversions between typed text and stored kuruş or moments, and the
 * coupon state that follows from them.
 */
import { describe, expect, it } from 'vitest';
import { couponState, dateOf, dayEnd, dayStart, kurusOfText, liraInput } from './owner-forms';

describe('amounts in the forms', () => {
  it('reads lira as Turks and spreadsheets write them, and refuses the rest', () => {
    // "12,345" is refused because its comma is the decimal mark, leaving three decimals.
    const cases: [string, number | null][] = [
      ['12,50', 1250],
      ['12.5', 1250],
      ['1.234,50', 123450],
      [' 7 TL', 700],
      ['0,1', 10],
      ['12,345', null],
      ['-3', null],
      ['abc', null],
      ['', null],
    ];
    for (const [text, kurus] of cases) expect(kurusOfText(text), text).toBe(kurus);
    // The round trip needs the padded kuruş: "1234,05", not "1234,5", which would read as 123450.
    expect(kurusOfText(liraInput(123405))).toBe(123405);
  });
});

describe('coupon dates', () => {
  it('run from the start day’s İzmir midnight to the end day’s next midnight', () => {
    const start = dayStart('2026-06-01')!;
    const end = dayEnd('2026-06-30')!;
    expect(new Date(start).toISOString()).toBe('2026-05-31T21:00:00.000Z');
    expect(new Date(end).toISOString()).toBe('2026-06-30T21:00:00.000Z');
    expect([dateOf(start), dateOf(end, true)]).toEqual(['2026-06-01', '2026-06-30']);
    const c = { active: true, startsAt: start, endsAt: end };
    // The start moment belongs to the coupon and the end moment does not, hence the checks one
    // millisecond before each.
    expect(couponState(c, start - 1)).toBe('upcoming');
    expect(couponState(c, start)).toBe('open');
    expect(couponState(c, end - 1)).toBe('open');
    expect(couponState(c, end)).toBe('ended');
    expect(couponState({ ...c, active: false }, start)).toBe('withdrawn');
  });
});
