/** The office in Chromium: opening it, logging in, and the board's cards. */
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Shop } from './helpers';

export const OWNER = { mobile: '5550000001', password: 'tarvella-owner', name: 'Selin Aksoy' };
export const STAFF = { mobile: '5550000002', password: 'tarvella-staff', name: 'Emre Çelik' };

export interface OfficeTab {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors seen so far. */
  errors: string[];
}

/** A fresh browser profile on the office's address (a tablet-sized window unless told). */
export async function openOffice(
  browser: Browser,
  shop: Shop,
  options: { path?: string; viewport?: { width: number; height: number }; context?: BrowserContext } = {},
): Promise<OfficeTab> {
  const context =
    options.context ??
    (await browser.newContext({
      viewport: options.viewport ?? { width: 1280, height: 800 },
      locale: 'tr-TR',
    }));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(`${shop.url}/office/${options.path ?? ''}`);
  return { context, page, errors };
}

export async function officeLogin(page: Page, who: { mobile: string; password: string }): Promise<void> {
  const login = page.locator('page-login');
  await login.waitFor();
  await login.locator('ion-input[name="mobile"] input').fill(who.mobile);
  await login.locator('ion-input[name="password"] input').fill(who.password);
  await login.locator('ion-button.login-button').click();
}

/** Opens the office and logs in; resolves once the board has its orders. */
export async function boardAs(browser: Browser, shop: Shop, who: { mobile: string; password: string }) {
  const tab = await openOffice(browser, shop);
  await officeLogin(tab.page, who);
  // The owner lands on the dashboard first.
  await tab.page.locator('page-board, page-dashboard').first().waitFor();
  if (!(await tab.page.locator('page-board').count())) await tab.page.goto(`${shop.url}/office/board`);
  await tab.page.locator('page-board .board[data-loaded]').waitFor();
  return tab;
}

/** The card of an order on the board, in whichever column. */
export function boardCard(page: Page, orderId: number | string) {
  return page.locator(`page-board a.card[data-order="${orderId}"]`);
}

/** The column an order's card is in. */
export async function columnOf(page: Page, orderId: number | string): Promise<string | null> {
  return boardCard(page, orderId).evaluate(
    (el) => el.closest('section')?.getAttribute('data-status') ?? null,
  );
}

/** What the order sound does: "playing", "waiting" (no permission yet) or "idle". */
export function soundState(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.body.dataset['orderSound']);
}

/** Calls the office's API from `context` as its pages do; each call must succeed. */
export function officeSender(context: BrowserContext, shop: Shop) {
  return async (method: string, path: string, data: unknown) => {
    const answer = await context.request.fetch(`${shop.url}/office/api${path}`, {
      method,
      data,
      headers: { origin: shop.url },
    });
    expect(answer.status(), `${method} ${path}`).toBeLessThan(300);
  };
}
