/**
 * The roads on which a customer used to be left guessing: a coupon the shop no longer offers, an
 * order the shop refuses, a saved address overwritten by the position, a screen or list that did
 * not load offline, and account refusals without their reason.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  chooseLanguage,
  loginThroughMenu,
  openApp,
  openMenu,
  overlaysGone,
  topScreen,
  type AppSession,
  type Shop,
} from './helpers';
import { test } from './fixtures';
import {
  addFromHome,
  cartMoney,
  chooseOption,
  fieldValue,
  kurus,
  nextShippingAnswer,
  openCartFromHome,
  readAndCloseAlert,
  restingScreenshot,
  summaryValue,
  toastText,
  type ShippingAnswer,
} from './checkout-helpers';
import {
  inStockProducts,
  loginCustomer,
  shopCommand,
  type CatalogueProduct,
  type CustomerSession,
} from './orders-helpers';

/** Alsancak, İzmir. */
const POSITION = { latitude: 38.4372, longitude: 27.1428 };
const DROPPED = 'Kupon bu sepete uygulanamıyor, kaldırıldı.';

let shop: Shop;
let browser: Browser;
/**
 * Logged in apart from the app, so the address test can compare the form with the address saved
 * for this customer.
 */
let demo: CustomerSession;
let stock: CatalogueProduct[];

test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
  demo = await loginCustomer(shop, DEMO_MOBILE, DEMO_PASSWORD);
  // The home feed's first products: near its top, so a tap reaches them without long scrolling.
  stock = (await inStockProducts(shop)).slice(0, 12);
});

/** A product near the top of the feed whose price (lira) lies in [min, max). */
function productPriced(min: number, max: number, not: CatalogueProduct[] = []): CatalogueProduct {
  // Prices are compared in kuruş so that no decimal fraction decides at a bound: 75.00 TL is 7500,
  // which is outside [20, 75) and inside [75, 150). Exclusion is by object identity, so the
  // products passed in have to come from stock itself.
  const found = stock.find(
    (p) => !not.includes(p) && kurus(p.price) >= min * 100 && kurus(p.price) < max * 100,
  );
  // Stops here with the range in the message; otherwise a test would fail later on an undefined
  // name.
  if (!found) throw new Error(`no product priced from ${min} to ${max}`);
  return found;
}

/** Steps the cart's line of that product by one and gives the shop's answer to the new cart. */
async function stepLine(app: AppSession, name: string, sign: '+' | '-'): Promise<ShippingAnswer> {
  // The wait is set up before the click, because the shop's answer could otherwise arrive before
  // anything listens for it.
  const answer = nextShippingAnswer(app.page);
  await topScreen(app.page, 'page-cart')
    .locator('.line')
    .filter({ hasText: name })
    .getByRole('button', { name: `${name}: ${sign === '+' ? 'bir artır' : 'bir azalt'}`, exact: true })
    .click();
  const shipping = await answer;
  await overlaysGone(app.page);
  return shipping;
}

function offers(shipping: ShippingAnswer, code: string): boolean {
  return shipping.coupons.some((c) => c.couponcode === code);
}

/** From the cart through delivery info (area chosen) to the payment screen. */
async function cartToPayment(page: Page, area = 'Karşıyaka') {
  // Starts with the cart on top and ends with the payment screen on top, which is where payCash
  // taps.
  await topScreen(page, 'page-cart').locator('.confirm-bar').click();
  const address = topScreen(page, 'page-address');
  await address.waitFor();
  await overlaysGone(page);
  await chooseOption(page, 'area', area);
  await address.locator('ion-button.next-button').click();
  const payment = topScreen(page, 'page-paymenttype');
  await payment.waitFor();
  return payment;
}

/**
 * The tests go by whether success is truthy, since it may come as a number or a string; a refusal
 * brings the reason in error.
 */
interface PlaceAnswer {
  success?: number | string;
  error?: string;
}

