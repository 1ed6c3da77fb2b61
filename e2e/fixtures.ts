/**
 * The browser tests' start-up: each test file gets its own shop server (fresh database, this run's
 * build) and its own Chromium, started when a hook or test first asks for them and stopped once
 * the file is done, whatever failed.
 *
 *   test.beforeAll(async ({ shop, browser }) => { ... })
 *   it('...', async ({ shop, browser }) => { ... })
 */
import { test as base } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startShop, type Shop } from './helpers';

export const test = base.extend<{ $file: { shop: Shop; browser: Browser } }>({
  shop: [
    async ({}, use) => {
      const shop = await startShop();
      try {
        await use(shop);
      } finally {
        await shop.stop();
      }
    },
    { scope: 'file' },
  ],
  browser: [
    async ({}, use) => {
      const browser = await launchBrowser();
      try {
        await use(browser);
      } finally {
        await browser.close();
      }
    },
    { scope: 'file' },
  ],
});
