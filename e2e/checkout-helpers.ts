/**
 * Helpers for the checkout and account browser tests: adding from the home feed, the cart, the
 * delivery form's selects, the server's answers, and money worked out in whole kuruş.
 */
import { expect } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { overlaysGone, screenshot, topScreen } from './helpers';

/** Lira (number or decimal text) to whole kuruş, read from the text so that 12.5 is exactly 1250. */
export function kurus(value: number | string): number {
  const text = String(value).trim();
  const negative = text.startsWith('-');
  const [whole, frac = ''] = text.replace('-', '').split('.');
  const k = Number(whole) * 100 + Number((frac + '00').slice(0, 2));
  return negative ? -k : k;
}

/** The cart screen's money form: "1,234.50 TL". */
export function cartMoney(k: number): string {
  const sign = k < 0 ? '-' : '';
  const abs = Math.abs(k);
  return `${sign}${Math.floor(abs / 100).toLocaleString('en-US')}.${String(abs % 100).padStart(2, '0')} TL`;
}

/** The exact decimal text of a kuruş amount: 10490 → "104.9". */
export function liraText(k: number): string {
  const whole = Math.floor(k / 100);
  const frac = String(k % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return frac ? `${whole}.${frac}` : String(whole);
}

export interface ShippingAnswer {
  shipCost: number | string;
  coupons: { couponcode: string; rate: number | string }[];
}

/** The answer of the next `getshipping` the page sends (call before the action that sends it). */
export function nextShippingAnswer(page: Page): Promise<ShippingAnswer> {
  return page
    .waitForResponse((r: Response) => r.url().endsWith('/app/getshipping') && r.request().method() === 'POST')
    .then((r) => r.json() as Promise<ShippingAnswer>);
}

/** The home feed's product card with that name. */
export function homeCard(page: Page, name: string) {
  return topScreen(page, 'page-home').locator('app-product-card').filter({ hasText: name }).first();
}

/** Adds the product from its home feed card and waits for the card to turn into its stepper. */
export async function addFromHome(page: Page, name: string): Promise<void> {
  const card = homeCard(page, name);
  await card.scrollIntoViewIfNeeded();
  // "Sepete Ekle" in Turkish, "Add To Cart" in English.
  await card.getByRole('button', { name: /^(Sepete Ekle|Add To Cart)$/ }).click();
  await card.locator('.stepper').waitFor();
}

/** Opens the cart from the home feed's cart button and waits for its first delivery charge. */
export async function openCartFromHome(page: Page): Promise<ShippingAnswer> {
  const answer = nextShippingAnswer(page);
  await topScreen(page, 'page-home').locator('app-cart-button ion-button').click();
  await topScreen(page, 'page-cart').waitFor();
  const shipping = await answer;
  await overlaysGone(page);
  return shipping;
}

/** A summary row's amount on the cart screen. */
export function summaryValue(page: Page, row: 'subtotal' | 'delivery' | 'coupon' | 'total') {
  return topScreen(page, 'page-cart').locator(`.summary .${row} .value`);
}

/** Picks an option of one of the delivery form's selects (shown as a popover). */
export async function chooseOption(page: Page, selectName: string, optionText: string): Promise<void> {
  await topScreen(page, 'page-address').locator(`ion-select[name="${selectName}"]`).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByText(optionText, { exact: true }).click();
  await expect.poll(() => popover.count(), { timeout: 10_000 }).toBe(0);
}

/** The text an Ionic input or text area holds. */
export function fieldValue(page: Page, screen: string, name: string): Promise<string> {
  return topScreen(page, screen)
    .locator(`[name="${name}"] input, [name="${name}"] textarea`)
    .first()
    .inputValue();
}

/** The shown alert's header, sub-header and buttons; then closes it with its button. */
export async function readAndCloseAlert(
  page: Page,
): Promise<{ header: string; sub: string; buttons: string[] }> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-button').first().waitFor();
  const seen = {
    header: (await alert.locator('.alert-title').textContent())?.trim() ?? '',
    sub: (await alert.locator('.alert-sub-title').textContent())?.trim() ?? '',
    buttons: (await alert.locator('.alert-button').allTextContents()).map((t) => t.trim()),
  };
  await alert.locator('.alert-button').first().click();
  await expect.poll(() => page.locator('ion-alert').count(), { timeout: 10_000 }).toBe(0);
  return seen;
}

/** The toast's message once it shows. */
export async function toastText(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor({ state: 'attached' });
}

/** How many screens the navigation stack holds (its light-DOM children; CSS would pierce its shadow root). */
export function navDepth(page: Page): Promise<number> {
  return page.locator('ion-nav').evaluate((nav) => nav.children.length);
}

/** Closes the side menu and waits until it has slid out. */
export async function closeMenu(page: Page): Promise<void> {
  // A menu still sliding in refuses to close, so ask until it does.
  await page.locator('ion-menu').evaluate(async (m) => {
    const menu = m as unknown as { close(): Promise<boolean>; isOpen(): Promise<boolean> };
    for (let i = 0; i < 50 && (m.classList.contains('show-menu') || (await menu.isOpen())); i++) {
      if (!(await menu.close())) await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** Waits until no screen transition or overlay animation runs (spinners, which never end, aside). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 10_000 },
  );
}

/** A screenshot once the screen has come to rest. */
export async function restingScreenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}
