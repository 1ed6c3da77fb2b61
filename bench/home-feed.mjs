// Home feed scale: the built app in Chromium with a feed of 2,000 products beside the same page with 20.
// The feed answer is generated and served through Playwright's routing, so no shop server is needed.
// Figures: time from the language choice to the first product card on screen, the longest
// main-thread block while the feed loads and while it is scrolled to its end, the JS heap with every
// card drawn, and the time from a "+" on a card's stepper to the next frame with every card drawn.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160"><rect width="160" height="160" fill="#9c6"/></svg>';

/** Serves the built app from `dir` on a loopback port. */
function serveApp(dir) {
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.join(dir, path.normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ''));
    if (url.pathname === '/' || !path.extname(file)) file = path.join(dir, 'index.html');
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}

/** A feed answer of `count` products, a mix of prices, stock states and id types, with a few categories. */
export function feedAnswer(count) {
  const HomeData = Array.from({ length: count }, (_, i) => ({
    id: i % 2 ? i + 1 : String(i + 1),
    name: `Ürün ${i + 1} ${['Domates', 'Süt', 'Ekmek', 'Zeytinyağı', 'Peynir'][i % 5]}`,
    image: `p${i % 40}.png`,
    description: 'Günlük taze ürün.',
    quantity: (i % 4) + 1,
    quantitytype: ['kg', 'lt', 'adet', 'g'][i % 4],
    price: (10 + (i % 90) + 0.5).toFixed(2),
    mrp: i % 3 ? 12 + (i % 90) : (10 + (i % 90) + 0.5).toFixed(2),
    instock: i % 11 === 0 ? 'NO' : 'YES',
  }));
  const CateData = Array.from({ length: 8 }, (_, i) => ({
    id: i + 1,
    categry: `Kategori ${i + 1}`,
    cateimg: `c${i}.png`,
    catedes: '',
  }));
  return { HomeData, CateData, BannData: [{ bnimg: 'b1.png' }, { bnimg: 'b2.png' }] };
}

// Installed before the app's scripts: a message-loop probe whose largest gap between two turns is
// the longest time the main thread was blocked (any length, unlike the 50 ms long-task entries).
const PROBE = () => {
  const probe = { max: 0, longTasks: 0, last: performance.now(), running: true };
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    probe.max = Math.max(probe.max, now - probe.last);
    probe.last = now;
    if (probe.running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  new PerformanceObserver((list) => (probe.longTasks += list.getEntries().length)).observe({
    type: 'longtask',
    buffered: true,
  });
  probe.reset = () => {
    probe.max = 0;
    probe.longTasks = 0;
    probe.last = performance.now();
  };
  window.__probe = probe;
};

async function measure(browser, appUrl, count) {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const answer = JSON.stringify(feedAnswer(count));
  await page.route('**/app/gethomepage', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: answer }),
  );
  await page.route('**/app/getarea', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"Data":[{"city":"Bornova"}]}' }),
  );
  await page.route('**/admin/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body: PICTURE }),
  );
  await page.addInitScript(PROBE);
  await page.goto(appUrl);
  const choice = page.locator('page-intro').getByText('Türkçe', { exact: true });
  await choice.waitFor();
  await page.evaluate(() => window.__probe.reset());
  const started = await page.evaluate(() => performance.now());
  await choice.click();
  const firstCard = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const look = (t) =>
          document.querySelector('page-home app-product-card') ? resolve(t) : requestAnimationFrame(look);
        requestAnimationFrame(look);
      }),
  );
  // Let the loading overlays and the first drawing settle before reading the load figure.
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, {
    timeout: 30_000,
  });
  const load = await page.evaluate(() => ({ max: window.__probe.max, longTasks: window.__probe.longTasks }));

  await page.evaluate(() => window.__probe.reset());
  const scrolled = await page.evaluate(async (total) => {
    const content = document.querySelector('page-home ion-content');
    const scroller = await content.getScrollElement();
    const deadline = performance.now() + 60_000;
    for (;;) {
      scroller.scrollTop += 800;
      await new Promise((r) => requestAnimationFrame(() => r()));
      const cards = document.querySelectorAll('page-home app-product-card').length;
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      if ((atEnd && cards >= total) || performance.now() > deadline) return cards;
    }
  }, count);
  const scroll = await page.evaluate(() => ({
    max: window.__probe.max,
    longTasks: window.__probe.longTasks,
  }));
  if (scrolled < count) throw new Error(`only ${scrolled} of ${count} cards were drawn after scrolling`);
  const heap = await heapUsed(page);
  const plus = await plusToFrame(page);
  await context.close();
  return { firstCard: firstCard - started, load, scroll, heap, plus };
}

