/*
 * Changes the shop through the office and checks the effect where it counts: in the answers the
 * app gets, in the database, or in what a staff login may reach. The owner tests share one
 * logged-in page and one shop, so each opens the screens it needs and the edits of earlier tests
 * stay in place. App answers may trail an office change, which is why some reads go through a
 * polling helper, while database reads see the stored value at once. The staff test logs in with a
 * context of its own.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_APP_TOKEN } from '../common/shop-defaults';
import { queryShop } from '../server/test/harness';
import { line, orderRequest } from '../server/test/order-body';
import { screenshot, type Shop } from './helpers';
import { test } from './fixtures';
import { loginCustomer, shopPost, type CatalogueProduct } from './orders-helpers';
import { OWNER, STAFF, ionButton, officeLogin, openScreen } from './owner-helpers';

let shop: Shop;
let browser: Browser;
let owner: Page;

test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
  owner = await officeLogin(browser, shop, OWNER);
});

const app = (extra: Record<string, unknown> = {}) => ({ token: DEMO_APP_TOKEN, user_id: '', ...extra });
/** The catalogue version moves with every change; the app's cached lists follow within a second. */
const version = () =>
  Number(
    queryShop<{ value: number }>(
      shop.dataDir,
      "select value from shop_meta where key = 'catalogue_version'",
    )[0].value,
  );

/**
 * Reads at least once and gives back the last value even when time ran out, so the caller's own
 * expect fails with the real answer instead of a bare timeout.
 */
