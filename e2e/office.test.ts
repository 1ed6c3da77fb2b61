/*
 * Drives the office in a real browser against a running shop: login and roles, the live order
 * board, an order's way to delivery or cancellation, and the printed picking list. One shop, one
 * browser and one customer session are shared by the tests, so orders and stock changes carry over
 * from one to the next. Orders are placed through the customer's side, handled on the office's
 * pages, then checked on the page and, where it matters, in the customer's API answer or the
 * database.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { queryShop } from '../server/test/harness';
import { DEMO_MOBILE, DEMO_PASSWORD, screenshot, type Shop } from './helpers';
import { test } from './fixtures';
import {
  OWNER,
  STAFF,
  boardAs,
  boardCard,
  columnOf,
  officeLogin,
  openOffice,
  soundState,
} from './office-helpers';
import { inStockProducts, loginCustomer, placeOrder, shopPost, type CustomerSession } from './orders-helpers';

let shop: Shop;
let browser: Browser;
let customer: CustomerSession;

test.beforeAll(async ({ shop: started, browser: launched }) => {
  // Kept in module variables because the tests below use the plain `it`, which is not handed these
  // fixtures. The shop must be set before the login on the next line uses it.
  [shop, browser] = [started, launched];
  customer = await loginCustomer(shop, DEMO_MOBILE, DEMO_PASSWORD);
});

/**
 * `nth` counts from zero in the list fetched at this call: `orderOf(3, 2)` orders three of the
 * third product. The id becomes a number so that it can be compared with `Number(o.orderid)`
 * later.
 */
async function orderOf(count = 1, nth = 0) {
  const product = (await inStockProducts(shop))[nth];
  const id = await placeOrder(shop, customer, [{ product, count }]);
  return { id: Number(id), product };
}

/**
 * Reads the shop's database directly, so the figure doesn't depend on what a page or the API
 * reports. An unknown product id gives no row and throws here.
 */
const stockOf = (productId: number | string) =>
  queryShop<{ stock: number }>(shop.dataDir, 'select stock from products where id = ?', [productId])[0].stock;

describe('staff accounts in the office', () => {
  it('logs in with the session in an HttpOnly, SameSite=Strict cookie, and logging out revokes it', async () => {
    const { context, page, errors } = await openOffice(browser, shop);
    await officeLogin(page, { mobile: STAFF.mobile, password: 'not-the-password' });
    await expect.poll(() => page.locator('page-login [role="alert"]').textContent()).toContain('hatalı');

    await officeLogin(page, STAFF);
    await page.locator('page-board').waitFor();
    await expect.poll(() => page.locator('ion-menu .who').textContent()).toContain(STAFF.name);
    // Taken before logging out, as its value is sent again afterwards.
    const [cookie] = await context.cookies();
    expect(cookie).toMatchObject({
      name: 'tarvella_office',
      httpOnly: true,
      sameSite: 'Strict',
      path: '/office',
    });
    // A staff member sees no owner-only entry.
    expect(await page.locator('ion-menu ion-item').allTextContents()).not.toContain('Personel');
    await screenshot(page, 'office-board-empty');

    await page.locator('ion-menu ion-item.logout').click();
    await page.locator('page-login').waitFor();
    // Sent from outside the browser with the old cookie value. If logging out merely removed the
    // browser's cookie, the session would still be accepted here; the 401 shows that the server
    // ended it.
    const after = await fetch(`${shop.url}/office/api/session`, {
      headers: { cookie: `${cookie.name}=${cookie.value}` },
    });
    expect(after.status).toBe(401);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps owner-only screens from staff (screen and API) and shows them to the owner', async () => {
    const staff = await boardAs(browser, shop, STAFF);
    await staff.page.goto(`${shop.url}/office/staff`);
    await staff.page.locator('page-board').waitFor();
    expect(await staff.page.locator('page-staff').count()).toBe(0);
    // Fetched inside the page so that the staff session cookie goes along: 403 then means logged
    // in but not allowed, where the logged-out request above got 401.
    const refused = await staff.page.evaluate(() => fetch('/office/api/staff').then((r) => r.status));
    expect(refused).toBe(403);
    await staff.context.close();

    const owner = await boardAs(browser, shop, OWNER);
    await owner.page.locator('ion-menu ion-item', { hasText: 'Personel' }).click();
    const rows = owner.page.locator('page-staff tbody tr');
    // `allTextContents` doesn't wait for rows, so the poll has to come first.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2);
    expect(await rows.allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining(OWNER.name), expect.stringContaining(STAFF.name)]),
    );
    await screenshot(owner.page, 'office-staff');
    await owner.context.close();
  });
});

