/*
 * Drives two customer journeys in the browser against one running shop server: ordering a past
 * order again, and sending a choice per line and a courier note with a new order. The hook reads
 * the in-stock catalogue once, and each test takes its own positions from that list, so the
 * products the first test withdraws, sells out or reprices are not the ones the second one buys.
 * Situations are prepared through server operations, shop commands and a direct database write,
 * then checked on the screens, in the captured request bodies and in the stored rows. Both tests
 * reach an order's invoice through openInvoice.
 */
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { queryShop } from '../server/test/harness';
import {
  cartMoney,
  chooseOption,
  kurus,
  openCartFromHome,
  addFromHome,
  readAndCloseAlert,
  restingScreenshot,
} from './checkout-helpers';
import { loginThroughMenu, openApp, overlaysGone, topScreen, type Shop } from './helpers';
import { test } from './fixtures';
import { OWNER, boardAs, boardCard } from './office-helpers';
import {
  inStockProducts,
  loginCustomer,
  openMyOrders,
  orderCard,
  placeOrder,
  shopCommand,
  type CatalogueProduct,
} from './orders-helpers';

let shop: Shop;
let browser: Browser;
/**
 * Read before the tests run, so the prices held here are the ones from before the first test
 * changes one. Positions 0 to 3 belong to the reorder test, 4 and 5 to the choices test.
 */
let products: CatalogueProduct[];

test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
  // All six are needed: with fewer products in stock, the tests would destructure undefined ones.
  products = (await inStockProducts(shop)).slice(0, 6);
});

/** Withdraws a product from sale as the office does: hidden, no longer in any list. */
async function hide(id: number | string) {
  // This opens the running server's own database file, so the write can meet a lock; the timeout
  // lets it wait up to 5 seconds instead of failing at once.
  const db = new BetterSqlite3(path.join(shop.dataDir, 'shop.sqlite'), { timeout: 5000 });
  let stock: number;
  try {
    db.prepare('UPDATE products SET hidden = 1 WHERE id = ?').run(Number(id));
    // The current stock is read only so that the command below can set the same number again,
    // which announces a change without altering the stock.
    stock = (db.prepare('SELECT stock FROM products WHERE id = ?').get(Number(id)) as { stock: number })
      .stock;
  } finally {
    // Closed even when a statement throws, and before the stock command runs, so this connection
    // is not held open across it.
    db.close();
  }
  // Setting its stock announces the product's change, as the office's save does: the running
  // server reads the product again, hidden now.
  await shopCommand(shop, 'stock', id, stock);
}

/**
 * Walks from the home feed through "My Orders" to one order's invoice and returns that screen. It
 * waits for the first line row as well as the page, because the page can stand without its lines;
 * an order with no lines would therefore time out here.
 */
async function openInvoice(page: import('playwright-core').Page, orderid: number | string) {
  const history = await openMyOrders(page);
  await orderCard(history, orderid).locator('ion-button.view-invoice').click();
  const invoice = topScreen(page, 'page-order-placed');
  await invoice.waitFor();
  await overlaysGone(page);
  await invoice.locator('tbody tr.line').first().waitFor();
  return invoice;
}

