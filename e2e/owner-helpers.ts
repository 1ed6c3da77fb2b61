/** The office as the shop owner (or a staff member) uses it, in Chromium against the real server. */
import type { Browser, Page } from 'playwright-core';
import type { Shop } from './helpers';
import { officeLogin as fillLogin } from './office-helpers';

export { OWNER, STAFF } from './office-helpers';

/** A fresh browser context logged into the office; answers the page on its first screen (the owner's dashboard, the board for staff). */
export async function officeLogin(
  browser: Browser,
  shop: Shop,
  who: { mobile: string; password: string },
  lang: 'tr' | 'en' = 'en',
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: lang === 'tr' ? 'tr-TR' : 'en-GB',
  });
  await context.addInitScript((l) => localStorage.setItem('office-lang', l), lang);
  const page = await context.newPage();
  await page.goto(`${shop.url}/office/login`);
  await fillLogin(page, who);
  await page.locator('page-board, page-dashboard').first().waitFor();
  return page;
}

/** Opens an office screen by its address and waits for its page element. */
export async function openScreen(page: Page, path: string, selector: string) {
  await page.goto(`${page.url().split('/office/')[0]}/office/${path}`);
  const screen = page.locator(selector);
  await screen.waitFor();
  return screen;
}

/** Clicks an Ionic button by its class inside a scope. */
export function ionButton(page: Page, scope: string, cls: string) {
  return page.locator(`${scope} ion-button.${cls}`);
}
