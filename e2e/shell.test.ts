/*
 * Drives the app in a real browser to check its frame: the start screen's language choice, the
 * side menu for guests and customers, and the form of the requests sent to the server. Each test
 * opens its own app on the shared shop and browser, brings the menu or home feed into a known
 * state, then compares the texts shown with fixed lists. The menu readers take what is there at
 * that moment, so a test first waits for the menu or for a text in the right language. Two tests
 * intercept the Turkish text file, to delay it or remove a key.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  DEMO_MOBILE,
  chooseLanguage,
  loginThroughMenu,
  menuSlidIn,
  openApp,
  openMenu,
  screenshot,
  topScreen,
  type Shop,
} from './helpers';
import { test } from './fixtures';

/**
 * Compared with toEqual, so the order counts as well as the texts. A customer's list holds these
 * six plus "Siparişlerim", "Bize Ulaşın" and "Geri Bildirim".
 */
const TURKISH_GUEST_ENTRIES = [
  'Ana Sayfa',
  'Kategoriler',
  'Kampanyalar',
  'Bildirimler',
  'İade Koşulları',
  'Sözleşme',
];
const ENGLISH_GUEST_ENTRIES = ['Home', 'Category', 'Offers', 'Notifications', 'Terms', 'Privacy Policy'];
const TURKISH_CUSTOMER_ENTRIES = [
  'Ana Sayfa',
  'Kategoriler',
  'Siparişlerim',
  'Kampanyalar',
  'Bildirimler',
  'Bize Ulaşın',
  'Geri Bildirim',
  'İade Koşulları',
  'Sözleşme',
];

let shop: Shop;
let browser: Browser;

test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
});

/**
 * allInnerTexts() does not wait: with no entries yet it gives an empty list at once, so the menu
 * must be open and filled before the call.
 */
async function menuEntries(page: Page): Promise<string[]> {
  return (await page.locator('ion-menu .entry').allInnerTexts()).map((t) => t.trim());
}

async function menuProfile(page: Page): Promise<{ greeting: string; link: string }> {
  return {
    greeting: (await page.locator('ion-menu .greeting').innerText()).trim(),
    link: (await page.locator('ion-menu .account-link').innerText()).trim(),
  };
}

/** The start screen has no menu button, but the menu is enabled there. */
async function openMenuFromStart(page: Page): Promise<void> {
  // Calls open() on the menu element itself; evaluate waits for the promise it returns.
  await page.locator('ion-menu').evaluate((m) => (m as unknown as { open(): Promise<boolean> }).open());
  await menuSlidIn(page);
}

describe('languages', () => {
  it('starts in Turkish, and "Türkçe" keeps the home feed and the menu Turkish', async () => {
    const app = await openApp(browser, shop, { lang: null });
    const intro = app.page.locator('page-intro');
    // [\s\S]* also crosses line breaks, so the pattern checks that the four texts appear in this
    // order, whatever stands between them.
    await expect(intro.innerText()).resolves.toMatch(
      /Tarvella[\s\S]*Lütfen Dil Seçin[\s\S]*Türkçe[\s\S]*English/,
    );
    await screenshot(app.page, 'shell-intro');
    await chooseLanguage(app.page, 'tr');
    await topScreen(app.page, 'page-home').getByText('Kategoriler', { exact: true }).waitFor();
    await openMenu(app.page);
    expect(await menuEntries(app.page)).toEqual(TURKISH_GUEST_ENTRIES);
    expect(await menuProfile(app.page)).toEqual({ greeting: 'Merhaba , Misafir', link: 'Şimdi Giriş Yapın' });
    await expect(app.page.locator('ion-menu .menu-footer').innerText()).resolves.toMatch(
      /Tarvella \(:\s+WhatsApp\s+\+90[\d ]+\s+Sürüm v2\.5\s+Powered by Norvanta/,
    );
    await screenshot(app.page, 'shell-menu-guest');
    // The raw error list must be empty here; nothing is filtered out first.
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('"English" turns the home feed and the menu English; a reload starts in Turkish again', async () => {
    const app = await openApp(browser, shop, { lang: 'en' });
    await topScreen(app.page, 'page-home').getByText('Category', { exact: true }).waitFor();
    await openMenu(app.page);
    expect(await menuEntries(app.page)).toEqual(ENGLISH_GUEST_ENTRIES);
    expect(await menuProfile(app.page)).toEqual({ greeting: 'Hi , Guest', link: 'Login Now' });

    await app.page.reload();
    await app.page.locator('page-intro').getByText('Lütfen Dil Seçin').waitFor();
    await openMenuFromStart(app.page);
    // Waits for a Turkish entry, since menuEntries reads only once and could otherwise catch the
    // menu before its texts are in.
    await app.page.locator('ion-menu .entry').first().getByText('Ana Sayfa').waitFor();
    expect(await menuEntries(app.page)).toEqual(TURKISH_GUEST_ENTRIES);
    // No language has been picked since the reload, and the name expected is "Guest"; after a tap
    // on "Türkçe" it is "Misafir".
    expect(await menuProfile(app.page)).toEqual({ greeting: 'Merhaba , Guest', link: 'Şimdi Giriş Yapın' });
    await app.context.close();
  });

  it('a Turkish file that arrives after "English" does not bring Turkish back', async () => {
    // The context is made here so that the route is in place before the app first loads. Service
    // workers are blocked because requests they make can bypass the route.
    const context = await browser.newContext({
      viewport: { width: 390, height: 800 },
      serviceWorkers: 'block',
    });
    // The empty function only gives the variable a value for the type checker; the Promise
    // callback runs at once and replaces it with the real resolve.
    let releaseTurkish: () => void = () => {};
    const turkishHeld = new Promise<void>((resolve) => (releaseTurkish = resolve));
    let turkishServed!: () => void;
    const turkishDone = new Promise<void>((resolve) => (turkishServed = resolve));
    // Holds the Turkish file until releaseTurkish() is called, then reports that the request was
    // let go. That does not mean the page has received the file, hence the pause further down.
    await context.route('**/assets/i18n/tr.json', async (route) => {
      await turkishHeld;
      await route.continue();
      turkishServed();
    });
    const app = await openApp(browser, shop, { context, lang: 'en' });
    await topScreen(app.page, 'page-home').getByText('Category', { exact: true }).waitFor();
    releaseTurkish();
    await turkishDone;
    // Let the late file be parsed and any change detection run.
    await app.page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    // Still exactly one "Category" heading: had the late file taken over, the count would be 0.
    await expect(
      topScreen(app.page, 'page-home').getByText('Category', { exact: true }).count(),
    ).resolves.toBe(1);
    await context.close();
  });

  it('a key missing from the Turkish file shows its English text', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 800 },
      serviceWorkers: 'block',
    });
    // Fetches the real file and removes one key, so every other Turkish text stays as served.
    await context.route('**/assets/i18n/tr.json', async (route) => {
      const table = (await (await route.fetch()).json()) as Record<string, string>;
      delete table['Homepage_category'];
      await route.fulfill({ json: table });
    });
    const app = await openApp(browser, shop, { context, lang: 'tr' });
    const home = topScreen(app.page, 'page-home');
    // This Turkish text shows that the changed file is in use, so "Category" below is a fallback
    // for one key and not a feed that is English throughout.
    await home.getByText('Hepsini Gör', { exact: true }).waitFor();
    await home.getByText('Category', { exact: true }).waitFor();
    await context.close();
  });
});

