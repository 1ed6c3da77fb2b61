/** Office guards that a hostile caller leans on, each tried from its refusing side. */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_STREAMS } from '../src/office/routes/events.ts';
import { AYSE, logIn, startTestShop, type TestShop } from './helpers.ts';
import { office, officeLogin, OWNER, STAFF } from './office-helpers.ts';
import { line, orderBody, wholeCatalogue } from './robustness/fixture.ts';

let shop: TestShop;
let owner: string;
let staff: string;
beforeAll(async () => {
  // The test client is the shop's proxy: it says whether the customer came over https.
  shop = await startTestShop({
    env: { SHOP_TRUST_PROXY: '127.0.0.1', SHOP_PASSWORD_TRIES_PER_ADDRESS: '100' },
  });
  // These cookies are shared by the tests below. The logins all come from one address, hence the
  // raised number of password tries in the settings above.
  [owner, staff] = await Promise.all([officeLogin(shop, OWNER), officeLogin(shop, STAFF)]);
});
afterAll(() => shop?.close());

describe('the office behind https', () => {
  // The forwarded protocol is believed because the test's address is named as the proxy. Both
  // calls below claim https, so the Origin alone decides between them.
  const login = (origin: string) =>
    office(shop, '/session/login', {
      origin,
      headers: { 'x-forwarded-proto': 'https' },
      body: { mobile: STAFF.mobile, password: STAFF.password },
    });

  it('refuses a change whose Origin is the same host over http, and takes the https one', async () => {
    // Host includes the port, so the two origins differ in nothing but the scheme.
    const host = new URL(shop.url).host;
    const refused = await login(`http://${host}`);
    expect(refused).toMatchObject({
      status: 403,
      json: { error: 'Başka bir siteden gelen istek reddedildi.' },
    });
    const taken = await login(`https://${host}`);
    expect(taken.status).toBe(200);
    // The server itself is reached over plain http; the Secure mark comes from the forwarded
    // protocol.
    expect(taken.headers.getSetCookie()[0]).toMatch(/; Secure/);
  });
});

describe('office cookies', () => {
  it('refuses a request carrying the session cookie twice, even when both are live sessions', async () => {
    const other = await officeLogin(shop, STAFF);
    // The cookie works when sent once, so the 401s that follow come from the repetition and not
    // from a dead session.
    expect((await office(shop, '/session', { cookie: staff })).status).toBe(200);
    // The same session twice, two sessions of one person, and two people's sessions with an
    // unrelated cookie between them. Choosing the first or the last would accept them all, so the
    // server has to notice the repeat.
    for (const cookie of [`${staff}; ${staff}`, `${staff}; ${other}`, `${other}; theme=dark; ${owner}`]) {
      const answer = await office(shop, '/session', { cookie });
      expect(answer.status, cookie).toBe(401);
    }
  });
});

describe('staff accounts', () => {
  it('keeps the owner from removing their own account', async () => {
    const me = (await office(shop, '/session', { cookie: owner })).json.staff as { id: number };
    const answer = await office(shop, `/staff/${me.id}`, { method: 'DELETE', cookie: owner });
    expect(answer).toMatchObject({ status: 400, json: { error: 'Kendi hesabınızı silemezsiniz.' } });
    const list = (await office(shop, '/staff', { cookie: owner })).json.staff as { id: number }[];
    // The refusal must leave nothing half done: the account is still listed and its session still
    // works.
    expect(list.map((m) => m.id)).toContain(me.id);
    expect((await office(shop, '/session', { cookie: owner })).status).toBe(200);
  });
});