describe('the live order board', () => {
  it('shows a placed order on every open board within a second, calling until someone opens it', async () => {
    const first = await boardAs(browser, shop, STAFF);
    const second = await boardAs(browser, shop, OWNER);
    // Browsers hold back sound until the user acts on the page. Only the first board gets this
    // click, which is why the two differ below: "playing" here, "waiting" on the second.
    await first.page.locator('ion-button.enable-sound').click();
    await expect.poll(() => first.page.locator('.live:not(.off)').count()).toBe(1);
    await expect.poll(() => second.page.locator('.live:not(.off)').count()).toBe(1);

    const { id } = await orderOf();
    // Both waits start together, so each board has the same second; one after the other, the
    // second board would get extra time.
    await Promise.all([first, second].map((tab) => boardCard(tab.page, id).waitFor({ timeout: 1000 })));
    expect(await columnOf(first.page, id)).toBe('Received');
    expect(await soundState(first.page)).toBe('playing');
    // Without permission yet, the second board calls silently until asked.
    expect(await soundState(second.page)).toBe('waiting');
    // Expects exactly one order in the title, so it relies on the tests above placing none.
    await expect.poll(() => first.page.title()).toMatch(/^\(1\) /);
    const card = await boardCard(first.page, id).textContent();
    expect(card).toContain(`#${id}`);
    expect(card).toContain('Ayşe');
    expect(card).toContain('TL');
    await screenshot(first.page, 'office-board-new-order');

    await boardCard(first.page, id).click();
    await first.page.locator('page-order h1').waitFor();
    await expect.poll(() => soundState(first.page)).toBe('idle');
    // Opened on one board: the other stops calling too.
    await expect.poll(() => soundState(second.page), { timeout: 2000 }).toBe('idle');
    expect(first.errors).toEqual([]);
    await first.context.close();
    await second.context.close();
  });

  it('moves an order to Delivered, stamping each change, and the customer sees state and courier', async () => {
    const { id } = await orderOf(2, 1);
    const board = await boardAs(browser, shop, STAFF);
    await boardCard(board.page, id).click();
    const order = board.page.locator('page-order');
    await order.locator('h1').waitFor();
    expect(await order.locator('a[href^="tel:"]').getAttribute('href')).toBe(`tel:${customer.mobile}`);
    expect(await order.locator('tr.line').count()).toBe(1);
    expect(await order.locator('tr.line .count').textContent()).toContain('2');

    await order.locator('ion-input[name="courierName"] input').fill('Ali Kaya');
    await order.locator('ion-input[name="courierMobile"] input').fill('05321234567');
    await order.locator('ion-button.save-courier').click();
    await expect.poll(() => order.locator('.history').textContent()).toContain('Ali Kaya');
    await order.locator('ion-input[name="code"] input').fill('4821');
    await order.locator('ion-button.save-code').click();
    await expect.poll(() => order.locator('.history').textContent()).toContain('4821');

    for (const status of ['Onaylandı', 'Hazırlanıyor', 'Yolda', 'Teslim edildi']) {
      await order.locator('ion-button.advance').click();
      // Each press moves the order one step. Waiting for the new status keeps the next press from
      // landing while the last change is still under way.
      await expect.poll(() => order.locator('h1 .status').textContent()).toContain(status);
    }
    expect(await order.locator('ion-button.advance').count()).toBe(0);
    const history = await order.locator('.history li').allTextContents();
    // An exact count: a further step in this test that writes history changes this number.
    expect(history.length).toBe(7);
    for (const entry of history) expect(entry).toContain(STAFF.name);
    await screenshot(board.page, 'office-order-delivered');

    const { OrderData } = await shopPost<{ OrderData: Record<string, unknown>[] }>(shop, 'fetchorder', {
      token: customer.token,
      user_id: customer.user_id,
    });
    // The customer's answer carries the status as the code `Delivered`, while the office page
    // shows the Turkish label.
    expect(OrderData.find((o) => Number(o.orderid) === id)).toMatchObject({
      status: 'Delivered',
      dname: 'Ali Kaya',
      dmobile: '05321234567',
      dcode: '4821',
    });

    await board.page.locator('ion-button.back').click();
    await board.page.locator('page-board').waitFor();
    await expect.poll(() => columnOf(board.page, id)).toBe('Delivered');
    await board.context.close();
  });

  it('cancels with a reason and puts the stock back', async () => {
    const { id, product } = await orderOf(3, 2);
    // Read after ordering, so the three pieces are already taken: if 10 in stock became 7,
    // `before` is 7 and cancelling must bring it back to 10.
    const before = stockOf(product.id);
    const board = await boardAs(browser, shop, STAFF);
    await board.page.goto(`${shop.url}/office/order/${id}`);
    const order = board.page.locator('page-order');
    await order.locator('h1').waitFor();
    // No cancel without a reason.
    expect(await order.locator('ion-button.cancel.button-disabled').count()).toBe(1);
    await order.locator('ion-input[name="reason"] input').fill('Müşteri vazgeçti');
    await order.locator('ion-button.cancel').click();
    await expect.poll(() => order.locator('h1 .status').textContent()).toContain('İptal edildi');
    expect(await order.locator('.reason').textContent()).toContain('Müşteri vazgeçti');
    // Read only once the page shows the cancelled status; sooner, the stock could still be the old
    // figure.
    expect(stockOf(product.id)).toBe(before + 3);
    const { OrderData } = await shopPost<{ OrderData: Record<string, unknown>[] }>(shop, 'fetchorder', {
      token: customer.token,
      user_id: customer.user_id,
    });
    expect(OrderData.find((o) => Number(o.orderid) === id)?.status).toBe('Cancelled');
    await board.context.close();
  });

  it('prints the lines grouped by category for picking', async () => {
    const products = await inStockProducts(shop);
    const byCategory = new Map<string, typeof products>();
    const rows = queryShop<{ id: number; category: string }>(
      shop.dataDir,
      'select p.id, c.name as category from products p join categories c on c.id = p.category_id',
    );
    for (const p of products) {
      const category = rows.find((r) => r.id === Number(p.id))!.category;
      byCategory.set(category, [...(byCategory.get(category) ?? []), p]);
    }
    // A Map keeps insertion order, so these are the first two categories met in the product list.
    // The first needs two products in stock, as `a[1]` is ordered below.
    const [a, b] = [...byCategory.values()];
    // The categories are deliberately interleaved as a, b, a: headings written line by line would
    // come to three, so the two expected below prove the grouping.
    const id = await placeOrder(shop, customer, [
      { product: a[0], count: 1 },
      { product: b[0], count: 1 },
      { product: a[1], count: 1 },
    ]);
    const board = await boardAs(browser, shop, STAFF);
    await board.page.goto(`${shop.url}/office/order/${id}`);
    await board.page.locator('page-order h1').waitFor();
    // Applies the print styles to the open page without a print dialog, so visibility can be
    // checked as on paper.
    await board.page.emulateMedia({ media: 'print' });
    const headings = await board.page.locator('page-order .lines h3').allTextContents();
    expect(headings.length).toBe(2);
    expect(await board.page.locator('page-order .actions').isVisible()).toBe(false);
    expect(await board.page.locator('ion-menu').isVisible()).toBe(false);
    // Drawn on top, not hidden under the screen's frame.
    const topmost = await board.page
      .locator('page-order tr.line')
      .first()
      .evaluate((row) => {
        const box = row.getBoundingClientRect();
        // Probes the middle of the row: a box at x 20 and 300 wide is tested at x 170. Both calls
        // use viewport coordinates, and a point outside the viewport gives null, which makes this
        // false.
        return row.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      });
    expect(topmost).toBe(true);
    await board.page.screenshot({ path: 'test-results/office-order-print.png', fullPage: true });
    await board.context.close();
  });
});