describe('the server client on the wire', () => {
  it('posts JSON text to <base>/app/<operation> with no header of its own', async () => {
    const app = await openApp(browser, shop, { lang: 'tr' });
    await expect.poll(() => app.requestsTo('gethomepage').length).toBe(1);
    for (const operation of ['gethomepage', 'getarea']) {
      // Takes the first request of each operation. Only gethomepage is polled for above, so
      // getarea must have gone out by then too.
      const [request] = app.requestsTo(operation);
      expect(request.url).toBe(`${shop.url}/app/${operation}`);
      expect(Object.keys(request.json)).toEqual(['token']);
      expect(request.json.token).toMatch(/^[0-9a-f]{64}$/);
      expect(request.body).toBe(JSON.stringify({ token: request.json.token }));
      // The type the browser gives a plain string body when the caller sets none.
      expect(request.headers['content-type']).toBe('text/plain;charset=UTF-8');
      // Matches names that begin with "x-" or contain "authorization" anywhere, in either case.
      const own = Object.keys(request.headers).filter((h) => /^x-|authorization/i.test(h));
      expect(own).toEqual([]);
    }
    await app.context.close();
  });
});

describe('the session in the menu', () => {
  it('follows the stored session: customer entries, greeting and account link, also after a restart', async () => {
    const app = await openApp(browser, shop, { lang: 'tr' });
    await loginThroughMenu(app.page);
    await openMenu(app.page);
    expect(await menuEntries(app.page)).toEqual(TURKISH_CUSTOMER_ENTRIES);
    expect(await menuProfile(app.page)).toEqual({ greeting: 'Merhaba , Ayşe Yılmaz', link: 'Çıkış' });
    await screenshot(app.page, 'shell-menu-customer');

    await app.page.reload();
    await app.page.locator('page-intro').waitFor();
    await openMenuFromStart(app.page);
    await app.page.locator('ion-menu .entry').first().getByText('Ana Sayfa').waitFor();
    expect(await menuEntries(app.page)).toEqual(TURKISH_CUSTOMER_ENTRIES);
    // The link and the entries come back with the stored session, while the greeting expected
    // before a language is picked is "Guest", not the customer's name.
    expect(await menuProfile(app.page)).toEqual({ greeting: 'Merhaba , Guest', link: 'Çıkış' });
    await app.context.close();
  });

  it('logout makes the home feed the root as a guest and keeps the remembered login', async () => {
    const app = await openApp(browser, shop, { lang: 'tr' });
    // The two undefined arguments leave the number and password at their defaults; the last one
    // asks for the login to be remembered, which the end of the test relies on.
    await loginThroughMenu(app.page, undefined, undefined, true);
    await openMenu(app.page);
    await app.page.locator('ion-menu .account-link').click();
    await expect
      .poll(() => menuProfile(app.page))
      .toEqual({ greeting: 'Merhaba , Misafir', link: 'Şimdi Giriş Yapın' });
    expect(await menuEntries(app.page)).toEqual(TURKISH_GUEST_ENTRIES);
    // The menu stays open after the account link.
    await expect(app.page.locator('ion-menu.show-menu').count()).resolves.toBe(1);
    await expect(app.page.locator('ion-nav > page-home').count()).resolves.toBe(1);

    // The same link now serves a guest, so it leads to the login screen instead of logging out.
    await app.page.locator('ion-menu .account-link').click();
    const login = app.page.locator('page-login');
    await login.waitFor();
    // Polled, as the remembered number may be filled in after the screen appears.
    await expect.poll(() => login.locator('ion-input[name="mobile"] input').inputValue()).toBe(DEMO_MOBILE);
    await app.context.close();
  });
});
