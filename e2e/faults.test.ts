/**
 * The app under faults: every request of every screen meets the server down, a 500, an answer that
 * is not JSON, an answer without its members, and an answer slower than the screen's overlay that
 * then arrives late. The overlay goes (by its time when nothing comes), the screen stays usable and
 * keeps what it showed (a list says it could not be loaded and fills on a retry), the late answer is applied as the screen would apply any answer, and no
 * uncaught error reaches the console.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  addFromHome,
  chooseOption,
  nextShippingAnswer,
  openCartFromHome,
  readAndCloseAlert,
  settled,
  summaryValue,
} from './checkout-helpers';
import { loginThroughMenu, overlaysGone, screenshot, topScreen, type AppSession, type Shop } from './helpers';
import { test } from './fixtures';
import {
  inStockProducts,
  loginCustomer,
  openFromMenu,
  placeOrder,
  type CatalogueProduct,
} from './orders-helpers';
import {
  appErrors,
  fail,
  FAULTS,
  holdNext,
  openAppWithClock,
  overlayGone,
  overlayPresented,
  loadingOverlay,
  shown,
  usable,
  type Fault,
} from './faults-helpers';

/**
 * Filled in beforeAll and read by the prepare and trigger callbacks when they run. CASES is built
 * while the module loads, when these are still undefined, so a case must reach product or stepper
 * inside a function and not copy them into its entry.
 */
let shop: Shop;
let browser: Browser;
/** A product of the home feed; and one whose second pack takes the goods over a delivery charge step. */
let product: CatalogueProduct;
let stepper: CatalogueProduct;
/**
 * Both counters are raised by survives, which runs five times side by side within a test, and are
 * printed by afterAll.
 */
let survived = 0;
let uncaught = 0;

// Runs before the tests of both describe blocks, since the late charge test uses the same shop and
// browser.
test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
  const products = await inStockProducts(shop);
  product = products[0];
  // With a price from 75 to just under 150, one pack stays below 150 and two packs reach it: a
  // pack of 80 makes 160. The exclamation mark only quiets the compiler; the expectation below is
  // what stops the run when the catalogue has no such product.
  stepper = products.find((p) => Number(p.price) >= 75 && Number(p.price) < 150)!;
  expect(stepper).toBeTruthy();
  // An order to list and open.
  const demo = await loginCustomer(shop, '5551234567', 'tarvella123');
  await placeOrder(shop, demo, [{ product, count: 1 }]);
});
// The injected total comes from the table, not from what ran: 17 cases times 5 faults prints 85
// even when a filter skips some tests. The survivors are counted as they finish, so a gap between
// the two numbers means failed or skipped runs. The Set counts page-home once though two cases use
// it, giving 16 screens.
afterAll(async () => {
  console.log(
    `app faults: ${CASES.length * FAULTS.length} injected over ${CASES.length} requests of ` +
      `${new Set(CASES.map((c) => c.screen)).size} screens; ${survived} survived; uncaught errors ${uncaught}`,
  );
});

/**
 * One request of one screen, played by playOut in a fixed order: prepare, the hold on the
 * operation, trigger, a snapshot of the region, then the fault. The optional members replace or
 * extend the default expectation, which is that the region shows the same after the fault as
 * before it.
 */
interface Case {
  name: string;
  /**
   * Compared with the whole path as /app/ plus this name, so it has to be the exact endpoint and
   * not a part of it.
   */
  operation: string;
  /** The screen's loading overlay for this request, or none. */
  overlay: { text: string; ms: number } | null;
  /**
   * The page's tag name. It finds the screen, stands in for an absent region, names the
   * screenshots, and decides the start: page-home opens with no language chosen, the others with
   * Turkish.
   */
  screen: string;
  /** Brings the app to the moment before the request, in a language chosen or not. */
  prepare(app: AppSession): Promise<void>;
  /** The tap (or the opening) that sends the request; does not wait for its answer. */
  trigger(app: AppSession): Promise<void>;
  /** The part of the screen that the answer fills; the whole screen when absent. */
  region?(page: Page): Locator;
  /** A control that must still take a tap. */
  control(page: Page): Locator;
  /** What a failed call shows beyond dismissing the overlay (the alerts). */
  afterFailure?(app: AppSession): Promise<void>;
  /** A list: a failed call says so in place of the list and offers a retry, which fills it. */
  retried?: true;
  /** Where an answer without its members is not simply "nothing changes". */
  afterMissing?(app: AppSession, before: string): Promise<void>;
  /** The late answer, applied as the screen applies an answer. */
  late(app: AppSession): Promise<void>;
}

