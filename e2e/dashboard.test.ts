/*
 * Drives the owner's dashboard in a real browser against a running shop filled with demo orders.
 * The tests share that shop and browser, while each logs in on a page of its own and closes its
 * context when done. Reading has a fixed order: dashboardDrawn waits for the canvases, then
 * tableOf takes the figures from the tables beside them, since a table can be compared as text and
 * a canvas cannot. The low stock test comes last and leaves product 3 with one pack less in the
 * shared shop.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startShop, type Shop } from './helpers';
import { OWNER, STAFF, officeLogin, openScreen } from './owner-helpers';
import { axeViolations } from './tour-helpers';

const CHARTS = ['days', 'hours', 'windows', 'areas', 'coupons', 'categories'];
/**
 * The keys name the screenshots and the failing size. The narrow size comes last, so it is still
 * set when accessibility is checked.
 */
const SIZES = { desktop: { width: 1440, height: 900 }, narrow: { width: 390, height: 844 } } as const;

let shop: Shop;
let browser: Browser;

beforeAll(async () => {
  // Shop and browser start side by side, and the two variables are set together once both are
  // ready.
  [shop, browser] = await Promise.all([startShop({ demoOrders: true }), launchBrowser()]);
}, 90_000);
afterAll(async () => {
  // If the setup failed these are still undefined, and the optional calls keep a TypeError here
  // from hiding the real error.
  await browser?.close();
  await shop?.stop();
});

/** "1.234,56 TL" → 1234.56; plain numbers as they are. */
const figure = (text: string) => Number(text.replace(' TL', '').replace(/\./g, '').replace(',', '.'));

/**
 * Reads the rows in one pass without waiting: a table not yet drawn gives an empty list, so
 * callers wait or poll. Hidden cells are read too, as textContent ignores visibility.
 */
async function tableOf(page: Page, chart: string): Promise<string[][]> {
  return page
    .locator(`figure[data-chart="${chart}"] .table-wrap tbody tr`)
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => (c.textContent ?? '').trim())));
}

async function dashboardDrawn(page: Page) {
  await page.locator('page-dashboard .dashboard[data-loaded]').waitFor();
  // No canvas is awaited for hours; that chart is covered by its table alone.
  for (const chart of CHARTS.filter((c) => c !== 'hours'))
    await page.locator(`figure[data-chart="${chart}"] .canvas[data-drawn] canvas`).waitFor();
}