/** The live JS heap after a full collection, in bytes. */
async function heapUsed(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * Puts the first card into the cart, then times "+" on its stepper: from the click event to the
 * end of the next frame (a task queued from that frame's animation callback runs after its paint).
 * The median of a few presses, each checked to have raised the count.
 */
async function plusToFrame(page, presses = 5) {
  const cards = page.locator('page-home app-product-card');
  // An index, not a filter on the add button: the button is gone once the card is in the cart.
  const index = await cards.evaluateAll((all) => all.findIndex((c) => c.querySelector('button.add:enabled')));
  const card = cards.nth(index);
  await card.locator('button.add').click();
  const count = card.locator('.stepper .count');
  await count.waitFor();
  const times = [];
  for (let i = 0; i < presses; i++) {
    const before = Number(await count.textContent());
    await page.evaluate(() => {
      window.__frameAfterClick = new Promise((resolve) =>
        document.addEventListener(
          'click',
          (event) =>
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - event.timeStamp))),
          { capture: true, once: true },
        ),
      );
    });
    await card.locator('.stepper .step').last().click();
    times.push(await page.evaluate(() => window.__frameAfterClick));
    const after = Number(await count.textContent());
    if (after !== before + 1) throw new Error(`"+" took the count from ${before} to ${after}`);
  }
  return median(times);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function homeFeed(ctx) {
  const build = await ctx.appBuild();
  const app = await serveApp(build.dir);
  const browser = await chromium.launch({
    executablePath: await ctx.chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const runs = ctx.quick ? 1 : 5;
  const results = { 20: [], 2000: [] };
  try {
    // Alternate the two sizes, so both see the same machine load.
    for (let i = 0; i < runs; i++) {
      for (const count of [20, 2000]) {
        const r = await measure(browser, app.url, count);
        ctx.log(
          `${count} products: first card ${r.firstCard.toFixed(0)} ms, longest block loading ` +
            `${r.load.max.toFixed(0)} ms, scrolling ${r.scroll.max.toFixed(0)} ms, heap ` +
            `${(r.heap / 1048576).toFixed(1)} MB, "+" to next frame ${r.plus.toFixed(0)} ms`,
        );
        results[count].push(r);
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
  const pick = (count, get) => median(results[count].map(get));
  const longScroll = Math.max(...results[2000].map((r) => r.scroll.longTasks));
  return [
    {
      figure: 'Time to first card, 2,000 products (ref. 20)',
      value: pick(2000, (r) => r.firstCard),
      reference: pick(20, (r) => r.firstCard),
      unit: 'ms',
      target: { on: 'ratio', max: 1.5 },
      note: `median of ${runs} runs each, from the language choice to the first card on screen`,
    },
    {
      figure: 'Longest main-thread block while loading, 2,000 (ref. 20)',
      value: pick(2000, (r) => r.load.max),
      reference: pick(20, (r) => r.load.max),
      unit: 'ms',
      target: { on: 'value', max: 50 },
    },
    {
      figure: 'Longest main-thread block scrolling to the end, 2,000 (ref. 20)',
      value: pick(2000, (r) => r.scroll.max),
      reference: pick(20, (r) => r.scroll.max),
      unit: 'ms',
      target: { on: 'value', max: 50 },
      note: `long tasks (over 50 ms) seen while scrolling 2,000 products, worst run: ${longScroll}`,
    },
    {
      figure: 'JS heap with every card drawn, 2,000 (ref. 20)',
      value: pick(2000, (r) => r.heap),
      reference: pick(20, (r) => r.heap),
      unit: 'MB',
      target: { on: 'ratio', max: 3 },
    },
    {
      figure: '"+" on a stepper to the next frame, 2,000 drawn (ref. 20)',
      value: pick(2000, (r) => r.plus),
      reference: pick(20, (r) => r.plus),
      unit: 'ms',
      target: { on: 'value', max: 50 },
    },
  ];
}
