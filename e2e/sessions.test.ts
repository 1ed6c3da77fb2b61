/**
 * Sessions that end: logout ends the token on the server as well (and the app logs out even when
 * the server cannot be told); a token the server no longer takes (revoked, expired) turns the app
 * into a guest at its next request, without a crash, and the next step that needs a login asks
 * for one.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closeMenu, openCartFromHome, addFromHome } from './checkout-helpers';
import { appErrors } from './faults-helpers';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  loginThroughMenu,
  openApp,
  openMenu,
  overlaysGone,
  topScreen,
  type Shop,
} from './helpers';
import { test } from './fixtures';
import { shopPost } from './orders-helpers';

/**
 * One shop and one browser serve the whole file, set before the first test; each test opens its
 * own app and closes that app's context at the end.
 */
let shop: Shop;
let browser: Browser;
test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
});

/**
 * textContent needs the link in the document but not visible, so this can be polled whether the
 * menu is open or shut.
 */
const accountLink = (page: Page) => page.locator('ion-menu .account-link').textContent();
const storedSession = (page: Page) =>
  page.evaluate(async () => {
    // Opened without a version number, the database is taken as it stands. The 'values' store must
    // already exist, since transaction() throws on an unknown store.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('tarvella-protected');
      open.onsuccess = () => resolve(open.result);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const r = db.transaction('values').objectStore('values').getAllKeys();
      r.onsuccess = () => resolve(r.result);
    });
    // A connection left open would block a later upgrade or deletion of the database.
    db.close();
    return keys.includes('userData');
  });

async function sessionOf(page: Page) {
  // The wait is set up before the login starts; set up afterwards, it could miss an answer that
  // had already come. The session returned is the one the server gave this very app.
  const answer = page.waitForResponse((r) => r.url().endsWith('/app/login'));
  await loginThroughMenu(page, DEMO_MOBILE, DEMO_PASSWORD);
  const { userData } = (await (await answer).json()) as { userData: { token: string; user_id: string } };
  await overlaysGone(page);
  return userData;
}

/**
 * Asks from the test process, outside the page, so the token is tried at the server without the
 * app taking part. Only the status comes back: 200 while the token is accepted, 401 once it is
 * refused.
 */
const ordersWith = (session: { token: string; user_id: string }) =>
  fetch(`${shop.url}/app/fetchorder`, { method: 'POST', body: JSON.stringify(session) }).then(
    (r) => r.status,
  );

describe('logout', () => {
  it('tells the server, which then refuses the token', async () => {
    const app = await openApp(browser, shop);
    const session = await sessionOf(app.page);
    // Without this 200, the 401 further down could come from a token that never worked.
    expect(await ordersWith(session)).toBe(200);
    await openMenu(app.page);
    const sent = app.nextRequest('logout');
    await app.page.locator('ion-menu .account-link').click();
    const request = await sent;
    // Compared as text, so the order of the two keys counts and an extra field would fail.
    expect(request.body).toBe(JSON.stringify({ token: session.token, user_id: session.user_id }));
    await expect.poll(() => accountLink(app.page)).toContain('Şimdi Giriş Yapın');
    // Polled, because a request that has left the page need not have been handled by the server
    // yet.
    await expect.poll(() => ordersWith(session)).toBe(401);
    expect(appErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it('logs out in the app all the same when the server cannot be reached', async () => {
    const app = await openApp(browser, shop);
    const session = await sessionOf(app.page);
    await app.page.route('**/app/logout', (route) => route.abort('connectionrefused'));
    await openMenu(app.page);
    await app.page.locator('ion-menu .account-link').click();
    await expect.poll(() => accountLink(app.page)).toContain('Şimdi Giriş Yapın');
    // Read once, not polled: the stored session must be gone by the time the link has changed.
    expect(await storedSession(app.page)).toBe(false);
    expect(app.requestsTo('logout')).toHaveLength(1);
    // The server was never told: the token still works until it expires.
    expect(await ordersWith(session)).toBe(200);
    expect(appErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
});

describe('a session the server has ended', () => {
  it('leaves a guest at the next request, and the cart then asks for a login', async () => {
    const app = await openApp(browser, shop);
    const session = await sessionOf(app.page);
    // Ended elsewhere: as if the customer logged out on another device, or the session expired.
    expect(await shopPost(shop, 'logout', session)).toEqual({ success: 1 });

    await openMenu(app.page);
    // Ending the token elsewhere changes nothing in the menu until one of the app's own requests
    // is refused.
    expect(await accountLink(app.page)).toContain('Çıkış');
    const refused = app.page.waitForResponse((r) => r.url().endsWith('/app/fetchorder'));
    await app.page.locator('ion-menu .entry').filter({ hasText: 'Siparişlerim' }).click();
    expect((await refused).status()).toBe(401);
    await overlaysGone(app.page);
    await expect.poll(() => accountLink(app.page), { timeout: 10_000 }).toContain('Şimdi Giriş Yapın');
    expect(await app.page.locator('ion-menu .greeting').textContent()).toContain('Misafir');
    expect(await storedSession(app.page)).toBe(false);
    // The order history stays on top after the refusal, so the test itself steps back to the home
    // feed.
    await topScreen(app.page, 'page-order-history').locator('ion-back-button').click();
    await topScreen(app.page, 'page-home').waitFor();
    await openMenu(app.page);
    expect(await app.page.locator('ion-menu .entry').filter({ hasText: 'Siparişlerim' }).count()).toBe(0);
    await closeMenu(app.page);

    const first = await topScreen(app.page, 'page-home')
      .locator('app-product-card')
      .first()
      .locator('.name')
      .textContent();
    await addFromHome(app.page, (first ?? '').trim());
    await openCartFromHome(app.page);
    await topScreen(app.page, 'page-cart').locator('.confirm-bar').click();
    await topScreen(app.page, 'page-login').waitFor();

    // A restart keeps the guest (started at the app's own address, not the login screen's).
    await app.page.goto(new URL('./', app.page.url()).href);
    await app.page.locator('page-intro').getByText('Türkçe', { exact: true }).click();
    await topScreen(app.page, 'page-home').waitFor();
    await overlaysGone(app.page);
    await openMenu(app.page);
    expect(await accountLink(app.page)).toContain('Şimdi Giriş Yapın');
    expect(appErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
});
