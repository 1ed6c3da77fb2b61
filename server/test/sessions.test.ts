/**
 * Sessions end: by logout, after the configured time unused, and when a customer has more than
 * the configured number. An ended token is refused exactly as one that never existed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { tokenHash } from '../src/auth.ts';
import { APP_TOKEN, AYSE, logIn, MEHMET, startTestShop, type Session, type TestShop } from './helpers.ts';

let shop: TestShop;
beforeAll(async () => {
  // Three sessions is few enough for the five logins below to pass, and thirty days is the
  // boundary the idle test crosses.
  shop = await startTestShop({ env: { SHOP_SESSION_IDLE_DAYS: '30', SHOP_SESSIONS_PER_CUSTOMER: '3' } });
});
afterAll(() => shop?.close());
afterEach(async () => {
  vi.useRealTimers();
  // The tests share one shop and its database, so rows left in this table would carry over into
  // the next test.
  await shop.shop.db.deleteFrom('rate_limits').execute();
});

const DAY = 24 * 3600_000;
/**
 * Probes a session through a request that needs one: 200 means the token still counts, 401 that it
 * is refused. A successful probe is also a use, which the idle test relies on.
 */
const orders = (s: Pick<Session, 'token' | 'user_id'>) =>
  shop.post('fetchorder', { token: s.token, user_id: s.user_id });
/** How a token that never existed is refused, to compare ended ones with. */
const neverExisted = () => orders({ token: 'c3'.repeat(32), user_id: '1' });

describe('logout', () => {
  it('revokes only the token it carries, which is then refused like a made-up one', async () => {
    const phone = await logIn(shop, AYSE);
    const laptop = await logIn(shop, AYSE);
    const answer = await shop.post('logout', { token: phone.token, user_id: phone.user_id });
    expect(answer).toMatchObject({ status: 200, json: { success: 1 } });
    const after = await orders(phone);
    expect([after.status, after.json]).toEqual([(await neverExisted()).status, (await neverExisted()).json]);
    // The comparison above would also hold if both were accepted, so the status itself is pinned.
    expect(after.status).toBe(401);
    expect((await orders(laptop)).status).toBe(200);
    // Logging out again, or with a token that never was, changes nothing and is refused the same way.
    expect((await shop.post('logout', { token: phone.token, user_id: phone.user_id })).status).toBe(401);
  });

  it('refuses another customer’s token, the application token and a body without its members', async () => {
    const ayse = await logIn(shop, AYSE);
    const mehmet = await logIn(shop, MEHMET);
    // A live token sent with someone else's id gives 403, while the application token, which is no
    // customer session, gives 401.
    expect((await shop.post('logout', { token: ayse.token, user_id: mehmet.user_id })).status).toBe(403);
    expect((await shop.post('logout', { token: APP_TOKEN, user_id: ayse.user_id })).status).toBe(401);
    // Each body leaves out or malforms one member, and the error has to name that member.
    for (const [body, reason] of [
      [{ user_id: ayse.user_id }, /token/],
      [{ token: ayse.token }, /user_id/],
      [{ token: ayse.token, user_id: { id: 1 } }, /user_id/],
      [{ token: 'a'.repeat(201), user_id: ayse.user_id }, /token/],
    ] as const) {
      const answer = await shop.post('logout', body);
      expect(answer.status, JSON.stringify(body).slice(0, 60)).toBe(400);
      expect(String(answer.json.error)).toMatch(reason);
    }
    // None of it ended the sessions.
    expect((await orders(ayse)).status).toBe(200);
    expect((await orders(mehmet)).status).toBe(200);
  });
});

describe('idle sessions', () => {
  it('end after the set time unused; use keeps them alive', async () => {
    const start = Date.now();
    // Just Date is faked: real timers keep running, so requests that wait on them still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    const used = await logIn(shop, MEHMET);
    const idle = await logIn(shop, MEHMET);
    vi.setSystemTime(start + 20 * DAY);
    expect((await orders(used)).status).toBe(200);
    // Counted from its last use, the first session has now been idle for 10 days and a second; the
    // other for 30 days and a second, just over the limit.
    vi.setSystemTime(start + 30 * DAY + 1000);
    expect((await orders(used)).status).toBe(200);
    const ended = await orders(idle);
    expect([ended.status, ended.json]).toEqual([(await neverExisted()).status, (await neverExisted()).json]);
    // A refusal alone could leave the row behind, so the table is read too. It holds hashes, hence
    // tokenHash on the tokens below.
    const hashes = (await shop.shop.db.selectFrom('sessions').select('token_hash').execute()).map(
      (r) => r.token_hash,
    );
    expect(hashes).toContain(tokenHash(used.token));
    expect(hashes).not.toContain(tokenHash(idle.token));
  });
});

describe('sessions per customer', () => {
  it('keep the latest few; a new login drops the oldest', async () => {
    const start = Date.now();
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    await shop.shop.db.deleteFrom('sessions').execute();
    const sessions: Session[] = [];
    for (let i = 0; i < 5; i++) {
      // Logins a second apart have distinct times, so there is no tie over which is oldest.
      vi.setSystemTime(start + i * 1000);
      sessions.push(await logIn(shop, AYSE));
    }
    const statuses = await Promise.all(sessions.map(async (s) => (await orders(s)).status));
    // Five logins against a limit of three: the first two are dropped, the third to fifth remain.
    // Promise.all keeps the order of the logins.
    expect(statuses).toEqual([401, 401, 200, 200, 200]);
    // Another customer's sessions are not counted against hers.
    expect((await orders(await logIn(shop, MEHMET))).status).toBe(200);
    expect((await orders(sessions[4])).status).toBe(200);
  });
});
