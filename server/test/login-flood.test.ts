/**
 * A flood of logins from many addresses, over real connections from 127.0.x.y: the customers
 * and staff who logged in from an address lately keep logging in from it, while the hashing
 * stays within the shop-wide budget and its reserve.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { knownReserve } from '../src/rate-limits.ts';
import { AYSE, startTestShop, type TestShop } from './helpers.ts';
import { OWNER } from './office-helpers.ts';

const hashing = vi.hoisted(() => ({ checks: 0 }));
vi.mock('../src/auth.ts', async (original) => {
  const real = await original<typeof import('../src/auth.ts')>();
  const counted =
    <A extends unknown[], R>(check: (...args: A) => Promise<R>) =>
    (...args: A) => {
      hashing.checks++;
      return check(...args);
    };
  return {
    ...real,
    verifyPassword: counted(real.verifyPassword),
    verifyAgainstNobody: counted(real.verifyAgainstNobody),
  };
});

const GLOBAL = 60;
let shop: TestShop;
beforeAll(async () => {
  // A hashing queue long enough that the flood's tries are hashed, not turned away as busy: the
  // hashing then reaches its bound.
  shop = await startTestShop({
    env: { SHOP_PASSWORD_TRIES_GLOBAL: String(GLOBAL), SHOP_HASH_QUEUE: '1000' },
  });
});
afterAll(() => {
  vi.useRealTimers();
  return shop?.close();
});

/** One POST on a connection of its own from `address`. */
function postFrom(
  address: string,
  path: string,
  body: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const url = new URL(shop.url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: url.port,
        path,
        method: 'POST',
        localAddress: address,
        agent: false,
        headers: { 'content-type': 'application/json', origin: `http://127.0.0.1:${url.port}` },
      },
      (response) => {
        let text = '';
        response.on('data', (c) => (text += c));
        response.on('end', () => resolve({ status: response.statusCode!, json: JSON.parse(text) }));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

const customer = (address: string, mobile: string, password: string) =>
  postFrom(address, '/app/login', { mobile, password });
const staff = (address: string, mobile: string, password: string) =>
  postFrom(address, '/office/api/session/login', { mobile, password });

describe('a login flood from 64 addresses', () => {
  it('locks out neither a customer nor the owner at the addresses they use, and hashes within the bound', async () => {
    const AYSE_HOME = '127.0.1.1';
    const OWNER_DESK = '127.0.1.2';
    // One clock for the whole run: every try falls in one minute of the limits.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    expect((await customer(AYSE_HOME, AYSE.mobile, AYSE.password)).json.userData).toBeTruthy();
    expect((await staff(OWNER_DESK, OWNER.mobile, OWNER.password)).status).toBe(200);
    const before = hashing.checks;

    const addresses = Array.from({ length: 64 }, (_, i) => `127.0.${2 + (i >> 5)}.${10 + (i % 32)}`);
    const statuses = new Map<number, number>();
    let shopWideRefusals = 0;
    let flooding = true;
    const flood = Promise.all(
      addresses.map(async (address, i) => {
        for (let n = 0; flooding && n < 12; n++) {
          const mobile = `53${String(i * 100 + n).padStart(8, '0')}`;
          const answer = await (n % 3 === 0 ? staff : customer)(address, mobile, `tahmin-${n}`);
          statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
          if (/^Şu an çok fazla deneme/.test(String(answer.json.error))) shopWideRefusals++;
        }
      }),
    );
    // The flood has used up the budget for all addresses before the two log in again.
    while (shopWideRefusals < 20) await new Promise((resolve) => setTimeout(resolve, 10));
    const tries = 5;
    let ayseIn = 0;
    let ownerIn = 0;
    for (let n = 0; n < tries; n++) {
      const [a, o] = await Promise.all([
        customer(AYSE_HOME, AYSE.mobile, AYSE.password),
        staff(OWNER_DESK, OWNER.mobile, OWNER.password),
      ]);
      if (a.json.userData) ayseIn++;
      if (o.status === 200) ownerIn++;
    }
    flooding = false;
    await flood;
    const hashes = hashing.checks - before;
    const tried = [...statuses.values()].reduce((a, b) => a + b, 0);
    console.log(
      `login flood: ${tried} tries from ${addresses.length} addresses (statuses ${JSON.stringify(Object.fromEntries(statuses))}, ` +
        `${shopWideRefusals} refused for the shop-wide budget); ` +
        `customer ${ayseIn} of ${tries} and owner ${ownerIn} of ${tries} logged in; ` +
        `${hashes} hashes in the minute (bound ${GLOBAL} + ${knownReserve(GLOBAL)})`,
    );
    expect([ayseIn, ownerIn]).toEqual([tries, tries]);
    expect(hashes).toBeLessThanOrEqual(GLOBAL + knownReserve(GLOBAL));
  }, 60_000);
});
