/*
 * Draws ten office screens in two languages at two window sizes and lists what sticks out of the
 * window or still reads as a translation key. The setup first sends a feedback, a message and two
 * product edits, so the inbox and the change log have rows to draw. The four tests share that shop
 * and browser, but each logs in with a context of its own. Faults are gathered by screen path and
 * compared once after the walk, so a failing run names the faulty screens together.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_APP_TOKEN } from '../common/shop-defaults';
import { type Shop } from './helpers';
import { test } from './fixtures';
import { shopPost } from './orders-helpers';
import { officeSender } from './office-helpers';
import { OWNER, officeLogin } from './owner-helpers';

let shop: Shop;
let browser: Browser;

const SCREENS = [
  ['dashboard', 'page-dashboard'],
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

const SIZES = { tablet: { width: 820, height: 1180 }, desktop: { width: 1440, height: 900 } } as const;

test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
  const app = (extra: Record<string, unknown>) => ({ token: DEMO_APP_TOKEN, user_id: '', ...extra });
  await shopPost(shop, 'sendfeedback', app({ fmsg: 'Kuryeniz çok nazikti, teşekkürler.' }));
  await shopPost(
    shop,
    'sendmessage',
    app({ cname: 'Mehmet Demir', cmobile: '5559876543', cmsg: 'Faturayı şirket adına kesebilir misiniz?' }),
  );
  // A few changes for the change log to list.
  const office = await browser.newContext();
  const send = officeSender(office, shop);
  await send('POST', '/session/login', { mobile: OWNER.mobile, password: OWNER.password });
  await send('PATCH', '/products/1', { price: 3290 });
  await send('PATCH', '/products/2', { stock: 45 });
  await office.close();
});

/** Anything drawn wider than the window, and any label left as its translation key. */
async function layoutFaults(page: Page, selector: string) {
  // The callback runs inside the browser, where the test's variables do not exist, so the selector
  // is handed over as an argument.
  return page.evaluate((selector) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const screen = document.querySelector(selector);
    if (!screen) return [`no ${selector}`];
    for (const el of Array.from(screen.querySelectorAll('*'))) {
      const box = el.getBoundingClientRect();
      // One pixel of slack absorbs fractional widths: in an 820 pixel window an edge at 820.6
      // passes and one at 822 is a fault. Content inside .table-scroll may be wider than the
      // window.
      if (box.width > 0 && box.right > width + 1 && !el.closest('.table-scroll'))
        faults.push(`${el.tagName.toLowerCase()}.${el.className} ends at ${Math.round(box.right)}`);
    }
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      // The whole text has to look like a key: "coupons.title" is reported, "Order board" is not.
      if (/^[a-z]+\.[a-zA-Z]+(\.[a-zA-Z]+)*$/.test(text)) faults.push(`untranslated ${text}`);
    }
    return faults.slice(0, 5);
  }, selector);
}

describe('the owner screens', () => {
  for (const lang of ['tr', 'en'] as const)
    for (const [size, viewport] of Object.entries(SIZES))
      it(`draw within the window, every label translated (${lang}, ${size})`, async () => {
        const page = await officeLogin(browser, shop, OWNER, lang);
        await page.setViewportSize(viewport);
        const faults: Record<string, string[]> = {};
        for (const [path, selector] of SCREENS) {
          await page.goto(`${shop.url}/office/${path}`);
          await page.locator(selector).waitFor();
          // Data that arrives late can still widen a row, so measuring waits for the requests to
          // settle.
          await page.waitForLoadState('networkidle');
          const name = `test-results/office-${path.replace('/', '-')}-${lang}-${size}`;
          await page.screenshot({ path: `${name}.png` });
          // Long screens: their end as well.
          const content = page.locator(`${selector} ion-content`);
          const scrolled = await content.evaluate(async (el: HTMLIonContentElement) => {
            // Ionic scrolls an element inside ion-content, not the document, so the heights are
            // read there.
            const inner = await el.getScrollElement();
            if (inner.scrollHeight <= inner.clientHeight + 8) return false;
            await el.scrollToBottom(0);
            return true;
          });
          if (scrolled) await page.screenshot({ path: `${name}-end.png` });
          const found = await layoutFaults(page, selector);
          if (found.length) faults[path] = found;
        }
        expect(faults).toEqual({});
        await page.context().close();
      });
});
