/*
 * Drives the customer's app in Chromium while orders are changed on the server behind it, and
 * checks that the history, the open invoice and the staff board follow. The hook logs in two
 * customers without a browser and picks one product; the tests then place their orders through
 * those sessions, while the page logs in by itself through the menu. Server, database and browser
 * are shared by the whole file, so a test looks at its own order by id and measures stock as a
 * difference, not as a fixed number. Pages live in their own contexts, which the tests close
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { queryShop } from '../server/test/harness';
import { readAndCloseAlert, restingScreenshot, toastText } from './checkout-helpers';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  loginThroughMenu,
  openApp,
  overlaysGone,
  topScreen,
  type AppSession,
  type Shop,
} from './helpers';
import { test } from './fixtures';
import { boardAs, boardCard, columnOf, STAFF } from './office-helpers';
import {
  inStockProducts,
  loginCustomer,
  newCustomer,
  openMyOrders,
  orderCard,
  placeOrder,
  shopCommand,
  type CatalogueProduct,
  type CustomerSession,
} from './orders-helpers';
import type { Browser } from 'playwright-core';

/**
 * Filled by the hook below before the first test runs. The server and the browser belong to the
 * fixtures, which stop them, so tests close only the contexts they opened.
 */
let shop: Shop;
let browser: Browser;
let demo: CustomerSession;
let other: CustomerSession;
let product: CatalogueProduct;

test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
  demo = await loginCustomer(shop, DEMO_MOBILE, DEMO_PASSWORD);
  other = await newCustomer(shop, 'Can Yıldız', '5553334455', 'baska-sifre-1');
  // Takes the first product in stock. The orders below draw on that same product, so it needs
  // enough pieces for the whole file.
  [product] = await inStockProducts(shop);
});

/** Every watchorders answer the page received, as the text that came over the wire. */
function watchAnswers(page: Page): string[] {
  // The array is returned while still empty and grows as answers come in, so callers hold a live
  // view. Only answers arriving after this call are recorded, hence it is called before the
  // history is opened.
  const bodies: string[] = [];
  page.on('response', (response: Response) => {
    // Reading a body can fail, for example when the context closes with an answer still under way.
    // The second handler swallows that, since an unhandled rejection would make the run fail.
    if (new URL(response.url()).pathname === '/app/watchorders')
      void response.text().then(
        (text) => bodies.push(text),
        () => undefined,
      );
  });
  return bodies;
}

/**
 * Flattens the answers into one list and keeps repeats: one answer with order 5 and another with
 * orders 5 and 7 give [5, 5, 7]. A body that is no JSON or has no OrderState throws.
 */
const orderIdsIn = (bodies: string[]) =>
  bodies.flatMap((b) =>
    (JSON.parse(b) as { OrderState: { orderid: number }[] }).OrderState.map((s) => s.orderid),
  );

/**
 * Reads the database itself rather than a screen, so it shows what the server stored. An unknown
 * id throws, as there is no first row.
 */
const stockOf = (id: number | string) =>
  queryShop<{ stock: number }>(shop.dataDir, 'select stock from products where id = ?', [id])[0].stock;

/** Hides or shows the page as the browser does when the app goes to the background and back. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the flag is handed over as an
  // argument.
  await page.evaluate((v) => {
    // An own property on the document hides the browser's built-in one. It must stay configurable,
    // or the second call, which shows the page again, would throw on redefining it.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (v ? 'visible' : 'hidden'),
    });
    // Sent after the property has changed, because listeners read visibilityState while the event
    // is being dispatched.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * Opens a fresh context with its own login, so nothing is carried over from an earlier test. The
 * caller closes it.
 */
async function loggedIn(lang: 'tr' | 'en' = 'tr'): Promise<AppSession> {
  const app = await openApp(browser, shop, { lang });
  await loginThroughMenu(app.page, DEMO_MOBILE, DEMO_PASSWORD);
  return app;
}

/**
 * The entry is the menu label in the app's current language, so an English session has to pass its
 * own. Waiting for the overlays to go keeps them from covering the invoice when the caller clicks
 * on it.
 */
async function openInvoice(app: AppSession, orderid: number | string, entry = 'Siparişlerim') {
  const history = await openMyOrders(app.page, entry);
  await orderCard(history, orderid).locator('ion-button.view-invoice').click();
  const invoice = topScreen(app.page, 'page-order-placed');
  await invoice.waitFor();
  await overlaysGone(app.page);
  return invoice;
}

