/**
 * Offline: the bar while the device is offline, and the installed web build (service worker) that
 * opens offline to its start screen and its cached pictures, and that a new build replaces.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  chooseLanguage,
  openApp,
  overlaysGone,
  screenshot,
  startShop,
  topScreen,
  type Shop,
} from './helpers';
import { test } from './fixtures';

let browser: Browser;

test.beforeAll(async ({ browser: launched }) => {
  browser = launched;
});

const OFFLINE_TR = 'İnternet bağlantısı yok. Bağlantı gelince devam edebilirsiniz.';

describe('the offline bar', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(async () => {
    await shop?.stop();
  });

  it('shows while the device is offline and goes when it is back, in the language in force', async () => {
    const { page, context } = await openApp(browser, shop, { lang: 'en' });
    const bar = page.locator('.offline-bar');
    expect(await bar.count()).toBe(0);
    await context.setOffline(true);
    await expect
      .poll(() => bar.innerText())
      .toBe('You are offline. You can carry on once the connection is back.');
    await expect(bar.getAttribute('role')).resolves.toBe('status');
    // Legible over any overlay: its middle is the bar itself, not a backdrop.
    await page.evaluate(() => {
      const backdrop = document.createElement('ion-loading');
      backdrop.message = '…';
      document.querySelector('ion-app')!.appendChild(backdrop);
      return backdrop.present();
    });
    const topAtBar = await bar.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return el.contains(hit) ? 'bar' : (hit?.tagName ?? 'nothing');
    });
    expect(topAtBar).toBe('bar');
    await screenshot(page, 'offline-bar');
    await page.evaluate(() => document.querySelector('ion-loading')!.dismiss());
    await context.setOffline(false);
    await bar.waitFor({ state: 'detached' });
    await context.close();
  });

  it('a feed lost to a dropped connection is offered again, and comes by itself once it is back', async () => {
    const { page, context } = await openApp(browser, shop, { lang: null });
    // The connection drops as the feed is asked for (the screens' code is loaded by then).
    await page.route('**/app/gethomepage', (route) => route.abort('internetdisconnected'));
    await chooseLanguage(page, 'tr');
    await context.setOffline(true);
    const home = topScreen(page, 'page-home');
    await expect
      .poll(() => home.locator('app-load-failed .message').textContent())
      .toBe('Bağlantı yok. Liste yüklenemedi.');
    expect(await home.locator('app-product-card').count()).toBe(0);
    await overlaysGone(page);
    await page.unroute('**/app/gethomepage');
    const asked = page.waitForRequest('**/app/gethomepage');
    await context.setOffline(false);
    await asked;
    await expect.poll(() => home.locator('app-product-card').count()).toBeGreaterThan(0);
    await home.locator('app-load-failed').waitFor({ state: 'detached' });
    await context.close();
  });
});

/** Waits until the service worker controls the page and has every file of the build in its cache. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
  await expect
    .poll(() => page.evaluate(() => fetch('/ngsw/state').then((a) => a.text())), { timeout: 20_000 })
    .toMatch(/Driver state: NORMAL/);
}

describe('the installed web build', () => {
  let shop: Shop;
  let www: string;
  beforeAll(async () => {
    // Its own copy of the build, so that a new build can be written under it.
    www = mkdtempSync(path.join(path.resolve('.tmp'), 'e2e-sw-'));
    cpSync(inject('wwwDir'), www, { recursive: true });
    shop = await startShop({ staticDir: www });
  });
  afterAll(async () => {
    await shop?.stop();
    if (www) rmSync(www, { recursive: true, force: true });
  });

  it('opens offline to its start screen with the catalogue pictures seen before', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 }, baseURL: shop.url });
    const page = await context.newPage();
    await page.goto(shop.url);
    await installed(page);
    // A start under the worker's control, whose pictures it keeps.
    await page.reload();
    await chooseLanguage(page, 'tr');
    await overlaysGone(page);
    const picture = topScreen(page, 'page-home').locator('app-product-card img').first();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const src = await picture.getAttribute('src');

    await context.setOffline(true);
    await page.reload();
    await page.locator('page-intro').getByText('Türkçe', { exact: true }).waitFor();
    await expect(page.locator('.offline-bar').innerText()).resolves.toBe(OFFLINE_TR);
    await screenshot(page, 'offline-start');
    const cached = await page.evaluate(async (url) => {
      const answer = await fetch(url!);
      return { ok: answer.ok, type: answer.headers.get('content-type') };
    }, src);
    expect(cached.ok).toBe(true);
    expect(cached.type).toMatch(/^image\//);
    // A picture never seen is not made up.
    const unseen = await page.evaluate(() =>
      fetch('/admin/itemimg/never-seen.png').then(
        (a) => a.status,
        () => 'failed',
      ),
    );
    expect(unseen).not.toBe(200);
    await context.close();
  });

  it('loads a new build at the next start, by itself, once the worker has it', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 }, baseURL: shop.url });
    const page = await context.newPage();
    await page.goto(shop.url);
    await installed(page);

    // A new build: another index page, named in the worker's manifest by its new hash.
    const index = path.join(www, 'index.html');
    const html = readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="next" />');
    writeFileSync(index, html);
    for (const stale of ['index.html.br', 'index.html.gz', 'ngsw.json.br', 'ngsw.json.gz']) {
      rmSync(path.join(www, stale), { force: true });
    }
    const manifestFile = path.join(www, 'ngsw.json');
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { hashTable: Record<string, string> };
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(manifestFile, JSON.stringify(manifest));

    // The next start: the app opened anew in the same browser, its old page still open.
    const next = await context.newPage();
    const build = () =>
      next.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');
    // The worker finds the new build; the start screen of the old one, if shown, reloads into it.
    await next.goto(shop.url);
    await expect.poll(build, { timeout: 30_000 }).toBe('next');
    await next.locator('page-intro').waitFor();
    await context.close();
  });
});