async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 3000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > until) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('the owner’s catalogue', () => {
  it('a product made with an uploaded picture is in the app’s category list and search, its picture WebP', async () => {
    const screen = await openScreen(owner, 'product/new', 'page-product');
    // Much wider than the 720 pixels checked at the end, so the test proves that the upload is
    // scaled down.
    const photo = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#d84315' } })
      .jpeg()
      .toBuffer();
    await screen
      .locator('input[name="picture"]')
      .setInputFiles({ name: 'domates.jpg', mimeType: 'image/jpeg', buffer: photo });
    await screen.locator('.picture img').waitFor();
    await screen.locator('input[name="name"]').fill('Çengelköy Salatalığı');
    await screen.locator('textarea[name="description"]').fill('Taze, çıtır; İzmir bahçelerinden.');
    await screen.locator('select[name="category"]').selectOption({ index: 0 });
    await screen.locator('input[name="quantity"]').fill('1');
    await screen.locator('input[name="unit"]').fill('kg');
    // Amounts are typed with a decimal comma; the app's list later gives the same price as the
    // number 24.9.
    await screen.locator('input[name="price"]').fill('24,90');
    await screen.locator('input[name="listPrice"]').fill('29,90');
    await screen.locator('input[name="stock"]').fill('30');
    await ionButton(owner, 'page-product', 'save').click();
    await screen.locator('.saved').waitFor();
    await screenshot(owner, 'office-product');
    // Saving replaces product/new in the address with the new product's number. Were it still
    // "new", Number would give NaN and the check below would fail.
    const id = Number(owner.url().split('/product/')[1]);
    expect(id).toBeGreaterThan(0);

    // The form took the first entry of its category select, so this relies on the app's list
    // starting with the same category.
    const categoryId = (await shopPost<{ Data: { id: number }[] }>(shop, 'getcategory', app())).Data[0].id;
    const listed = await eventually(
      async () =>
        (
          await shopPost<{ CateFilterData: CatalogueProduct[] }>(
            shop,
            'categoryfilter',
            app({ categoryname: '', category: categoryId }),
          )
        ).CateFilterData,
      (list) => list.some((p) => Number(p.id) === id),
    );
    const product = listed.find((p) => Number(p.id) === id)!;
    expect(product).toMatchObject({ name: 'Çengelköy Salatalığı', price: 24.9, mrp: 29.9, instock: 'YES' });
    // Case and Turkish letters must not matter: C finds Ç, and the i in "salatali" finds the
    // dotless ı of Salatalığı. The second word is just the start of the one in the name.
    const found = await shopPost<{ SearchData: CatalogueProduct[] }>(
      shop,
      'searchproduct',
      app({ squery: 'CENGELKÖY salatali' }),
    );
    expect(found.SearchData.map((p) => Number(p.id))).toContain(id);
    const picture = await fetch(`${shop.url}/admin/itemimg/${product.image}`);
    expect(picture.headers.get('content-type')).toBe('image/webp');
    expect((await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).width).toBe(720);
  });

  it('a price changed in the list is what the next order is charged', async () => {
    const screen = await openScreen(owner, 'products', 'page-products');
    await screen.locator('input[type="search"]').fill('domates');
    // The list answers the search as the app does: "domates" is in two products' names or descriptions.
    await screen.locator('.total').filter({ hasText: /^2$/ }).waitFor();
    // The search leaves two products, so the row is picked by a name that is exactly Domates; the
    // anchors keep out longer names.
    const row = screen.locator('tr[data-id]', { has: owner.locator('a.name', { hasText: /^Domates$/ }) });
    const id = Number(await row.getAttribute('data-id'));
    const before = await version();
    await row.locator('input.price').fill('41,25');
    await row.locator('input.price').press('Enter');
    await row.locator('input.price').blur();
    // The price is stored once the version has gone up by one, and the order is sent after that.
    await expect.poll(version).toBe(before + 1);
    await screenshot(owner, 'office-products');

    const ayse = await loginCustomer(shop, '5551234567', 'tarvella123');
    // The app quotes 4 × 41.25 = 165 TL: 14.90 TL delivery.
    const item = { id, name: 'x', quantity: 1, quantitytype: 'kg', price: 41.25, image: '' };
    const body = orderRequest(ayse, [line(item, 4)], { total: '179.9', shipping: '14.9' });
    // A refused order is sent again until the shop accepts it, which leaves time for the new price
    // to take hold. Polling ends at the first success, so one order is stored.
    const placed = await eventually(
      () => shopPost<{ success?: number; error?: string }>(shop, 'placeorder', body),
      (a) => Boolean(a.success),
    );
    expect(placed.success).toBeGreaterThan(0);
    const [stored] = queryShop<{ goods: number; total: number }>(
      shop.dataDir,
      'select goods, total from orders where id = ?',
      [placed.success],
    );
    // The database holds kuruş: 165.00 TL is 16500, and with 14.90 TL delivery the total of 179.90
    // TL is 17990.
    expect(stored).toEqual({ goods: 16500, total: 17990 });
  });

  it('a CSV dry run shows the row errors and writes nothing; the confirmed run writes every row at once', async () => {
    const screen = await openScreen(owner, 'products', 'page-products');
    const stocks = () =>
      queryShop<{ id: number; stock: number; price: number }>(
        shop.dataDir,
        'select id, stock, price from products where id in (2, 3, 4) order by id',
      );
    // The version is kept beside the three rows, so a write to some other product would show as
    // well.
    const before = { stocks: stocks(), version: await version() };
    const bad = 'id,price,stock\n2,19.90,5\n3,abc,6\n3,18.00,7\n4,12.00\n';
    // Opened from the toolbar, at the top of the screen with the export beside it.
    await screen.locator('ion-button.csv-open').click();
    await expect(screen.locator('section.import a.export').getAttribute('href')).resolves.toMatch(/export/);
    await screen
      .locator('input.csv')
      .setInputFiles({ name: 'fiyatlar.csv', mimeType: 'text/csv', buffer: Buffer.from(bad) });
    await screen.locator('.count-error').filter({ hasText: '3' }).waitFor();
    await expect(screen.locator('tr.row-error').count()).resolves.toBe(3);
    await expect(screen.locator('tr[data-line="3"]').textContent()).resolves.toMatch(
      /price "abc" is not an amount/,
    );
    await expect(screen.locator('tr[data-line="5"]').textContent()).resolves.toMatch(
      /2 fields; the header has 3/,
    );
    // One good row is not enough: while the file has errors there is no button to confirm it.
    await expect(ionButton(owner, 'page-products', 'confirm').count()).resolves.toBe(0);
    // The counts are where the owner looks, above the fold, without scrolling to them.
    const counts = await screen.locator('.counts').boundingBox();
    // An element that is not visible has no box; counts is then null and the comparison fails
    // rather than passing by accident.
    expect(counts && counts.y + counts.height).toBeLessThan(owner.viewportSize()!.height);
    await screenshot(owner, 'office-import-errors');
    expect({ stocks: stocks(), version: await version() }).toEqual(before);

    const good = 'id,price,stock\n2,19.90,5\n3,18.00,7\n4,12.00,0\n';
    await screen
      .locator('input.csv')
      .setInputFiles({ name: 'fiyatlar.csv', mimeType: 'text/csv', buffer: Buffer.from(good) });
    await screen.locator('.count-update').filter({ hasText: '3' }).waitFor();
    // The corrected file starts as a dry run too: three updates are announced, yet the rows hold
    // their old values until confirm is clicked.
    expect(stocks()).toEqual(before.stocks);
    await ionButton(owner, 'page-products', 'confirm').click();
    await screen.locator('.written').waitFor();
    // Prices are read back in kuruş, so 19.90 becomes 1990. A stock of 0 is a value to write, not
    // an empty field.
    expect(stocks()).toEqual([
      { id: 2, stock: 5, price: 1990 },
      { id: 3, stock: 7, price: 1800 },
      { id: 4, stock: 0, price: 1200 },
    ]);
    // One transaction: the catalogue moved once, and each row is stamped at the same moment.
    expect(await version()).toBe(before.version + 1);
    // The query folds equal times together, so the imported rows give a single stamp when they
    // share the moment and more when they do not.
    const stamps = queryShop<{ at: number }>(
      shop.dataDir,
      "select distinct at from audit_log where action = 'product.import'",
    );
    expect(stamps).toHaveLength(1);
  });
});

