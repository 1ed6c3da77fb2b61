/**
 * What the customer is told when something goes wrong underneath: a session the server ended, a
 * screen whose code cannot be fetched offline (the toolkit's own pieces included), and toasts
 * that must not hide the buttons the customer needs next.
 */
import { expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  DEMO_MOBILE,
  openApp,
  openMenu,
  overlaysGone,
  topScreen,
  loginThroughMenu,
  type Shop,
} from './helpers';
import { test } from './fixtures';
import {
  addFromHome,
  openCartFromHome,
  readAndCloseAlert,
  restingScreenshot,
  toastText,
} from './checkout-helpers';
import { inStockProducts, openMyOrders, shopPost, type CatalogueProduct } from './orders-helpers';

let shop: Shop;
let browser: Browser;
let stock: CatalogueProduct[];

test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
  stock = (await inStockProducts(shop)).slice(0, 6);
});

it('says the session ended when the server ended it, and offers the login', async () => {
  const app = await openApp(browser, shop);
  await loginThroughMenu(app.page);
  const asked = app.nextRequest('fetchorder');
  const history = await openMyOrders(app.page);
  const { token, user_id } = (await asked).json as { token: string; user_id: string };
  expect(await history.locator('app-load-failed').count()).toBe(0);
  await history.locator('ion-back-button').click();
  await topScreen(app.page, 'page-home').waitFor();

  // Logged out from another device: the same token is ended at the server.
  await shopPost(shop, 'logout', { token, user_id });
  const again = await openMyOrders(app.page, 'Siparişlerim');
  const ended = again.locator('app-load-failed .session-ended');
  await ended.waitFor();
  expect((await ended.locator('.message').textContent())?.trim()).toBe(
    'Oturumunuz sona erdi. Siparişlerinizi görmek için yeniden giriş yapın.',
  );
  expect(await again.locator('app-load-failed').textContent()).not.toContain('Bağlantı yok');
  await restingScreenshot(app.page, 'told-session-ended');
  await ended.locator('ion-button.login').click();
  await topScreen(app.page, 'page-login').waitFor();
  await app.context.close();
});

it('tells a screen could not open offline before any toast’s code was fetched, and opens it online', async () => {
  const app = await openApp(browser, shop);
  const { page, context } = app;
  await overlaysGone(page);
  const home = topScreen(page, 'page-home');
  // No toast has been raised yet: the toolkit's toast code comes only once the first screen is idle.
  await page.waitForTimeout(3500);
  await context.setOffline(true);
  await home.locator('.heading .link').click();
  await toastText(page, 'Bağlantı yok. Sayfa açılamadı, lütfen tekrar deneyin.');
  expect(await page.locator('page-category').count()).toBe(0);
  await context.setOffline(false);
  await home.locator('.heading .link').click();
  await topScreen(page, 'page-category').waitFor();
  await context.close();
});

it('keeps toasts off the cart’s checkout bar', async () => {
  const app = await openApp(browser, shop);
  const { page } = app;
  await overlaysGone(page);
  await addFromHome(page, stock[0].name);
  await openCartFromHome(page);
  const cart = topScreen(page, 'page-cart');
  await cart.locator('ion-footer').waitFor();
  // A count changed in the cart raises its toast while the bar is on the screen.
  await cart.locator('.stepper button').last().click();
  await toastText(page, 'Sepet Güncellendi.');
  // Its entrance animation over.
  await page.waitForTimeout(600);
  // Only the cart's own toast is up: the one raised on the home feed went with its screen.
  await expect.poll(() => page.locator('ion-toast').count()).toBe(1);
  const wrapper = await page.evaluate(() => {
    const shown = [...document.querySelectorAll('ion-toast')].filter(
      (t) => !t.classList.contains('overlay-hidden'),
    );
    const t = shown[shown.length - 1];
    const box = t?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    const bar = document.querySelector('page-cart ion-footer')?.getBoundingClientRect();
    return box && bar && { box: [box.top, box.bottom], bar: [bar.top, bar.bottom] };
  });
  expect(wrapper, 'a toast and the checkout bar').toBeTruthy();
  expect(wrapper!.box[1], JSON.stringify(wrapper)).toBeLessThanOrEqual(wrapper!.bar[0] + 0.5);
  await restingScreenshot(page, 'told-toast-above-checkout');
  await app.context.close();
});

it.each([
  ['en', 'The mobile number or the password is wrong'],
  ['tr', 'Mobil numara veya şifre hatalı'],
] as const)('reads a refused login in the language in force (%s)', async (lang, refusal) => {
  const app = await openApp(browser, shop, { lang });
  const { page } = app;
  await openMenu(page);
  await page.locator('ion-menu .account-link').click();
  const login = topScreen(page, 'page-login');
  await login.waitFor();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await login.locator('ion-input[name="mobile"] input').fill(DEMO_MOBILE);
  await login.locator('ion-input[name="password"] input').fill('yanlis-sifre');
  const sent = app.nextRequest('login');
  await login.locator('ion-button.login-button').click();
  expect((await sent).headers['accept-language']).toBe(lang);
  expect((await readAndCloseAlert(page)).sub).toBe(refusal);
  await app.context.close();
});
