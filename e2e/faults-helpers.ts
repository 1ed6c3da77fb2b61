/**
 * Fault injection for the browser tests: a request held in flight and then failed in one of the
 * ways a shop server or a network fails, a clock the test moves past an overlay's time, and what a
 * screen shows, read so that "before" and "after" can be compared.
 */
import { expect } from 'vitest';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { openApp, type AppSession, type OpenOptions, type Shop } from './helpers';

export const FAULTS = [
  'the server down',
  'status 500',
  'an answer that is not JSON',
  'an answer without its members',
  'an answer slower than the overlay, arriving late',
] as const;
export type Fault = (typeof FAULTS)[number];

/** The app in a fresh browser profile whose clock the test can move forward. */
export async function openAppWithClock(
  browser: Browser,
  shop: Shop,
  options: OpenOptions = {},
): Promise<AppSession> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    deviceScaleFactor: 1,
    locale: 'tr-TR',
    serviceWorkers: 'block',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  // Installed before the app's first script, so every timer of the app runs on it; time still flows.
  await context.clock.install();
  return openApp(browser, shop, { ...options, context });
}

/** Catches the next request to the operation and holds it; later ones pass. */
export async function holdNext(page: Page, operation: string): Promise<{ route: Promise<Route> }> {
  let caught = false;
  let resolve!: (route: Route) => void;
  const held = new Promise<Route>((r) => (resolve = r));
  await page.route(
    (url) => url.pathname === `/app/${operation}`,
    async (route) => {
      if (caught) return route.continue();
      caught = true;
      resolve(route);
    },
  );
  // Wrapped: an async function returning the promise itself would wait for the request.
  return { route: held };
}

/** Ends a held request with the fault (all but the slow one, which the test plays out itself). */
export async function fail(
  route: Route,
  fault: Exclude<Fault, 'an answer slower than the overlay, arriving late'>,
) {
  if (fault === 'the server down') return route.abort('connectionrefused');
  if (fault === 'status 500') {
    return route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"error":"Internal error"}',
    });
  }
  if (fault === 'an answer that is not JSON') {
    return route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><h1>502 Bad Gateway</h1>',
    });
  }
  return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
}

export function loadingOverlay(page: Page, text: string): Locator {
  return page.locator('ion-loading').filter({ hasText: text });
}

/** Waits until the overlay has come in, so that its own timer runs. */
export async function overlayPresented(page: Page, text: string): Promise<void> {
  await loadingOverlay(page, text).waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForFunction(
    (t) =>
      [...document.querySelectorAll('ion-loading')].some(
        (l) =>
          l.textContent?.includes(t) &&
          l
            .getAnimations({ subtree: true })
            .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      ),
    text,
    { timeout: 10_000 },
  );
}

export async function overlayGone(page: Page, text: string, timeout = 5_000): Promise<void> {
  await expect.poll(() => loadingOverlay(page, text).count(), { timeout }).toBe(0);
}

/**
 * What a region of a screen shows: its text, the values of its fields and selects, and how many
 * choices each select offers.
 */
export function shown(region: Locator): Promise<string> {
  return region.evaluate((el) => {
    const within = (selector: string) =>
      [el, ...el.querySelectorAll(selector)].filter((n) => n.matches(selector));
    const fields = within('input, textarea, select').map((f) => (f as HTMLInputElement).value);
    const choices = within('select, ion-select').map((s) =>
      [...s.querySelectorAll('option, ion-select-option')].map((o) => o.textContent?.trim()).join('|'),
    );
    return JSON.stringify({ text: (el as HTMLElement).innerText, fields, choices });
  });
}

/** A control still takes a tap: visible, enabled, steady and not covered by an overlay. */
export async function usable(control: Locator): Promise<void> {
  await control.click({ trial: true, timeout: 5_000 });
}

/** Uncaught errors and errors the app logged; the browser's own note of a failed load is not one. */
export function appErrors(errors: string[]): string[] {
  return errors.filter((e) => !/^Failed to load resource/.test(e));
}
