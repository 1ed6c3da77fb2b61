/*
 * Drives the shop's app in a real browser from a cart to a stored order and compares three views
 * of each order: what the screens show, what the app sends, and what the database holds. A setup
 * step logs in the demo customer and picks two products, which both tests share. Expected amounts
 * are worked out in whole kuruş from the catalogue prices and the server's own delivery and coupon
 * answers, so no price is fixed here. Waits for a request or an answer are set up before the
 * action that causes them, since they only see later traffic.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { queryShop } from '../server/test/harness';
import { addDays, shopMoment } from '../server/src/shop-time';
import { generateAddress, nominatimToAddresses, type NominatimAnswer } from '../src/core/address-text';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  loginThroughMenu,
  openApp,
  openMenu,
  overlaysGone,
  topScreen,
  type SentRequest,
  type Shop,
} from './helpers';
import { test } from './fixtures';
import {
  addFromHome,
  cartMoney,
  chooseOption,
  fieldValue,
  homeCard,
  kurus,
  liraText,
  navDepth,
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
  type CatalogueProduct,
  type CustomerSession,
} from './orders-helpers';

/**
 * The order matters as well as the names: the list is compared with Object.keys, so a member that
 * is added, dropped or moved in the request fails the check.
 */
const ORDER_MEMBERS = [
  'token',
  'user_id',
  'fname',
  'city',
  'area',
  'address',
  'mobile',
  'total',
  'shipping',
  'coupon',
  'couponprice',
  'ptype',
  'payid',
  'dtype',
  'lat',
  'lng',
  'items',
  'orderkey',
  'dnote',
  'dday',
];
/** Alsancak, İzmir. */
const POSITION = { latitude: 38.4372, longitude: 27.1428 };

/**
 * Filled once before the tests and only read afterwards; storedOrder and expectOrderWire use them
 * directly instead of taking them as arguments.
 */
let shop: Shop;
let browser: Browser;
let demo: CustomerSession;
let products: CatalogueProduct[];

test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
  demo = await loginCustomer(shop, DEMO_MOBILE, DEMO_PASSWORD);
  // Two products the home feed shows near its top, with a price that has kuruş where there is one.
  const stock = await inStockProducts(shop);
  // A price such as 12.5 becomes 1250, and 1250 % 100 is 50, so it is picked; 40 becomes 4000 and
  // leaves 0. An odd kuruş part makes the sums catch rounding that whole lira would hide. Without
  // such a price among the first twelve, the first product in stock serves.
  const withKurus = stock.slice(0, 12).find((p) => kurus(p.price) % 100 !== 0) ?? stock[0];
  // The second product must differ from the first, or both would share one cart line. This needs
  // at least two products in stock.
  products = [withKurus, stock.slice(0, 12).find((p) => p !== withKurus)!];
});

/**
 * An order row as the tests read it. Its money columns are whole kuruş, unlike the lira text on
 * the wire, and coupon is null when none was used, where the request says NO.
 */
interface StoredOrder {
  id: number;
  fname: string;
  area: string;
  address: string;
  mobile: string;
  coupon: string | null;
  goods: number;
  coupon_amount: number;
  shipping: number;
  total: number;
  ptype: string;
  payid: string;
  dtype: string;
  lat: number | null;
  lng: number | null;
}
/**
 * One product of an order, with the unit price in kuruş; it is not multiplied by count.
 */
interface StoredLine {
  product_id: number;
  price: number;
  count: number;
}

/**
 * Reads an order and its lines straight from the shop's database, so the checks don't depend on
 * what the app shows. The id may be text, as when it is cut from the confirmation screen, hence
 * Number. Sorting by position lets a test compare the lines as an ordered list. An unknown id
 * leaves order undefined.
 */
