/**
 * Screens as browser addresses, the browser's back, and where the focus and the names of the header
 * buttons go on every navigation.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { addFromHome, closeMenu, navDepth, settled } from './checkout-helpers';
import { chooseLanguage, menuSlidIn, openApp, openMenu, screenshot, topScreen, type Shop } from './helpers';
import { test } from './fixtures';
import { inStockProducts, type CatalogueProduct } from './orders-helpers';

let shop: Shop;
let browser: Browser;
let product: CatalogueProduct;

// One product in stock serves the whole file: it must be addable to the cart, and its fields build
// the product address below.
test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
  product = (await inStockProducts(shop))[0];
});

/**
 * Leaves out the origin, so the expected addresses do not depend on where the shop runs.
 */
function path(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** The element that has the focus, described by its tag and the screen or menu it sits in. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    // For an element inside a shadow root, `activeElement` gives the host, so a focused menu
    // button reads as `ion-menu-button` and not as the native button within it.
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    // The menu is asked first. Elsewhere the nearest `.ion-page` names the screen, as in
    // "page-offers ion-title" followed by the title's text; "?" stands for an element outside
    // both.
    const where = el.closest('ion-menu') ? 'menu' : (el.closest('.ion-page')?.tagName.toLowerCase() ?? '?');
    return `${where} ${el.tagName.toLowerCase()} ${(el.textContent ?? '').trim()}`;
  });
}

/**
 * Waits for a navigation to finish. During a transition the old and the new screen are both shown,
 * and checks made then could read either one, so exactly one page in the stack may be without
 * `ion-page-hidden`.
 */
async function atRest(page: Page, selector: string): Promise<void> {
  await topScreen(page, selector).waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1,
  );
  await settled(page);
}