describe('the owner’s coupons, delivery, notifications and messages', () => {
  // Asks the shop as the app's cart does, so the checks below see what a customer would be charged
  // and offered.
  const quote = (amount: number) =>
    shopPost<{ shipCost: number; coupons: { couponcode: string; rate: number | string }[] }>(
      shop,
      'getshipping',
      app({ amount }),
    );

  it('a coupon and a charge step edited in the office decide the app’s cart', async () => {
    const coupons = await openScreen(owner, 'coupons', 'page-coupons');
    await coupons.locator('input[name="code"]').fill('BAHAR15');
    await coupons.locator('input[name="discount"]').fill('15');
    await coupons.locator('input[name="minOrder"]').fill('120');
    await ionButton(owner, 'page-coupons', 'save').click();
    await coupons.locator('tr[data-code="BAHAR15"] .state').filter({ hasText: 'Open' }).waitFor();
    await screenshot(owner, 'office-coupons');

    const delivery = await openScreen(owner, 'delivery', 'page-delivery');
    // Indexes start at 0, so this is the second step.
    const middle = delivery.locator('.tier[data-index="1"]');
    await middle.locator('input[name="from"]').fill('100,00');
    await middle.locator('input[name="charge"]').fill('9,90');
    await delivery.locator('input[name="goods"]').fill('110');
    // The sample cart shows the proposed steps before they are saved.
    await delivery.locator('.no-coupon .charge').filter({ hasText: '9,90 TL' }).waitFor();
    // The screen already shows 9,90 while the shop still charges 29.90, which proves that the
    // sample is a draft until it is saved.
    expect((await quote(110)).shipCost).toBe(29.9);
    await ionButton(owner, 'page-delivery', 'save-tiers').click();
    await delivery.locator('.saved').waitFor();
    await screenshot(owner, 'office-delivery');

    // 130 TL is past the new step at 100 and past the coupon's minimum of 120, so both edits must
    // show in one answer before the wait ends early.
    const cart = await eventually(
      () => quote(130),
      (q) => q.shipCost === 9.9 && q.coupons.some((c) => c.couponcode === 'BAHAR15'),
    );
    expect(cart.shipCost).toBe(9.9);
    expect(cart.coupons.find((c) => c.couponcode === 'BAHAR15')?.rate).toBe(15);
    // The amount is the goods after coupon: 110 TL is a 125 TL cart with BAHAR15, 100 TL a 115 TL one, short of 120.
    expect((await quote(110)).coupons.map((c) => c.couponcode)).toContain('BAHAR15');
    expect((await quote(100)).coupons.map((c) => c.couponcode)).not.toContain('BAHAR15');

    // Withdrawn in the office: no longer offered.
    await coupons.page().goto(`${shop.url}/office/coupons`);
    await coupons.locator('tr[data-code="BAHAR15"] ion-button.toggle').click();
    await coupons.locator('tr[data-code="BAHAR15"] .state').filter({ hasText: 'Withdrawn' }).waitFor();
    // The result is not needed: this wait gives the app's answer time to follow, and the line
    // after it makes the check.
    await eventually(
      () => quote(130),
      (q) => !q.coupons.some((c) => c.couponcode === 'BAHAR15'),
    );
    expect((await quote(130)).coupons.map((c) => c.couponcode)).not.toContain('BAHAR15');
  });

  it('a notification written in the office is in the app’s list', async () => {
    const screen = await openScreen(owner, 'notifications', 'page-notifications');
    await screen.locator('input[name="title"]').fill('Bayram');
    await screen.locator('textarea[name="description"]').fill('Bayramda teslimat 10:00’da başlar.');
    await ionButton(owner, 'page-notifications', 'send').click();
    await screen.locator('tr', { hasText: 'Bayramda teslimat' }).waitFor();
    const { NotiData } = await shopPost<{ NotiData: { title: string; description: string }[] }>(
      shop,
      'getnotification',
      app(),
    );
    // The newest notification comes first in the app's list.
    expect(NotiData[0]).toMatchObject({ title: 'Bayram', description: 'Bayramda teslimat 10:00’da başlar.' });
  });

  it('a feedback sent from the app is unread in the inbox, and the board counts it', async () => {
    const sent = await shopPost<{ success?: number }>(
      shop,
      'sendfeedback',
      app({ fmsg: 'Kuryeniz çok nazikti' }),
    );
    expect(sent.success).toBe(1);
    await shopPost(
      shop,
      'sendmessage',
      app({ cname: 'Mehmet Demir', cmobile: '5559876543', cmsg: 'Fatura lazım' }),
    );
    const board = await openScreen(owner, 'board', 'page-board');
    await board.locator('.unread-count').filter({ hasText: '2' }).waitFor();
    const inbox = await openScreen(owner, 'inbox', 'page-inbox');
    const messages = inbox.locator('li.message');
    await messages.first().waitFor();
    // The message was sent after the feedback, so with the newest first it heads the list.
    await expect(messages.first().getAttribute('data-kind')).resolves.toBe('contact');
    await expect(messages.first().locator('a.mobile').getAttribute('href')).resolves.toBe('tel:5559876543');
    const feedback = inbox.locator('li.message[data-kind="feedback"]');
    await expect(feedback.getAttribute('class')).resolves.toMatch(/unread/);
    await expect(feedback.locator('.text').textContent()).resolves.toBe('Kuryeniz çok nazikti');
    await screenshot(owner, 'office-inbox');
    await feedback.locator('ion-button.mark').click();
    // Marking takes the unread class off the entry, and the count drops from 2 to 1 because the
    // contact message is still unread.
    await inbox.locator('li.message[data-kind="feedback"]:not(.unread)').waitFor();
    await inbox.locator('.unread-count').filter({ hasText: '1' }).waitFor();
  });
});