function storedOrder(id: number | string) {
  const [order] = queryShop<StoredOrder>(shop.dataDir, 'SELECT * FROM orders WHERE id = ?', [Number(id)]);
  const lines = queryShop<StoredLine>(
    shop.dataDir,
    'SELECT product_id, price, count FROM order_lines WHERE order_id = ? ORDER BY position',
    [Number(id)],
  );
  return { order, lines };
}

/** The session token of the app's next login. */
function loginToken(page: Page): Promise<string> {
  // Listening starts at the call, so call it before the login is sent. The promise can be awaited
  // more than once and gives the same token each time.
  return page
    .waitForResponse((r) => r.url().endsWith('/app/login'))
    .then(async (r) => ((await r.json()) as { userData: { token: string } }).userData.token);
}

/**
 * Checks what holds for both payment ways at the door: the exact member order, an empty payid, the
 * session's own token and user, and a one-time key of 32 to 36 hex digits and dashes, which fits a
 * UUID with or without its dashes.
 */
function expectOrderWire(request: SentRequest, token: string) {
  expect(Object.keys(request.json)).toEqual(ORDER_MEMBERS);
  expect(Array.isArray(request.json.items)).toBe(true);
  expect(request.json.payid).toBe('');
  expect(request.json.token).toBe(token);
  expect(request.json.user_id).toEqual(demo.user_id);
  expect(request.json.orderkey).toMatch(/^[0-9a-f-]{32,36}$/);
}