const home = (page: Page) => topScreen(page, 'page-home');
const screen = (page: Page, selector: string) => topScreen(page, selector);
/**
 * Returns a function of the page, the shape that control expects, so a case can write
 * back('page-offers') without a page at hand.
 */
const back = (selector: string) => (page: Page) => screen(page, selector).locator('ion-back-button');

/**
 * Waiting for the overlays lets the home feed's own requests go by before a case sets its hold.
 * The delivery info case depends on it, because home asks for getarea too.
 */
async function onHome(app: AppSession): Promise<void> {
  await home(app.page).waitFor();
  await overlaysGone(app.page);
}
async function loggedIn(app: AppSession): Promise<void> {
  await onHome(app);
  await loginThroughMenu(app.page);
  await overlaysGone(app.page);
}
/**
 * Takes the product as a parameter because the charge step case needs the stepper, while the
 * delivery and payment cases use the plain product.
 */
async function atCart(app: AppSession, p: CatalogueProduct): Promise<void> {
  await addFromHome(app.page, p.name);
  await openCartFromHome(app.page);
}
/**
 * Returns once the address screen is there, not when its areas have loaded; a caller that picks an
 * area has to wait for the overlays itself.
 */
async function atDeliveryInfo(app: AppSession): Promise<void> {
  await loggedIn(app);
  await atCart(app, product);
  await screen(app.page, 'page-cart').locator('.confirm-bar').click();
  await screen(app.page, 'page-address').waitFor();
}
/**
 * Polls, because the list fills some time after the answer is released. The area selects ask for
 * at least 10, so a select holding just a few options does not pass as loaded.
 */
