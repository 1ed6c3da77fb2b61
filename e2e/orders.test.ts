/*
 * Checks the order history and the invoice against orders placed through the server's own
 * operations, then checks that another customer's session and the application token get none of
 * them. The hook logs the demo customer in, sets one product to 12.50 and places two orders that
 * the tests share. The order of the tests matters: the first expects the cash order as just
 * received, the second moves it on its way, and the third relies on that state. Expected amounts
 * and dates come mostly from the server's fetchorder answer, put through the formatters here.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_APP_TOKEN } from '../common/shop-defaults';
import { orderDateTime } from '../src/core/order-view';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  loginThroughMenu,
  openApp,
  overlaysGone,
  screenshot,
  topScreen,
  type Shop,
} from './helpers';
import { test } from './fixtures';
import {
  inStockProducts,
  loginCustomer,
  newCustomer,
  openMyOrders,
  orderCard,
  placeOrder,
  shopCommand,
  shopPost,
  type CatalogueProduct,
  type CustomerSession,
} from './orders-helpers';

/**
 * The members of a fetchorder entry that the tests read. Ids and amounts may arrive as numbers or
 * strings, so ids are compared through String and amounts go through tl.
 */
interface ServerOrder {
  orderid: number | string;
  ordertime: number | string;
  status: string;
  shipping: number | string;
  couponprice: number | string;
  total: number | string;
}

let shop: Shop;
let browser: Browser;
/**
 * The session of the hook's own login, used for calls made straight to the server. Checks of what
 * the app sends compare with the token that logInDemo returns.
 */
let demo: CustomerSession;
/**
 * Both products are read again after the price change, so they hold what the server charges when
 * the orders are placed.
 */
let twelveFifty: CatalogueProduct;
let other: CatalogueProduct;
/** 3 × the 12.50 product and 1 × another, cash on delivery. */
let cashOrder: number | string;
/** 2 × the other product, card on delivery. */
let cardOrder: number | string;

/**
 * Gives "Dec 23, 2026" in this process's time zone; the month is English even when the app runs in
 * Turkish.
 */
const mediumDate = (t: number | string) =>
  new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }).format(new Date(t));

/** "TL 1,234.50" from lira, worked out in whole kuruş. */
function tl(value: number | string): string {
  // Splitting the text keeps floating point out of the sum: 37.5 gives "37" and "5", the "5" is
  // padded to "50", and k becomes 3700 + 50 = 3750. Digits after the second decimal are cut, not
  // rounded, and a minus sign is dropped.
  const [whole, frac = ''] = String(value).split('.');
  const k = Math.abs(Number(whole)) * 100 + Number((frac + '00').slice(0, 2));
  const lira = Math.floor(k / 100).toLocaleString('en-US');
  // The padding keeps small remainders right: 1205 kuruş leaves 5, written as "05", so the result
  // is "TL 12.05".
  return `TL ${lira}.${String(k % 100).padStart(2, '0')}`;
}

/**
 * Asks the server directly, without the app, for the figures the screens should show. An answer
 * without OrderData becomes an empty list, and a caller looking for its order then finds
 * undefined.
 */
async function demoOrders(): Promise<ServerOrder[]> {
  const answer = await shopPost<{ OrderData?: ServerOrder[] }>(shop, 'fetchorder', {
    token: demo.token,
    user_id: demo.user_id,
  });
  return answer.OrderData ?? [];
}

/** Logs the demo customer in through the app and gives the session token the app received. */
async function logInDemo(page: Page): Promise<string> {
  // Listening starts before the login is sent, otherwise the response could arrive with nobody
  // waiting for it.
  const answer = page.waitForResponse((r) => r.url().endsWith('/app/login'));
  await loginThroughMenu(page, DEMO_MOBILE, DEMO_PASSWORD);
  const body = (await (await answer).json()) as { userData: CustomerSession };
  return body.userData.token;
}

test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
  demo = await loginCustomer(shop, DEMO_MOBILE, DEMO_PASSWORD);
  const [first, second] = await inStockProducts(shop);
  // With this price, the three pieces in the cash order come to exactly 37.50, the amount the
  // invoice test expects.
  await shopCommand(shop, 'price', String(first.id), '12.5');
  // The server re-reads its catalogue about once a second after a change.
  await vi.waitFor(
    async () => {
      // Throwing below makes waitFor try again, every 250 ms for up to 10 seconds. Placing an
      // order before the new price is visible would charge the old one.
      const products = await inStockProducts(shop);
      twelveFifty = products.find((p) => String(p.id) === String(first.id))!;
      other = products.find((p) => String(p.id) === String(second.id))!;
      if (Number(twelveFifty.price) !== 12.5) throw new Error(`price still ${twelveFifty.price}`);
    },
    { timeout: 10_000, interval: 250 },
  );
  // Placed only once the new price is served. No test places further orders for this customer.
  cashOrder = await placeOrder(shop, demo, [
    { product: twelveFifty, count: 3 },
    { product: other, count: 1 },
  ]);
  cardOrder = await placeOrder(shop, demo, [{ product: other, count: 2 }], 'CARD-ON-DELIVERY');
});

