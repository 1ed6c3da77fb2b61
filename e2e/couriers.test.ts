/** A courier's round on a phone: from the shop's assignment to the hand-over against the code. */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { lira } from '../office/core/format';
import { queryShop } from '../server/test/harness';
import { shopCommandWithInput } from '../server/test/office-helpers';
import { DEMO_MOBILE, DEMO_PASSWORD, screenshot, type Shop } from './helpers';
import { test } from './fixtures';
import { OWNER, STAFF, boardAs, officeLogin, openOffice } from './office-helpers';
import { inStockProducts, loginCustomer, placeOrder, type CustomerSession } from './orders-helpers';

/**
 * This account is not created here, so the shop's starting data must already hold it; the setup
 * below adds only the other courier.
 */
const COURIER = { mobile: '5550000010', password: 'tarvella-courier', name: 'Kaan Yıldız' };
const OTHER = { mobile: '5550000011', password: 'other-courier-1', name: 'Deniz Ak' };
/**
 * A narrow phone screen in CSS pixels, used for the courier's pages; staff and owner open theirs
 * without it.
 */
const PHONE = { width: 390, height: 844 };

let shop: Shop;
let browser: Browser;
let customer: CustomerSession;

test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
  customer = await loginCustomer(shop, DEMO_MOBILE, DEMO_PASSWORD);
  // The password goes in through standard input, ended by a newline as if typed, and not among the
  // command's arguments.
  const added = await shopCommandWithInput(
    { SHOP_DATA_DIR: shop.dataDir },
    ['staff', 'add', OTHER.mobile, 'Deniz', 'Ak', 'courier'],
    `${OTHER.password}\n`,
  );
  // The command's error output is the assertion's message, so a failed setup says why.
  expect(added.code, added.stderr).toBe(0);
});

/**
 * The columns that change on the way to the customer. dcode is the code the customer gives at the
 * door, and paid_with stays null until the hand-over.
 */
type Row = { status: string; dcode: string; dname: string; dmobile: string; paid_with: string | null };
const orderRow = (id: number) =>
  queryShop<Row>(shop.dataDir, 'select status, dcode, dname, dmobile, paid_with from orders where id = ?', [
    id,
  ])[0];

/** The staff member's order screen: choose the courier account, assign, and move it on to Preparing. */
async function assignAndPrepare(page: Page, id: number, courierName: string) {
  await page.goto(`${shop.url}/office/order/${id}`);
  const view = page.locator('page-order');
  await view.locator('h1', { hasText: `#${id}` }).waitFor();
  // The accounts arrive after the page does, so wait until the list has filled before looking for
  // the courier in it.
  await expect.poll(() => view.locator('select[name="courierAccount"] option').count()).toBeGreaterThan(2);
  const option = view.locator('select[name="courierAccount"] option', { hasText: courierName });
  // Options are found by the visible name but chosen by value, so the label may hold more than the
  // name.
  await view.locator('select[name="courierAccount"]').selectOption((await option.getAttribute('value'))!);
  await view.locator('ion-button.assign-courier').click();
  // Polls the database, not the screen: the next click must not come before the assignment is
  // stored.
  await expect.poll(() => orderRow(id).dname).toBe(courierName);
  // The same button moves the order one status at a time, so each status must be stored before the
  // next click; otherwise two clicks could act on the same step.
  for (const next of ['Confirmed', 'Preparing']) {
    await view.locator('ion-button.advance').click();
    await expect.poll(() => orderRow(id).status).toBe(next);
  }
}

/** Nothing on the screen wider than the phone. */
const fitsThePhone = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('ion-content *')].every(
      (el) => el.getBoundingClientRect().right <= window.innerWidth + 0.5,
    ),
  );

