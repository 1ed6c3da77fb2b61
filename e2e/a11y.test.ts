/**
 * Accessibility over every screen: axe-core finds nothing critical or serious, in both languages and
 * both colour schemes.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, screenshot, startShop, type Shop } from './helpers';
import { inStockProducts, loginCustomer, placeOrder } from './orders-helpers';
import { axeViolations, smallTargets, tour, type AxeFinding, type Lang } from './tour-helpers';

let shop: Shop;
let browser: Browser;

beforeAll(async () => {
  [shop, browser] = await Promise.all([startShop(), launchBrowser()]);
  const demo = await loginCustomer(shop, '5551234567', 'tarvella123');
  await placeOrder(shop, demo, [{ product: (await inStockProducts(shop))[0], count: 1 }]);
});
afterAll(async () => {
  await browser?.close();
  await shop?.stop();
});

const counts: Record<string, string[]> = {};
afterAll(() => {
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/axe-counts.json', JSON.stringify(counts, null, 2));
});

describe.each([
  ['tr', 'light'],
  ['en', 'light'],
  ['tr', 'dark'],
  ['en', 'dark'],
] as [Lang, 'light' | 'dark'][])('every screen in %s, %s', (lang, scheme) => {
  it('has no critical or serious axe violation', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 800 },
      deviceScaleFactor: 1,
      locale: 'tr-TR',
      colorScheme: scheme,
    });
    const app = await openApp(browser, shop, { lang: null, context });
    const found: Record<string, AxeFinding[]> = {};
    const small: string[] = [];
    await tour(app.page, lang, async (screen) => {
      const v = await axeViolations(app.page);
      found[screen] = v;
      counts[`${lang}-${scheme} ${screen}`] = v.map((f) => `${f.impact}:${f.id}:${f.nodes}`);
      small.push(...(await smallTargets(app.page)).map((t) => `${screen}: ${t}`));
      await screenshot(app.page, `scheme-${scheme}-${lang}-${screen}`);
    });
    await context.close();
    const bad = Object.entries(found).flatMap(([screen, v]) =>
      v.filter((f) => f.impact === 'critical' || f.impact === 'serious').map((f) => ({ screen, ...f })),
    );
    expect(Object.keys(found)).toHaveLength(20);
    expect(bad).toEqual([]);
    expect(small).toEqual([]);
  });
});