describe('order history', () => {
  it("lists the customer's placed orders with the customer's own session on the wire", async () => {
    const app = await openApp(browser, shop, { lang: 'tr' });
    const token = await logInDemo(app.page);
    const history = await openMyOrders(app.page);

    const [request] = app.requestsTo('fetchorder');
    // Compares the names in sequence, so the order of the members on the wire is checked as well
    // as their presence.
    expect(Object.keys(request.json)).toEqual(['token', 'user_id']);
    expect(request.json).toEqual({ token, user_id: demo.user_id });
    expect(token).not.toBe(DEMO_APP_TOKEN);

    // The date on the card is checked against the time the server recorded, not against the clock
    // of this test.
    const placed = (await demoOrders()).find((o) => String(o.orderid) === String(cashOrder))!;
    const card = orderCard(history, cashOrder);
    await expect(card.locator('.heading').innerText()).resolves.toBe(`SİPARİŞ KİMLİĞİ: ${cashOrder}`);
    await expect(card.locator('.placed').innerText()).resolves.toBe(
      `Yerleştirildi ${mediumDate(placed.ordertime)}`,
    );
    await expect(card.locator('.status-text').innerText()).resolves.toBe('Alındı');
    await expect(card.locator('.status-line img').getAttribute('src')).resolves.toBe(
      'assets/imgs/status-received.svg',
    );
    await expect(orderCard(history, cardOrder).count()).resolves.toBe(1);
    await screenshot(app.page, 'orders-history-received');
    await app.context.close();
  });

  it('shows the courier and the on-the-way state once the shop moves the order', async () => {
    // The change is made on the shared server and is not undone: the cash order stays on its way
    // for the tests that follow.
    await shopCommand(shop, 'status', String(cashOrder), 'On Way');
    await shopCommand(shop, 'courier', String(cashOrder), 'Mehmet Kaya', '05321234567');

    // Each language gets its own app session; the menu entry differs too, because openMyOrders
    // finds it by its whole label.
    for (const [lang, entry, label] of [
      ['tr', 'Siparişlerim', 'Yolda'],
      ['en', 'My Orders', 'On the Way'],
    ] as const) {
      const app = await openApp(browser, shop, { lang });
      await logInDemo(app.page);
      const history = await openMyOrders(app.page, entry);
      const card = orderCard(history, cashOrder);
      await expect(card.locator('.status-text').innerText()).resolves.toBe(label);
      await expect(card.locator('.status-line img').getAttribute('src')).resolves.toBe(
        'assets/imgs/status-ontheway.svg',
      );
      await expect(card.locator('.dname').innerText()).resolves.toBe('Mehmet Kaya');
      await expect(card.locator('a.dmobile').getAttribute('href')).resolves.toBe('tel:05321234567');
      await expect(card.locator('a.dmobile').innerText()).resolves.toBe('05321234567');
      // The date keeps the English month whatever the language.
      await expect(card.locator('.placed').innerText()).resolves.toMatch(
        /^(Yerleştirildi|Placed on) [A-Z][a-z]{2} \d{1,2}, \d{4}$/,
      );
      await screenshot(app.page, `orders-history-onway-${lang}`);
      await app.context.close();
    }
  });

  it('shows no status line for a state outside the table, and says so after a failed request', async () => {
    const app = await openApp(browser, shop, { lang: 'en' });
    // The live state says the same from the login on, or it would put the real one in its place.
    await app.page.route('**/app/watchorders', async (route) => {
      // The real answer is fetched and only the card order's state is replaced, so everything else
      // on the screen stays genuine. "on way" differs from the known "On Way" only in its
      // capitals, so this shows that the state is matched exactly.
      const response = await route.fetch();
      const answer = (await response.json()) as { OrderState: { orderid: number; status: string }[] };
      for (const state of answer.OrderState)
        if (String(state.orderid) === String(cardOrder)) state.status = 'on way';
      await route.fulfill({ response, json: answer });
    });
    await logInDemo(app.page);
    // The history's own request gets the same change, so both sources agree on the unknown state.
    await app.page.route('**/app/fetchorder', async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { OrderData: ServerOrder[] };
      for (const order of answer.OrderData)
        if (String(order.orderid) === String(cardOrder)) order.status = 'on way';
      await route.fulfill({ response, json: answer });
    });
    const history = await openMyOrders(app.page, 'My Orders');
    const odd = orderCard(history, cardOrder);
    await odd.locator('.heading').waitFor();
    await expect(odd.locator('.status-line').count()).resolves.toBe(0);
    // The order's total on the card; no courier or code labels while the shop has set neither.
    const text = await odd.innerText();
    expect(text).toMatch(/Total: TL \d[\d,]*\.\d\d[\s\S]*VIEW INVOICE/);
    expect(text).not.toMatch(/Delivery Code|Delivery Person/);
    // The other card is the counterpart: its state, set by the previous test, is known and still
    // gets its status line.
    await expect(orderCard(history, cashOrder).locator('.status-text').innerText()).resolves.toBe(
      'On the Way',
    );

    await app.page.unroute('**/app/fetchorder');
    // Only one request is aborted, so the history fails when it is opened again and the retry
    // below reaches the server.
    await app.page.route('**/app/fetchorder', (route) => route.abort(), { times: 1 });
    await app.page.locator('page-order-history ion-back-button').last().click();
    const failed = await openMyOrders(app.page, 'My Orders');
    // A failed request says so in place of the list, with a retry that fills it.
    await expect(failed.locator('app-load-failed .message').innerText()).resolves.toBe(
      'No connection. The list could not be loaded.',
    );
    expect(await failed.locator('ion-card.order').count()).toBe(0);
    await failed.locator('app-load-failed ion-button.retry').click();
    await expect.poll(() => failed.locator('ion-card.order').count()).toBeGreaterThan(0);
    expect(await failed.locator('app-load-failed').count()).toBe(0);
    // The order watch's request may still be waiting under the route.
    await app.page.unrouteAll({ behavior: 'ignoreErrors' });
    await app.context.close();
  });
});

