/**
 * Browser test helpers: the real shop server on a fresh database, the built app in headless
 * Chromium, and the requests the page sent to the server's operations.
 */
import { expect, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { startShop as startServer } from '../server/test/harness';

export type Shop = Awaited<ReturnType<typeof startServer>>;

/** The real shop server on a fresh database, serving this run's copy of the built app. */
export function startShop(options: Parameters<typeof startServer>[0] = {}): Promise<Shop> {
  // Every browser of a file logs in from 127.0.0.1: more than a household's logins a minute.
  const env = { SHOP_PASSWORD_TRIES_PER_ADDRESS: '1000', ...options.env };
  return startServer({ staticDir: inject('wwwDir'), ...options, env });
}

export const DEMO_MOBILE = '5551234567';
export const DEMO_PASSWORD = 'tarvella123';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** One operation request as the page sent it: the raw body text and its parsed form. */
export interface SentRequest {
  operation: string;
  url: string;
  body: string;
  json: Record<string, unknown>;
  headers: Record<string, string>;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Every POST to /app/<operation>, in the order sent. */
  sent: SentRequest[];
  /** The requests sent to one operation. */
  requestsTo(operation: string): SentRequest[];
  /** Waits for the next request to the operation (counting from now) and gives it. */
  nextRequest(operation: string): Promise<SentRequest>;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
}

export interface OpenOptions {
  /** Pick a language on the start screen: 'tr' (Türkçe), 'en' (English), or null to stay on it. */
  lang?: 'tr' | 'en' | null;
  /** Grant the position and set it, for the delivery info screen. */
  geolocation?: { latitude: number; longitude: number };
  /** Reuse a context (a restart of the app in the same browser profile). */
  context?: BrowserContext;
}

function toSent(request: Request): SentRequest | null {
  const url = new URL(request.url());
  const match = /^\/app\/(.+)$/.exec(url.pathname);
  if (!match || request.method() !== 'POST') return null;
  const body = request.postData() ?? '';
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(body) as Record<string, unknown>;
  } catch {
    /* left empty: the test looks at the body */
  }
  return { operation: match[1], url: request.url(), body, json, headers: request.headers() };
}

/** Opens the app at the shop's address in a new page, optionally picking a language. */
export async function openApp(browser: Browser, shop: Shop, options: OpenOptions = {}): Promise<AppSession> {
  const context =
    options.context ??
    (await browser.newContext({
      viewport: { width: 390, height: 800 },
      deviceScaleFactor: 1,
      locale: 'tr-TR',
      // The installed app's worker would answer requests before the tests' routes see them.
      serviceWorkers: 'block',
      ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
    }));
  const page = await context.newPage();
  const sent: SentRequest[] = [];
  const errors: string[] = [];
  const waiters: { operation: string; resolve: (r: SentRequest) => void }[] = [];
  page.on('request', (request) => {
    const s = toSent(request);
    if (!s) return;
    sent.push(s);
    for (const w of waiters.filter((w) => w.operation === s.operation)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve(s);
    }
  });
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await page.goto(shop.url);
  const lang = options.lang === undefined ? 'tr' : options.lang;
  if (lang) await chooseLanguage(page, lang);
  return {
    context,
    page,
    sent,
    errors,
    requestsTo: (operation) => sent.filter((s) => s.operation === operation),
    nextRequest: (operation) => new Promise((resolve) => waiters.push({ operation, resolve })),
  };
}

export async function chooseLanguage(page: Page, lang: 'tr' | 'en'): Promise<void> {
  await page
    .locator('page-intro')
    .getByText(lang === 'tr' ? 'Türkçe' : 'English', { exact: true })
    .click();
  await page.locator('page-home').waitFor();
}

/** The screen on top of the navigation stack (Ionic hides the ones beneath). */
export function topScreen(page: Page, selector: string) {
  return page.locator(`ion-nav > ${selector}:not(.ion-page-hidden)`).last();
}

/** Opens the side menu from the home feed's menu button and waits for it to slide in. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('page-home ion-menu-button').last().click();
  await menuSlidIn(page);
}

/** Waits until the side menu has finished sliding in. */
export async function menuSlidIn(page: Page): Promise<void> {
  await page.locator('ion-menu.show-menu').waitFor();
  await expect.poll(async () => (await page.locator('ion-menu .profile').boundingBox())?.x).toBe(0);
}

/** Waits until no loading overlay is shown. */
export async function overlaysGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, {
    timeout: 25_000,
  });
}

/** Logs in through the side menu's login link with the given mobile and password. */
export async function loginThroughMenu(
  page: Page,
  mobile = DEMO_MOBILE,
  password = DEMO_PASSWORD,
  remember = false,
) {
  await openMenu(page);
  await page.locator('ion-menu .account-link').click();
  await page.locator('ion-menu').evaluate((m) => (m as unknown as { close(): Promise<boolean> }).close());
  const login = page.locator('page-login');
  await login.waitFor();
  await login.locator('ion-input[name="mobile"] input').fill(mobile);
  await login.locator('ion-input[name="password"] input').fill(password);
  if (remember) await login.locator('ion-checkbox').click();
  await login.locator('ion-button.login-button').click();
  await topScreen(page, 'page-home').waitFor();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/${name}.png` });
}
