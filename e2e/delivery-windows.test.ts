/*
 * Follows the customer's side of delivery windows: choosing one in the form, losing it to someone
 * else while paying, and seeing it named on the finished order. toDeliveryForm brings a fresh page
 * to the form, windowOptions reads the choices, and placeFor lets another customer take a place.
 * The shop is shared and limits and orders stay in it, so order matters: the first test expects
 * tomorrow's 17:00-20:00 window to be free, and the second one fills it. The last tests use the
 * 11:00-14:00 window, which the earlier ones leave open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { todayAt } from '../server/test/harness';
import { addDays, shopMoment } from '../server/src/shop-time';
import { dateText } from '../src/core/delivery-slots';
import { DEMO_APP_TOKEN } from '../common/shop-defaults';
import {
  launchBrowser,
  loginThroughMenu,
  openApp,
  overlaysGone,
  startShop,
  topScreen,
  type Shop,
} from './helpers';
import { addFromHome, chooseOption, openCartFromHome, restingScreenshot, settled } from './checkout-helpers';
import { loginCustomer, shopCommand, shopPost, type CustomerSession } from './orders-helpers';
import { line, orderBody, wholeCatalogue } from '../server/test/robustness/fixture';

const today = shopMoment(Date.now()).day;
const tomorrow = addDays(today, 1);

let shop: Shop;
let browser: Browser;
/**
 * A product that is in stock, chosen in the setup, so that it can be added to the cart from the
 * home screen.
 */
let productName: string;

/** The delivery select's options as shown, each with whether it can be chosen. */
async function windowOptions(page: Page) {
  // Opens the select and leaves its popover open, so the caller has to close it, here with Escape.
  await topScreen(page, 'page-address').locator('ion-select[name="dtype"]').click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.waitFor();
  // The disabled flag is read as a property of ion-radio; the cast to an input merely satisfies
  // the type checker.
  const options = await popover
    .locator('ion-radio')
    .evaluateAll((radios) =>
      radios.map((r) => ({ text: r.textContent?.trim(), disabled: (r as HTMLInputElement).disabled })),
    );
  return { options, popover };
}

/** Another customer's order for tomorrow's window, placed as the app would. */
async function placeFor(who: CustomerSession, dtype: string) {
  const [product] = (await wholeCatalogue(shop.url)).filter((p) => p.instock === 'YES');
  // The user number and mobile are turned into text before the session is handed to orderBody.
  const session = { ...who, user_id: String(who.user_id), mobile: String(who.mobile) };
  const body = await orderBody(shop.url, session, [line(product, 1)]);
  // Window and day are laid over the finished body last, so they win over whatever it held. The
  // answer is returned as it is, and the caller checks success.
  return shopPost<{ success?: number }>(shop, 'placeorder', { ...body, dtype, dday: tomorrow });
}

/**
 * Expects a newly opened page and productName already set. Logging in comes first, so that
 * confirming the cart leads straight to the address form.
 */
async function toDeliveryForm(page: Page) {
  await loginThroughMenu(page);
  await addFromHome(page, productName);
  await openCartFromHome(page);
  await topScreen(page, 'page-cart').locator('.confirm-bar').click();
  await topScreen(page, 'page-address').waitFor();
  // An overlay still closing would lie over the form and catch the next tap.
  await overlaysGone(page);
  await chooseOption(page, 'area', 'Karşıyaka');
}

beforeAll(async () => {
  // 19:05 in İzmir: today's windows but "Hemen" have passed their cut-off.
  shop = await startShop({ clock: todayAt(19, 5), demoWeek: true });
  browser = await launchBrowser();
  const home = await shopPost<{ HomeData: { name: string; instock: string }[] }>(shop, 'gethomepage', {
    token: DEMO_APP_TOKEN,
  });
  productName = home.HomeData.find((p) => p.instock === 'YES')!.name;
});
afterAll(async () => {
  await browser?.close();
  await shop?.stop();
});

