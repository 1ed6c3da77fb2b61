/*
 * Checks the office's side of deliveries: the owner's limits and closed days, then the staff's
 * board and daily list. The setup places three orders through the shop's own API and keeps their
 * numbers in placed, by which the tests find the cards and rows. Both tests share one shop, so
 * what the first one changes is there for the second: the limit of 2 stays, while the closed day
 * is opened again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { DEMO_APP_TOKEN } from '../common/shop-defaults';
import { addDays, shopMoment } from '../server/src/shop-time';
import { line, orderBody } from '../server/test/order-body';
import { launchBrowser, startShop, type Shop } from './helpers';
import { restingScreenshot } from './checkout-helpers';
import { loginCustomer, shopCommand, shopPost } from './orders-helpers';
import { OWNER, STAFF, officeLogin, openScreen } from './owner-helpers';
import { boardCard } from './office-helpers';

/**
 * Days are handled as the shop's calendar day in text form, because the same string serves as
 * order field, option value and data attribute.
 */
const today = shopMoment(Date.now()).day;
const tomorrow = addDays(today, 1);

let shop: Shop;
let browser: Browser;
/**
 * Order number by the short name given in the setup; filled before the first test runs.
 */
const placed: Record<string, number> = {};

beforeAll(async () => {
  shop = await startShop({ demoWeek: true });
  browser = await launchBrowser();
  const ayse = await loginCustomer(shop, '5551234567', 'tarvella123');
  // The type is borrowed from the first parameter of line, so a product from the answer can be
  // passed on without a cast.
  const home = await shopPost<{ HomeData: Parameters<typeof line>[0][] }>(shop, 'gethomepage', {
    token: DEMO_APP_TOKEN,
  });
  const product = home.HomeData[0];
  // Two evening orders tomorrow and one at noon the day after.
  for (const [name, dtype, dday] of [
    ['evening1', '20:00-22:00 Arası', tomorrow],
    ['evening2', '20:00-22:00 Arası', tomorrow],
    ['noon', '12:00-14:00 Arası', addDays(today, 2)],
  ]) {
    const body = await orderBody(shop.url, ayse, [line(product, 1)], {}, { dtype, dday });
    const answer = await shopPost<{ success?: number; error?: string }>(shop, 'placeorder', body);
    // Stops the setup with the shop's own reason, instead of a missing card in a later test. The
    // success field doubles as the order number, so an absent one means refusal.
    if (!answer.success) throw new Error(`not placed: ${answer.error}`);
    placed[name] = answer.success;
  }
});
afterAll(async () => {
  await browser?.close();
  await shop?.stop();
});

describe('the delivery week in the office', () => {
  it('the owner sets a window’s orders for one weekday and sees the next days’ windows fill', async () => {
    const page = await officeLogin(browser, shop, OWNER, 'tr');
    const screen = await openScreen(page, 'delivery-week', 'page-delivery-week');
    const evening = screen.locator('.next tr[data-window="20:00-22:00 Arası"]');
    await evening.waitFor();
    // The 2 are the evening orders from the setup, and 20 is the limit before the owner changes
    // it.
    expect((await evening.locator(`td[data-day="${tomorrow}"]`).textContent())?.trim()).toBe('2 / 20');

    // Tomorrow's weekday: 2 evening orders, so a limit of 2 fills it.
    const weekday = ((new Date(`${tomorrow}T12:00:00Z`).getUTCDay() + 6) % 7) + 1;
    // The weekday runs from Monday 1 to Sunday 7, while nth counts from 0. For a Sunday getUTCDay
    // gives 0, so (0 + 6) % 7 + 1 = 7 and the cell is number 6, the last.
    const cell = screen.locator(`.windows tr.capacity[data-window="20:00-22:00 Arası"] td`).nth(weekday - 1);
    await cell.locator('input').fill('2');
    // The change event is sent by hand, so saving does not wait for the field to lose focus.
    await cell.locator('input').dispatchEvent('change');
    await screen.locator('.saved').waitFor();
    await expect.poll(() => evening.locator(`td[data-day="${tomorrow}"]`).textContent()).toContain('2 / 2');
    expect(await evening.locator(`td[data-day="${tomorrow}"]`).getAttribute('class')).toContain('full');
    const { Slots } = await shopPost<{ Slots: { day: string; dtype: string; available: boolean }[] }>(
      shop,
      'getslots',
      { token: DEMO_APP_TOKEN },
    );
    // The customers' list must agree with the office. A window missing from it would give
    // undefined and fail too: a full window stays listed, marked as not available.
    expect(Slots.find((s) => s.day === tomorrow && s.dtype === '20:00-22:00 Arası')?.available).toBe(false);

    // A holiday closes the day after tomorrow; the command line shows it.
    const later = addDays(today, 2);
    // The noon order is for this same day, so closing works on a day that already has an order.
    await screen.locator('.closed input[name="day"]').fill(later);
    await screen.locator('.closed ion-button.close-day').click();
    await screen.locator(`.closed li[data-day="${later}"]`).waitFor();
    // Asking through the command line shows that the closure reached the shop and is not just
    // drawn on the page.
    expect(await shopCommand(shop, 'week')).toContain(`closed    ${later}`);
    await restingScreenshot(page, 'office-delivery-week');
    // Opened again so that the shared shop is left without a closed day for the next test.
    await screen.locator(`.closed li[data-day="${later}"] ion-button.open-day`).click();
    await expect.poll(() => screen.locator(`.closed li[data-day="${later}"]`).count()).toBe(0);
    await page.context().close();
  });

  it('staff narrow the board to a day and window, and list a day’s deliveries against capacity', async () => {
    const page = await officeLogin(browser, shop, STAFF, 'tr');
    await page.locator('page-board .board[data-loaded]').waitFor();
    await page.locator('page-board select[name="day"]').selectOption(tomorrow);
    // The poll waits for the card that must disappear; once it has gone the filter has taken
    // effect, and the card that stays can be read without polling.
    await expect.poll(() => boardCard(page, placed.noon).count()).toBe(0);
    expect(await boardCard(page, placed.evening1).count()).toBe(1);
    // Day and window apply together: evening1 has the right day but another window, noon the
    // reverse, so neither shows.
    await page.locator('page-board select[name="slot"]').selectOption('12:00-14:00 Arası');
    await expect.poll(() => boardCard(page, placed.evening1).count()).toBe(0);
    await page.locator('page-board select[name="day"]').selectOption('');
    await expect.poll(() => boardCard(page, placed.noon).count()).toBe(1);
    expect(await boardCard(page, placed.noon).locator('.where').textContent()).toMatch(
      /· 12:00-14:00 Arası$/,
    );

    const screen = await openScreen(page, 'deliveries', 'page-deliveries');
    await screen.locator('.pick input[name="day"]').fill(tomorrow);
    await screen.locator('.pick input[name="day"]').dispatchEvent('change');
    const evening = screen.locator('section.window[data-window="20:00-22:00 Arası"]');
    await expect.poll(() => evening.locator('tr[data-order]').count()).toBe(2);
    // The limit is left open in the pattern because the first test changes it: 2 after that test,
    // 20 without it.
    expect((await evening.locator('.held').textContent())?.trim()).toMatch(/^2 \/ \d+$/);
    await restingScreenshot(page, 'office-deliveries');

    // The order view (and its picking list) shows the day with the window.
    await evening.locator(`tr[data-order="${placed.evening1}"] a`).click();
    const slot = page.locator('page-order dd.slot');
    await slot.waitFor();
    expect((await slot.textContent())?.trim()).toMatch(/· 20:00-22:00 Arası$/);
    await page.context().close();
  });
});
