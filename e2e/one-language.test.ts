/**
 * The office read in one language: every screen walked in Turkish and in English fails on a word
 * that only the other language uses (taken from the office's labels and the server's messages),
 * on payment modes and other codes shown raw, on JSON or kuruş in the change log, and on a board
 * card whose total and payment no longer fit one line.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { OFFICE_TEXTS } from '../office/core/i18n';
import { DEMO_MOBILE, DEMO_PASSWORD, type Shop } from './helpers';
import { test } from './fixtures';
import { foreignWords, outOfLanguage } from './language-words';
import { inStockProducts, loginCustomer, placeOrder } from './orders-helpers';
import { officeSender } from './office-helpers';
import { OWNER, officeLogin } from './owner-helpers';

let shop: Shop;
let browser: Browser;
let orderIds: (number | string)[] = [];
/** What the shop itself wrote (category descriptions, notifications): in its own language, in both walks. */
let shopWritten = '';

const SCREENS = [
  ['board', 'page-board'],
  ['dashboard', 'page-dashboard'],
  ['deliveries', 'page-deliveries'],
  ['delivery-week', 'page-delivery-week'],
  ['products', 'page-products'],
  ['product/1', 'page-product'],
  ['categories', 'page-categories'],
  ['coupons', 'page-coupons'],
  ['delivery', 'page-delivery'],
  ['notifications', 'page-notifications'],
  ['inbox', 'page-inbox'],
  ['staff', 'page-staff'],
  ['audit', 'page-audit'],
] as const;

const officeLabels = { tr: Object.values(OFFICE_TEXTS.tr), en: Object.values(OFFICE_TEXTS.en) };

test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
  const customer = await loginCustomer(shop, DEMO_MOBILE, DEMO_PASSWORD);
  const [first, second] = await inStockProducts(shop);
  orderIds = [
    await placeOrder(shop, customer, [{ product: first, count: 2 }], 'COD'),
    await placeOrder(shop, customer, [{ product: second, count: 1 }], 'CARD-ON-DELIVERY'),
  ];
  // Changes for the change log: a price, a stock, a coupon.
  const office = await browser.newContext();
  const send = officeSender(office, shop);
  await send('POST', '/session/login', { mobile: OWNER.mobile, password: OWNER.password });
  await send('PATCH', '/products/1', { price: 3290 });
  await send('PATCH', '/products/2', { stock: 45 });
  for (const path of ['/categories', '/notifications']) {
    const answer = await office.request.get(`${shop.url}/office/api${path}`);
    shopWritten += ' ' + JSON.stringify(await answer.json());
  }
  await office.close();
});

async function screenText(page: Page, path: string, selector: string): Promise<string> {
  await page.goto(`${shop.url}/office/${path}`);
  const screen = page.locator(selector);
  await screen.waitFor();
  await page.waitForLoadState('networkidle');
  return screen.innerText();
}

describe('the office in one language', () => {
  for (const lang of ['tr', 'en'] as const) {
    it(`shows no word of the other language, no raw code and no JSON (${lang})`, async () => {
      const page = await officeLogin(browser, shop, OWNER, lang);
      const foreign = foreignWords(lang, officeLabels, shopWritten);
      const faults: Record<string, string[]> = {};
      for (const [path, selector] of [...SCREENS, [`order/${orderIds[1]}`, 'page-order'] as const]) {
        const text = await screenText(page, path, selector);
        const found = outOfLanguage(text, foreign);
        if (found.length) faults[path] = found;
        await page.screenshot({ path: `test-results/one-language-${path.replace('/', '-')}-${lang}.png` });
      }
      expect(faults).toEqual({});

      // The change log in the owner's units: lira with a comma, never the kuruş figure.
      const log = await screenText(page, 'audit', 'page-audit');
      expect(log).toMatch(lang === 'tr' ? /Fiyat: 34,90 TL → 32,90 TL/ : /Price: 34,90 TL → 32,90 TL/);
      expect(log).not.toMatch(/\b3290\b|\b3490\b/);
      expect(log).toContain('Domates 1 kg');
      await page.context().close();
    });
  }

  it('keeps each board card’s total and payment on one line, the payment as words', async () => {
    const page = await officeLogin(browser, shop, OWNER, 'tr');
    await page.goto(`${shop.url}/office/board`);
    await page.locator('page-board .card').first().waitFor();
    const cards = await page.locator('page-board .card .money').evaluateAll((all) =>
      all.map((m) => {
        const [total, pay] = [m.querySelector('strong')!, m.querySelector('.pay')!];
        const a = total.getBoundingClientRect();
        const b = pay.getBoundingClientRect();
        return { pay: pay.textContent?.trim(), oneLine: Math.abs(a.top - b.top) < 4 && a.bottom > b.top };
      }),
    );
    expect(new Set(cards.map((c) => c.pay))).toEqual(new Set(['Kapıda nakit', 'Kapıda kartla']));
    expect(cards.every((c) => c.oneLine)).toBe(true);
    await page.context().close();
  });
});