describe('the owner’s dashboard', () => {
  for (const lang of ['tr', 'en'] as const)
    it(`is the owner’s first screen, every chart drawn with its table, for the demo history (${lang})`, async () => {
      const page = await officeLogin(browser, shop, OWNER, lang);
      await page.locator('page-dashboard').waitFor();
      expect(page.url()).toMatch(/\/office\/dashboard$/);
      await dashboardDrawn(page);
      const errors: string[] = [];
      // Gathers uncaught exceptions from this point on, which covers the resizing and scrolling
      // below; the list must still be empty at the end.
      page.on('pageerror', (err) => errors.push(err.message));

      expect(await page.locator('page-dashboard ion-title').textContent()).toBe(
        lang === 'tr' ? 'Gösterge paneli' : 'Dashboard',
      );
      const labels = await page.locator('.tile .tile-label').allTextContents();
      expect(labels).toHaveLength(8);
      for (const label of labels) expect(label).not.toMatch(/^dash\./);
      // A whole number above zero without separators: "412" passes, "0" and "1.234" do not.
      expect(await page.locator('.tile[data-tile="orders"] .tile-value').textContent()).toMatch(/^[1-9]\d*$/);

      for (const chart of CHARTS) {
        const rows = await tableOf(page, chart);
        // The second argument puts the chart's name in the failure, since the loop runs the same
        // line for six charts.
        expect(rows.length, chart).toBeGreaterThan(0);
        // Read by screen readers, hidden from the eye until asked for.
        const caption = await page.locator(`figure[data-chart="${chart}"] .table-wrap caption`).textContent();
        expect(caption?.trim()).toBe((await page.locator(`#caption-${chart}`).textContent())?.trim());
      }
      expect(await tableOf(page, 'days')).toHaveLength(30);
      // Seven weekday rows of 25 cells: the first names the row, the other 24 are its hours.
      expect((await tableOf(page, 'hours')).map((r) => r.length)).toEqual(new Array(7).fill(25));
      // The demo history's five delivery windows.
      expect(await tableOf(page, 'windows')).toHaveLength(5);
      for (const ranking of ['bestByRevenue', 'bestByPacks', 'worstByRevenue', 'worstByPacks'])
        expect(await page.locator(`[data-ranking="${ranking}"] tbody tr`).count(), ranking).toBe(10);

      for (const [size, viewport] of Object.entries(SIZES)) {
        await page.setViewportSize(viewport);
        // A fixed pause lets the charts settle at the new width before the picture is taken.
        await page.waitForTimeout(300);
        const shot = `test-results/dashboard-${lang}-${size}`;
        await page.screenshot({ path: `${shot}.png` });
        const content = page.locator('page-dashboard ion-content');
        // The second position lies far beyond the content, so the scroll stops at the bottom
        // whatever the height.
        for (const [part, y] of [
          ['middle', 1100],
          ['end', 100_000],
        ] as const) {
          // ion-content scrolls inside itself, so its own method is used; a duration of 0 jumps at
          // once, without an animation in the picture.
          await content.evaluate(async (el: HTMLIonContentElement, to) => el.scrollToPoint(0, to, 0), y);
          await page.screenshot({ path: `${shot}-${part}.png` });
        }
        await content.evaluate(async (el: HTMLIonContentElement) => el.scrollToTop(0));
        // Above zero means the page can be pushed sideways: a document 402 wide in a 390 window
        // gives 12 and fails.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect(overflow, size).toBeLessThanOrEqual(0);
        // Looks for charts wider than their own box, which the page-wide check can miss. One pixel
        // is allowed for rounding, and names are returned so that a failure says which chart it
        // was.
        const wide = await page
          .locator('office-chart')
          .evaluateAll((charts) =>
            charts.filter((c) => c.scrollWidth > c.clientWidth + 1).map((c) => c.getAttribute('name')),
          );
        expect(wide, size).toEqual([]);
      }
      const serious = (await axeViolations(page)).filter(
        (v) => v.impact === 'critical' || v.impact === 'serious',
      );
      expect(serious).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    });

  it('redraws for another period, asking the server for it', async () => {
    const page = await officeLogin(browser, shop, OWNER, 'en');
    await dashboardDrawn(page);
    // Listening starts after the first drawing, so the requests of the initial load are not
    // counted.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/office/api/reports/')) asked.push(new URL(r.url()).search);
    });
    const drawn = () => page.locator('figure[data-chart="days"] .canvas').getAttribute('data-drawn');
    // The data-drawn value serves as a mark of the current drawing; a changed value later proves
    // that the canvas was drawn again, not just the table.
    const before = await drawn();
    const orders30 = await page.locator('.tile[data-tile="orders"] .tile-value').textContent();

    await page.locator('button.period[data-period="7d"]').click();
    await expect.poll(() => tableOf(page, 'days').then((r) => r.length)).toBe(7);
    await expect.poll(drawn).not.toBe(before);
    // One click sends two report requests, and both must carry the new period.
    expect(asked).toEqual(['?period=7d', '?period=7d']);
    expect(await page.locator('button.period[data-period="7d"]').getAttribute('aria-pressed')).toBe('true');
    const orders7 = await page.locator('.tile[data-tile="orders"] .tile-value').textContent();
    // Strictly fewer, so the demo history must hold orders older than the last seven days. Number
    // can read the tile because it shows bare digits.
    expect(Number(orders7)).toBeLessThan(Number(orders30));

    await page.locator('button.period[data-period="range"]').click();
    await page.locator('form.range input[name="from"]').fill('2026-12-01');
    await page.locator('form.range input[name="to"]').fill('2026-12-10');
    await page.locator('form.range button.apply').click();
    // Both ends of the range count: 1 to 10 December gives ten rows.
    await expect.poll(() => tableOf(page, 'days').then((r) => r.length)).toBe(10);
    expect(asked.at(-1)).toBe('?period=range&from=2026-12-01&to=2026-12-10');
    await page.context().close();
  });

  it('gives each chart’s figures as a CSV holding its table’s figures', async () => {
    const page = await officeLogin(browser, shop, OWNER, 'tr');
    await dashboardDrawn(page);
    for (const chart of ['days', 'areas', 'hours']) {
      const figureEl = page.locator(`figure[data-chart="${chart}"]`);
      // The wait is set up before the click, or a quick download could be over before anyone
      // listened for it.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        figureEl.locator('button.csv').click(),
      ]);
      expect(download.suggestedFilename()).toBe(`${chart}.csv`);
      // The byte order mark is taken off first; left in, it would stick to the first heading and
      // make the comparison fail.
      const text = readFileSync((await download.path())!, 'utf8').replace(/^\ufeff/, '');
      // trimEnd drops the closing line break, which would otherwise count as one more, empty row.
      // Splitting at commas works because the figures use a point for decimals.
      const [head, ...lines] = text
        .trimEnd()
        .split('\r\n')
        .map((l) => l.split(','));
      const shownHead = await figureEl.locator('.table-wrap thead th').allTextContents();
      expect(head).toEqual(shownHead.map((h) => h.trim()));
      const table = await tableOf(page, chart);
      expect(lines).toHaveLength(table.length);
      // Compared as numbers because the two are written differently: "1234.56" in the file and
      // "1.234,56 TL" in the table both become 1234.56.
      lines.forEach((line, i) => {
        // The first column names the row; the rest are the same figures, written plainly.
        expect(line.slice(1).map(Number)).toEqual(table[i].slice(1).map(figure));
      });
    }
    // The table opens for the eye too.
    const toggle = page.locator('figure[data-chart="areas"] button.toggle-table');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
    expect(await page.locator('figure[data-chart="areas"] .table-wrap table').isVisible()).toBe(true);
    await page.context().close();
  });

  it('warns of low stock: the level set on the product screen, the notice, the board’s count', async () => {
    const page = await officeLogin(browser, shop, OWNER, 'en');
    const read = await page.request.fetch(`${shop.url}/office/api/products/3`);
    const current = ((await read.json()) as { stock: number }).stock;
    const product = await openScreen(page, 'product/3', 'page-product');
    await product.locator('figure[data-chart="weeks"]').waitFor();
    // One below the present stock, so saving the level does not yet make the product low: with 40
    // in stock the level is 39, and the sale of one pack reaches it.
    await product.locator('input[name="warnLevel"]').fill(String(current - 1));
    await product.locator('ion-button.save-warning').click();
    // The level must be stored before the stock changes below, as the warning depends on both.
    await product.locator('.warning .saved').waitFor();
    await page.screenshot({ path: 'test-results/dashboard-product-weeks.png', fullPage: true });

    // One pack sold takes it to its level: the quick edit, as any change of stock.
    await page.request.fetch(`${shop.url}/office/api/products/3`, {
      method: 'PATCH',
      data: { stock: current - 1 },
      headers: { origin: shop.url },
    });
    const dashboard = await openScreen(page, 'dashboard', 'page-dashboard');
    await dashboard.locator('.notice').waitFor();
    // Exactly one row, so no other product in the demo data may be at its warning level.
    await expect.poll(() => dashboard.locator('.warnings tbody tr').count()).toBe(1);
    await dashboard.locator('.notice button').click();
    await expect.poll(() => dashboard.locator('.notice').count()).toBe(0);

    const staff = await officeLogin(browser, shop, STAFF, 'en');
    await staff.locator('page-board .stock-warnings').waitFor();
    // The owner has dismissed the notice by now, yet the product is still low, so the staff's
    // count stays at 1.
    expect(await staff.locator('page-board .stock-count').textContent()).toBe('1');
    await page.context().close();
    await staff.context().close();
  });
});
