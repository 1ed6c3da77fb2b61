/**
 * The app in English says everything in English, in Turkish every fixed text stays as it was, and
 * what goes to the server is the same in both.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { chooseOption, readAndCloseAlert } from './checkout-helpers';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  openApp,
  screenshot,
  topScreen,
  type AppSession,
  type Shop,
} from './helpers';
import { test } from './fixtures';
import { inStockProducts, loginCustomer, placeOrder } from './orders-helpers';
import { overlayTexts, recordOverlays, tour, type Lang } from './tour-helpers';

/**
 * Both come from the fixtures and are kept here because the plain tests and helpers below take no
 * fixtures. Nothing in these tests stops them.
 */
let shop: Shop;
let browser: Browser;

test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
  // The walk opens an invoice, so the demo customer has an order.
  const demo = await loginCustomer(shop, DEMO_MOBILE, DEMO_PASSWORD);
  await placeOrder(shop, demo, [{ product: (await inStockProducts(shop))[0], count: 1 }]);
});

/** The visible text of the screen on top, the side menu when open, and the select's options. */
function screenText(page: Page): Promise<string> {
  // innerText gives the text as rendered, so what is hidden by styles stays out of the body's
  // part.
  return page.evaluate(() => {
    const parts = [document.body.innerText];
    // The delivery slot's chosen text lives in the select's shadow root.
    for (const select of document.querySelectorAll('ion-select')) {
      parts.push(select.shadowRoot?.textContent ?? '');
    }
    for (const toolbar of document.querySelectorAll('ion-title, ion-card-title')) {
      // Titles are added separately even where the body's text has them already. Repeats do no
      // harm, because the tests just look for texts inside the whole.
      parts.push((toolbar as HTMLElement).innerText);
    }
    // Line breaks keep the end of one part from joining the start of the next into a text that no
    // screen shows.
    return parts.join('\n');
  });
}

/**
 * What one tour through the app leaves behind. The app stays open so that its recorded requests
 * can be read later, and whoever holds the walk closes its context.
 */
interface Walk {
  app: AppSession;
  /** Each screen's visible text, by screen name. */
  screens: Record<string, string>;
  overlays: string[];
}

async function walk(lang: Lang): Promise<Walk> {
  // Both walks use a browser set to Turkish, so English on the screen comes from the choice made
  // in the app. Service workers are blocked, as requests they handle can escape Playwright's page
  // events.
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    deviceScaleFactor: 1,
    locale: 'tr-TR',
    serviceWorkers: 'block',
  });
  // Has to come before the app opens: loading notes are on screen briefly, and those shown before
  // the recorder was in place would be lost.
  await recordOverlays(context);
  // No language is set beforehand; the tour chooses it on the start screen, as a customer would.
  const app = await openApp(browser, shop, { lang: null, context });
  const screens: Record<string, string> = {};
  await tour(app.page, lang, async (screen) => {
    // The text is taken while the tour stands on the screen, since the next step replaces it.
    screens[screen] = await screenText(app.page);
    if (['paymenttype', 'address', 'cart', 'product-desc', 'order-placed', 'home', 'menu'].includes(screen)) {
      await screenshot(app.page, `language-${lang}-${screen}`);
    }
  });
  return { app, screens, overlays: await overlayTexts(app.page) };
}

// Fixed Turkish texts of the screens, their overlays and badges; none may show in English.
const TURKISH = [
  'Sepete Ekle',
  'STOK TÜKENDİ',
  'STOKLAR TÜKENDİ',
  '% İndirim',
  'TL İndirim',
  'Teslim Edilebilir Bölgeler',
  'Misafir',
  'Tüm Kategori',
  'İlgili Ürünler',
  'Ürün Ara',
  'Adet :',
  'Sürüm v2.5',
  'Ödeme',
  'Kapıda Nakit Ödeme',
  'Kapıda Kredi Kartı İle Kapıda',
  'Kapıda nakit',
  'Sipariş Listenizde Ürün Bulunmamaktadır!',
  'Sepet Güncellendi.',
  'Ürün Sepete Eklendi!',
  'Ürün Sepetinizde!',
  'Veri işleniyor..',
  'Veri Alınıyor..',
  'Lütfen Bekleyin..',
  'Aranıyor..',
  'Bağlanıyor',
  'Bildirim Alınıyor..',
  'Sipariş Gönderiliyor..',
  'Sepet güncelleniyor..',
  'Geri Bildirim Gönderiliyor..',
  'Dikkat',
  'TAMAM',
  'Tamam',
  'Geçerli Bilgi',
  'Bir Sorun Var',
  'Lütfen tüm bilgileri doldurun.',
  'Sunucuya ulaşılamadı',
  // The invoice's Turkish month names.
  ' Ara ',
  ' Oca ',
];