/** Taps cash on delivery and gives the request sent and the shop's answer. */
async function payCash(app: AppSession) {
  // Request and answer are both awaited from before the tap. The pair lets a test compare what the
  // app sent with what the shop made of it.
  const sent = app.nextRequest('placeorder');
  const answered = app.page.waitForResponse((r) => r.url().endsWith('/app/placeorder'));
  await topScreen(app.page, 'page-paymenttype').getByText('Kapıda Nakit Ödeme', { exact: true }).click();
  const request = await sent;
  const answer = (await (await answered).json()) as PlaceAnswer;
  return { request: request.json, answer };
}

/**
 * The back button of the confirm screen leads to the home screen, from where the next cart can be
 * filled. Waiting for the confirm screen also shows that the app took the order as placed.
 */
async function backToHomeAfterOrder(page: Page) {
  const confirm = topScreen(page, 'page-order-confirm');
  await confirm.waitFor();
  await confirm.locator('ion-back-button').click();
  await topScreen(page, 'page-home').waitFor();
}

describe('coupons the shop no longer offers', () => {
  it('an order with TAZE10 clears it: the next, small cart goes through without it', async () => {
    const app = await openApp(browser, shop);
    const { page } = app;
    await loginThroughMenu(page);
    // Below 75 TL a single unit does not reach the 85 TL aimed at next, so the plus button is used
    // at least once.
    const big = productPriced(20, 75);
    await addFromHome(page, big.name);
    let shipping = await openCartFromHome(page);
    // Enough goods that the coupon holds however the shop counts its minimum (before or after it).
    let count = 1;
    // Adds units until the goods reach 85 TL, of which 75 remain after 10 off. At 30 TL a unit the
    // loop steps at 30 and 60 and stops at 90, with count at 3.
    while (kurus(big.price) * count < 8500) {
      shipping = await stepLine(app, big.name, '+');
      count++;
    }
    // Taken from the shop's latest answer; its rate is compared later with the couponprice that
    // the order carries.
    const taze = shipping.coupons.find((c) => c.couponcode === 'TAZE10');
    expect(taze).toBeTruthy();
    const cart = topScreen(page, 'page-cart');
    // Choosing a coupon makes the cart ask for shipping again. That answer is awaited as well, and
    // it still has to offer the coupon.
    const afterPick = nextShippingAnswer(page);
    await cart.locator('.coupon-entry').filter({ hasText: 'TAZE10' }).click();
    expect(offers(await afterPick, 'TAZE10')).toBe(true);
    await overlaysGone(page);
    await expect.poll(() => summaryValue(page, 'coupon').textContent()).toBe('- 10.00 TL');

    await cartToPayment(page);
    const first = await payCash(app);
    expect(first.request).toMatchObject({ coupon: 'TAZE10', couponprice: taze!.rate });
    expect(first.answer.success).toBeTruthy();
    await backToHomeAfterOrder(page);

    // A small cart: no coupon row, the charge asked for the whole goods, the order accepted.
    const small = productPriced(10, 60, [big]);
    await addFromHome(page, small.name);
    // Opening the cart sends the shipping request, so the listener goes first. The amount is one
    // unit in lira, for example 24.90 TL as 24.9, with nothing taken off.
    const asked = app.nextRequest('getshipping');
    await openCartFromHome(page);
    expect((await asked).json).toMatchObject({ amount: kurus(small.price) / 100, coupon: 'NO' });
    expect(await summaryValue(page, 'coupon').count()).toBe(0);
    await restingScreenshot(page, 'recovery-small-cart-after-coupon');
    await cartToPayment(page);
    const second = await payCash(app);
    // An order without a coupon says so with the word NO and a rate sent as text, rather than
    // leaving the fields out.
    expect(second.request).toMatchObject({ coupon: 'NO', couponprice: '0' });
    // toEqual compares the whole object, so an error text next to success would fail here.
    expect(second.answer).toEqual({ success: expect.anything() });
    await backToHomeAfterOrder(page);
    // Errors are gathered over the whole session, so a test that looks right on screen still fails
    // if one was reported on the way.
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('drops the chosen coupon with a toast once the cart falls below its minimum', async () => {
    const app = await openApp(browser, shop);
    const { page } = app;
    await loginThroughMenu(page);
    // One unit costs less than the coupon's minimum of 150, so stepping down can bring the cart
    // below it without emptying it.
    const product = productPriced(75, 150);
    await addFromHome(page, product.name);
    let shipping = await openCartFromHome(page);
    let count = 1;
    // 170 TL is 150 plus the 20 off, enough by either way of counting. At 80 TL a unit the cart
    // passes 80 and 160 and stops at 240, with count at 3.
    while (kurus(product.price) * count < 17000) {
      shipping = await stepLine(app, product.name, '+');
      count++;
    }
    const cart = topScreen(page, 'page-cart');
    const afterPick = nextShippingAnswer(page);
    await cart.locator('.coupon-entry').filter({ hasText: 'HOSGELDIN20' }).click();
    shipping = await afterPick;
    await overlaysGone(page);
    expect(offers(shipping, 'HOSGELDIN20')).toBe(true);
    await expect.poll(() => summaryValue(page, 'coupon').textContent()).toBe('- 20.00 TL');

    // Step down: the coupon stays while the shop offers it, and goes with the first answer that does not.
    let kept = true;
    // Ends at the first answer without the coupon, and in any case at one unit, since another
    // minus would remove the line. From 3 × 80 TL the first step leaves 160, which is above 150
    // before the coupon but 140 after it.
    while (kept && count > 1) {
      shipping = await stepLine(app, product.name, '-');
      count--;
      kept = offers(shipping, 'HOSGELDIN20');
      // While the shop offers the coupon its discount has to stay, so a coupon dropped a step too
      // early fails here.
      if (kept) expect(await summaryValue(page, 'coupon').textContent()).toBe('- 20.00 TL');
    }
    // Had the loop come down to one unit with the coupon still on offer, the test would end here.
    expect(kept).toBe(false);
    // Below its minimum of 150 (counted before the coupon) or 170 (after it), whichever the shop uses.
    expect(kurus(product.price) * count).toBeLessThan(17000);
    await toastText(page, DROPPED);
    await restingScreenshot(page, 'recovery-coupon-dropped');
    await overlaysGone(page);
    await expect.poll(() => summaryValue(page, 'coupon').count()).toBe(0);
    // Asked again for the goods without the coupon, and the total follows that answer.
    const last = app.requestsTo('getshipping').at(-1)!;
    expect(last.json.amount).toBe((kurus(product.price) * count) / 100);
    // The sum is made in kuruş and formatted once: goods of 80.00 TL and a charge of 14.90 TL are
    // 8000 + 1490 = 9490.
    await expect
      .poll(() => summaryValue(page, 'total').textContent())
      .toBe(cartMoney(kurus(product.price) * count + kurus(shipping.shipCost)));

    await cartToPayment(page);
    const placed = await payCash(app);
    // The dropped coupon must not travel with the order either, though it was chosen earlier in
    // the same cart.
    expect(placed.request).toMatchObject({ coupon: 'NO', couponprice: '0' });
    expect(placed.answer.success).toBeTruthy();
    await backToHomeAfterOrder(page);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

describe('a refused order', () => {
  it('shows the reason for a product gone out of stock; the customer orders the rest', async () => {
    const app = await openApp(browser, shop);
    const { page } = app;
    await loginThroughMenu(page);
    // Not the two products the later tests put in their carts.
    const gone = productPriced(10, 75, stock.slice(0, 2));
    const kept = productPriced(10, 75, [gone]);
    await addFromHome(page, gone.name);
    await addFromHome(page, kept.name);
    await openCartFromHome(page);
    const payment = await cartToPayment(page);
    // The stock goes to 0 after the cart and the address screen are passed, so it is the order
    // itself that meets the shortage.
    await shopCommand(shop, 'stock', gone.id, 0);

    const refused = await payCash(app);
    expect(refused.answer.success).toBeFalsy();
    expect(refused.answer.error).toContain(gone.name);
    await overlaysGone(page);
    // Reading the alert also closes it, so the picture is taken first, once the alert's button is
    // there.
    await page.locator('ion-alert .alert-button').first().waitFor();
    await restingScreenshot(page, 'recovery-refusal-alert');
    expect(await readAndCloseAlert(page)).toEqual({
      header: 'Sipariş Verilemedi',
      sub: refused.answer.error,
      buttons: ['Tamam'],
    });
    // The refusal leaves the customer on the payment screen, from where another way to pay can be
    // tapped.
    expect(await payment.isVisible()).toBe(true);

    // Both ways work again: card on delivery is refused for the same reason, and says so.
    const again = page.waitForResponse((r) => r.url().endsWith('/app/placeorder'));
    await payment.locator('ion-card.card').click();
    const second = (await (await again).json()) as PlaceAnswer;
    expect((await readAndCloseAlert(page)).sub).toBe(second.error);

    // Back to the cart, the sold-out line removed, and the rest ordered.
    await payment.locator('ion-back-button').click();
    await topScreen(page, 'page-address').locator('ion-back-button').click();
    const cart = topScreen(page, 'page-cart');
    await cart.waitFor();
    // The line holds one unit, so one minus removes it, and the cart asks for shipping on what is
    // left.
    await stepLine(app, gone.name, '-');
    await expect.poll(() => cart.locator('.line').count()).toBe(1);
    await cartToPayment(page);
    const placed = await payCash(app);
    expect(placed.answer.success).toBeTruthy();
    // The ids in the request prove that the removed product is gone from the order and not just
    // from the screen.
    expect((placed.request.items as { itemid: unknown }[]).map((i) => i.itemid)).toEqual([kept.id]);
    await backToHomeAfterOrder(page);
    expect(app.errors).toEqual([]);
    await app.context.close();
    // The tests in this suite share one shop, so the product is put back on sale for those that
    // follow.
    await shopCommand(shop, 'stock', gone.id, 50);
  });
});

describe('the delivery address', () => {
  it('keeps the saved address, offers the position, and never overwrites typed text', async () => {
    // The context reports this fixed position to the app, so locating again gives the same place.
    const app = await openApp(browser, shop, { geolocation: POSITION });
    const { page } = app;
    await loginThroughMenu(page);
    await addFromHome(page, stock[0].name);
    await openCartFromHome(page);
    // The address screen looks up the position as it opens, so the wait for the answer comes
    // before the tap that leads there.
    const geocodedFirst = page.waitForResponse((r) => r.url().includes('/geo/reverse'));
    await topScreen(page, 'page-cart').locator('.confirm-bar').click();
    const address = topScreen(page, 'page-address');
    await address.waitFor();
    await geocodedFirst;
    await toastText(page, 'Konumunuz Başarıyı Alındı..!');
    const offer = address.locator('.use-position');
    await offer.waitFor();
    const geocoded = (await offer.locator('.offer-address').textContent())?.trim() ?? '';
    expect(geocoded).not.toBe('');
    // The two addresses have to differ; were they equal, the checks below could not tell a kept
    // address from an overwritten one.
    expect(geocoded).not.toBe(demo.address);
    expect(await fieldValue(page, 'page-address', 'address')).toBe(demo.address);
    expect((await offer.locator('.offer-label').textContent())?.trim()).toBe('Konumunuzdaki adresi kullanın');
    await overlaysGone(page);
    await restingScreenshot(page, 'recovery-address-offer-tr');

    // Typed text stays when the locate button resolves a position again.
    const field = address.locator('[name="address"] textarea');
    await field.fill('Kıbrıs Şehitleri Cd. No: 7 D: 3');
    const relocated = page.waitForResponse((r) => r.url().includes('/geo/reverse'));
    await address.locator('ion-button.locate').click();
    await relocated;
    // The position has not moved, so the offer reads as it did before the second lookup.
    await expect.poll(() => offer.locator('.offer-address').textContent()).toBe(geocoded);
    expect(await field.inputValue()).toBe('Kıbrıs Şehitleri Cd. No: 7 D: 3');

    // The one tap puts the position's address in; an empty field is filled without it.
    await offer.click();
    await expect.poll(() => field.inputValue()).toBe(geocoded);
    // Once the field holds the position's address there is nothing left to offer.
    await expect.poll(() => offer.count()).toBe(0);
    await field.fill('');
    const refilled = page.waitForResponse((r) => r.url().includes('/geo/reverse'));
    await address.locator('ion-button.locate').click();
    await refilled;
    await expect.poll(() => field.inputValue()).toBe(geocoded);
    await expect.poll(() => offer.count()).toBe(0);

    // The saved address typed back goes with the order, and the coordinates always do.
    await field.fill(demo.address);
    await chooseOption(page, 'area', 'Karşıyaka');
    await address.locator('ion-button.next-button').click();
    await topScreen(page, 'page-paymenttype').waitFor();
    const placed = await payCash(app);
    // The coordinates travel as text, hence String around the numbers.
    expect(placed.request).toMatchObject({
      address: demo.address,
      lat: String(POSITION.latitude),
      lng: String(POSITION.longitude),
    });
    expect(placed.answer.success).toBeTruthy();
    await app.context.close();
  });

  it('offers the position in English too, with the autofill names on the form', async () => {
    const app = await openApp(browser, shop, { geolocation: POSITION, lang: 'en' });
    const { page } = app;
    await loginThroughMenu(page);
    await addFromHome(page, stock[1].name);
    await openCartFromHome(page);
    await topScreen(page, 'page-cart').locator('.confirm-bar').click();
    const address = topScreen(page, 'page-address');
    const offer = address.locator('.use-position');
    await offer.waitFor();
    expect((await offer.locator('.offer-label').textContent())?.trim()).toBe(
      'Use the address at your position',
    );
    await overlaysGone(page);
    const names = await address.evaluate((el) =>
      ['fname', 'mobile', 'address'].map((name) => {
        // Ionic keeps the native element inside its own, and that inner one carries autocomplete.
        // The address is a textarea, whose type property reads "textarea".
        const input = el.querySelector<HTMLInputElement>(`[name="${name}"] input, [name="${name}"] textarea`);
        return [name, input?.getAttribute('autocomplete'), input?.type];
      }),
    );
    expect(names).toEqual([
      ['fname', 'name', 'text'],
      ['mobile', 'tel', 'tel'],
      ['address', 'street-address', 'textarea'],
    ]);
    await restingScreenshot(page, 'recovery-address-offer-en');
    await app.context.close();
  });
});

describe('failures seen and mended', () => {
  it('opens a screen whose code failed to load offline once the network is back, and retries its list', async () => {
    const app = await openApp(browser, shop);
    const { page, context } = app;
    await overlaysGone(page);
    const home = topScreen(page, 'page-home');
    // A product added first, as a customer would: its toast's code is then at hand offline.
    await addFromHome(page, stock[1].name);

    // Cuts off the whole context, so the code of the category screen, which has not been opened so
    // far, cannot be fetched either.
    await context.setOffline(true);
    await home.locator('.heading .link').click();
    await toastText(page, 'Bağlantı yok. Sayfa açılamadı, lütfen tekrar deneyin.');
    // The screen must not be left half open: no page element exists, and the link on the home
    // screen can be tapped again.
    expect(await page.locator('page-category').count()).toBe(0);
    await context.setOffline(false);
    // The same tap works now, which shows that the failed load was not kept as the final result.
    await home.locator('.heading .link').click();
    const category = topScreen(page, 'page-category');
    await category.waitFor();
    await overlaysGone(page);
    await expect.poll(() => category.locator('.row').count()).toBeGreaterThan(0);
    await category.locator('ion-back-button').click();
    await home.waitFor();

    // Its list offline: a short message and a way to ask again, instead of a blank screen.
    await context.setOffline(true);
    await home.locator('.heading .link').click();
    const again = topScreen(page, 'page-category');
    await again.waitFor();
    await overlaysGone(page);
    const failed = again.locator('app-load-failed');
    await failed.waitFor();
    expect((await failed.locator('.message').textContent())?.trim()).toBe('Bağlantı yok. Liste yüklenemedi.');
    expect(await again.locator('.row').count()).toBe(0);
    await restingScreenshot(page, 'recovery-list-failed-tr');
    await context.setOffline(false);
    // The network returns first, then retry asks again on the same screen: the rows arrive without
    // leaving it, and the message goes.
    await failed.locator('ion-button.retry').click();
    await expect.poll(() => again.locator('.row').count()).toBeGreaterThan(0);
    expect(await again.locator('app-load-failed').count()).toBe(0);
    await context.close();
  });

  it('shows the feed failure in English, and search says when nothing matched', async () => {
    // With lang null the app opens on the choice of language, before the feed is asked for, which
    // leaves time to set up the failing request.
    const app = await openApp(browser, shop, { lang: null });
    const { page, context } = app;
    // The limit of one aborts the first feed request alone; the retry below goes through to the
    // shop.
    await page.route('**/app/gethomepage', (route) => route.abort('internetdisconnected'), { times: 1 });
    await chooseLanguage(page, 'en');
    const home = topScreen(page, 'page-home');
    const failed = home.locator('app-load-failed');
    await failed.waitFor();
    await overlaysGone(page);
    expect((await failed.locator('.message').textContent())?.trim()).toBe(
      'No connection. The list could not be loaded.',
    );
    await restingScreenshot(page, 'recovery-feed-failed-en');
    await failed.locator('ion-button.retry').click();
    await expect.poll(() => home.locator('app-product-card').count()).toBeGreaterThan(0);
    expect(await failed.count()).toBe(0);

    await home.locator('.search-button').click();
    const search = topScreen(page, 'page-product-search');
    await search.waitFor();
    await search.locator('ion-input.query input').fill('qqqzzz');
    await search.locator('ion-input.query input').press('Enter');
    await overlaysGone(page);
    await expect.poll(() => search.locator('.no-match').textContent()).toBe('No products match your search.');
    await restingScreenshot(page, 'recovery-search-no-match-en');
    // fill replaces the old query. A real product name then shows that the no-match line goes away
    // when there are results.
    await search.locator('ion-input.query input').fill(stock[0].name);
    await search.locator('ion-input.query input').press('Enter');
    await expect.poll(() => search.locator('.result').count()).toBeGreaterThan(0);
    expect(await search.locator('.no-match').count()).toBe(0);
    // The aborted request is itself reported as an error, so that one is left out; anything else
    // still fails the test.
    expect(app.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });
});

describe('account refusals', () => {
  // The wrong passwords below lock a mobile for a while, so they are spent on one registered here
  // and not on the demo customer's.
  const MOBILE = '5553217788';
  // Meets the shop's password rule, unlike "kisa", and is the right password in the login part.
  const PASSWORD = 'dogru-parola-1';

  /** The answer to the next request of that operation, read from the wire. */
  function answerOf(page: Page, operation: string): Promise<{ error?: string; userData?: unknown }> {
    // To be called before the action that sends the request: it catches the next matching
    // response, not one already received.
    return page
      .waitForResponse((r) => r.url().endsWith(`/app/${operation}`))
      .then((r) => r.json() as Promise<{ error?: string; userData?: unknown }>);
  }

  it("registration and login show the shop's reason, the lock included; Enter sends", async () => {
    const app = await openApp(browser, shop);
    const { page } = app;
    await openMenu(page);
    await page.locator('ion-menu .account-link').click();
    // Until the closing menu is gone it may still lie over the page and take the taps.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    const login = topScreen(page, 'page-login');
    await login.waitFor();
    await login.locator('.register-line .link').click();
    const register = topScreen(page, 'page-register');
    await register.waitFor();
    // Reads the native inputs in the order they stand in the form, so the list below fixes their
    // order as well as the names a password manager goes by.
    const autofill = await register.evaluate((el) =>
      [...el.querySelectorAll<HTMLInputElement>('ion-input input')].map((i) => [
        i.name,
        i.autocomplete,
        i.type,
      ]),
    );
    expect(autofill).toEqual([
      ['name', 'name', 'text'],
      ['mobile', 'tel', 'tel'],
      ['address', 'street-address', 'text'],
      ['email', 'email', 'email'],
      ['password', 'new-password', 'password'],
    ]);
    // Fills just the fields named and leaves the others, so a later call can correct one field of
    // a form already filled.
    const fill = async (values: Record<string, string>) => {
      for (const [name, value] of Object.entries(values))
        await register.locator(`ion-input[name="${name}"] input`).fill(value);
    };
    // Starts with two faults at once, a short password and a mobile already registered, so that
    // the shop's reasons come up one after the other.
    await fill({
      name: 'Zeynep Kaya',
      mobile: DEMO_MOBILE,
      address: 'Talatpaşa Blv. No: 3 D: 8',
      email: 'zeynep@example.com',
      password: 'kisa',
    });

    // The password rule, then the mobile already registered: each shown as the shop words it.
    for (const password of ['kisa', PASSWORD]) {
      // The first round is refused for the password. The second sends a good one and is then
      // refused for the mobile.
      await fill({ password });
      const answer = answerOf(page, 'register');
      await register.locator('ion-input[name="password"] input').press('Enter');
      const { error } = await answer;
      expect(error).toBeTruthy();
      const alert = await readAndCloseAlert(page);
      // The alert is compared with the shop's own answer and not with a fixed text, so a change of
      // wording in the shop does not break the test.
      expect(alert).toEqual({ header: 'Dikkat', sub: error, buttons: ['TAMAM'] });
    }
    // A new mobile removes the last fault. This time the button sends the form, where the rounds
    // before used Enter.
    await fill({ mobile: MOBILE });
    const created = answerOf(page, 'register');
    await register.locator('ion-button.register-button').click();
    expect((await created).userData).toBeTruthy();
    expect((await readAndCloseAlert(page)).header).toBe('İşte Bu Kadar (:');
    await topScreen(page, 'page-home').waitFor();

    // Wrong passwords until the shop holds the mobile back: then the right one is refused with its reason.
    await openMenu(page);
    // The account link leads to the login screen here, so registering alone has not logged the
    // customer in.
    await page.locator('ion-menu .account-link').click();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    const again = topScreen(page, 'page-login');
    await again.waitFor();
    const autofillLogin = await again.evaluate((el) =>
      [...el.querySelectorAll<HTMLInputElement>('ion-input input')].map((i) => [
        i.name,
        i.autocomplete,
        i.type,
      ]),
    );
    // The password is marked current-password here and new-password on the registration form,
    // which tells a password manager to fill in the one and suggest the other.
    expect(autofillLogin).toEqual([
      ['mobile', 'tel', 'tel'],
      ['password', 'current-password', 'password'],
    ]);
    await again.locator('ion-input[name="mobile"] input').fill(MOBILE);
    const password = again.locator('ion-input[name="password"] input');
    const refusals: string[] = [];
    // Six tries: the first five are answered as plain wrong passwords, the sixth is already held
    // back. The index makes each password a different one.
    for (let i = 0; i < 6; i++) {
      await password.fill(`yanlis-parola-${i}`);
      const answer = answerOf(page, 'login');
      await password.press('Enter');
      const { error } = await answer;
      const alert = await readAndCloseAlert(page);
      expect(alert.sub).toBe(error);
      refusals.push(alert.sub);
    }
    // The right password is refused as well, so the lock counts for more than a correct login; no
    // userData comes back.
    await password.fill(PASSWORD);
    const locked = answerOf(page, 'login');
    await password.press('Enter');
    const { error, userData } = await locked;
    expect(userData).toBeUndefined();
    expect(error).toBeTruthy();
    await page.locator('ion-alert .alert-button').first().waitFor();
    await restingScreenshot(page, 'recovery-login-locked');
    expect(await readAndCloseAlert(page)).toEqual({ header: 'Dikkat', sub: error, buttons: ['TAMAM'] });
    expect(await again.isVisible()).toBe(true);
    // Five wrong passwords are each just wrong; from then on this address is told to wait, and how long.
    expect(new Set(refusals.slice(0, 5)).size).toBe(1);
    // The text leaves open whether the mobile or the password was wrong.
    expect(refusals[0]).toBe('Mobil numara veya şifre hatalı');
    // The sixth wrong try and the right password both get the text about waiting; an ending such
    // as "Lütfen 15 dakika sonra" fits the pattern.
    for (const held of [refusals[5], error])
      expect(held).toMatch(/çok fazla hatalı giriş.*Lütfen \d+ (saniye|dakika) sonra/);
    await app.context.close();
  });
});
