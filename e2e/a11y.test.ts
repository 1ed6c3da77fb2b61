/**
 * Accessibility over every screen: axe-core finds nothing critical or serious, in both languages and
 * both colour schemes.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openApp, screenshot, topScreen, type Shop } from './helpers';
import { test } from './fixtures';
import { inStockProducts, loginCustomer, placeOrder } from './orders-helpers';
import { axeViolations, smallTargets, tour, type AxeFinding, type Lang } from './tour-helpers';

let shop: Shop;
let browser: Browser;

// The tour needs an order to show, so the demo customer places one before any screen is opened.
test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
  const demo = await loginCustomer(shop, '5551234567', 'tarvella123');
  await placeOrder(shop, demo, [{ product: (await inStockProducts(shop))[0], count: 1 }]);
});

/**
 * Filled by all four runs below under keys such as "tr-dark intro". It is written in `afterAll`,
 * so the counts reach the disk even when a run fails its checks.
 */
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
    // No language is chosen here: the tour makes the choice itself, so the start screen is checked
    // as well.
    const app = await openApp(browser, shop, { lang: null, context });
    const found: Record<string, AxeFinding[]> = {};
    const small: string[] = [];
    // The callback only collects. Nothing is asserted until the tour has ended, so one bad screen
    // does not hide the findings of those after it.
    await tour(app.page, lang, async (screen) => {
      const v = await axeViolations(app.page);
      found[screen] = v;
      counts[`${lang}-${scheme} ${screen}`] = v.map((f) => `${f.impact}:${f.id}:${f.nodes}`);
      small.push(...(await smallTargets(app.page)).map((t) => `${screen}: ${t}`));
      await screenshot(app.page, `scheme-${scheme}-${lang}-${screen}`);
    });
    await context.close();
    // Findings of lesser impact do not fail the run, but they stay in `counts` and so in the
    // written file.
    const bad = Object.entries(found).flatMap(([screen, v]) =>
      v.filter((f) => f.impact === 'critical' || f.impact === 'serious').map((f) => ({ screen, ...f })),
    );
    // Guards against a tour that skips screens and passes with nothing found. The keys are screen
    // names, so a name reported twice counts once.
    expect(Object.keys(found)).toHaveLength(20);
    expect(bad).toEqual([]);
    expect(small).toEqual([]);
  });
});

describe('motion', () => {
  it('the "New Offers" pulse keeps its text above the contrast minimum all through a beat', async () => {
    const { page, context } = await openApp(browser, shop, { lang: 'tr' });
    const offers = topScreen(page, 'page-home').locator('.offers');
    await offers.waitFor();
    const paused: number[] = [];
    // Eight points 125 ms apart. At each the animation is paused and set to that time, so axe
    // measures a still colour instead of one that changes while it reads.
    for (const at of [0, 125, 250, 375, 500, 625, 750, 875]) {
      await offers.evaluate((el, t) => {
        for (const a of el.getAnimations()) {
          a.pause();
          a.currentTime = t;
        }
      }, at);
      const found = await axeViolations(page);
      expect(
        found.filter((f) => f.id === 'color-contrast' && f.targets.some((t) => t.includes('offers'))),
        `at ${at} ms`,
      ).toEqual([]);
      // `getAnimations` still lists a paused animation, so each step should add 1; a 0 would mean
      // there was no pulse to measure at that point.
      paused.push(await offers.evaluate((el) => el.getAnimations().length));
    }
    // The beat was really stepped through, not absent.
    expect(paused).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    await context.close();
  });

  it('holds still when the system asks for less motion', async () => {
    // The motion preference belongs to the browser context, so it has to be set before the app's
    // page is opened.
    const context = await browser.newContext({
      viewport: { width: 390, height: 800 },
      reducedMotion: 'reduce',
      serviceWorkers: 'block',
    });
    const { page } = await openApp(browser, shop, { lang: 'tr', context });
    const home = topScreen(page, 'page-home');
    await home.locator('.offers').waitFor();
    await expect(home.locator('.offers').evaluate((el) => el.getAnimations().length)).resolves.toBe(0);
    const slider = home.locator('swiper-container');
    // Swiper sets this property once the element is initialised; reading `realIndex` earlier would
    // throw.
    await expect
      .poll(() => slider.evaluate((el) => (el as unknown as { swiper?: object }).swiper !== undefined))
      .toBe(true);
    const slide = () =>
      slider.evaluate((el) => (el as unknown as { swiper: { realIndex: number } }).swiper.realIndex);
    const first = await slide();
    // A slider that played by itself would have these three seconds to move on and change the
    // index.
    await page.waitForTimeout(3_000);
    expect(await slide()).toBe(first);
    await context.close();
  });
});