describe('an order’s courier', () => {
  it('takes a phone number only', async () => {
    const ayse = await logIn(shop, AYSE);
    const milk = (await wholeCatalogue(shop.url)).find((p) => p.name === 'Tam Yağlı Süt')!;
    const placed = await shop.post('placeorder', await orderBody(shop.url, ayse, [line(milk, 1)]));
    const id = Number(placed.json.success);
    const courier = (mobile: string) =>
      office(shop, `/orders/${id}/courier`, { cookie: staff, body: { name: 'Ali Kurye', mobile } });
    // Letters, a number with text after it, a web address, and a number that is too short. Either
    // the length rule or the phone number rule may refuse first, so both messages are accepted.
    for (const mobile of ['abc', '0532 123 45 67; rm', 'https://x.example', '12']) {
      const answer = await courier(mobile);
      expect(answer.status, mobile).toBe(400);
      expect(answer.json.error, mobile).toMatch(/bir telefon numarası değil|karakter arasında olmalı/);
    }
    // Read after the four refusals and before the valid call, to show that none of them stored a
    // name or a number.
    const detail = await office(shop, `/orders/${id}`, { cookie: staff });
    expect(detail.json.order).toMatchObject({ courierName: '', courierMobile: '' });
    // A plus sign, spaces, brackets and hyphens are accepted as part of a phone number.
    expect((await courier('+90 (532) 123-45-67')).status).toBe(200);
  });
});

describe('coupons', () => {
  const coupon = (code: string, discount: number, minOrder: number) => ({
    code,
    discount,
    minOrder,
    active: true,
    startsAt: null,
    endsAt: null,
  });

  it('refuse a discount above the minimum order, which would make an order cost nothing', async () => {
    // One above the minimum is refused here, while a discount equal to it, 5000 on 5000, is
    // accepted below: the limit itself is allowed.
    const refused = await office(shop, '/coupons', { cookie: owner, body: coupon('BEDAVA', 5001, 5000) });
    expect(refused).toMatchObject({
      status: 400,
      json: { error: expect.stringMatching(/en az sipariş tutarından büyük/) },
    });
    const made = await office(shop, '/coupons', { cookie: owner, body: coupon('TAM50', 5000, 5000) });
    expect(made.status).toBe(200);
    // Changing a coupon must keep the same rule as creating one; otherwise a valid coupon could be
    // raised past its minimum later.
    const changed = await office(shop, `/coupons/${made.json.id}`, {
      method: 'PUT',
      cookie: owner,
      body: coupon('TAM50', 6000, 5000),
    });
    expect(changed.status).toBe(400);
    const codes = (
      (await office(shop, '/coupons', { cookie: owner })).json.coupons as { code: string; discount: number }[]
    )
      .filter((c) => c.code === 'BEDAVA' || c.code === 'TAM50')
      .map((c) => [c.code, c.discount]);
    // BEDAVA was never stored, and TAM50 keeps its 5000 after the refused change to 6000.
    expect(codes).toEqual([['TAM50', 5000]]);
  });
});

describe('the live board feed', () => {
  /** Opens one event stream; resolves with its status once the head has come. */
  function openStream(): Promise<{ status: number; retry?: string; close: () => void }> {
    const { port } = new URL(shop.url);
    return new Promise((resolve, reject) => {
      // Without a shared agent each stream gets a connection of its own. The promise resolves on
      // the response head because the body of an open stream does not end.
      const request = http.get(
        { host: '127.0.0.1', port, path: '/office/api/events', agent: false, headers: { cookie: staff } },
        (response) => {
          const retry = response.headers['retry-after'];
          // A refusal has a short body, which is drained so its connection can finish. An open
          // stream is left unread until close destroys the request.
          if (response.statusCode !== 200) response.resume();
          resolve({ status: response.statusCode!, retry, close: () => request.destroy() });
        },
      );
      request.on('error', reject);
    });
  }

  it(`holds at most ${MAX_STREAMS} streams; the next is answered 503 with Retry-After`, async () => {
    const open = await Promise.all(Array.from({ length: MAX_STREAMS }, openStream));
    try {
      expect(open.filter((s) => s.status === 200)).toHaveLength(MAX_STREAMS);
      const refused = await openStream();
      expect(refused.status).toBe(503);
      // Retry-After may be a number of seconds or a date; this expects the number.
      expect(refused.retry).toMatch(/^\d+$/);
      // One board closes: another may open.
      open.pop()!.close();
      // The server learns of the closed connection a little later, so the first try may still get
      // 503. Up to 50 more follow, 20 ms apart, which allows at least a second.
      let again = await openStream();
      for (let i = 0; again.status !== 200 && i < 50; i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        again = await openStream();
      }
      expect(again.status).toBe(200);
      // Put back in the list so the finally block closes it with the others; the stream closed
      // above has already been taken out.
      open.push(again);
    } finally {
      for (const s of open) s.close();
    }
  }, 60_000);
});
