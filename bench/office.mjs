// The office's board: its production build served by the real shop server (SQLite).
// - Drawn board: time from opening the board to every card drawn, 500 open orders against 20, median
//   of 5 runs alternating the two (ratio ≤ 1.5).
// - Live: 50 boards open (each its own browser profile, as 50 tablets), orders placed one by one
//   through placeorder, on the boards' server process and then on a second process sharing the
//   SQLite file; the time from sending each to its card on every board, p99 (≤ 1 s).
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { officeSite } from './lib/builds.mjs';

const STAFF = { mobile: '5550000002', password: 'tarvella-staff' };
const OPEN = ['Received', 'Confirmed', 'Preparing', 'On Way'];

/** `count` open orders straight into the shop's SQLite file, one line each. */
function seedOrders(dataDir, count) {
  const db = new BetterSqlite3(path.join(dataDir, 'shop.sqlite'));
  try {
    const product = db
      .prepare('select id, name, quantity, quantity_type, price, image from products limit 1')
      .get();
    const order =
      db.prepare(`insert into orders (customer_id, created_at, status, dcode, dname, dmobile, fname,
      lname, city, area, address, mobile, coupon, goods, coupon_amount, shipping, total, ptype, payid, dtype)
      values (1, ?, ?, '', '', '', ?, '', 'İzmir', 'Karşıyaka', 'Cemal Gürsel Cd. 1', '5551234567', null,
      ?, 0, 2990, ?, 'COD', '', 'Hemen') returning id`);
    const line = db.prepare(`insert into order_lines (order_id, position, product_id, name, quantity,
      quantity_type, price, count, image) values (?, 0, ?, ?, ?, ?, ?, 1, ?)`);
    const now = Date.now();
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const { id } = order.get(
          now - (count - i) * 60_000,
          OPEN[i % OPEN.length],
          `Müşteri ${i + 1}`,
          product.price,
          product.price + 2990,
        );
        line.run(
          id,
          product.id,
          product.name,
          product.quantity,
          product.quantity_type,
          product.price,
          product.image,
        );
      }
    })();
  } finally {
    db.close();
  }
}

// One staff session per shop, shared by every board: the boards all come from this machine's one
// address, whose password tries per minute the shop limits.
const sessions = new Map();

async function loggedInContext(browser, shop) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'tr-TR' });
  if (!sessions.has(shop.url)) {
    sessions.set(
      shop.url,
      (async () => {
        const res = await context.request.post(`${shop.url}/office/api/session/login`, {
          data: STAFF,
          headers: { origin: shop.url },
        });
        if (!res.ok()) throw new Error(`office login answered ${res.status()}`);
        return (await context.storageState()).cookies;
      })(),
    );
  }
  const cookies = await sessions.get(shop.url);
  await context.addCookies(cookies);
  return context;
}