describe('invoice', () => {
  it('shows the lines, the amounts and the payment mode of each order', async () => {
    const app = await openApp(browser, shop, { lang: 'en' });
    const token = await logInDemo(app.page);
    const history = await openMyOrders(app.page, 'My Orders');
    // Fetched from the server so that shipping and total can be compared without computing them
    // here.
    const orders = await demoOrders();

    await orderCard(history, cashOrder).locator('ion-button.view-invoice').click();
    let invoice = topScreen(app.page, 'page-order-placed');
    await invoice.waitFor();
    await overlaysGone(app.page);
    // Opening an invoice sends a request of its own for the lines, with the app's session token
    // and the order's number.
    const [request] = app.requestsTo('fetchorderdetail');
    expect(Object.keys(request.json)).toEqual(['token', 'user_id', 'orderid']);
    expect(request.json).toEqual({ token, user_id: demo.user_id, orderid: cashOrder });

    const placed = orders.find((o) => String(o.orderid) === String(cashOrder))!;
    const rows = invoice.locator('tbody tr.line');
    await expect(rows.count()).resolves.toBe(2);
    // The cells are the name, the pack size with its unit, the count and the line amount: 3 ×
    // 12.50 = 37.50.
    await expect(rows.nth(0).locator('td').allInnerTexts()).resolves.toEqual([
      twelveFifty.name,
      `${twelveFifty.quantity} ${twelveFifty.quantitytype}`,
      '3',
      'TL 37.50',
    ]);
    // The count is 1 here, so the line amount equals the product's price.
    await expect(rows.nth(1).locator('td').last().innerText()).resolves.toBe(tl(other.price));
    await expect(invoice.locator('tr.shipping td.amount').innerText()).resolves.toBe(tl(placed.shipping));
    // The order was placed without a coupon; the row is still shown, with a zero amount.
    await expect(invoice.locator('tr.coupon td.amount').innerText()).resolves.toBe('TL 0.00');
    await expect(invoice.locator('tr.total td.amount').innerText()).resolves.toBe(tl(placed.total));
    // The time as English writes it ("Dec 23, 2026, 10:17 PM"), on the clock the browser shares with this process.
    await expect(invoice.locator('.ordertime').innerText()).resolves.toBe(
      orderDateTime(placed.ordertime, 'en'),
    );
    await expect(invoice.locator('.orderid').innerText()).resolves.toBe(`Order ID: ${cashOrder}`);
    await expect(invoice.locator('.paymode').innerText()).resolves.toBe('Cash on delivery');
    await screenshot(app.page, 'orders-invoice');

    // The way to the second invoice leads back through the history, whose cards hold the buttons.
    // The locator is then taken anew for the newly opened page.
    await invoice.locator('ion-back-button').click();
    await topScreen(app.page, 'page-order-history').waitFor();
    await orderCard(history, cardOrder).locator('ion-button.view-invoice').click();
    invoice = topScreen(app.page, 'page-order-placed');
    await invoice.locator('tbody tr.line').first().waitFor();
    await expect(invoice.locator('.paymode').innerText()).resolves.toBe('Card on delivery');
    // Two pieces of the other product: a price of 32.90 gives 65.80. The product is rounded to two
    // decimals first, because tl cuts what follows them.
    await expect(invoice.locator('tbody tr.line td').last().innerText()).resolves.toBe(
      tl((Number(other.price) * 2).toFixed(2)),
    );
    await app.context.close();
  });

  it('shows the order without lines when the lines cannot be had, and a retry', async () => {
    const app = await openApp(browser, shop, { lang: 'en' });
    await logInDemo(app.page);
    const history = await openMyOrders(app.page, 'My Orders');
    // Blocked only after the history has loaded, so the order itself is known and just its lines
    // are refused. Every attempt fails until the route is removed.
    await app.page.route('**/app/fetchorderdetail', (route) => route.abort());
    await orderCard(history, cashOrder).locator('ion-button.view-invoice').click();
    const invoice = topScreen(app.page, 'page-order-placed');
    await invoice.waitFor();
    await overlaysGone(app.page);
    // No line rows, yet the coupon and the total are filled in: those amounts do not depend on the
    // refused request.
    await expect(invoice.locator('tbody tr').count()).resolves.toBe(0);
    await expect(invoice.locator('tr.coupon td.amount').innerText()).resolves.toBe('TL 0.00');
    await expect(invoice.locator('tr.total td.amount').innerText()).resolves.toMatch(/^TL \d/);
    // It says why, and a retry brings the lines.
    await app.page.unroute('**/app/fetchorderdetail');
    await invoice.locator('app-load-failed ion-button.retry').click();
    await expect.poll(() => invoice.locator('tbody tr.line').count()).toBeGreaterThan(0);
    expect(await invoice.locator('app-load-failed').count()).toBe(0);
    await app.context.close();
  });
});

