/**
 * The system font size at 200 %: the app's own text follows it, and no screen cuts text off.
 */
import { expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, screenshot, topScreen, type Shop } from './helpers';
import { test } from './fixtures';
import { inStockProducts, loginCustomer, placeOrder } from './orders-helpers';
import { cutOff, tour } from './tour-helpers';

let shop: Shop;
let browser: Browser;

test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
  const demo = await loginCustomer(shop, '5551234567', 'tarvella123');
  await placeOrder(shop, demo, [{ product: (await inStockProducts(shop))[0], count: 1 }]);
});

/** The sizes in px of a product name, a price, a heading and a menu label on the home feed. */
function homeTextSizes(page: Page): Promise<number[]> {
  const home = topScreen(page, 'page-home');
  return Promise.all(
    ['app-product-card .name', 'app-product-card .price', '.heading h2', '.heading .link'].map((selector) =>
      home
        .locator(selector)
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
    ),
  );
}

it('doubles the text of every screen without cutting any of it off', async () => {
  const normal = await openApp(browser, shop, { lang: 'tr' });
  const normalSizes = await homeTextSizes(normal.page);
  await normal.context.close();

  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  const app = await openApp(browser, shop, { lang: null, context });
  // The browser's own default text size, as the system's font setting sets it.
  const cdp = await context.newCDPSession(app.page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  const clipped: string[] = [];
  let doubled: number[] = [];
  await tour(app.page, 'tr', async (screen) => {
    if (screen === 'home') doubled = await homeTextSizes(app.page);
    clipped.push(...(await cutOff(app.page)).map((c) => `${screen}: ${c}`));
    await screenshot(app.page, `font-200-${screen}`);
  });
  expect(doubled).toEqual(normalSizes.map((s) => s * 2));
  expect(clipped).toEqual([]);
  await context.close();
});
