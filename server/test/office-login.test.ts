/**
 * The office login under the customers' login rules: limits per address and for all addresses in
 * front of the hashing, which both logins share, and throttling that no stranger can turn into a
 * lock of the owner, counted apart from the customers' tries at the same mobile.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../src/auth.ts';
import { insertStaff } from '../src/db/repositories/staff.ts';
import { OFFICE_LOGIN_REFUSED } from '../src/office/routes/session.ts';
import { LOGIN_REFUSED } from '../src/operations/login.ts';
import { BUSY } from '../src/password-work.ts';
import { AYSE, startTestShop, type TestShop } from './helpers.ts';
import { OWNER } from './office-helpers.ts';

/** Every password check the server makes, and a way to hold the next one until released. */
const hashing = vi.hoisted(() => ({ checks: 0, hold: null as Promise<void> | null }));
vi.mock('../src/auth.ts', async (original) => {
  const real = await original<typeof import('../src/auth.ts')>();
  const counted =
    <A extends unknown[], R>(check: (...args: A) => Promise<R>) =>
    async (...args: A) => {
      hashing.checks++;
      // Only the next check waits.
      const hold = hashing.hold;
      hashing.hold = null;
      if (hold) await hold;
      return check(...args);
    };
  return {
    ...real,
    verifyPassword: counted(real.verifyPassword),
    verifyAgainstNobody: counted(real.verifyAgainstNobody),
  };
});

type Answer = { status: number; json: Record<string, unknown>; headers: Record<string, unknown> };

async function post(shop: TestShop, address: string, url: string, body: unknown): Promise<Answer> {
  const answer = await shop.app.inject({
    method: 'POST',
    url,
    payload: typeof body === 'string' ? body : JSON.stringify(body),
    // The office's own origin, as injected requests arrive at `localhost`.
    headers: { 'content-type': 'application/json', origin: 'http://localhost' },
    remoteAddress: address,
  });
  const headers: Record<string, unknown> = { ...answer.headers };
  delete headers.date;
  return { status: answer.statusCode, json: answer.json() as Record<string, unknown>, headers };
}
const officeLogin = (shop: TestShop, address: string, mobile: string, password: string) =>
  post(shop, address, '/office/api/session/login', { mobile, password });
const customerLogin = (shop: TestShop, address: string, mobile: string, password: string) =>
  post(shop, address, '/app/login', { mobile, password });

const HOME = '192.0.2.1';
const stranger = (i: number) => `203.0.113.${i}`;
const THROTTLED = /çok fazla hatalı giriş.*Lütfen (\d+ (saniye|dakika)) sonra/;
const MANY_PLACES = /birçok yerden hatalı giriş.*Lütfen \d+ (saniye|dakika) sonra/;
const TOO_MANY_HERE = /Bu adresten çok fazla deneme/;
const TOO_MANY_NOW = /Şu an çok fazla deneme/;

