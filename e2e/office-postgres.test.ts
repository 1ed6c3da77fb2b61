/*
 * Runs two server processes on one new Postgres database and checks that an order placed through
 * one appears on a board served by the other. Setup gets a server address, creates a randomly
 * named database and starts the shops in turn, leaving all of these in module variables for
 * teardown. Teardown stops the shops first and the database server last, since dropping the
 * database still needs that server.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import startPostgres from '../server/test/postgres-global-setup';
import { DEMO_MOBILE, DEMO_PASSWORD, launchBrowser, startShop, type Shop } from './helpers';
import { STAFF, boardAs, boardCard } from './office-helpers';
import { inStockProducts, loginCustomer, placeOrder } from './orders-helpers';

let stopPostgres: (() => Promise<void>) | undefined;
let serverUrl = '';
let database = '';
let shops: Shop[] = [];
let browser: Browser;

/**
 * Connects to the address in `serverUrl`, not to the new database, because Postgres refuses to
 * drop the database a connection is using.
 */
async function admin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

beforeAll(async () => {
  // DATABASE_URL when set, else a throwaway server, as the server tests do.
  stopPostgres = await startPostgres({
    provide: (_key: string, url: string) => (serverUrl = url),
  } as unknown as Parameters<typeof startPostgres>[0]);
  database = `shop_e2e_${randomBytes(6).toString('hex')}`;
  await admin((c) => c.query(`create database ${database}`));
  const url = new URL(serverUrl);
  url.pathname = `/${database}`;
  const env = { DATABASE_URL: url.href };
  // One after the other: the first migrates and seeds.
  shops = [await startShop({ env })];
  shops.push(await startShop({ env }));
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all(shops.map((s) => s.stop()));
  // The name stays empty if setup failed before choosing one; `if exists` covers a failed create.
  if (database) await admin((c) => c.query(`drop database if exists ${database} with (force)`));
  await stopPostgres?.();
}, 60_000);

it('shows an order placed on one server process on a board served by the other within a second', async () => {
  const [placing, serving] = shops;
  const board = await boardAs(browser, serving, STAFF);
  // Live before the order is placed, so the one-second limit doesn't include connecting.
  await expect.poll(() => board.page.locator('.live:not(.off)').count()).toBe(1);

  const customer = await loginCustomer(placing, DEMO_MOBILE, DEMO_PASSWORD);
  const [product] = await inStockProducts(placing);
  const id = await placeOrder(placing, customer, [{ product, count: 1 }]);
  await boardCard(board.page, id).waitFor({ timeout: 1000 });
  expect(await boardCard(board.page, id).textContent()).toContain(`#${id}`);
  await board.context.close();
});