const expectCount = async (locator: Locator, atLeast = 1) =>
  expect.poll(() => locator.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(atLeast);
/**
 * Builds an afterFailure step for login and registration, which share this alert. The comparison
 * is exact, so a changed title, text or button fails it, and the alert is closed so that it does
 * not cover the control tapped next.
 */
const loginAlert = (sub: string) => async (app: AppSession) => {
  expect(await readAndCloseAlert(app.page)).toEqual({ header: 'Dikkat', sub, buttons: ['TAMAM'] });
};
const NO_CONNECTION = 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.';
/**
 * The payment case uses this with two texts: the connection message when the call fails, and
 * another when the answer arrives without its members.
 */
const refusedAlert = (sub: string) => async (app: AppSession) => {
  expect(await readAndCloseAlert(app.page)).toEqual({
    header: 'Sipariş Verilemedi',
    sub,
    buttons: ['Tamam'],
  });
};
const noAlert = async (app: AppSession, before: string, region: Locator) => {
  // An alert would have been asked for by now, with the overlay's dismissal.
  await app.page.waitForTimeout(300);
  // Read once after the pause, since polling for zero would succeed immediately, before an alert
  // had the time to appear.
  expect(await app.page.locator('ion-alert').count()).toBe(0);
  expect(await shown(region)).toBe(before);
};

/**
 * The ms values have to agree with the app's overlays. The slow fault looks 1000 ms before that
 * time and again 500 ms after it, so for 8000 the overlay must be up at 7000 and gone by 8500; a
 * wrong number here fails the case.
 */
const CASES: Case[] = [
  {
    name: 'home feed, delivery areas',
    operation: 'getarea',
    overlay: { text: 'Lütfen Bekleyin..', ms: 8000 },
    screen: 'page-home',
    // Nothing to prepare: the app is still on the intro page, and the tap on the language in
    // trigger is what sends the request.
    prepare: async () => undefined,
    trigger: async ({ page }) => {
      await page.locator('page-intro').getByText('Türkçe', { exact: true }).click();
      await home(page).waitFor();
    },
    // Narrowed to the select because the same tap also sends the product request, which is not
    // held here; comparing the whole page would mix in what that answer fills.
    region: (page) => home(page).locator('select.area-select'),
    control: (page) => home(page).locator('ion-menu-button'),
    late: async ({ page }) => expectCount(home(page).locator('select.area-select option'), 10),
  },
  {
    name: 'home feed, products',
    operation: 'gethomepage',
    overlay: { text: 'Veri işleniyor..', ms: 20000 },
    screen: 'page-home',
    retried: true,
    prepare: async () => undefined,
    trigger: async ({ page }) => {
      await page.locator('page-intro').getByText('Türkçe', { exact: true }).click();
      await home(page).waitFor();
    },
    region: (page) => home(page).locator('.feed'),
    control: (page) => home(page).locator('.heading .link'),
    late: async ({ page }) => expectCount(home(page).locator('app-product-card')),
  },
  {
    name: 'category list',
    operation: 'getcategory',
    overlay: { text: 'Veri Alınıyor..', ms: 20000 },
    screen: 'page-category',
    retried: true,
    prepare: onHome,
    // Waits for the page to open, not for its rows: the snapshot that follows needs the screen,
    // while the request is still held.
    trigger: async ({ page }) => {
      await home(page).locator('.heading .link').click();
      await screen(page, 'page-category').waitFor();
    },
    control: back('page-category'),
    late: async ({ page }) => expectCount(screen(page, 'page-category').locator('.row')),
  },
  {
    name: 'category products',
    operation: 'categoryfilter',
    overlay: { text: 'Veri Alınıyor..', ms: 20000 },
    screen: 'page-products',
    retried: true,
    prepare: onHome,
    trigger: async ({ page }) => {
      await home(page).locator('.category-picture').first().click();
      await screen(page, 'page-products').waitFor();
    },
    control: back('page-products'),
    late: async ({ page }) => expectCount(screen(page, 'page-products').locator('app-product-card')),
  },
  {
    name: 'product description, related products',
    operation: 'getmatch',
    overlay: null,
    screen: 'page-product-desc',
    retried: true,
    prepare: onHome,
    trigger: async ({ page }) => {
      await home(page).locator('app-product-card .picture').first().click();
      await screen(page, 'page-product-desc').waitFor();
    },
    // Just the related products depend on this request; the rest of the description is already on
    // the screen, which is why the add button serves as the control.
    region: (page) => screen(page, 'page-product-desc').locator('.related'),
    control: (page) => screen(page, 'page-product-desc').locator('.add-main'),
    late: async ({ page }) =>
      expectCount(screen(page, 'page-product-desc').locator('.related app-product-card')),
  },
  {
    name: 'product search, a second search',
    operation: 'searchproduct',
    overlay: { text: 'Aranıyor..', ms: 20000 },
    screen: 'page-product-search',
    retried: true,
    // Leaves the results of a first search on the screen and the second word typed but not sent.
    // The word is filled in here, before the snapshot, because shown also reads field values and
    // typing later would count as a change.
    prepare: async (app) => {
      await onHome(app);
      await home(app.page).locator('.search-button').click();
      const search = screen(app.page, 'page-product-search');
      await search.locator('ion-input.query input').fill('süt');
      await search.locator('.search-button').click();
      await expectCount(search.locator('.result'));
      await overlaysGone(app.page);
      await search.locator('ion-input.query input').fill('domates');
    },
    trigger: async ({ page }) => screen(page, 'page-product-search').locator('.search-button').click(),
    control: (page) => screen(page, 'page-product-search').locator('.search-button'),
    // An answer without results empties the list, as an empty result does.
    afterMissing: async ({ page }) =>
      expect.poll(() => screen(page, 'page-product-search').locator('.result').count()).toBe(0),
    // Checks for a name and not a count, since the results of the first search would satisfy a
    // count without the late answer having been applied.
    late: async ({ page }) =>
      expect
        .poll(() => screen(page, 'page-product-search').locator('.result .name').allTextContents())
        .toContain('Domates'),
  },
  {
    name: 'offers',
    operation: 'offers',
    overlay: { text: 'Veri Alınıyor..', ms: 20000 },
    screen: 'page-offers',
    retried: true,
    prepare: onHome,
    trigger: async ({ page }) => {
      await home(page).locator('.heading .offers').click();
      await screen(page, 'page-offers').waitFor();
    },
    control: back('page-offers'),
    late: async ({ page }) => expectCount(screen(page, 'page-offers').locator('app-product-card')),
  },
  {
    name: 'cart, a step of a count',
    operation: 'getshipping',
    overlay: { text: 'Sepet güncelleniyor..', ms: 20000 },
    screen: 'page-cart',
    prepare: async (app) => {
      await onHome(app);
      await atCart(app, stepper);
    },
    // Takes the stepper from one pack to two, for example from 80 to 160. The snapshot is read
    // after this tap, so what the tap itself changes in the summary is part of "before".
    trigger: async ({ page }) => screen(page, 'page-cart').locator('.line .step.plus').first().click(),
    region: (page) => screen(page, 'page-cart').locator('.summary'),
    control: (page) => screen(page, 'page-cart').locator('.confirm-bar'),
    // Without a charge the last one stays; the coupons offered are none.
    afterMissing: async ({ page }, before) => {
      expect(await shown(screen(page, 'page-cart').locator('.summary'))).toBe(before);
      expect(await screen(page, 'page-cart').locator('.coupon-entry').count()).toBe(0);
    },
    // Two packs reach the next step of the delivery charge: the late answer brings it.
    late: async ({ page }) =>
      expect
        .poll(() => screen(page, 'page-cart').locator('.summary .delivery .value').textContent())
        .toBe('14.90 TL'),
  },
  {
    name: 'delivery info, delivery areas',
    operation: 'getarea',
    overlay: { text: 'Lütfen Bekleyin..', ms: 8000 },
    screen: 'page-address',
    prepare: async (app) => {
      await loggedIn(app);
      await atCart(app, product);
    },
    trigger: async ({ page }) => {
      await screen(page, 'page-cart').locator('.confirm-bar').click();
      await screen(page, 'page-address').waitFor();
    },
    // shown includes the region element itself, not just its descendants, so the choices of this
    // select are listed and an option added or lost would alter the snapshot.
    region: (page) => screen(page, 'page-address').locator('ion-select[name="area"]'),
    control: (page) => screen(page, 'page-address').locator('ion-button.next-button'),
    late: async ({ page }) =>
      expectCount(screen(page, 'page-address').locator('ion-select[name="area"] ion-select-option'), 10),
  },
  {
    name: 'payment, cash on delivery',
    operation: 'placeorder',
    overlay: { text: 'Sipariş Gönderiliyor..', ms: 20000 },
    screen: 'page-paymenttype',
    // The overlays must go before an area is chosen, because the options of that select come with
    // the getarea answer.
    prepare: async (app) => {
      await atDeliveryInfo(app);
      await overlaysGone(app.page);
      await chooseOption(app.page, 'area', 'Karşıyaka');
      await screen(app.page, 'page-address').locator('ion-button.next-button').click();
      await screen(app.page, 'page-paymenttype').waitFor();
    },
    trigger: async ({ page }) => screen(page, 'page-paymenttype').locator('.way.cod').click(),
    control: (page) => screen(page, 'page-paymenttype').locator('.way.cod'),
    afterFailure: refusedAlert(NO_CONNECTION),
    // The alert has to be read and closed first; the second check then confirms that the payment
    // screen is as it was and the customer can try again.
    afterMissing: async (app, before) => {
      await refusedAlert('Sipariş şu anda alınamıyor. Lütfen tekrar deneyin.')(app);
      expect(await shown(screen(app.page, 'page-paymenttype'))).toBe(before);
    },
    // The first child of ion-nav is the bottom page of the stack. Expecting home there shows that
    // the cart and payment pages no longer lie beneath the confirmation. Tag names of HTML
    // elements read in capitals, hence PAGE-HOME.
    late: async ({ page }) => {
      await screen(page, 'page-order-confirm').waitFor({ timeout: 10_000 });
      expect(await page.locator('ion-nav').evaluate((nav) => nav.children[0].tagName)).toBe('PAGE-HOME');
    },
  },
  {
    name: 'login',
    operation: 'login',
    overlay: { text: 'Bağlanıyor.', ms: 10000 },
    screen: 'page-login',
    // The login page opens beneath the menu, so the menu is closed through its element's own
    // method. evaluate waits for the returned promise, and the form is filled after that.
    prepare: async (app) => {
      await onHome(app);
      await app.page.locator('page-home ion-menu-button').click();
      await app.page.locator('ion-menu .account-link').click();
      await app.page
        .locator('ion-menu')
        .evaluate((m) => (m as unknown as { close(): Promise<boolean> }).close());
      const login = screen(app.page, 'page-login');
      await login.waitFor();
      await login.locator('ion-input[name="mobile"] input').fill('5551234567');
      await login.locator('ion-input[name="password"] input').fill('tarvella123');
    },
    trigger: async ({ page }) => screen(page, 'page-login').locator('ion-button.login-button').click(),
    control: (page) => screen(page, 'page-login').locator('ion-button.login-button'),
    afterFailure: loginAlert(NO_CONNECTION),
    afterMissing: async (app, before) => noAlert(app, before, screen(app.page, 'page-login')),
    // textContent reads the link even while the menu is closed, so the logged-in state can be
    // checked without opening it.
    late: async ({ page }) => {
      await home(page).waitFor();
      await expect.poll(() => page.locator('ion-menu .account-link').textContent()).toContain('Çıkış');
    },
  },
  {
    name: 'registration',
    operation: 'register',
    overlay: { text: 'Bağlanıyor..', ms: 10000 },
    screen: 'page-register',
    prepare: async (app) => {
      await onHome(app);
      await app.page.locator('page-home ion-menu-button').click();
      await app.page.locator('ion-menu .account-link').click();
      await app.page
        .locator('ion-menu')
        .evaluate((m) => (m as unknown as { close(): Promise<boolean> }).close());
      await screen(app.page, 'page-login').locator('.register-line .link').click();
      const register = screen(app.page, 'page-register');
      await register.waitFor();
      // The mobile number is 53 followed by eight random digits, padded with zeros: 4217 becomes
      // 5300004217. A fixed number could already be registered on a second run against the same
      // shop.
      const fields: [string, string][] = [
        ['name', 'Deniz Aydın'],
        ['mobile', `53${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`],
        ['address', 'Gaziemir / İzmir'],
        ['email', 'deniz@example.com'],
        ['password', 'deniz-parola-1'],
      ];
      for (const [name, value] of fields) {
        await register.locator(`[name="${name}"] input, [name="${name}"] textarea`).first().fill(value);
      }
    },
    trigger: async ({ page }) => screen(page, 'page-register').locator('.register-button').click(),
    control: (page) => screen(page, 'page-register').locator('.register-button'),
    afterFailure: loginAlert(NO_CONNECTION),
    afterMissing: async (app, before) => noAlert(app, before, screen(app.page, 'page-register')),
    late: async ({ page }) => {
      expect((await readAndCloseAlert(page)).header).toBe('İşte Bu Kadar (:');
      await home(page).waitFor();
    },
  },
  {
    name: 'order history',
    operation: 'fetchorder',
    overlay: { text: 'Veri Alınıyor..', ms: 20000 },
    screen: 'page-order-history',
    retried: true,
    prepare: loggedIn,
    // openFromMenu returns the screen it opened; void drops that value so the function matches
    // trigger's type.
    trigger: async ({ page }) => void (await openFromMenu(page, 'Siparişlerim', 'page-order-history')),
    control: back('page-order-history'),
    // An answer without orders is an empty list, which says so.
    afterMissing: async ({ page }) =>
      screen(page, 'page-order-history').getByText('Sipariş Listenizde Ürün Bulunmamaktadır!').waitFor(),
    late: async ({ page }) => expectCount(screen(page, 'page-order-history').locator('ion-card.order')),
  },
  {
    name: 'order detail',
    operation: 'fetchorderdetail',
    overlay: { text: 'Veri Alınıyor..', ms: 20000 },
    screen: 'page-order-placed',
    retried: true,
    // Waits for an order card before handing over, since trigger taps the invoice link of the
    // first one. This relies on the order placed in beforeAll.
    prepare: async (app) => {
      await loggedIn(app);
      const history = await openFromMenu(app.page, 'Siparişlerim', 'page-order-history');
      await expectCount(history.locator('ion-card.order'));
      await overlaysGone(app.page);
    },
    trigger: async ({ page }) => {
      await screen(page, 'page-order-history').locator('.view-invoice').first().click();
      await screen(page, 'page-order-placed').waitFor();
    },
    control: back('page-order-placed'),
    late: async ({ page }) => expectCount(screen(page, 'page-order-placed').locator('.lines .line')),
  },
  {
    name: 'notifications',
    operation: 'getnotification',
    overlay: { text: 'Bildirim Alınıyor..', ms: 20000 },
    screen: 'page-notifications',
    retried: true,
    prepare: onHome,
    trigger: async ({ page }) => void (await openFromMenu(page, 'Bildirimler', 'page-notifications')),
    control: back('page-notifications'),
    late: async ({ page }) => expectCount(screen(page, 'page-notifications').locator('.notification')),
  },
  {
    name: 'feedback',
    operation: 'sendfeedback',
    overlay: { text: 'Geri Bildirim Gönderiliyor..', ms: 20000 },
    screen: 'page-feedback',
    // Without afterFailure or afterMissing, the four failing faults must leave the whole screen
    // unchanged. The snapshot covers the textarea, so a message lost on failure would fail the
    // case and the customer's text has to survive.
    prepare: async (app) => {
      await loggedIn(app);
      const feedback = await openFromMenu(app.page, 'Geri Bildirim', 'page-feedback');
      await feedback.locator('[name="fmsg"] textarea').fill('Her şey taze geldi, teşekkürler.');
    },
    trigger: async ({ page }) => screen(page, 'page-feedback').locator('ion-button.send').click(),
    control: (page) => screen(page, 'page-feedback').locator('ion-button.send'),
    late: async ({ page }) => {
      expect((await readAndCloseAlert(page)).header).toBe('Mesajınız İletildi');
      await home(page).waitFor();
    },
  },
  {
    name: 'contact',
    operation: 'sendmessage',
    overlay: { text: 'Sending Message..', ms: 20000 },
    screen: 'page-contact',
    prepare: async (app) => {
      await loggedIn(app);
      const contact = await openFromMenu(app.page, 'Bize Ulaşın', 'page-contact');
      await contact.locator('[name="cname"] input').fill('Deniz Aydın');
      await contact.locator('[name="cmobile"] input').fill('05301234567');
      await contact.locator('[name="cmsg"] textarea').fill('Buca’ya pazar günü teslimat var mı?');
    },
    trigger: async ({ page }) => screen(page, 'page-contact').locator('ion-button.send').click(),
    control: (page) => screen(page, 'page-contact').locator('ion-button.send'),
    late: async ({ page }) => {
      expect((await readAndCloseAlert(page)).header).toBe('Mesaj Gönderildi');
      await home(page).waitFor();
    },
  },
];

/**
 * Plays one fault against one case. The slow fault keeps the real answer back while the clock
 * passes the overlay's time; the other four end the request at once and branch on whether the case
 * expects an alert, a retry or no change.
 */
async function playOut(c: Case, fault: Fault, app: AppSession): Promise<void> {
  const { page } = app;
  await c.prepare(app);
  // Set after prepare, so that earlier requests to the same operation pass, and before trigger, so
  // that the wanted one cannot slip by.
  const held = await holdNext(page, c.operation);
  await c.trigger(app);
  // Resolves when the request has reached the handler. A trigger that sends nothing leaves this
  // waiting until the test times out.
  const route = await held.route;
  // The clock must not be moved before the overlay's timer has started, or the jump would not
  // count towards its time.
  if (c.overlay) await overlayPresented(page, c.overlay.text);
  await settled(page);
  const region = () => (c.region ? c.region(page) : screen(page, c.screen));
  const before = await shown(region());

  if (fault === 'an answer slower than the overlay, arriving late') {
    // Sends the request to the shop now and keeps the answer from the page. Orders, registrations
    // and messages therefore take effect in the shop here, whereas the other faults end the
    // request without forwarding it.
    const response = await route.fetch();
    if (c.overlay) {
      // Just short of its time the overlay is still up; just past it, it has gone by itself.
      await page.clock.fastForward(c.overlay.ms - 1000);
      // The clock also runs by itself, so the 1000 ms margin has to cover the real time spent
      // since the overlay appeared.
      expect(await loadingOverlay(page, c.overlay.text).count()).toBeGreaterThan(0);
      await page.clock.fastForward(1500);
      await overlayGone(page, c.overlay.text);
    } else {
      // No overlay to outlast; the jump makes the answer 20 seconds late.
      await page.clock.fastForward(20_000);
    }
    // A trial click checks that the control could be tapped without tapping it, so no second
    // request goes out before the late answer is released.
    await usable(c.control(page));
    expect(await shown(region())).toBe(before);
    await route.fulfill({ response });
    await c.late(app);
  } else {
    await fail(route, fault);
    // Gone with the failure, long before its own time.
    if (c.overlay) await overlayGone(page, c.overlay.text);
    // An answer of {} is a successful call with nothing in it, so it goes to afterMissing and does
    // not trigger the failure alerts. A case without afterMissing falls through to the comparison
    // below.
    if (fault === 'an answer without its members' && c.afterMissing) await c.afterMissing(app, before);
    else if (fault !== 'an answer without its members' && c.afterFailure) await c.afterFailure(app);
    await settled(page);
    await usable(c.control(page));
    // The retry is a second request to the same operation. holdNext catches just the first, so
    // this one reaches the shop and the list fills; that is why the check for the late answer
    // serves here as well.
    if (fault !== 'an answer without its members' && c.retried) {
      const failed = screen(page, c.screen).locator('app-load-failed');
      await failed.waitFor();
      expect((await failed.locator('.message').textContent())?.trim()).toBe(
        'Bağlantı yok. Liste yüklenemedi.',
      );
      if (fault === 'status 500') await screenshot(page, `faults-${c.screen}-${c.operation}`);
      await failed.locator('ion-button.retry').click();
      await c.late(app);
      await expect.poll(() => failed.count()).toBe(0);
      // The failure notice took the place of the list, so comparing the region with the earlier
      // snapshot would make no sense for these cases.
      return;
    }
    // Skipped where afterMissing has already judged the outcome, such as a search whose results
    // are emptied by design.
    if (!(fault === 'an answer without its members' && c.afterMissing))
      expect(await shown(region())).toBe(before);
    // One fault is enough for a picture. The operation is in the name because page-home has two
    // cases, and the screen because getarea is asked for on two screens.
    if (fault === 'status 500') await screenshot(page, `faults-${c.screen}-${c.operation}`);
  }
}

async function survives(c: Case, fault: Fault): Promise<void> {
  // The home feed's requests go out when the language is chosen, so those cases start before it.
  const app = await openAppWithClock(browser, shop, { lang: c.screen === 'page-home' ? null : 'tr' });
  try {
    await playOut(c, fault, app);
    const errors = appErrors(app.errors);
    // Added before the expectation, so that the total printed at the end includes the errors of
    // runs that fail on them.
    uncaught += errors.length;
    expect(errors).toEqual([]);
    survived++;
  } finally {
    await app.context.close();
  }
}

describe('the app under faults', () => {
  // The five faults of one request play out side by side, each in a browser profile of its own.
  it.each(CASES.map((c) => [c.name, c] as const))('%s survives every fault', async (_name, c) => {
    // allSettled waits for all five runs even when one fails, so the others still report and close
    // their contexts; Promise.all would reject at the first failure.
    const outcomes = await Promise.allSettled(FAULTS.map((fault) => survives(c, fault)));
    // Results keep the order of FAULTS, so the index gives each message its fault, as in "status
    // 500: ...".
    const failed = outcomes.flatMap((o, i) =>
      o.status === 'rejected'
        ? [`${FAULTS[i]}: ${o.reason instanceof Error ? o.reason.message : o.reason}`]
        : [],
    );
    // Comparing with an empty list makes the failure output show every fault that did not survive,
    // not just the first.
    expect(failed).toEqual([]);
  });
});

describe('a late charge answer', () => {
  it('for an older cart leaves the coupon chosen since', async () => {
    // One pack of a product under the coupon's minimum; a few more packs reach it.
    const cheap = (await inStockProducts(shop)).find((p) => Number(p.price) > 10 && Number(p.price) < 75)!;
    expect(cheap).toBeTruthy();
    const app = await openAppWithClock(browser, shop, { lang: 'tr' });
    try {
      const { page } = app;
      await onHome(app);
      await addFromHome(page, cheap.name);
      // The cart's first charge request, for the single pack, is held past its overlay.
      const held = await holdNext(page, 'getshipping');
      // The button is tapped directly after the hold is set, because opening the cart is what
      // sends the charge request to be caught.
      await topScreen(page, 'page-home').locator('app-cart-button ion-button').click();
      const cart = screen(page, 'page-cart');
      await cart.waitFor();
      const stale = await held.route;
      await overlayPresented(page, 'Sepet güncelleniyor..');
      // 21 seconds, just past the 20000 ms that this overlay is given in the cart case above.
      await page.clock.fastForward(21_000);
      await overlayGone(page, 'Sepet güncelleniyor..');
      // Meanwhile the customer steps the count up until the coupon is offered, and picks it.
      const entry = cart.locator('.coupon-entry').first();
      // Later charge requests pass the hold, so each step gets a real answer. Listening starts
      // before the tap so a quick answer is not missed, and the limit of ten steps keeps the loop
      // from running on if no coupon is offered.
      for (let i = 0; i < 10 && (await entry.count()) === 0; i++) {
        const answer = nextShippingAnswer(page);
        await cart.locator('.line .step.plus').first().click();
        await answer;
        await overlaysGone(page);
      }
      // Read before the tap, as the entry may not stay on the screen once the coupon is chosen.
      const code = await entry.locator('.code').textContent();
      const afterCoupon = nextShippingAnswer(page);
      await entry.click();
      expect((await afterCoupon).coupons.map((c) => c.couponcode)).toContain(code);
      await overlaysGone(page);
      await summaryValue(page, 'coupon').waitFor();

      // The held answer, for one pack, offers no coupon; it must not judge today's cart.
      const response = await stale.fetch();
      // Guards the scenario itself: if the old cart's answer did offer coupons, the checks below
      // would pass without proving that a stale answer is ignored.
      expect(((await response.json()) as { coupons: unknown[] }).coupons).toEqual([]);
      await stale.fulfill({ response });
      // A fixed pause, because the expected result is that nothing changes and there is no event
      // to wait for.
      await page.waitForTimeout(1_000);
      expect(await summaryValue(page, 'coupon').count()).toBe(1);
      expect(await page.getByText('Kupon bu sepete uygulanamıyor, kaldırıldı.').count()).toBe(0);
      expect(appErrors(app.errors)).toEqual([]);
    } finally {
      await app.context.close();
    }
  });
});