describe('addresses', () => {
  it('follow the screen on top as the customer navigates', async () => {
    const { page, context } = await openApp(browser, shop, { lang: 'en' });
    expect(path(page)).toBe('/');
    const home = topScreen(page, 'page-home');
    await home.locator('.offers').click();
    await atRest(page, 'page-offers');
    expect(path(page)).toBe('/offers');
    await topScreen(page, 'page-offers').locator('ion-back-button').click();
    await atRest(page, 'page-home');
    expect(path(page)).toBe('/');

    await home.locator('.heading .link').click();
    await atRest(page, 'page-category');
    expect(path(page)).toBe('/category');
    await topScreen(page, 'page-category').locator('.row .text').first().click();
    await atRest(page, 'page-products');
    // The id and the name depend on the shop's catalogue, so only the form of the address is
    // fixed: digits, then a `cname` that is not empty.
    expect(path(page)).toMatch(/^\/products\/\d+\?cname=.+/);
    await context.close();
  });

  it('open their screen with its parameters after the language choice; others open the home feed', async () => {
    // `URLSearchParams` writes a space as "+", which is also how the app shows it, so this address
    // is expected back unchanged. The category case below asks with "%20" and expects "+" instead.
    const desc = new URLSearchParams({
      itemName: product.name,
      itemQuantity: String(product.quantity),
      itemQuantityType: product.quantitytype,
      itemPrice: String(product.price),
      itemImage: product.image,
      itemMrp: String(product.price),
      itemStock: 'YES',
    });
    const descAddress = `/product-desc/${product.id}?${desc}`;
    // The address asked, the screen it opens (null: the home feed) and the address shown on it.
    const cases: [string, string | null, string, (page: Page) => Promise<void>][] = [
      ['/offers', 'page-offers', '/offers', async () => {}],
      [
        descAddress,
        'page-product-desc',
        descAddress,
        async (page) => {
          const screen = topScreen(page, 'page-product-desc');
          await expect(screen.locator('h1.name').innerText()).resolves.toBe(product.name);
          // Its add puts the product into the cart as the list's card would.
          await screen.locator('.add-main').click();
          // Exactly one: the fresh context starts with an empty cart, and the add button was
          // clicked once. The pattern allows only white space around the digit.
          await expect
            .poll(() => screen.locator('app-cart-button .counter').textContent())
            .toMatch(/^\s*1\s*$/);
        },
      ],
      [
        '/products/1?cname=Meyve%20%26%20Sebze',
        'page-products',
        '/products/1?cname=Meyve+%26+Sebze',
        async (page) => {
          // The title shows the name decoded, so the escaped "&" did not end the parameter early.
          await expect(topScreen(page, 'page-products').locator('ion-title').innerText()).resolves.toBe(
            'Meyve & Sebze',
          );
        },
      ],
      ['/nothing-here', null, '/', async () => {}],
      ['/paymenttype', null, '/', async () => {}],
    ];
    for (const [address, selector, shown, check] of cases) {
      // Each address gets its own context, so neither the cart nor stored settings pass from one
      // case to the next. With service workers blocked, the address is answered by the server and
      // not from a cache.
      const context = await browser.newContext({
        viewport: { width: 390, height: 800 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const answer = await page.goto(shop.url + address);
      // Holds for "/nothing-here" as well: the server delivers the app, and the app decides which
      // screen the address opens.
      expect(answer?.status(), address).toBe(200);
      // The language choice stays the first screen of every run.
      await page.locator('page-intro').waitFor();
      await chooseLanguage(page, 'en');
      // The choice must not lose the address first asked for: the named screen opens only after
      // it.
      if (selector) {
        await atRest(page, selector);
        // Depth 2 is the screen with the home feed put beneath it, though the customer never went
        // through the home feed. Without it, back would have no screen to return to.
        expect(await navDepth(page), address).toBe(2);
        expect(path(page)).toBe(shown);
        await check(page);
        // Back leads to the home feed beneath.
        await page.goBack({ waitUntil: 'commit' });
        await atRest(page, 'page-home');
      } else {
        // An address that opens no screen of its own lands on the home feed alone, at depth 1, and
        // its path is replaced by "/".
        await atRest(page, 'page-home');
        expect(await navDepth(page), address).toBe(1);
      }
      // Both branches end here: after going back, or straight away.
      expect(path(page), address).toBe('/');
      await context.close();
    }
  });
});

describe('the browser back', () => {
  it('closes the menu, pops the stack, and at the home feed asks before leaving', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 800 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // A page before the app, for the app to leave to.
    await page.goto('about:blank');
    // The history now holds the blank page and then the app, which the last step needs in order to
    // leave.
    await page.goto(shop.url);
    await chooseLanguage(page, 'tr');
    await atRest(page, 'page-home');

    await topScreen(page, 'page-home').locator('.offers').click();
    await atRest(page, 'page-offers');
    // A pushed screen has no menu button, but the menu is enabled: a swipe would open it.
    await page.locator('ion-menu').evaluate((m) => (m as unknown as { open(): Promise<boolean> }).open());
    await menuSlidIn(page);
    // Waits only for the history move itself; what the app makes of it is awaited by the next
    // line.
    await page.goBack({ waitUntil: 'commit' });
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    // The first back was spent on the menu: the offers screen and its address stay, and it takes a
    // second one to pop the screen.
    expect(path(page)).toBe('/offers');
    await page.goBack({ waitUntil: 'commit' });
    await atRest(page, 'page-home');
    expect(path(page)).toBe('/');

    const question = page.locator('ion-alert').filter({ hasText: 'Uygulamadan çıkılsın mı?' });
    // Nothing is left to close or pop, so this back raises the question instead of leaving.
    await page.goBack({ waitUntil: 'commit' });
    await question.waitFor();
    await settled(page);
    await screenshot(page, 'back-leave-question');
    await question.getByRole('button', { name: 'Kal' }).click();
    await question.waitFor({ state: 'detached' });
    // Staying must leave the app where it was, address included.
    expect(path(page)).toBe('/');
    // Asks a second time, so choosing to stay has to leave the app able to catch the next back
    // too.
    await page.goBack({ waitUntil: 'commit' });
    await question.getByRole('button', { name: 'Çık' }).click();
    // Polled, as the move to the blank page follows the click on its own time.
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });
});

describe('focus and names', () => {
  // Each row holds the names a screen reader should hear in that language. The name for adding one
  // more is a function because it contains the product's name.
  it.each([
    ['tr', 'Menü', 'Geri', 'Ara', (n: string) => `${n}: bir artır`, 'Sepet, 1 ürün'],
    ['en', 'Menu', 'Back', 'Search', (n: string) => `${n}: one more`, 'Cart, 1 item'],
  ] as const)(
    'in %s: icon buttons are named in the language, focus goes to each new title and back to the menu button',
    async (lang, menu, back, search, increase, cart) => {
      const { page, context } = await openApp(browser, shop, { lang });
      await atRest(page, 'page-home');
      const home = topScreen(page, 'page-home');
      // Names are matched exactly and counted, so a missing label and a second button with the
      // same name both fail. This first one is polled to give the labels time to appear.
      await expect.poll(() => home.getByRole('button', { name: menu, exact: true }).count()).toBe(1);
      expect(await home.getByRole('button', { name: search, exact: true }).count()).toBe(1);
      await addFromHome(page, product.name);
      // The cart's name carries its count, so it must change with the add and not stay as it was
      // first drawn.
      await expect.poll(() => home.getByRole('button', { name: cart, exact: true }).count()).toBe(1);
      expect(await home.getByRole('button', { name: increase(product.name), exact: true }).count()).toBe(1);

      await home.locator('.offers').click();
      await atRest(page, 'page-offers');
      // Polled because the focus may move only after the transition. Focus left on the old screen
      // or on the body would not match.
      await expect.poll(() => focused(page)).toMatch(/^page-offers ion-title /);
      const offers = topScreen(page, 'page-offers');
      await expect.poll(() => offers.getByRole('button', { name: back, exact: true }).count()).toBe(1);
      await offers.getByRole('button', { name: back, exact: true }).click();
      await atRest(page, 'page-home');
      // Going back focuses the heading of the home feed, and `\S` requires that heading to have
      // text to read out.
      await expect.poll(() => focused(page)).toMatch(/^page-home h1 \S/);

      await openMenu(page);
      await closeMenu(page);
      // Closing the menu returns the focus to the button that opened it. No text is required after
      // the tag, since an icon button may have none.
      await expect.poll(() => focused(page)).toMatch(/^page-home ion-menu-button/);
      await context.close();
    },
  );
});