describe('live order state', () => {
  it('history and open invoice follow the shop’s changes within 5 s with a toast; another customer’s never reach the page', async () => {
    const mine = await placeOrder(shop, demo, [{ product, count: 1 }]);
    const theirs = await placeOrder(shop, other, [{ product, count: 1 }]);
    const app = await loggedIn();
    const answers = watchAnswers(app.page);
    const history = await openMyOrders(app.page);
    const card = orderCard(history, mine);
    await expect.poll(() => card.locator('.status-text').textContent()).toBe('Alındı');

    await shopCommand(shop, 'status', mine, 'Confirmed');
    // The longer timeout is the promise under test; without it the poll would give up after
    // Vitest's default of one second.
    await expect.poll(() => card.locator('.status-text').textContent(), { timeout: 5000 }).toBe('Onaylandı');
    await toastText(app.page, `${mine} numaralı siparişiniz: Onaylandı`);

    // The other customer's order moves on: nothing is answered to this page for it.
    const before = answers.length;
    // Both changes touch only the other customer's order. The pause gives a wrong answer time to
    // arrive, and since the count covers any watchorders answer, even one without orders would
    // fail the comparison.
    await shopCommand(shop, 'status', theirs, 'Confirmed');
    await shopCommand(shop, 'courier', theirs, 'Başka Kurye', '05320000000');
    await new Promise((r) => setTimeout(r, 1500));
    expect(answers.length).toBe(before);

    await card.locator('ion-button.view-invoice').click();
    const invoice = topScreen(app.page, 'page-order-placed');
    const live = invoice.locator('app-order-live');
    await expect.poll(() => live.locator('.status-text').textContent()).toBe('Onaylandı');
    // The order is Confirmed by now, and from then on the invoice offers no cancelling.
    expect(await live.locator('.cancel-order').count()).toBe(0);
    // Courier and code are stored before the status changes. Once the invoice shows 'Yolda', both
    // are therefore already on the server, and the reads below can do without polling.
    await shopCommand(shop, 'courier', mine, 'Ali Kurye', '05321112233');
    await shopCommand(shop, 'code', mine, '4711');
    await shopCommand(shop, 'status', mine, 'On Way');
    await expect.poll(() => live.locator('.status-text').textContent(), { timeout: 5000 }).toBe('Yolda');
    expect(await live.locator('.dname').textContent()).toBe('Ali Kurye');
    // The name and the number apart, as the customer reads the line.
    expect(await live.locator('p.detail:has(.dname)').innerText()).toMatch(/Ali Kurye\s+05321112233$/);
    expect(await live.locator('.dcode').textContent()).toBe('4711');
    await toastText(app.page, `${mine} numaralı siparişiniz: Yolda`);
    await restingScreenshot(app.page, 'live-invoice-on-way');

    // Locators look their element up anew at each use, so the card found before the invoice was
    // opened still works after going back.
    await invoice.locator('ion-back-button').click();
    await expect.poll(() => card.locator('.status-text').textContent()).toBe('Yolda');
    expect(await card.locator('.dname').textContent()).toBe('Ali Kurye');

    // On the wire: only this customer's orders, the session token in the body and never in the address.
    const requests = app.requestsTo('watchorders');
    // More than one request shows that the page asks again after an answer instead of watching
    // just once.
    expect(requests.length).toBeGreaterThan(1);
    for (const r of requests) {
      expect(r.url).toBe(`${shop.url}/app/watchorders`);
      // Comparing the key list pins the order of the fields as well as their names.
      expect(Object.keys(r.json)).toEqual(['token', 'user_id', 'since']);
      expect(r.json.token).toBe(app.sent.find((s) => s.operation === 'fetchorder')?.json.token);
    }
    await expect.poll(() => answers.length).toBeGreaterThan(0);
    // Ids are numbers on the wire and toContain compares strictly, so the placed orders' ids are
    // converted first.
    expect(orderIdsIn(answers)).toContain(Number(mine));
    expect(orderIdsIn(answers)).not.toContain(Number(theirs));
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('asks nothing while the app is in the background, and catches up when it is back', async () => {
    const mine = await placeOrder(shop, demo, [{ product, count: 1 }]);
    const app = await loggedIn();
    const history = await openMyOrders(app.page);
    const card = orderCard(history, mine);
    await expect.poll(() => card.locator('.status-text').textContent()).toBe('Alındı');

    await setVisible(app.page, false);
    // The request already waiting is answered by this change; no other follows it.
    await shopCommand(shop, 'status', mine, 'Confirmed');
    await expect.poll(() => card.locator('.status-text').textContent(), { timeout: 5000 }).toBe('Onaylandı');
    // Counted only after the waiting request has been answered. From here the number must stand
    // still, although the next change would give a new request something to report.
    const asked = app.requestsTo('watchorders').length;
    await shopCommand(shop, 'status', mine, 'Preparing');
    await new Promise((r) => setTimeout(r, 2000));
    expect(app.requestsTo('watchorders').length).toBe(asked);
    // The card still shows the old status, so the change to Preparing has not reached the page by
    // any other way either.
    expect(await card.locator('.status-text').textContent()).toBe('Onaylandı');

    // No further shop command follows: 'İşlemde' can only come from the page asking again for what
    // it missed.
    await setVisible(app.page, true);
    await expect.poll(() => card.locator('.status-text').textContent(), { timeout: 5000 }).toBe('İşlemde');
    await toastText(app.page, `${mine} numaralı siparişiniz: İşlemde`);
    await app.context.close();
  });

  it('tells in English that the order is now on the way', async () => {
    const mine = await placeOrder(shop, demo, [{ product, count: 1 }]);
    const app = await loggedIn('en');
    await openMyOrders(app.page, 'My Orders');
    // The order jumps from Received straight to On Way, so the toast does not depend on the steps
    // between.
    await shopCommand(shop, 'status', mine, 'On Way');
    await toastText(app.page, `Order ${mine} is now On the Way`);
    await app.context.close();
  });
});

describe('cancelling from the invoice', () => {
  it('cancels an order still Received: the stock comes back and the board shows it at once', async () => {
    // Read before ordering, as the reference for both later checks: with 10 in stock, the order
    // for two leaves 8 and the cancellation must bring back 10.
    const stock = stockOf(product.id);
    const mine = await placeOrder(shop, demo, [{ product, count: 2 }]);
    expect(stockOf(product.id)).toBe(stock - 2);
    // The board is opened before the cancellation, so the card has to move to its new column on a
    // page that is already showing.
    const board = await boardAs(browser, shop, STAFF);
    await boardCard(board.page, mine).waitFor();
    expect(await columnOf(board.page, mine)).toBe('Received');

    const app = await loggedIn();
    const invoice = await openInvoice(app, mine);
    const live = invoice.locator('app-order-live');
    await live.locator('.cancel-order').click();
    const alert = app.page.locator('ion-alert');
    await alert.locator('.alert-button').first().waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('Sipariş iptal edilsin mi?');
    expect(await alert.locator('.alert-message').textContent()).toBe(
      `${mine} numaralı siparişiniz iptal edilecek.`,
    );
    // allTextContents does not wait for elements, which is why the first button was awaited above.
    // Trimming drops the whitespace around the labels.
    expect((await alert.locator('.alert-button').allTextContents()).map((t) => t.trim())).toEqual([
      'Vazgeç',
      'Evet, İptal Et',
    ]);
    await restingScreenshot(app.page, 'live-cancel-confirm');
    // Registered before the click, because nextRequest counts from the moment it is called;
    // registered afterwards, it could miss the request and wait for good. It is awaited only after
    // the click that triggers it.
    const sending = app.nextRequest('cancelorder');
    await alert.locator('.alert-button', { hasText: 'Evet, İptal Et' }).click();
    const sent = await sending;
    expect(sent.url).toBe(`${shop.url}/app/cancelorder`);
    // Compares the raw text, so field order and the type of orderid count too. Token and user_id
    // must be those the page itself used when it fetched its orders.
    expect(sent.body).toBe(
      JSON.stringify({
        token: app.requestsTo('fetchorder')[0].json.token,
        user_id: app.requestsTo('fetchorder')[0].json.user_id,
        orderid: mine,
      }),
    );
    await toastText(app.page, 'Siparişiniz iptal edildi.');
    await expect.poll(() => live.locator('.status-text').textContent()).toBe('İptal');
    expect(await live.locator('.cancel-order').count()).toBe(0);

    expect(stockOf(product.id)).toBe(stock);
    // One second is the measure of "at once" for the board.
    await expect.poll(() => columnOf(board.page, mine), { timeout: 1000 }).toBe('Cancelled');
    await restingScreenshot(app.page, 'live-cancelled');
    expect(app.errors).toEqual([]);
    await Promise.all([app.context.close(), board.context.close()]);
  });

  it('refuses once the shop has confirmed the order, and says the shop has already started', async () => {
    const mine = await placeOrder(shop, demo, [{ product, count: 1 }]);
    const app = await loggedIn();
    const invoice = await openInvoice(app, mine);
    const live = invoice.locator('app-order-live');
    await live.locator('.cancel-order').click();
    // The question must be open before the shop confirms. A confirmed order has no cancel button,
    // so an earlier change could take it away before the click.
    await app.page.locator('ion-alert .alert-button').first().waitFor();
    // The shop confirms while the customer reads the question.
    await shopCommand(shop, 'status', mine, 'Confirmed');
    // Read with the order already placed and confirmed, so a refused cancellation must leave this
    // number as it is.
    const stock = stockOf(product.id);
    await app.page.locator('ion-alert .alert-button', { hasText: 'Evet, İptal Et' }).click();
    // The question's alert may still be closing after the click. Waiting for a sub-title makes
    // sure the refusal is there before it is read.
    await expect.poll(() => app.page.locator('ion-alert .alert-sub-title').count()).toBe(1);
    expect(await readAndCloseAlert(app.page)).toEqual({
      header: 'İptal edilemedi',
      sub: 'Mağaza siparişinizi hazırlamaya başladı; artık iptal edilemez.',
      buttons: ['Tamam'],
    });
    // Checks the stored order as well, since the alert alone would not prove that the server left
    // it untouched.
    expect(
      queryShop<{ status: string }>(shop.dataDir, 'select status from orders where id = ?', [mine])[0].status,
    ).toBe('Confirmed');
    expect(stockOf(product.id)).toBe(stock);
    // Behind the alert the invoice has caught up with the status that caused the refusal.
    await expect.poll(() => live.locator('.status-text').textContent()).toBe('Onaylandı');
    await app.context.close();
  });
});