/** Opens the board and gives the time from navigation start to every one of `count` cards drawn. */
async function drawnBoard(context, shop, count) {
  const page = await context.newPage();
  await page.goto(`${shop.url}/office/board`);
  const ms = await page.evaluate(
    (n) =>
      new Promise((resolve) => {
        const until = performance.now() + 30_000;
        const look = () => {
          const drawn = document.querySelectorAll('page-board a.card').length;
          if (drawn >= n) requestAnimationFrame(() => resolve(performance.now()));
          else if (performance.now() > until) resolve(-drawn - 1);
          else requestAnimationFrame(look);
        };
        look();
      }),
    count,
  );
  const where = page.url();
  await page.close();
  if (ms < 0) throw new Error(`the board at ${where} drew ${-ms - 1} of ${count} cards in 30 s`);
  return ms;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function boardScaleRows(ctx, browser, site) {
  const shops = {};
  for (const count of [20, 500]) {
    shops[count] = await ctx.startShop({ staticDir: site });
    seedOrders(shops[count].dataDir, count);
  }
  try {
    const contexts = {
      20: await loggedInContext(browser, shops[20]),
      500: await loggedInContext(browser, shops[500]),
    };
    // One unmeasured opening each: the first fills the browser's cache.
    for (const count of [20, 500]) await drawnBoard(contexts[count], shops[count], count);
    const times = { 20: [], 500: [] };
    const runs = ctx.quick ? 1 : 5;
    for (let i = 0; i < runs; i++) {
      for (const count of [20, 500])
        times[count].push(await drawnBoard(contexts[count], shops[count], count));
    }
    ctx.log(
      `board drawn: 20 orders ${times[20].map((t) => t.toFixed(0))} ms, 500 ${times[500].map((t) => t.toFixed(0))} ms`,
    );
    return [
      {
        figure: 'Board drawn, 500 open orders (vs 20)',
        value: median(times[500]),
        reference: median(times[20]),
        unit: 'ms',
        target: { on: 'ratio', max: 1.5 },
      },
    ];
  } finally {
    await Promise.all(Object.values(shops).map((s) => s.stop()));
  }
}

/** Places one order of the first product in stock as the demo customer; gives its number. */
async function orderPlacer(shop) {
  const AYSE = { mobile: '5551234567', password: 'tarvella123' };
  const { DEMO_APP_TOKEN } = await import('../common/shop-defaults.ts');
  const post = async (operation, body) =>
    (await fetch(`${shop.url}/app/${operation}`, { method: 'POST', body: JSON.stringify(body) })).json();
  const { userData: customer } = await post('login', AYSE);
  const home = await post('gethomepage', { token: DEMO_APP_TOKEN });
  const product = home.HomeData.find((p) => p.instock === 'YES');
  // The request the app sends, built once: the charge it asks getshipping for is then not timed.
  const { line, orderBody } = await import('../server/test/order-body.ts');
  const body = await orderBody(
    shop.url,
    customer,
    [line(product, 1)],
    {},
    { dtype: 'Hemen', lat: '', lng: '', dday: undefined },
  );
  return async () => {
    const answer = await post('placeorder', body);
    if (!answer.success) throw new Error(`placeorder refused: ${JSON.stringify(answer)}`);
    return answer.success;
  };
}

/** Places `orders` orders one by one; gives each board's delay from sending to the new card drawn. */
async function cardDelays(pages, place, orders) {
  const delays = [];
  for (let n = 0; n < orders; n++) {
    // Each board notes when the next new card is drawn.
    await Promise.all(
      pages.map((page) =>
        page.evaluate(() => {
          const known = new Set([...document.querySelectorAll('a.card')].map((a) => a.dataset.order));
          window.__seen = new Promise((resolve) => {
            const look = () => {
              const card = [...document.querySelectorAll('a.card')].find((a) => !known.has(a.dataset.order));
              if (card) requestAnimationFrame(() => resolve({ id: card.dataset.order, at: Date.now() }));
              else requestAnimationFrame(look);
            };
            look();
          });
        }),
      ),
    );
    const sent = Date.now();
    const id = await place();
    const seen = await Promise.all(
      pages.map((page) =>
        page.evaluate(() =>
          Promise.race([window.__seen, new Promise((r) => setTimeout(() => r(null), 5000))]),
        ),
      ),
    );
    for (const s of seen) delays.push(s && String(s.id) === String(id) ? s.at - sent : Infinity);
    await new Promise((r) => setTimeout(r, 300));
  }
  return delays;
}

async function liveRows(ctx, browser, site) {
  const boards = ctx.quick ? 10 : 50;
  const orders = ctx.quick ? 5 : 20;
  const shop = await ctx.startShop({ staticDir: site });
  // A second server process on the same SQLite file, as when several serve one shop.
  const other = await ctx.startShop({ staticDir: site, dataDir: shop.dataDir });
  const pages = [];
  try {
    for (let i = 0; i < boards; i++) {
      const context = await loggedInContext(browser, shop);
      const page = await context.newPage();
      await page.goto(`${shop.url}/office/board`);
      await page.locator('page-board .board[data-loaded]').waitFor();
      await page.locator('.live:not(.off)').waitFor();
      pages.push(page);
    }
    const rows = [];
    for (const [where, placing] of [
      ['this', shop],
      ['another', other],
    ]) {
      const delays = await cardDelays(pages, await orderPlacer(placing), orders);
      const missed = delays.filter((d) => d === Infinity).length;
      ctx.log(
        `live, placed on ${where} process: ${delays.length} cards, p50 ${percentile(delays, 50)} ms, p99 ${percentile(delays, 99)} ms, ${missed} missed`,
      );
      rows.push({
        figure: `Order placed on ${where} process → card on ${boards} open boards, p99`,
        value: missed ? null : percentile(delays, 99),
        unit: 'ms',
        target: { on: 'value', max: 1000 },
        note: missed ? `${missed} of ${delays.length} cards not drawn within 5 s` : undefined,
      });
    }
    return rows;
  } finally {
    await Promise.all(pages.map((p) => p.context().close()));
    await other.stop();
    await shop.stop();
  }
}

export default async function officeCase(ctx) {
  const site = await officeSite(ctx.log);
  const browser = await chromium.launch({
    executablePath: await ctx.chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    return [...(await boardScaleRows(ctx, browser, site)), ...(await liveRows(ctx, browser, site))];
  } finally {
    await browser.close();
  }
}