describe('privacy of orders', () => {
  it("gives another customer nothing of the demo customer's orders", async () => {
    // A properly registered customer with a valid session, so the empty answers below are about
    // whose orders they are, not about a failed login.
    const stranger = await newCustomer(shop, 'Ayşe Demir', '5553332211', 'baska-sifre-42');
    const detail = await shopPost<{ OrderDetail?: unknown[] }>(shop, 'fetchorderdetail', {
      token: stranger.token,
      user_id: stranger.user_id,
      orderid: cashOrder,
    });
    // A missing member and an empty list both count as nothing given; the check fails only when
    // entries come back.
    expect(detail.OrderDetail ?? []).toEqual([]);
    // Claiming the demo customer's id with the stranger's session gets nothing either.
    const claimed = await shopPost<{ OrderData?: unknown[]; OrderDetail?: unknown[] }>(shop, 'fetchorder', {
      token: stranger.token,
      user_id: demo.user_id,
    });
    expect(claimed.OrderData ?? []).toEqual([]);
    // The same claim for a single order: naming its number along with its owner's id must not open
    // it to another session.
    const claimedDetail = await shopPost<{ OrderDetail?: unknown[] }>(shop, 'fetchorderdetail', {
      token: stranger.token,
      user_id: demo.user_id,
      orderid: cashOrder,
    });
    expect(claimedDetail.OrderDetail ?? []).toEqual([]);
    // The application token opens no one's orders.
    const byAppToken = await shopPost<{ OrderData?: unknown[] }>(shop, 'fetchorder', {
      token: DEMO_APP_TOKEN,
      user_id: demo.user_id,
    });
    expect(byAppToken.OrderData ?? []).toEqual([]);

    // Through the app, the stranger's history is empty.
    const app = await openApp(browser, shop, { lang: 'tr' });
    // The same mobile and password that were registered at the start of this test; the customer
    // has placed no order.
    await loginThroughMenu(app.page, '5553332211', 'baska-sifre-42');
    const history = await openMyOrders(app.page);
    // The whole content is compared, so a card, an amount or an error beside the message would
    // fail the check.
    await expect(history.locator('ion-content').innerText()).resolves.toBe(
      'Sipariş Listenizde Ürün Bulunmamaktadır!',
    );
    await screenshot(app.page, 'orders-history-empty');
    await app.context.close();
  });
});
