import { describe, expect, it } from 'vitest';
import { addDays, dayStartOf, shopDate, shopDayStart, shopIsoTime } from './shop-time';

describe("the shop's time in İzmir", () => {
  // 21:30 UTC is already the next day in İzmir (UTC+3).
  const lateEvening = Date.UTC(2026, 11, 23, 21, 30, 5, 250);

  it('writes an instant as İzmir wall time with its offset', () => {
    expect(shopIsoTime(lateEvening)).toBe('2026-12-24T00:30:05+03:00');
    expect(shopIsoTime(Date.UTC(2026, 0, 5, 14, 3))).toBe('2026-01-05T17:03:00+03:00');
  });

  it('counts days from İzmir midnight', () => {
    expect(shopDate(lateEvening)).toBe('2026-12-24');
    expect(shopDayStart(lateEvening)).toBe(Date.UTC(2026, 11, 23, 21, 0));
    expect(dayStartOf('2027-01-01')).toBe(Date.UTC(2026, 11, 31, 21, 0));
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
  });
});