describe('the road of an order', () => {
  it('goes from a guest cart through login, delivery info and cash on delivery to a stored order', async () => {
    const app = await openApp(browser, shop, { geolocation: POSITION });
    const { page } = app;
    const [first, second] = products;

    // A guest fills the cart on the home feed.
    await addFromHome(page, first.name);
    await addFromHome(page, second.name);

    // The cart asks for the charge on the goods; a step asks again for the goods after the step.
    let shipping: ShippingAnswer = await openCartFromHome(page);
    const cart = topScreen(page, 'page-cart');
    // Follows the first line's quantity on the screen; the second line stays at 1 throughout.
    let count = 1;
    // A function, not a value, because it must read count afresh after each step. With prices 12.5
    // and 40 and a count of 2 it gives 1250 * 2 + 4000 = 6500 kuruş, which the app sends as the
    // number 65.
    const goods = () => kurus(first.price) * count + kurus(second.price);
    expect(app.requestsTo('getshipping')[0].json).toEqual({
      token: expect.any(String),
      user_id: '',
      amount: goods() / 100,
      coupon: 'NO',
    });
    // toEqual ignores the order of an object's members, so the order is checked on its own.
    expect(Object.keys(app.requestsTo('getshipping')[0].json)).toEqual([
      'token',
      'user_id',
      'amount',
      'coupon',
    ]);
    // Step the first line up until the shop offers a coupon for the goods (a few steps at most).
    while (shipping.coupons.length === 0 && count < 12) {
      // Both waits start before the click; started after it, they could miss a quick answer and
      // hang until the timeout.
      const answer = nextShippingAnswer(page);
      const sent = app.nextRequest('getshipping');
      await cart
        .locator('.line')
        .first()
        .getByRole('button', { name: /: bir artır$/ })
        .click();
      // Raised before goods() is read below, since the app asks for the charge on the goods after
      // the step.
      count++;
      const request = await sent;
      expect(typeof request.json.amount).toBe('number');
      expect(request.json.amount).toBe(goods() / 100);
      shipping = await answer;
      // The next round clicks the stepper again, so whatever overlay lies over the cart has to go
      // first.
      await overlaysGone(page);
    }
    // The loop also ends when count reaches 12. This turns running out of steps into a clear
    // failure here rather than an undefined coupon later.
    expect(shipping.coupons.length).toBeGreaterThan(0);
    await expect
      .poll(() => cart.locator('.line').first().locator('.count').textContent(), { timeout: 10_000 })
      .toBe(`Adet : ${count}`);
    await expect
      .poll(() => cart.locator('.line').first().locator('.line-amount').textContent(), { timeout: 10_000 })
      .toBe(cartMoney(kurus(first.price) * count));
    await expect
      .poll(() => summaryValue(page, 'subtotal').textContent(), { timeout: 10_000 })
      .toBe(cartMoney(goods()));
    await expect
      .poll(() => summaryValue(page, 'delivery').textContent(), { timeout: 10_000 })
      .toBe(cartMoney(kurus(shipping.shipCost)));
    // The coupon row exists only once a coupon is picked; an offer alone does not show it.
    expect(await summaryValue(page, 'coupon').count()).toBe(0);

    // Picking a coupon subtracts it, and the charge is asked again for the goods after it.
    const coupon = shipping.coupons[0];
    const entry = cart.locator('.coupon-entry').first();
    expect(await entry.locator('.code').textContent()).toBe(coupon.couponcode);
    expect(await entry.locator('.rate').textContent()).toBe(`${coupon.rate}TL İndirim`);
    const afterCoupon = nextShippingAnswer(page);
    const askedAfterCoupon = app.nextRequest('getshipping');
    await entry.click();
    const askedWithCoupon = (await askedAfterCoupon).json;
    // The coupon comes off before the charge is asked. Goods of 6500 kuruş and a rate of 10 give
    // (6500 - 1000) / 100 = 55.
    expect(askedWithCoupon.amount).toBe((goods() - kurus(coupon.rate)) / 100);
    expect(askedWithCoupon.coupon).toBe(coupon.couponcode);
    shipping = await afterCoupon;
    await overlaysGone(page);
    await expect
      .poll(() => summaryValue(page, 'coupon').textContent(), { timeout: 10_000 })
      .toBe(`- ${cartMoney(kurus(coupon.rate))}`);
    expect((await cart.locator('.summary .coupon span').first().textContent())?.trim()).toBe(
      `Kupon | ${coupon.couponcode}`,
    );
    await expect
      .poll(() => summaryValue(page, 'delivery').textContent(), { timeout: 10_000 })
      .toBe(cartMoney(kurus(shipping.shipCost)));
    // The delivery charge is the one answered after the coupon. Goods of 6500, delivery of 2500
    // and a coupon of 1000 make 8000, shown as 80.00 TL; a coupon larger than the rest stops at 0.
    const guestTotal = Math.max(0, goods() + kurus(shipping.shipCost) - kurus(coupon.rate));
    await expect
      .poll(() => summaryValue(page, 'total').textContent(), { timeout: 10_000 })
      .toBe(cartMoney(guestTotal));
    await restingScreenshot(page, 'checkout-cart');

    // A guest's "Confirm Order" leads to login; "Remember Me" then a login lands on the home feed.
    await cart.locator('.confirm-bar').click();
    const login = topScreen(page, 'page-login');
    await login.waitFor();
    await login.locator('ion-input[name="mobile"] input').fill(DEMO_MOBILE);
    await login.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD);
    await login.locator('ion-checkbox').click();
    // Set up before the login button is pressed, and awaited only further down, where the requests
    // that carry the token are checked.
    const token = loginToken(page);
    await login.locator('ion-button.login-button').click();
    await topScreen(page, 'page-home').waitFor();
    // One screen on the stack means the cart and login screens were dropped, not left beneath the
    // home feed.
    await expect.poll(() => navDepth(page), { timeout: 10_000 }).toBe(1);
    // The guest's cart has to survive the login with the same quantity.
    await expect
      .poll(() => homeCard(page, first.name).locator('.stepper .count').innerText(), { timeout: 10_000 })
      .toBe(String(count));

    // The cart again: the coupon is still chosen and the charge is asked for the goods after it.
    const sentAgain = app.nextRequest('getshipping');
    shipping = await openCartFromHome(page);
    expect((await sentAgain).json.amount).toBe((goods() - kurus(coupon.rate)) / 100);
    // Worked out anew because the charge has been asked again for the logged-in customer; this is
    // the total the order must carry.
    const total = Math.max(0, goods() + kurus(shipping.shipCost) - kurus(coupon.rate));
    await expect
      .poll(() => summaryValue(page, 'coupon').textContent(), { timeout: 10_000 })
      .toBe(`- ${cartMoney(kurus(coupon.rate))}`);
    await expect
      .poll(() => summaryValue(page, 'total').textContent(), { timeout: 10_000 })
      .toBe(cartMoney(total));
    await topScreen(page, 'page-cart').locator('.confirm-bar').click();

    // Delivery info: prefilled from the session; the position's address is offered through the geocoder.
    const address = topScreen(page, 'page-address');
    await address.waitFor();
    // The test puts the same position to the shop's geocoder and runs the answer through the app's
    // own address functions, so the expected text follows whatever the geocoder returns.
    const geo = (await (
      await fetch(`${shop.url}/geo/reverse?lat=${POSITION.latitude}&lon=${POSITION.longitude}&format=jsonv2`)
    ).json()) as NominatimAnswer;
    const geocoded = generateAddress(nominatimToAddresses(geo)[0]);
    // The expected address comes from the app's own code, so an empty or malformed one would match
    // itself. This ties it to the raw answer: it must begin with the road, else the neighbourhood,
    // else the suburb. The question mark makes an answer with none of these fail.
    expect(
      geocoded.startsWith(geo.address?.road || geo.address?.neighbourhood || geo.address?.suburb || '?'),
    ).toBe(true);
    await toastText(page, 'Konumunuz Başarıyı Alındı..!');
    // The saved address stays; the position's address is offered beside it and taken with a tap.
    const offer = address.locator('.use-position');
    await expect
      .poll(() => offer.locator('.offer-address').textContent(), { timeout: 10_000 })
      .toBe(geocoded);
    // Checked before the tap: a found position alone must not overwrite the address the customer
    // saved.
    expect(await fieldValue(page, 'page-address', 'address')).toBe(demo.address);
    await offer.click();
    await expect.poll(() => fieldValue(page, 'page-address', 'address')).toBe(geocoded);
    expect(await fieldValue(page, 'page-address', 'fname')).toBe(String(demo.fname));
    expect(await fieldValue(page, 'page-address', 'mobile')).toBe(String(demo.mobile));
    expect(await fieldValue(page, 'page-address', 'city')).toBe('İzmir');
    // The area list is asked with an empty user_id even after login; the session shows in the
    // token alone. The last request counts, since earlier ones may exist.
    expect(app.requestsTo('getarea').at(-1)!.json).toEqual({ user_id: '', token: await token });
    await overlaysGone(page);

    // Next without an area is refused; then an area and the 17:00-20:00 slot.
    await address.locator('ion-button.next-button').click();
    expect(await readAndCloseAlert(page)).toEqual({
      header: 'Bir Sorun Var',
      sub: 'Lütfen tüm bilgileri doldurun.',
      buttons: ['Tamam'],
    });
    await chooseOption(page, 'area', 'Karşıyaka');
    await chooseOption(page, 'dtype', 'Yarın, 17:00-20:00 Arası');
    await restingScreenshot(page, 'checkout-delivery');
    await address.locator('ion-button.next-button').click();

    // Cash on delivery places the order.
    const payment = topScreen(page, 'page-paymenttype');
    await payment.waitFor();
    await restingScreenshot(page, 'checkout-payment');
    const placed = app.nextRequest('placeorder');
    // Kept apart from the request because the answer is what brings the new order's number.
    const placedAnswer = page.waitForResponse((r) => r.url().endsWith('/app/placeorder'));
    await payment.getByText('Kapıda Nakit Ödeme', { exact: true }).click();
    const request = await placed;
    expectOrderWire(request, await token);
    // Amounts go out as lira text without trailing zeros: 8000 kuruş is 80 and 10490 is 104.9. A
    // delivery charge the server gave as text is passed on unchanged.
    expect(request.json).toMatchObject({
      fname: String(demo.fname),
      city: 'İzmir',
      area: 'Karşıyaka',
      address: geocoded,
      mobile: demo.mobile,
      total: liraText(total),
      shipping:
        typeof shipping.shipCost === 'string' ? shipping.shipCost : liraText(kurus(shipping.shipCost)),
      coupon: coupon.couponcode,
      couponprice: coupon.rate,
      ptype: 'COD',
      dtype: '17:00 19:00 Arası',
      lat: String(POSITION.latitude),
      dday: addDays(shopMoment(Date.now()).day, 1),
      lng: String(POSITION.longitude),
    });
    const items = request.json.items as Record<string, unknown>[];
    // Cart order is kept, which is what lets the stored lines be compared by position later.
    expect(items.map((i) => i.itemid)).toEqual([first.id, second.id]);
    // The stepped line goes as a text, the unchanged one as a number.
    expect(items.map((i) => i.Mquantity)).toEqual([String(count), 1]);

    // The confirmation with the order number, over the home feed; the cart is empty.
    const confirm = topScreen(page, 'page-order-confirm');
    await confirm.waitFor();
    // On a placed order, success holds the order's number rather than a yes or no.
    const id = ((await (await placedAnswer).json()) as { success: number }).success;
    expect(id).toBeGreaterThan(0);
    expect((await confirm.locator('.order-number').textContent())?.trim()).toBe(`Sipariş Numaranız: ${id}`);
    await restingScreenshot(page, 'checkout-confirmation');
    // Only the home feed and the confirmation remain, so going back cannot reach the payment
    // screen of an order already placed.
    expect(await navDepth(page)).toBe(2);
    await confirm.locator('ion-back-button').click();
    await topScreen(page, 'page-home').waitFor();
    await expect
      .poll(() => topScreen(page, 'page-home').locator('app-cart-button .counter').textContent(), {
        timeout: 10_000,
      })
      .toBe('0');

    // The shop stored the lines, the amounts and the slot.
    const { order, lines } = storedOrder(id);
    expect(lines).toEqual([
      { product_id: Number(first.id), price: kurus(first.price), count },
      { product_id: Number(second.id), price: kurus(second.price), count: 1 },
    ]);
    // Here the amounts are whole kuruş as numbers, so the sent text must have been turned back
    // without losing any.
    expect(order).toMatchObject({
      area: 'Karşıyaka',
      address: geocoded,
      coupon: coupon.couponcode,
      goods: goods(),
      coupon_amount: kurus(coupon.rate),
      shipping: kurus(shipping.shipCost),
      total,
      ptype: 'COD',
      payid: '',
      dtype: '17:00 19:00 Arası',
      dday: addDays(shopMoment(Date.now()).day, 1),
    });
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('places one order per tap with card on delivery, none while one is under way, none on a refusal (said why)', async () => {
    // A new app run without a position: no coupon was chosen in it.
    const app = await openApp(browser, shop);
    const { page } = app;
    const token = loginToken(page);
    await loginThroughMenu(page);

    // An empty cart shows only its picture and text, and still asks for the charge of nothing.
    const asked = app.nextRequest('getshipping');
    await openCartFromHome(page);
    expect((await asked).json.amount).toBe(0);
    const emptyCart = topScreen(page, 'page-cart');
    expect(await emptyCart.locator('.empty-state h2').textContent()).toBe('Sepet Boş');
    // One locator covers all these parts, so a count of 0 means none of them is drawn.
    expect(await emptyCart.locator('.summary, .coupons, .lines, .confirm-bar, .empty-cart').count()).toBe(0);
    await restingScreenshot(page, 'checkout-cart-empty');
    await emptyCart.locator('ion-back-button').click();
    await topScreen(page, 'page-home').waitFor();

    // Takes the second product and leaves the first out, for a cart with a single line.
    const [, product] = products;
    await addFromHome(page, product.name);
    const shipping = await openCartFromHome(page);
    await topScreen(page, 'page-cart').locator('.confirm-bar').click();
    const address = topScreen(page, 'page-address');
    await address.waitFor();
    await overlaysGone(page);
    expect(await fieldValue(page, 'page-address', 'address')).toBe(demo.address);
    await chooseOption(page, 'area', 'Bornova');
    await address.locator('ion-button.next-button').click();
    const payment = topScreen(page, 'page-paymenttype');
    await payment.waitFor();

    // The first placement is held, then refused; a tap meanwhile sends nothing.
    let release!: () => void;
    // The promise body runs at once, so release is set before anything can call it; the compiler
    // can't see that, hence the exclamation mark in its declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Answers in the server's place, and only after release is called, which keeps the first
    // placement under way for as long as the test needs. The refused order never reaches the shop.
    await page.route('**/app/placeorder', async (route) => {
      await held;
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"error":"refused"}' });
    });
    const card = payment.locator('ion-card.card');
    const first = app.nextRequest('placeorder');
    await card.click();
    // Waiting for the request here proves that the placement is under way before the extra taps
    // come.
    const refused = await first;
    // A normal click waits until nothing covers the card, so it could stall while the order is
    // being sent. A dispatched event reaches the card's handler at once and tests the app's own
    // guard, here on both payment cards.
    await card.dispatchEvent('click');
    await payment.locator('ion-card.cod').dispatchEvent('click');
    release();
    await overlaysGone(page);
    // The refusal's reason is shown; the screen stays.
    expect(await readAndCloseAlert(page)).toEqual({
      header: 'Sipariş Verilemedi',
      sub: 'refused',
      buttons: ['Tamam'],
    });
    // Counted after the refusal has been shown, so a request caused by the extra taps would have
    // been seen by now.
    expect(app.requestsTo('placeorder')).toHaveLength(1);
    expect(await payment.isVisible()).toBe(true);

    // After the refusal a tap works again and goes to the shop.
    await page.unroute('**/app/placeorder');
    const second = app.nextRequest('placeorder');
    await card.click();
    const request = await second;
    expectOrderWire(request, await token);
    // The same order sent again: the same one-time key, so a lost answer cannot make two orders.
    expect(request.json.orderkey).toBe(refused.json.orderkey);
    // Without a coupon the request still carries the members, as NO and the text 0, and without a
    // position lat and lng are empty texts. The stored row below holds null, 0 and null for them.
    expect(request.json).toMatchObject({
      ptype: 'CARD-ON-DELIVERY',
      coupon: 'NO',
      couponprice: '0',
      lat: '',
      lng: '',
      area: 'Bornova',
      dtype: 'Hemen',
      total: liraText(kurus(product.price) + kurus(shipping.shipCost)),
    });
    expect((request.json.items as Record<string, unknown>[]).map((i) => i.Mquantity)).toEqual([1]);
    const confirm = topScreen(page, 'page-order-confirm');
    await confirm.waitFor();
    // Takes the digits at the end of the line, so a text ending in ": 42" gives "42"; storedOrder
    // makes it a number.
    const id = /(\d+)$/.exec((await confirm.locator('.order-number').textContent())?.trim() ?? '')?.[1];
    const { order, lines } = storedOrder(id!);
    expect(order).toMatchObject({
      ptype: 'CARD-ON-DELIVERY',
      coupon: null,
      coupon_amount: 0,
      lat: null,
      lng: null,
    });
    expect(lines).toEqual([{ product_id: Number(product.id), price: kurus(product.price), count: 1 }]);
    // The refused placement and the repeated one, and nothing from the taps in between.
    expect(app.requestsTo('placeorder')).toHaveLength(2);

    // The menu is there on the home feed after an order.
    await confirm.locator('ion-back-button').click();
    await openMenu(page);
    await app.context.close();
  });
});