describe('ordering a past order again', () => {
  it('fills the cart at today’s prices, and one message names the withdrawn and the sold-out product', async () => {
    const [kept, withdrawn, soldOut, repriced] = products;
    const ayse = await loginCustomer(shop, '5551234567', 'tarvella123');
    // The order must be placed while all four products can still be bought; the changes below come
    // after it, so the reorder meets products that have changed since.
    const orderid = await placeOrder(shop, ayse, [
      { product: kept, count: 2 },
      { product: withdrawn, count: 1 },
      { product: soldOut, count: 1 },
      { product: repriced, count: 3 },
    ]);
    await hide(withdrawn.id);
    // Worked out in whole kuruş and turned into lira only for the command: a price of 20.00 gives
    // 2000 + 1050 = 3050, sent as "30.50".
    const newPrice = kurus(repriced.price) + 1050;
    await shopCommand(shop, 'price', repriced.id, (newPrice / 100).toFixed(2));
    await shopCommand(shop, 'stock', soldOut.id, 0);

    const app = await openApp(browser, shop);
    await loginThroughMenu(app.page);
    const invoice = await openInvoice(app.page, orderid);
    const button = invoice.locator('ion-button.order-again');
    // The button's style shows it in capitals; its text is the one given.
    expect((await button.textContent())?.trim()).toBe('Tekrar Sipariş Ver');
    await restingScreenshot(app.page, 'reorder-invoice');

    // The wait is set up before the click, or a quick request could pass unseen.
    const asked = app.nextRequest('getproducts');
    await button.click();
    const request = await asked;
    expect(Object.keys(request.json)).toEqual(['token', 'ids']);
    // The app asks about every line of the order, in line order and with numeric ids, the two
    // unavailable products included.
    expect(request.json.ids).toEqual([kept.id, withdrawn.id, soldOut.id, repriced.id].map(Number));
    expect(typeof request.json.token).toBe('string');

    await app.page.locator('ion-alert .alert-button').first().waitFor();
    await restingScreenshot(app.page, 'reorder-left-out');
    const alert = await readAndCloseAlert(app.page);
    expect(alert.header).toBe('Bazı ürünler eklenemedi');
    expect(alert.sub).toBe(
      `Şu ürünler artık satılmıyor veya stokta yok, sepete eklenmedi: ${withdrawn.name}, ${soldOut.name}`,
    );

    const cart = topScreen(app.page, 'page-cart');
    await cart.waitFor();
    await overlaysGone(app.page);
    const lines = cart.locator('.lines .line');
    // The cart can be on screen before its lines are, so the count is polled; the checks after it
    // read the lines only once.
    await expect.poll(() => lines.count()).toBe(2);
    expect(await lines.locator('.name').allInnerTexts()).toEqual([kept.name, repriced.name]);
    expect(await lines.locator('.count').allInnerTexts()).toEqual(['Adet : 2', 'Adet : 3']);
    // Three at the new price: with 3050 kuruş each, the line must show 9150 kuruş, not three times
    // what the past order paid.
    expect(await lines.nth(1).locator('.line-amount').innerText()).toBe(cartMoney(newPrice * 3));
    expect(await cart.locator('.summary .subtotal .value').innerText()).toBe(
      cartMoney(kurus(kept.price) * 2 + newPrice * 3),
    );
    await restingScreenshot(app.page, 'reorder-cart');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

describe('a choice if a product is missing, and a note for the courier', () => {
  it('go with the order on the wire, are stored, and show in the office and on the invoice', async () => {
    // The two products the reorder test leaves alone, so both are still in stock at their
    // catalogue price.
    const [first, second] = products.slice(4, 6);
    const app = await openApp(browser, shop);
    const { page } = app;
    await loginThroughMenu(page, '5559876543', 'tarvella456');
    await addFromHome(page, first.name);
    await addFromHome(page, second.name);
    await openCartFromHome(page);
    const cart = topScreen(page, 'page-cart');
    const selects = cart.locator('.lines .line select');
    expect(await selects.evaluateAll((s) => s.map((e) => (e as HTMLSelectElement).value))).toEqual([
      'call',
      'call',
    ]);
    expect((await selects.first().locator('option').allInnerTexts()).map((t) => t.trim())).toEqual([
      'Benzeriyle değiştirin',
      'Çıkarın',
      'Beni arayın',
    ]);
    // Only the first line is changed; the second keeps "call", which shows below that an untouched
    // default is sent and stored too.
    await selects.first().selectOption('replace');
    await restingScreenshot(page, 'choices-cart');

    await cart.locator('.confirm-bar').click();
    const address = topScreen(page, 'page-address');
    await address.waitFor();
    await overlaysGone(page);
    await chooseOption(page, 'area', 'Bornova');
    const note = address.locator('ion-textarea[name="dnote"] textarea');
    expect(await note.getAttribute('maxlength')).toBe('200');
    await note.fill('Zili çalmayın');
    await restingScreenshot(page, 'choices-delivery-note');
    await address.locator('ion-button.next-button').click();
    const payment = topScreen(page, 'page-paymenttype');
    await payment.waitFor();

    // Both waits must exist before the tap on the payment card, since that tap sends the order.
    const placing = app.nextRequest('placeorder');
    const answered = page.waitForResponse((r) => r.url().endsWith('/app/placeorder'));
    await payment.locator('ion-card.cod').click();
    const request = await placing;
    const orderid = ((await (await answered).json()) as { success: number }).success;
    expect(orderid).toBeGreaterThan(0);

    // The new members come after the ones servers knew before.
    const keys = Object.keys(request.json);
    // The note is newer than the one-time key, so it comes after it; the window's day after the note.
    expect(keys.slice(-4)).toEqual(['items', 'orderkey', 'dnote', 'dday']);
    expect(request.json.dnote).toBe('Zili çalmayın');
    const items = request.json.items as Record<string, unknown>[];
    for (const item of items) expect(Object.keys(item).at(-1)).toBe('ifmissing');
    expect(items.map((i) => i.ifmissing)).toEqual(['replace', 'call']);
    // Matched on the raw text, not the parsed record: it fixes the order of the closing members
    // and shows that the Turkish letters travel unescaped.
    expect(request.body).toMatch(
      /"ifmissing":"call"\}\],"orderkey":"[\w-]+","dnote":"Zili çalmayın","dday":"\d{4}-\d{2}-\d{2}"\}$/,
    );

    const [stored] = queryShop<{ courier_note: string }>(
      shop.dataDir,
      'SELECT courier_note FROM orders WHERE id = ?',
      [orderid],
    );
    expect(stored.courier_note).toBe('Zili çalmayın');
    // Ordered by position, so the rows come back in the order of the cart's lines.
    expect(
      queryShop<{ product_id: number; if_missing: string }>(
        shop.dataDir,
        'SELECT product_id, if_missing FROM order_lines WHERE order_id = ? ORDER BY position',
        [orderid],
      ),
    ).toEqual([
      { product_id: Number(first.id), if_missing: 'replace' },
      { product_id: Number(second.id), if_missing: 'call' },
    ]);

    // The office's order view, which is also what it prints for picking.
    const office = await boardAs(browser, shop, OWNER);
    await boardCard(office.page, orderid).click();
    const view = office.page.locator('page-order');
    await view.locator('h1').waitFor();
    await view.locator('tr.line').first().waitFor();
    expect(await view.locator('.courier-note').innerText()).toBe('Zili çalmayın');
    // Pairs the second cell's text, the product name, with the choice shown in the same row. The
    // pairs are compared without regard to row order, and the office's wording is shorter than the
    // customer's.
    const byName = await view
      .locator('tr.line')
      .evaluateAll((rows) =>
        rows.map((r) => [
          r.children[1].textContent?.trim(),
          r.querySelector('.if-missing')?.textContent?.trim(),
        ]),
      );
    expect(byName).toEqual(
      expect.arrayContaining([
        [first.name, 'Benzeriyle değiştir'],
        [second.name, 'Beni ara'],
      ]),
    );
    await restingScreenshot(office.page, 'choices-office-order');
    expect(office.errors).toEqual([]);
    await office.context.close();

    // And the customer's invoice.
    expect(app.errors).toEqual([]);
    await app.context.close();
    // A new session after the first is closed, so the note and the choices on the invoice cannot
    // be left over from the page that placed the order.
    const again = await openApp(browser, shop);
    await loginThroughMenu(again.page, '5559876543', 'tarvella456');
    const invoice = await openInvoice(again.page, orderid);
    expect(await invoice.locator('.dnote').innerText()).toBe('Zili çalmayın');
    expect(await invoice.locator('tr.line-choice .if-missing').allInnerTexts()).toEqual([
      'Benzeriyle değiştirin',
      'Beni arayın',
    ]);
    await restingScreenshot(again.page, 'choices-invoice');
    await again.context.close();
  });
});