// What an untranslated key looks like on screen.
const RAW_KEY = /\b(?:Common|[A-Za-z]+page)_\w+/;

describe('the fixed texts in each language', () => {
  // Filled by the two walking tests and read by the others, so these tests depend on their order
  // and cannot be run singly: the comparison of orders needs both walks.
  const walks: Partial<Record<Lang, Walk>> = {};
  afterAll(async () => {
    // Closed after the last test, as that one still reads the recorded requests. The optional
    // calls cover a walk that failed before it was stored.
    await walks.en?.app.context.close();
    await walks.tr?.app.context.close();
  });

  it('an English walk through every screen shows none of the Turkish texts', async () => {
    const english = (walks.en = await walk('en'));
    // Guards the searches below: a screen the tour skipped would have no text, and so nothing
    // Turkish to find.
    expect(Object.keys(english.screens)).toHaveLength(20);
    // Builds entries such as "cart: Ödeme", so a failure names the screen together with the text.
    // An empty list is the pass.
    const found = Object.entries(english.screens).flatMap(([screen, text]) =>
      // The start screen is Turkish until a language is chosen, and the terms are the Turkish contract.
      ['intro', 'terms'].includes(screen)
        ? []
        : TURKISH.filter((t) => text.includes(t)).map((t) => `${screen}: ${t}`),
    );
    expect(found).toEqual([]);
    // The slots' words only on the delivery screen: the shop's own notifications may say "Hemen".
    expect(['Hemen', 'Arası'].filter((t) => english.screens.address.includes(t))).toEqual([]);
    // Overlays are checked apart from the screens, because most have gone by the time a screen's
    // text is read.
    expect(TURKISH.filter((t) => english.overlays.some((o) => o.includes(t)))).toEqual([]);
    // The pattern catches a key shown in place of its words, for example "Common_Ok" or
    // "Cartpage_Total"; the next line reports the key that matched.
    const raw = Object.entries(english.screens).filter(([, text]) => RAW_KEY.test(text));
    expect(raw.map(([screen, text]) => `${screen}: ${RAW_KEY.exec(text)?.[0]}`)).toEqual([]);
  });

  // Finding no Turkish would also hold for empty screens, so this test asks for the English words
  // themselves.
  it('the English walk reads the English texts instead', () => {
    const english = walks.en!;
    const s = english.screens;
    expect(s.home).toContain('Delivery Areas');
    expect(s.home).toContain('Add To Cart');
    // The percentage depends on the product, so the pattern fixes just the wording around it.
    expect(s.home).toMatch(/\d+% Off/);
    expect(s.menu).toContain('Hi , Guest');
    expect(s.menu).toContain('Version v2.5');
    expect(s.category).toContain('All Categories');
    expect(s['product-desc']).toContain('Related Products');
    expect(s.cart).toContain('Qty: 1');
    expect(s.address).toContain('Between 17:00 and 20:00');
    expect(s.paymenttype).toContain('Payment');
    expect(s.paymenttype).toContain('Cash On Delivery');
    expect(s.paymenttype).toContain('Card on Delivery');
    expect(s['order-placed']).toContain('Cash on delivery');
    // The English form of date and time: "Mar 5, 2026, 2:07 PM" matches, a 24-hour time without AM
    // or PM does not.
    expect(s['order-placed']).toMatch(/[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M/);
    // In English the currency stands first and the decimals follow a point, as in "TL 45.50"; the
    // Turkish walk expects "45,50 TL".
    expect(s['order-placed']).toMatch(/TL \d+\.\d{2}/);
    // These must be among the recorded overlays, in whatever order; others may appear beside them.
    expect(english.overlays).toEqual(
      expect.arrayContaining([
        'Loading..',
        'Added to your cart!',
        'Searching..',
        'Connecting..',
        'Submitting Order..',
      ]),
    );
  });

  it('a Turkish walk shows the fixed texts letter for letter', async () => {
    const turkish = (walks.tr = await walk('tr'));
    const s = turkish.screens;
    // Pairs of screen and text. Those not found are collected further down, so one failure lists
    // the missing texts together.
    const expected: [string, string][] = [
      ['home', 'Teslim Edilebilir Bölgeler'],
      ['home', 'Sepete Ekle'],
      ['home', '% İndirim'],
      ['menu', 'Merhaba , Misafir'],
      ['menu', 'Sürüm v2.5'],
      ['category', 'Tüm Kategori'],
      ['product-desc', 'İlgili Ürünler'],
      ['product-desc', 'Sepete Ekle'],
      ['cart', 'Adet : 1'],
      ['address', '17:00-20:00 Arası'],
      ['paymenttype', 'Ödeme'],
      ['paymenttype', 'Kapıda Nakit Ödeme'],
      ['paymenttype', 'Kapıda Kredi Kartı İle Kapıda'],
      ['order-placed', 'Kapıda nakit'],
    ];
    expect(expected.filter(([screen, text]) => !s[screen].includes(text))).toEqual([]);
    // Turkish month names and a 24-hour clock: "5 Mar 2026 14:07" matches, and so does "12 Ağu
    // 2026 09:30".
    expect(s['order-placed']).toMatch(
      /\d{1,2} (Oca|Şub|Mar|Nis|May|Haz|Tem|Ağu|Eyl|Eki|Kas|Ara) \d{4} \d{2}:\d{2}/,
    );
    expect(s['order-placed']).toMatch(/\d+,\d{2} TL/);
    expect(turkish.overlays).toEqual(
      expect.arrayContaining([
        'Veri işleniyor..',
        'Veri Alınıyor..',
        'Ürün Sepete Eklendi!',
        'Aranıyor..',
        'Bağlanıyor.',
        'Lütfen Bekleyin..',
        'Bildirim Alınıyor..',
        'Sipariş Gönderiliyor..',
      ]),
    );
    const raw = Object.entries(s).filter(([, text]) => RAW_KEY.test(text));
    expect(raw.map(([screen]) => screen)).toEqual([]);
  });

  it('sends the same order in both languages: the slot, the payment and every other value', () => {
    // Takes the first order request of each walk; both tours must have got as far as placing one.
    const [en] = walks.en!.app.requestsTo('placeorder');
    const [tr] = walks.tr!.app.requestsTo('placeorder');
    // The English screen offers "Between 17:00 and 20:00", but the order carries the shop's own
    // Turkish name for the window. A translated value here would no longer be the one the shop
    // knows.
    expect(en.json.dtype).toBe('17:00 19:00 Arası');
    expect(en.json.ptype).toBe('COD');
    // The session token and the one-time order key differ by nature; nothing else may.
    const { token: enToken, orderkey: enKey, ...enRest } = en.json;
    const { token: trToken, orderkey: trKey, ...trRest } = tr.json;
    // Compared as lists, so the fields must also come in the same order, with the two differing
    // ones included.
    expect(Object.keys(en.json)).toEqual(Object.keys(tr.json));
    expect(enRest).toEqual(trRest);
    // The values left out above are still checked for their type, so neither may be missing.
    expect([typeof enToken, typeof trToken]).toEqual(['string', 'string']);
    expect([typeof enKey, typeof trKey]).toEqual(['string', 'string']);
  });
});

describe('messages in English', () => {
  it('the login and delivery alerts read English', async () => {
    const app = await openApp(browser, shop, { lang: 'en' });
    const { page } = app;
    const home = topScreen(page, 'page-home');
    // The product is added without logging in, which makes confirming the cart lead to the login
    // screen.
    await home.locator('app-product-card button.add').first().click();
    await home.locator('app-cart-button ion-button').click();
    const cart = topScreen(page, 'page-cart');
    await cart.locator('.confirm-bar').click();
    const login = topScreen(page, 'page-login');
    // Pressed with both fields untouched, to bring up the alert for missing details.
    await login.locator('ion-button.login-button').click();
    expect(await readAndCloseAlert(page)).toEqual({
      header: 'Attention',
      sub: 'Enter Valid Details',
      buttons: ['OK'],
    });
    // ion-input wraps a native input, and filling needs that inner element.
    await login.locator('ion-input[name="mobile"] input').fill(DEMO_MOBILE);
    await login.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD);
    await login.locator('ion-button.login-button').click();
    await topScreen(page, 'page-home').waitFor();
    // Login ends on the home screen and not in the cart, so the cart is opened and confirmed a
    // second time.
    await home.locator('app-cart-button ion-button').click();
    await cart.locator('.confirm-bar').click();
    const address = topScreen(page, 'page-address');
    await address.waitFor();
    await chooseOption(page, 'dtype', 'As Soon as Possible');
    // Emptied on purpose, whatever the field held, so that the form is incomplete when the next
    // button is pressed.
    await address.locator('ion-textarea[name="address"] textarea').fill('');
    await address.locator('ion-button.next-button').click();
    // This alert has a different header from the login's, so both are compared in full, the button
    // included.
    expect(await readAndCloseAlert(page)).toEqual({
      header: 'Something Is Missing',
      sub: 'Please fill in all the details.',
      buttons: ['OK'],
    });
    await app.context.close();
  });
});