describe('a courier on a phone', () => {
  it('takes an assigned order from On Way to Delivered with the right code, not with a wrong one', async () => {
    const products = await inStockProducts(shop);
    // Two orders for two couriers: the first is carried to the door, the second shows what a
    // courier may not see or change.
    const mine = Number(await placeOrder(shop, customer, [{ product: products[0], count: 2 }]));
    const theirs = Number(await placeOrder(shop, customer, [{ product: products[1], count: 1 }]));
    const staff = await boardAs(browser, shop, STAFF);
    await assignAndPrepare(staff.page, mine, COURIER.name);
    await assignAndPrepare(staff.page, theirs, OTHER.name);
    await screenshot(staff.page, 'courier-assigned-by-staff');
    // Assigning an account copies its name and mobile number onto the order.
    expect(orderRow(mine)).toMatchObject({ dname: COURIER.name, dmobile: COURIER.mobile });
    await staff.context.close();

    const { page, errors, context } = await openOffice(browser, shop, { viewport: PHONE });
    // Collects what the page sends to the courier's part of the API, from before the login on, so
    // that the hand-over bodies can be compared at the end.
    const sent: { url: string; body: string | null }[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/office/api/courier/')) sent.push({ url: r.url(), body: r.postData() });
    });
    await officeLogin(page, COURIER);
    // The data-loaded mark appears once the round has its data; without it the list could be read
    // while still empty.
    const round = page.locator('page-courier .round[data-loaded]');
    await round.waitFor();
    expect(page.url()).toMatch(/\/office\/courier$/);
    // Only the courier's own order is listed, although the other one is just as ready.
    expect(
      await round.locator('.stop').evaluateAll((els) => els.map((e) => e.getAttribute('data-order'))),
    ).toEqual([String(mine)]);
    const stop = round.locator(`.stop[data-order="${mine}"]`);
    expect(await stop.locator('a.tel').getAttribute('href')).toBe(`tel:${DEMO_MOBILE}`);
    expect(await stop.locator('a.map').getAttribute('href')).toContain('google.com/maps/search/');
    expect(await stop.locator('.payment').innerText()).toBe('Kapıda nakit');
    expect(await fitsThePhone(page)).toBe(true);
    await screenshot(page, 'courier-round-phone');

    await stop.locator('a.head').click();
    const sheet = page.locator('page-courier-order');
    await sheet.locator('ion-button.set-off').click();
    await expect.poll(() => orderRow(mine).status).toBe('On Way');
    await sheet.locator('ion-button.deliver').click();
    // The courier's screen doesn't supply the code; the test reads it from the database, in place
    // of the customer who would say it.
    const { dcode } = orderRow(mine);
    // Must differ from the real code whatever that is: 1111 serves, unless the real code is 1111,
    // and then 2222 does.
    const wrong = dcode === '1111' ? '2222' : '1111';
    await sheet.locator('input[name="code"]').fill(wrong);
    await sheet.locator('ion-button.confirm').click();
    await expect.poll(() => sheet.locator('[role="alert"]').textContent()).toContain('Kod yanlış');
    // The first wrong code leaves four tries.
    expect(await sheet.locator('[role="alert"]').textContent()).toContain('Kalan deneme: 4');
    // A wrong code must change nothing: the order stays on its way and no payment is noted.
    expect(orderRow(mine)).toMatchObject({ status: 'On Way', paid_with: null });
    expect(await fitsThePhone(page)).toBe(true);
    await screenshot(page, 'courier-wrong-code-phone');

    await sheet.locator('input[name="code"]').fill(dcode);
    await sheet.locator('.paid label', { hasText: 'Nakit' }).click();
    await sheet.locator('ion-button.confirm').click();
    await sheet.locator('.done').waitFor();
    expect(await sheet.locator('.done').innerText()).toContain('Teslim edildi');
    expect(orderRow(mine)).toMatchObject({ status: 'Delivered', paid_with: 'cash' });
    await screenshot(page, 'courier-delivered-phone');
    // The wire: the code as typed and the way of payment, in that order.
    const handOvers = sent.filter((s) => s.url.endsWith(`/courier/orders/${mine}/deliver`));
    // The first body already says cash though no payment was tapped before it, so the choice
    // starts from the order's own payment way, cash at the door.
    expect(handOvers.map((s) => s.body)).toEqual([
      JSON.stringify({ code: wrong, paidWith: 'cash' }),
      JSON.stringify({ code: dcode, paidWith: 'cash' }),
    ]);

    // Another courier's order, and the shop's own screens, stay closed.
    await page.goto(`${shop.url}/office/courier/${theirs}`);
    // The order's address opens the page, but the server's refusal takes the place of the details,
    // so no customer facts are drawn.
    await expect.poll(() => sheet.locator('[role="alert"]').textContent()).toContain('size atanmamış');
    expect(await sheet.locator('.facts').count()).toBe(0);
    await screenshot(page, 'courier-not-yours-phone');
    // One order screen, the board and the staff list: each must send a courier to the forbidden
    // page instead of opening.
    for (const path of [`order/${theirs}`, 'board', 'staff']) {
      await page.goto(`${shop.url}/office/${path}`);
      await page.locator('page-forbidden').waitFor();
      expect(page.url()).toMatch(/\/office\/forbidden$/);
    }
    expect(await page.locator('page-forbidden').innerText()).toContain('403');
    // The screens' redirect is only the browser's side. This request runs inside the page with the
    // courier's session and shows that the server refuses too.
    const refused = await page.evaluate(
      (id) => fetch(`/office/api/orders/${id}`).then((r) => r.status),
      theirs,
    );
    expect(refused).toBe(403);
    // None of the attempts moved the other courier's order.
    expect(orderRow(theirs).status).toBe('Preparing');
    expect(errors).toEqual([]);
    await context.close();

    // The owner sees what the courier took in cash today.
    const owner = await boardAs(browser, shop, OWNER);
    await owner.page.goto(`${shop.url}/office/staff`);
    // The stored total is the expected takings. This holds because the order is the only one this
    // courier has handed over for cash in this shop's data today; a second cash delivery would
    // raise the sum.
    const total = queryShop<{ total: number }>(shop.dataDir, 'select total from orders where id = ?', [
      mine,
    ])[0].total;
    const row = owner.page.locator('page-staff .takings tr', { hasText: COURIER.name });
    await expect.poll(() => row.locator('.cash').innerText()).toBe(lira(total));
    await screenshot(owner.page, 'courier-takings-owner');
    await owner.context.close();
  });
});
