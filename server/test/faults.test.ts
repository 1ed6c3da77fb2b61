/*
 * Checks how database errors are sorted and how their logging is kept short. The table feeds
 * errors told apart by code, by message or by the errors inside an AggregateError to
 * isDatabaseUnavailable, which says whether the database is out of reach or the fault lies in the
 * request or the code. The second test drives FaultLog on a faked clock and collects what its
 * listener receives.
 */
import { describe, expect, it, vi } from 'vitest';
import { FaultLog, isDatabaseUnavailable } from '../src/db/faults.ts';

const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('database faults', () => {
  it.each([
    ['PostgreSQL shut down by its administrator', withCode('57P01'), true],
    ['PostgreSQL starting up', withCode('57P03'), true],
    ['a connection exception', withCode('08006'), true],
    ['too many connections', withCode('53300'), true],
    ['a statement timeout', withCode('57014'), true],
    ['a refused connection', withCode('ECONNREFUSED'), true],
    ['no connection free in time', new Error('timeout exceeded when trying to connect'), true],
    ['a connection lost mid-query', new Error('Connection terminated unexpectedly'), true],
    ['every address refused', new AggregateError([withCode('ECONNREFUSED')], ''), true],
    ['SQLite locked past its busy timeout', withCode('SQLITE_BUSY'), true],
    // Faults of the request or the code stay errors.
    ['a unique violation', withCode('23505'), false],
    ['a syntax error', withCode('42601'), false],
    ['a SQLite constraint', withCode('SQLITE_CONSTRAINT_CHECK'), false],
    ['a plain bug', new TypeError('x is undefined'), false],
    ['a thrown string', 'ECONNREFUSED', false],
  ])('%s: unavailable is %s', (_label, err, unavailable) => {
    expect(isDatabaseUnavailable(err)).toBe(unavailable);
  });

  it('logs each kind once per quiet period, then how many followed', () => {
    // Only Date is faked, starting at 0; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: 0 });
    try {
      const log = new FaultLog(10_000);
      const lines: string[] = [];
      log.listener = ({ code, repeats }) => lines.push(`${code} +${repeats}`);
      // One error object reported twice counts once. The five new objects after it are held back
      // and come out as "+5" with the next line for that code; counting the second report of this
      // object would give "+6".
      const shared = withCode('57P01');
      log.report(shared);
      log.report(shared);
      for (let i = 0; i < 5; i++) log.report(withCode('57P01'));
      log.report(withCode('ECONNREFUSED'));
      // One millisecond past the 10,000 ms quiet period that began at 0.
      vi.setSystemTime(10_001);
      log.report(withCode('57P01'));
      expect(lines).toEqual(['57P01 +0', 'ECONNREFUSED +0', '57P01 +5']);
    } finally {
      vi.useRealTimers();
    }
  });
});
