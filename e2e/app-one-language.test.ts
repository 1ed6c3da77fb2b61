/**
 * The customer app read in one language: every screen a customer reaches, walked in Turkish and in
 * English, fails on a word only the other language uses (the app's labels and the server's
 * messages), on payment modes shown raw, on JSON and on a price shown as bare kuruş; the server's
 * refusals read in the language in force; and a toast on the payment screen keeps off its buttons.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { CATALOGUES } from '../server/src/messages/index';
import { chooseOption, kurus, readAndCloseAlert, settled } from './checkout-helpers';
import {
  chooseLanguage,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  openApp,
  openMenu,
  screenshot,
  topScreen,
  type Shop,
} from './helpers';
import { test } from './fixtures';
import { foreignWords, outOfLanguage, type Lang } from './language-words';
import { inStockProducts, loginCustomer, placeOrder, shopCommand } from './orders-helpers';
import { labels, overlayTexts, recordOverlays, tour } from './tour-helpers';

let shop: Shop;
let browser: Browser;
let orderId: number | string;

// The app's name is a name in both languages (the menu's footer says "Tarvella" in English too).
const textsOf = (lang: Lang) =>
  Object.entries(labels[lang])
    .filter(([key]) => key !== 'appname')
    .map(([, text]) => text);
const appLabels = { tr: textsOf('tr'), en: textsOf('en') };

/** The answers that carry what the shop wrote itself: its catalogue, areas and notifications. */
const SHOP_WRITTEN =
  /\/app\/(gethomepage|getcategory|categoryfilter|getmatch|getproducts|searchproduct|offers|getarea|getnotification)$/;
const MONEY_FIELDS = new Set(['price', 'mrp', 'couponprice', 'total', 'shipping', 'shipCost', 'rate']);

/** What the shop wrote, as the catalogue answers give it, and its prices in whole kuruş. */
interface Written {
  texts: string[];
  kurus: Set<number>;
  pending: Promise<void>[];
}

function readShopWritten(page: Page): Written {
  const written: Written = { texts: [], kurus: new Set(), pending: [] };
  const take = (value: unknown, key = ''): void => {
    if (Array.isArray(value)) value.forEach((v) => take(v));
    else if (value && typeof value === 'object') Object.entries(value).forEach(([k, v]) => take(v, k));
    else if (MONEY_FIELDS.has(key) && value !== '' && value !== null) written.kurus.add(kurus(String(value)));
    // Sizes such as 1500 (ml) are the shop's figures too.
    else if (value !== null && value !== undefined) written.texts.push(String(value));
  };
  page.on('response', (r: Response) => {
    if (!SHOP_WRITTEN.test(new URL(r.url()).pathname)) return;
    written.pending.push(r.json().then(take, () => undefined));
  });
  return written;
}

/** The visible text of the page, with what is marked as being in another language left out. */
function screenText(page: Page, lang: Lang): Promise<string> {
  return page.evaluate((lang) => {
    const other = [...document.querySelectorAll<HTMLElement>('[lang]')].filter(
      (el) => el !== document.documentElement && !el.lang.startsWith(lang),
    );
    const kept = other.map((el) => [el, el.style.display] as const);
    for (const [el] of kept) el.style.display = 'none';
    const parts = [document.body.innerText];
    for (const [el, display] of kept) el.style.display = display;
    // The chosen slot lives in the select's shadow root.
    for (const select of document.querySelectorAll('ion-select'))
      parts.push(select.shadowRoot?.textContent ?? '');
    return parts.join('\n');
  }, lang);
}

/** Whole numbers on the screen that are a price of the shop in kuruş, not in a name the shop wrote. */
function bareKurus(text: string, written: Written): string[] {
  const inNames = new Set(written.texts.join(' ').match(/\d+/g) ?? []);
  return (text.match(/(?<![\d.,])\d{3,}(?![.,]?\d)/g) ?? [])
    .filter((n) => written.kurus.has(Number(n)) && !inNames.has(n))
    .map((n) => `kuruş ${n}`);
}

/** A context that records every toast, loading overlay and alert text, however brief. */
async function recordingContext(viewport = { width: 390, height: 800 }): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    locale: 'tr-TR',
    serviceWorkers: 'block',
  });
  await recordOverlays(context);
  return context;
}

test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
  // The walk opens an invoice, and the order's changes raise toasts.
  const demo = await loginCustomer(shop, DEMO_MOBILE, DEMO_PASSWORD);
  const [first, second] = await inStockProducts(shop);
  orderId = await placeOrder(
    shop,
    demo,
    [
      { product: first, count: 2 },
      { product: second, count: 1 },
    ],
    'CARD-ON-DELIVERY',
  );
});

