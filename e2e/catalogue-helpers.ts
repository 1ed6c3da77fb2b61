/** Helpers for the catalogue browser tests: cards, steppers, the cart counter and the server's answers. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { overlaysGone, topScreen } from './helpers';

export interface Product {
  id: number | string;
  name: string;
  price: number | string;
  mrp: number | string;
  instock: string;
  quantity: number | string;
  quantitytype: string;
}

/** The answer of the next request to the operation (call before the action that sends it). */
export function nextAnswer<T>(page: Page, operation: string): Promise<T> {
  return page
    .waitForResponse((r) => r.url().endsWith(`/app/${operation}`) && r.request().method() === 'POST')
    .then((r) => r.json() as Promise<T>);
}

/** The product card with that name on the screen on top. */
export function card(page: Page, screen: string, name: string) {
  return topScreen(page, screen)
    .locator('app-product-card')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${escape(name)}$`) }) })
    .first();
}

/** A card further down a long grid: scrolls the screen until its chunk is drawn, then to the card. */
export async function scrolledToCard(page: Page, screen: string, name: string) {
  const target = card(page, screen, name);
  const content = topScreen(page, screen).locator('ion-content');
  await expect
    .poll(async () => {
      if ((await target.count()) === 0) {
        await content.evaluate((c) =>
          (c as unknown as { scrollByPoint(x: number, y: number, ms: number): Promise<void> }).scrollByPoint(
            0,
            600,
            0,
          ),
        );
      }
      return target.count();
    })
    .toBe(1);
  await target.scrollIntoViewIfNeeded();
  return target;
}

/** The count a card's stepper shows, or null while it shows its add button. */
export async function stepperCount(page: Page, screen: string, name: string): Promise<string | null> {
  const c = card(page, screen, name);
  if ((await c.locator('.stepper').count()) === 0) return null;
  return (await c.locator('.stepper .count').textContent())?.trim() ?? null;
}

/** The cart counter of the screen on top. */
export async function counter(page: Page, screen: string): Promise<number> {
  return Number(await topScreen(page, screen).locator('app-cart-button .counter').textContent());
}

/** Waits until a toast with exactly that message is shown. */
export async function toastShown(page: Page, message: string): Promise<void> {
  await page
    .locator('ion-toast')
    .filter({ has: page.locator('.toast-message', { hasText: new RegExp(`^\\s*${escape(message)}\\s*$`) }) })
    .first()
    .waitFor({ state: 'attached' });
}

/** Removes every toast, so the next one can be told apart. */
export async function clearToasts(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
}

/** Waits for a pushed screen and its loading overlay to go. */
export async function screenReady(page: Page, screen: string): Promise<void> {
  await topScreen(page, screen).waitFor();
  await overlaysGone(page);
}

export async function expectStepper(page: Page, screen: string, name: string, count: string | null) {
  await expect.poll(() => stepperCount(page, screen, name)).toBe(count);
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