describe('the delivery form', () => {
  it('shows a window made full as "Dolu", which cannot be chosen, and no passed window', async () => {
    // A limit of 1 lets a single order fill the window.
    await shopCommand(shop, 'capacity', '20:00-22:00 Arası', 1);
    const mehmet = await loginCustomer(shop, '5559876543', 'tarvella456');
    const { Slots } = await shopPost<{ Slots: unknown[] }>(shop, 'getslots', { token: DEMO_APP_TOKEN });
    // Read before the order is placed, to show that the window was open with one place left;
    // otherwise its being full later would prove nothing.
    expect(Slots).toContainEqual({
      day: tomorrow,
      dtype: '20:00-22:00 Arası',
      text: '20:00-22:00 Arası',
      available: true,
      left: 1,
    });
    // Tomorrow evening's one place goes to another customer.
    expect((await placeFor(mehmet, '20:00-22:00 Arası')).success).toBeGreaterThan(0);

    // The app is opened after the place is taken, so the form is full from its first loading.
    const app = await openApp(browser, shop);
    const { page } = app;
    await toDeliveryForm(page);
    const { options, popover } = await windowOptions(page);
    const later = dateText(addDays(today, 2), 'tr');
    // The whole list in its order: at 19:05 today has just "Hemen" left, then come four windows
    // for each of the next two days. The limit counts per day, so the same evening window is full
    // tomorrow and free the day after.
    expect(options).toEqual([
      { text: 'Hemen', disabled: false },
      { text: 'Yarın, 08:00-11:00 Arası', disabled: false },
      { text: 'Yarın, 11:00-14:00 Arası', disabled: false },
      { text: 'Yarın, 17:00-20:00 Arası', disabled: false },
      { text: 'Yarın, 20:00-22:00 Arası — Dolu', disabled: true },
      { text: `${later}, 08:00-11:00 Arası`, disabled: false },
      { text: `${later}, 11:00-14:00 Arası`, disabled: false },
      { text: `${later}, 17:00-20:00 Arası`, disabled: false },
      { text: `${later}, 20:00-22:00 Arası`, disabled: false },
    ]);
    await restingScreenshot(page, 'delivery-windows-form');
    // Tapping the full window chooses nothing: "Hemen" stays chosen and goes on the wire.
    await popover.getByText('Yarın, 20:00-22:00 Arası — Dolu').click({ force: true });
    await page.keyboard.press('Escape');
    await expect.poll(() => popover.count(), { timeout: 10_000 }).toBe(0);
    await settled(page);
    // The chosen text lives in the select's shadow root, where textContent of the element itself
    // would not reach it.
    const shown = await topScreen(page, 'page-address')
      .locator('ion-select[name="dtype"]')
      .evaluate((s) => s.shadowRoot?.querySelector('.select-text')?.textContent?.trim());
    expect(shown).toBe('Hemen');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('a window that fills while the customer pays is refused by name, and the form offers the others', async () => {
    // This window has two names: orders and commands use "17:00 19:00 Arası", while the screen
    // shows it as 17:00-20:00. Mixing them up would limit or fill nothing that the form shows.
    await shopCommand(shop, 'capacity', '17:00 19:00 Arası', 1);
    const app = await openApp(browser, shop);
    const { page } = app;
    await toDeliveryForm(page);
    await chooseOption(page, 'dtype', 'Yarın, 17:00-20:00 Arası');
    await topScreen(page, 'page-address').locator('ion-button.next-button').click();
    const payment = topScreen(page, 'page-paymenttype');
    await payment.waitFor();
    // Someone else takes the last place first.
    const mehmet = await loginCustomer(shop, '5559876543', 'tarvella456');
    // The moment matters: the window was free when chosen, and it fills only once the payment
    // screen is open.
    expect((await placeFor(mehmet, '17:00 19:00 Arası')).success).toBeGreaterThan(0);

    // Set up before the tap, so the request cannot slip by unseen.
    const placing = app.nextRequest('placeorder');
    await payment.locator('ion-card.cod').click();
    // The app still sends the window it was given; the refusal comes with the shop's answer, not
    // from a check in the form.
    expect((await placing).json).toMatchObject({ dtype: '17:00 19:00 Arası', dday: tomorrow });
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    // The message names the window as the customer saw it, with just the first two words of the
    // date.
    expect(await alert.locator('.alert-message').textContent()).toBe(
      `17:00-20:00 Arası, ${dateText(tomorrow, 'tr').split(' ').slice(0, 2).join(' ')}: bu saat doldu`,
    );
    await restingScreenshot(page, 'delivery-windows-refused');
    await alert.getByText('Başka Saat Seç', { exact: true }).click();
    await topScreen(page, 'page-address').waitFor();
    const { options } = await windowOptions(page);
    // Back on the form the choices are up to date: the window that was free a moment ago is now
    // marked full.
    expect(options).toContainEqual({ text: 'Yarın, 17:00-20:00 Arası — Dolu', disabled: true });
    await page.keyboard.press('Escape');
    await app.context.close();
  });
});

// Each row holds the language, the choice as the select shows it, the label before the window, and
// the window's own text. Both runs order from the same window, which has no limit of 1.
describe.each([
  ['tr', 'Yarın, 11:00-14:00 Arası', 'Teslimat Saati', '11:00-14:00 Arası'],
  ['en', 'Tomorrow, Between 11:00 and 14:00', 'Delivery Slot', 'Between 11:00 and 14:00'],
] as const)('in %s, the order shows its window with its day', (lang, option, label, window) => {
  it('on the confirmation, the history card and the invoice', async () => {
    const app = await openApp(browser, shop, { lang });
    const { page } = app;
    await toDeliveryForm(page);
    await chooseOption(page, 'dtype', option);
    await topScreen(page, 'page-address').locator('ion-button.next-button').click();
    await topScreen(page, 'page-paymenttype').locator('ion-card.cod').click();
    // Confirmation and history card must show this same line, while the invoice has the date and
    // window without the label.
    const expected = `${label}: ${dateText(tomorrow, lang)}, ${window}`;

    const confirm = topScreen(page, 'page-order-confirm');
    await confirm.waitFor();
    expect((await confirm.locator('.window').textContent())?.trim()).toBe(expected);
    await restingScreenshot(page, `delivery-windows-confirm-${lang}`);

    await confirm.locator('ion-back-button').click();
    await topScreen(page, 'page-home').waitFor();
    await page.locator('page-home ion-menu-button').last().click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page
      .locator('ion-menu')
      .getByText(lang === 'tr' ? 'Siparişlerim' : 'My Orders')
      .click();
    const history = topScreen(page, 'page-order-history');
    await history.waitFor();
    // The history is read once the loading overlays have gone, as its cards are read without
    // polling.
    await overlaysGone(page);
    expect((await history.locator('ion-card .window').first().textContent())?.trim()).toBe(expected);

    await history.locator('ion-button.view-invoice').first().click();
    const invoice = topScreen(page, 'page-order-placed');
    await invoice.waitFor();
    expect((await invoice.locator('.value.window').textContent())?.trim()).toBe(
      `${dateText(tomorrow, lang)}, ${window}`,
    );
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
