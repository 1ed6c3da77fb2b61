/*
 * Checks that error texts follow the Accept-Language header, in the customer app and the office
 * alike, while a catalogue answer stays the same for both languages. One server and one customer
 * session are made first and shared by the tests. App refusals are requested through postTo with
 * the options built by asking, because the shop's own post takes no headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_TOKEN, AYSE, logIn, postTo, type Session, startTestShop, type TestShop } from './helpers.ts';
import { office, officeLogin, OWNER } from './office-helpers.ts';
import { line, orderBody, wholeCatalogue } from './robustness/fixture.ts';

let shop: TestShop;
let ayse: Session;
beforeAll(async () => {
  // The refused logins below come from the same address as this login, so the limit per address is
  // raised well above their number.
  shop = await startTestShop({ env: { SHOP_PASSWORD_TRIES_PER_ADDRESS: '100' } });
  ayse = await logIn(shop, AYSE);
});
afterAll(() => shop?.close());

const asking = (language?: string): RequestInit => ({
  headers: language === undefined ? {} : { 'accept-language': language },
});

describe('the server answers in the language asked for', () => {
  // German and a missing header both get Turkish, the default.
  it.each([
    ['en', 'The mobile number or the password is wrong'],
    ['tr', 'Mobil numara veya şifre hatalı'],
    ['de-DE,de;q=0.9', 'Mobil numara veya şifre hatalı'],
    [undefined, 'Mobil numara veya şifre hatalı'],
  ])('a refused login asked in %s', async (language, text) => {
    const answer = await postTo(
      shop.url,
      'login',
      { mobile: AYSE.mobile, password: 'yanlis' },
      asking(language),
    );
    expect(answer.json).toEqual({ error: text });
    // Added to, not put in place of, the Vary every answer has.
    expect(answer.headers.get('vary')).toMatch(/^Origin, Accept-Language$/);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it('a placement refusal that names the product, in each language', async () => {
    const [product] = (await wholeCatalogue(shop.url)).filter((p) => p.instock === 'YES');
    // total comes after the spread and so overwrites the right one, making the total the reason
    // for refusal. As no order is placed, the same body can be sent twice.
    const body = { ...(await orderBody(shop.url, ayse, [line(product, 1)])), total: '1' };
    const en = await postTo(shop.url, 'placeorder', body, asking('en'));
    const tr = await postTo(shop.url, 'placeorder', body, asking('tr'));
    expect(en.json).toEqual({ error: 'The total does not match the cart.' });
    expect(tr.json).toEqual({ error: 'Toplam sepetle uyuşmuyor.' });
  });

  it('an HTTP refusal of the app and of the office', async () => {
    const stale = { token: 'f'.repeat(64), user_id: ayse.user_id };
    const app = await postTo(shop.url, 'fetchorder', stale, asking('en'));
    expect(app).toMatchObject({
      status: 401,
      json: { error: 'The session is not valid; please log in again.' },
    });
    const english = await office(shop, '/orders', { headers: { 'accept-language': 'en' } });
    const turkish = await office(shop, '/orders');
    expect(english).toMatchObject({ status: 401, json: { error: 'You are not logged in; please log in.' } });
    expect(turkish).toMatchObject({ status: 401, json: { error: 'Oturum açık değil; lütfen giriş yapın.' } });
    // Without a session the office answers 401, as above, so the 404 can only be reached after
    // logging in.
    const cookie = await officeLogin(shop, OWNER);
    const missing = await office(shop, '/products/999999', { cookie, headers: { 'accept-language': 'en' } });
    expect(missing).toMatchObject({ status: 404, json: { error: 'There is no product 999999.' } });
  });

  it('the catalogue answers kept for everyone are the same in both languages', async () => {
    const body = { token: APP_TOKEN, user_id: '' };
    // Raw text is compared, not parsed JSON, so even a different key order would fail. If a kept
    // answer depended on the language, the first asker's language would reach everyone.
    const [en, tr] = await Promise.all(
      ['en', 'tr'].map((l) =>
        fetch(`${shop.url}/app/gethomepage`, {
          method: 'POST',
          body: JSON.stringify(body),
          headers: { 'accept-language': l },
        }).then((r) => r.text()),
      ),
    );
    expect(en).toBe(tr);
  });
});