describe('a staff member', () => {
  it('is refused every owner screen and route', async () => {
    // The login keeps its default language, English, which the menu labels below depend on.
    const page = await officeLogin(browser, shop, STAFF);
    const menu = await page.locator('ion-menu ion-label').allTextContents();
    // Finding one expected entry first shows that the menu was read; on an empty list the absence
    // checks below would pass for nothing.
    expect(menu).toContain('Order board');
    for (const entry of [
      'Products',
      'Coupons',
      'Delivery',
      'Notifications',
      'Messages',
      'Staff',
      'Change log',
    ])
      expect(menu).not.toContain(entry);
    for (const path of [
      'dashboard',
      'products',
      'product/1',
      'categories',
      'coupons',
      'delivery',
      'notifications',
      'inbox',
      'staff',
      'audit',
    ]) {
      await page.goto(`${shop.url}/office/${path}`);
      // Each owner address in the list ends on the board, so typing one gets a staff member no
      // further than the menu does.
      await page.locator('page-board').waitFor();
      expect(page.url(), path).toMatch(/\/office\/board$/);
    }
    // page.request sends the cookies of the page's context, so these calls carry the staff
    // session. The origin header is set by hand because no page script sends them.
    const asStaff = (method: string, path: string, data?: unknown) =>
      page.request.fetch(`${shop.url}/office/api${path}`, { method, data, headers: { origin: shop.url } });
    // Reads and writes are both tried directly, which shows that the server refuses them and not
    // just the screens.
    for (const [method, path, data] of [
      ['GET', '/products', undefined],
      ['PATCH', '/products/1', { price: 100 }],
      ['GET', '/inbox', undefined],
      ['PUT', '/delivery/charges', { tiers: [] }],
      ['POST', '/staff', { mobile: '5551112233', name: 'X', role: 'owner', password: 'parola1234' }],
    ] as const) {
      const answer = await asStaff(method, path, data);
      expect(answer.status(), `${method} ${path}`).toBe(403);
    }
    // A 403 alone does not prove that nothing was written, so the staff table is checked for the
    // mobile from the refused request.
    expect(queryShop(shop.dataDir, "select id from staff where mobile = '5551112233'")).toEqual([]);
    await page.context().close();
  });
});
