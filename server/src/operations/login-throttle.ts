import type { ShopDb } from '../db/connect.ts';
import { clearKey, updateCounters, type CounterRow } from '../db/repositories/limits.ts';
import { message, type Lang } from '../messages/index.ts';

const MINUTE = 60_000;

/** Failures one mobile may have from one address before each further try waits. */
export const FREE_FAILURES = 5;
/** The wait after the fifth failure, doubling with each further one, up to an hour. */
const FIRST_WAIT = MINUTE;
const LONGEST_WAIT = 60 * MINUTE;
/** A mobile and address pair with no try for this long starts again from nothing. */
const PAIR_MEMORY = 60 * MINUTE;

/**
 * Tries at one mobile from addresses it never logged in from, all together: a bucket of 15 that
 * refills one every 4 minutes, so never more than 30 in any hour.
 */
export const MOBILE_BUCKET = 15;
const REFILL = 4 * MINUTE;

export type Throttled = { waitMs: number; why: 'pair' | 'mobile' };

function waitAfter(failures: number): number {
  return Math.min(FIRST_WAIT * 2 ** (failures - FREE_FAILURES), LONGEST_WAIT);
}

/** The pair's row once this try is counted as a failure; it is cleared again if the password is right. */
function pairTry(row: CounterRow | null, now: number): { row: CounterRow; throttled: Throttled | null } {
  if (row && row.locked_until > now) {
    return { row, throttled: { waitMs: row.locked_until - now, why: 'pair' } };
  }
  const failures = (row && row.window_start > now - PAIR_MEMORY ? row.count : 0) + 1;
  return {
    row: {
      window_start: now,
      count: failures,
      locked_until: failures >= FREE_FAILURES ? now + waitAfter(failures) : 0,
    },
    throttled: null,
  };
}

/** The bucket as `count` tokens left, refilled up to `window_start`. */
function mobileTry(row: CounterRow | null, now: number): { row: CounterRow; throttled: Throttled | null } {
  let tokens = row ? row.count : MOBILE_BUCKET;
  let refilled = row ? row.window_start : now;
  const steps = Math.floor((now - refilled) / REFILL);
  tokens = Math.min(MOBILE_BUCKET, tokens + steps);
  refilled = tokens === MOBILE_BUCKET ? now : refilled + steps * REFILL;
  if (tokens === 0) {
    return {
      row: { window_start: refilled, count: 0, locked_until: 0 },
      throttled: { waitMs: refilled + REFILL - now, why: 'mobile' },
    };
  }
  return { row: { window_start: refilled, count: tokens - 1, locked_until: 0 }, throttled: null };
}

/** Whose login: a customer's and a staff member's tries at one mobile are counted apart. */
export type LoginScope = 'login' | 'office-login';

const pairKey = (scope: LoginScope, mobile: string, address: string) => `${scope}-pair:${mobile}|${address}`;
const mobileKey = (scope: LoginScope, mobile: string) => `${scope}-mobile:${mobile}`;

/**
 * Counts a login try before the password is checked, so parallel guesses cannot slip past. Keyed
 * by the mobile as written and the client address, never by whether the mobile is registered:
 * a stranger's failures slow down only the stranger's own address, and the mobile's shared bucket
 * does not apply where the customer has logged in before. Null when the try may go ahead.
 */
export function countLoginTry(
  shop: ShopDb,
  mobile: string,
  address: string,
  knownAddress: boolean,
  now: number,
  scope: LoginScope = 'login',
): Promise<Throttled | null> {
  const ownPair = pairKey(scope, mobile, address);
  const keys = knownAddress ? [ownPair] : [ownPair, mobileKey(scope, mobile)];
  return updateCounters(shop, keys, ([pairRow, mobileRow]) => {
    const pair = pairTry(pairRow, now);
    if (knownAddress) return { rows: [pair.row], result: pair.throttled };
    if (pair.throttled) return { rows: [pair.row, mobileRow], result: pair.throttled };
    const bucket = mobileTry(mobileRow, now);
    // Refused by the bucket: the pair's try did not happen either.
    if (bucket.throttled) return { rows: [pairRow, bucket.row], result: bucket.throttled };
    return { rows: [pair.row, bucket.row], result: null };
  });
}

/** The right password: the address starts again from nothing. The mobile's bucket stays as it is. */
export async function clearLoginTries(
  shop: ShopDb,
  mobile: string,
  address: string,
  scope: LoginScope = 'login',
): Promise<void> {
  await clearKey(shop.db, pairKey(scope, mobile, address));
}

/** "45 saniye", "3 dakika": how long to wait, rounded up. */
export function waitText(ms: number, lang: Lang = 'tr'): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return message(lang, 'waitSeconds', { n: seconds });
  return message(lang, 'waitMinutes', { n: Math.ceil(seconds / 60) });
}
