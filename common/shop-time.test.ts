import { describe, expect, it } from 'vitest';
import { addDays, dayStartOf, shopDate, shopDayStart, shopIsoTime, zoneOffsetMs } from './shop-time';

describe("the shop's time in İzmir", () => {
  // 21:30 UTC is already the next day in İzmir (UTC+3).
  const lateEvening = Date.UTC(2026, 11, 23, 21, 30, 5, 250);

  it('writes an instant as İzmir wall time with its offset', () => {
    expect(shopIsoTime(lateEvening)).toBe('2026-12-24T00:30:05+03:00');
    expect(shopIsoTime(Date.UTC(2026, 0, 5, 14, 3))).toBe('2026-01-05T17:03:00+03:00');
  });

  it('follows a change of the offset to the millisecond, whichever side was asked first', () => {
    const seconds = (at: number) => zoneOffsetMs(at) / 1000;
    // Summer time began on 27 March 2016 and ended on 8 November 2015, on the hour; İstanbul's
    // own mean time gave way to +02:00 on 30 September 1910 at 22:03:04 UTC, within a minute.
    for (const [change, before, after] of [
      [Date.UTC(2016, 2, 27, 1), 7200, 10800],
      [Date.UTC(2015, 10, 8, 1), 10800, 7200],
      [Date.UTC(1910, 8, 30, 22, 3, 4), 7016, 7200],
    ]) {
      expect([seconds(change + 20_000), seconds(change - 3_000)]).toEqual([after, before]);
      expect([seconds(change - 1), seconds(change), seconds(change + 50_000)]).toEqual([
        before,
        after,
        after,
      ]);
    }
  });

  it('counts days from İzmir midnight', () => {
    expect(shopDate(lateEvening)).toBe('2026-12-24');
    expect(shopDayStart(lateEvening)).toBe(Date.UTC(2026, 11, 23, 21, 0));
    expect(dayStartOf('2027-01-01')).toBe(Date.UTC(2026, 11, 31, 21, 0));
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
  });
});