describe('office login throttling', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop();
  });
  afterAll(() => shop?.close());
  beforeEach(async () => {
    await shop.shop.db.deleteFrom('rate_limits').execute();
    await shop.shop.db.deleteFrom('staff_login_addresses').execute();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a stranger guessing from many addresses never keeps the owner out where the owner logged in before', async () => {
    expect((await officeLogin(shop, HOME, OWNER.mobile, OWNER.password)).status).toBe(200);
    const guesses: Answer[] = [];
    for (let round = 0; round < 5; round++) {
      // Five addresses at a time, each trying once: no address is slowed on its own.
      const batch = await Promise.all(
        Array.from({ length: 5 }, (_, i) =>
          officeLogin(shop, stranger(round * 5 + i), OWNER.mobile, `tahmin-${round}-${i}`),
        ),
      );
      guesses.push(...batch);
      const own = await officeLogin(shop, HOME, OWNER.mobile, OWNER.password);
      expect(own.status, `the owner's login after round ${round}`).toBe(200);
    }
    // The mobile's allowance of 15 from new addresses, less the owner's first login: 14 checked.
    expect(
      guesses.filter((g) => g.status === 401 && g.json.error === String(OFFICE_LOGIN_REFUSED)),
    ).toHaveLength(14);
    const waiting = guesses.filter((g) => g.status === 429);
    expect(waiting).toHaveLength(11);
    for (const g of waiting) expect(g.json.error).toMatch(MANY_PLACES);
    // The right password from an address the owner never used waits like the stranger.
    const elsewhere = await officeLogin(shop, '198.51.100.40', OWNER.mobile, OWNER.password);
    expect(elsewhere.status).toBe(429);
    expect(elsewhere.json.error).toMatch(MANY_PLACES);
  });

  it('the fifth wrong try from one address makes it wait and says how long; an unknown mobile is answered alike', async () => {
    const start = Date.now();
    // The clock stands still, so the waits named do not depend on how fast the machine is.
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    const sequence = async (mobile: string, address: string) => {
      const answers: Answer[] = [];
      for (let i = 0; i < 5; i++) answers.push(await officeLogin(shop, address, mobile, `yanlis-${i}`));
      answers.push(await officeLogin(shop, address, mobile, OWNER.password));
      return answers.map((a) => ({ status: a.status, error: a.json.error, wait: a.headers['retry-after'] }));
    };
    const owner = await sequence(OWNER.mobile, '198.51.100.7');
    expect(owner.slice(0, 5)).toEqual(
      Array(5).fill({ status: 401, error: String(OFFICE_LOGIN_REFUSED), wait: undefined }),
    );
    expect(owner[5]).toMatchObject({ status: 429, wait: '60' });
    expect(String(owner[5].error).match(THROTTLED)?.[1]).toBe('1 dakika');
    expect(await sequence('5000000042', '198.51.100.8')).toEqual(owner);

    // Only that address waits; after the minute the right password goes through there too.
    expect((await officeLogin(shop, '198.51.100.9', OWNER.mobile, OWNER.password)).status).toBe(200);
    vi.setSystemTime(start + 61_000);
    expect((await officeLogin(shop, '198.51.100.7', OWNER.mobile, OWNER.password)).status).toBe(200);
  });

  it('an address past its tries for the minute gets a 429 before any password is checked', async () => {
    const address = '192.0.2.50';
    const before = hashing.checks;
    // Other mobiles each time, so no pair is slowed down: every one of the ten is checked.
    for (let i = 0; i < 10; i++) {
      const miss = await officeLogin(shop, address, `50000002${String(i).padStart(2, '0')}`, 'yanlis');
      expect(miss.status).toBe(401);
    }
    expect(hashing.checks - before).toBe(10);
    const over = await officeLogin(shop, address, OWNER.mobile, OWNER.password);
    expect(over).toMatchObject({ status: 429, headers: { 'retry-after': '60' } });
    expect(over.json.error).toMatch(TOO_MANY_HERE);
    // Not even read now: a body that does not fit would otherwise be a 400.
    expect((await post(shop, address, '/office/api/session/login', { mobile: 5 })).status).toBe(429);
    expect(hashing.checks - before).toBe(10);
    expect((await officeLogin(shop, '192.0.2.51', OWNER.mobile, OWNER.password)).status).toBe(200);
  });

  it('counts a staff member’s tries apart from the customer’s tries at the same mobile', async () => {
    const staffPassword = 'ayse-ofis-parola';
    await insertStaff(shop.shop.db, {
      mobile: AYSE.mobile,
      name: 'Ayşe',
      role: 'staff',
      password_hash: await hashPassword(staffPassword),
      created_at: Date.now(),
    });
    // One address slowed, and the rest of the office's allowance of the mobile used up.
    const here = '198.51.100.20';
    for (let i = 0; i < 5; i++) await officeLogin(shop, here, AYSE.mobile, `yanlis-${i}`);
    for (let i = 0; i < 10; i++) await officeLogin(shop, stranger(100 + i), AYSE.mobile, 'tahmin');
    expect((await officeLogin(shop, '198.51.100.21', AYSE.mobile, staffPassword)).json.error).toMatch(
      MANY_PLACES,
    );
    expect((await officeLogin(shop, here, AYSE.mobile, staffPassword)).json.error).toMatch(THROTTLED);
    // The customer of that mobile logs in from both, one new address and the slowed one.
    expect(
      (await customerLogin(shop, '198.51.100.22', AYSE.mobile, AYSE.password)).json.userData,
    ).toBeTruthy();
    expect((await customerLogin(shop, here, AYSE.mobile, AYSE.password)).json.userData).toBeTruthy();
  });
});

describe('the hashing both logins share', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop({
      env: { SHOP_HASH_CONCURRENCY: '1', SHOP_HASH_QUEUE: '0', SHOP_PASSWORD_TRIES_GLOBAL: '4' },
    });
  });
  afterAll(() => shop?.close());

  it('turns the office away while customers take every turn, and counts both in the limit for all addresses', async () => {
    let release = () => {};
    hashing.hold = new Promise((resolve) => (release = resolve));
    const before = hashing.checks;
    const held = customerLogin(shop, '198.51.100.1', AYSE.mobile, 'yanlis');
    while (hashing.checks === before) await new Promise((resolve) => setTimeout(resolve, 5));
    const busy = await officeLogin(shop, '198.51.100.2', OWNER.mobile, OWNER.password);
    expect(busy).toMatchObject({ status: 503, json: { error: String(BUSY) } });
    expect(hashing.checks - before).toBe(1);
    release();
    expect((await held).json.error).toBe(String(LOGIN_REFUSED));

    // Two tries so far; two more, and then neither login hashes this minute, from any address.
    expect((await officeLogin(shop, '198.51.100.3', OWNER.mobile, 'yanlis')).status).toBe(401);
    expect((await customerLogin(shop, '198.51.100.4', AYSE.mobile, 'yanlis')).json.error).toBe(
      String(LOGIN_REFUSED),
    );
    const checked = hashing.checks;
    const office = await officeLogin(shop, '198.51.100.5', OWNER.mobile, OWNER.password);
    expect(office.status).toBe(429);
    expect(office.json.error).toMatch(TOO_MANY_NOW);
    expect((await customerLogin(shop, '198.51.100.6', AYSE.mobile, AYSE.password)).status).toBe(429);
    expect(hashing.checks).toBe(checked);
  });
});