describe('the app in one language', () => {
  it.each(['tr', 'en'] as const)(
    'shows no word of the other language, no raw code, no JSON and no kuruş (%s)',
    async (lang) => {
      const context = await recordingContext();
      const app = await openApp(browser, shop, { lang: null, context });
      const written = readShopWritten(app.page);
      const faults: Record<string, string[]> = {};
      const visited: string[] = [];
      await tour(app.page, lang, async (screen) => {
        // The start screen offers both languages before one is chosen.
        if (screen === 'intro') return;
        visited.push(screen);
        await Promise.all(written.pending);
        const text = await screenText(app.page, lang);
        const foreign = foreignWords(lang, appLabels, written.texts.join(' '));
        const found = [...outOfLanguage(text, foreign), ...bareKurus(text, written)];
        // What a screen reader reads the page in.
        const marked = await app.page.evaluate(() => document.documentElement.lang);
        if (marked !== lang) found.push(`the page marked "${marked}"`);
        if (found.length) faults[screen] = found;
        await screenshot(app.page, `app-one-language-${screen}-${lang}`);
      });
      expect(visited).toHaveLength(19);
      const overlays = await overlayTexts(app.page);
      const found = outOfLanguage(
        overlays.join('\n'),
        foreignWords(lang, appLabels, written.texts.join(' ')),
      );
      if (found.length) faults.overlays = found;
      expect(overlays.length).toBeGreaterThan(5);
      expect(faults).toEqual({});
      expect(written.kurus.size, 'prices read from the catalogue').toBeGreaterThan(3);
      expect(app.errors).toEqual([]);
      await context.close();
    },
  );

  it.each(['tr', 'en'] as const)(
    'reads a refused registration in the language in force (%s)',
    async (lang) => {
      const app = await openApp(browser, shop, { lang });
      const { page } = app;
      await openMenu(page);
      await page.locator('ion-menu .account-link').click();
      await topScreen(page, 'page-login').waitFor();
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      await topScreen(page, 'page-login').locator('.register-line .link').click();
      const register = topScreen(page, 'page-register');
      await register.waitFor();
      const entry = {
        name: 'Deniz Aydın',
        mobile: DEMO_MOBILE,
        address: 'Kıbrıs Şehitleri Cd. 12',
        email: 'deniz@example.com',
        password: 'tarvella456',
      };
      for (const [name, value] of Object.entries(entry)) {
        await register.locator(`ion-input[name="${name}"] input`).fill(value);
      }
      const sent = app.nextRequest('register');
      await register.locator('ion-button.register-button').click();
      expect((await sent).headers['accept-language']).toBe(lang);
      const alert = await readAndCloseAlert(page);
      expect(alert.sub).toBe(CATALOGUES[lang].mobileTaken);
      const foreign = foreignWords(lang, appLabels, '');
      expect(outOfLanguage([alert.header, alert.sub, ...alert.buttons].join(' '), foreign)).toEqual([]);
      await app.context.close();
    },
  );

  it.each(['tr', 'en'] as const)(
    'puts a toast on the payment screen at the top, off both ways to pay (%s)',
    async (lang) => {
      // A phone held sideways, its text at twice the size: the two ways to pay reach down to where
      // toasts go on other screens.
      const context = await recordingContext({ width: 740, height: 360 });
      const app = await openApp(browser, shop, { lang: null, context });
      const cdp = await context.newCDPSession(app.page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      await chooseLanguage(app.page, lang);
      const { page } = app;
      const home = topScreen(page, 'page-home');
      await home.locator('app-product-card button.add').first().click();
      await home.locator('app-cart-button ion-button').click();
      await topScreen(page, 'page-cart').locator('.confirm-bar').click();
      const login = topScreen(page, 'page-login');
      await login.locator('ion-input[name="mobile"] input').fill(DEMO_MOBILE);
      await login.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD);
      // The order watch starts with the session: the order's next change comes to this screen.
      const watching = app.nextRequest('watchorders');
      await login.locator('ion-button.login-button').click();
      await home.waitFor();
      await watching;
      await home.locator('app-cart-button ion-button').click();
      await topScreen(page, 'page-cart').locator('.confirm-bar').click();
      const address = topScreen(page, 'page-address');
      await address.waitFor();
      await chooseOption(page, 'area', 'Karşıyaka');
      await chooseOption(
        page,
        'dtype',
        `${labels[lang].Deliverypage_tomorrow}, ${labels[lang].Deliverypage_slot_evening}`,
      );
      await address.locator('ion-button.next-button').click();
      const payment = topScreen(page, 'page-paymenttype');
      await payment.locator('ion-card.way').last().waitFor();
      await settled(page);

      await shopCommand(shop, 'status', orderId, lang === 'tr' ? 'Confirmed' : 'On Way');
      const toast = page.locator('ion-toast').last();
      await toast.waitFor({ state: 'attached' });
      // Its entrance animation over.
      await page.waitForTimeout(600);
      const boxes = await page.evaluate(() => {
        const shown = [...document.querySelectorAll('ion-toast')].filter(
          (t) => !t.classList.contains('overlay-hidden'),
        );
        const box = shown.at(-1)?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
        const ways = [...document.querySelectorAll('page-paymenttype ion-card.way')].map((w) =>
          w.getBoundingClientRect(),
        );
        return {
          toast: box && [box.top, box.bottom],
          ways: ways.map((w) => [w.top, w.bottom]),
          message: shown.at(-1)?.message,
        };
      });
      expect(boxes.toast, 'a toast is shown').toBeTruthy();
      expect(boxes.ways).toHaveLength(2);
      const [top, bottom] = boxes.toast!;
      const overlapping = boxes.ways.filter(([wTop, wBottom]) => top < wBottom && bottom > wTop);
      expect(overlapping, JSON.stringify(boxes)).toEqual([]);
      await screenshot(page, `app-one-language-payment-toast-${lang}`);

      // Paid by card at the door: what the placing says, and the toast, read in the same language.
      const placed = app.nextRequest('placeorder');
      await payment.locator('ion-card.card').click();
      expect((await placed).json.ptype).toBe('CARD-ON-DELIVERY');
      await topScreen(page, 'page-order-confirm').waitFor();
      const overlays = await overlayTexts(page);
      expect(overlays).toContain(String(boxes.message));
      expect(outOfLanguage(overlays.join('\n'), foreignWords(lang, appLabels, ''))).toEqual([]);
      await app.context.close();
    },
  );
});
