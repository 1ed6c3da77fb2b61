// Home feed scale: the built app in Chromium against the real shop server, its home feed holding
// 20, 2,000 and 7,500 featured products with the seed's real pictures. The page loads over a
// throttled link (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip: CDP
// Network.emulateNetworkConditions) up to the drawn feed; scrolling and taps then run unthrottled.
// The time to the first card is taken twice: with the server's own feed limit, as the shop ships,
// and with the whole feed answered; every other figure with the whole feed drawn.
// Figures: time from the language choice to the first product card on screen, the longest
// main-thread block while the feed loads and while it is scrolled to its end, the JS heap with every
// card drawn, and the time from a "+" on a card's stepper to the next frame with every card drawn
// (also with the CPU slowed four times, against the same with 20 cards).
// Three runs per size, the sizes alternating; the median is shown, the spread noted.
import { chromium } from 'playwright-core';
import { WHOLE_FEED_ENV, feedShop } from './lib/feed-shop.mjs';

const SIZES = [20, 2000, 7500];
const THROTTLED = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (750 * 1e3) / 8,
};
const UNTHROTTLED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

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

/** Resolves once the page has fetched nothing new for `quietMs` (the start screen's idle loading done). */
async function networkQuiet(page, quietMs = 1500, limitMs = 60_000) {
  await page.evaluate(
    ({ quietMs, limitMs }) =>
      new Promise((resolve) => {
        const started = performance.now();
        let count = performance.getEntriesByType('resource').length;
        let since = performance.now();
        const look = () => {
          const now = performance.now();
          const seen = performance.getEntriesByType('resource').length;
          if (seen !== count) [count, since] = [seen, now];
          if (now - since >= quietMs || now - started > limitMs) resolve();
          else setTimeout(look, 100);
        };
        look();
      }),
    { quietMs, limitMs },
  );
}

/** Only the first card: the feed as the server's own limit answers it, nothing scrolled. */
async function firstCardOnly(browser, shopUrl) {
  return (await measure(browser, shopUrl, 0, { firstCardOnly: true })).firstCard;
}

async function measure(browser, shopUrl, count, { firstCardOnly = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', THROTTLED);
  await page.addInitScript(PROBE);
  await page.goto(shopUrl);
  const choice = page.locator('page-intro').getByText('Türkçe', { exact: true });
  await choice.waitFor({ timeout: 60_000 });
  // A customer reads the start screen for a moment: its idle loading is done before the choice.
  await networkQuiet(page);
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
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, {
    timeout: 60_000,
  });
  const load = await page.evaluate(() => ({ max: window.__probe.max, longTasks: window.__probe.longTasks }));
  if (firstCardOnly) {
    await context.close();
    return { firstCard: firstCard - started };
  }
  await cdp.send('Network.emulateNetworkConditions', UNTHROTTLED);

  await page.evaluate(() => window.__probe.reset());
  const scrolled = await page.evaluate(async (total) => {
    const content = document.querySelector('page-home ion-content');
    const scroller = await content.getScrollElement();
    const deadline = performance.now() + 240_000;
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
  const heap = await heapUsed(cdp);
  const plus = await plusToFrame(page);
  // A slower phone: the same press with the CPU slowed four times.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slowPlus = await plusToFrame(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { firstCard: firstCard - started, load, scroll, heap, plus, slowPlus };
}

/** The live JS heap after a full collection, in bytes. */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Puts the last card into the cart, then times "+" on its stepper: from the click event to the
 * end of the next frame (a task queued from that frame's animation callback runs after its paint).
 * The median of a few presses, each checked to have raised the count.
 */
async function plusToFrame(page, presses = 5) {
  const cards = page.locator('page-home app-product-card');
  // An index, not a filter on the add button: the button is gone once the card is in the cart.
  const index = await cards.evaluateAll((all) =>
    all.findLastIndex((c) => c.querySelector('button.add:enabled')),
  );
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

const fmt = (v, unit) =>
  unit === 'MB' ? `${(v / 1048576).toFixed(1)} MB` : `${v.toFixed(unit === 'ms' ? 1 : 0)} ms`;

export default async function homeFeed(ctx) {
  const build = await ctx.appBuild();
  const shops = {};
  const shipped = {};
  for (const count of SIZES) {
    shops[count] = await feedShop(ctx, build.dir, count, WHOLE_FEED_ENV);
    shipped[count] = await feedShop(ctx, build.dir, count);
  }
  const browser = await chromium.launch({
    executablePath: await ctx.chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const runs = ctx.quick ? 1 : 3;
  const results = Object.fromEntries(SIZES.map((count) => [count, []]));
  try {
    // The sizes alternate, so all see the same machine load.
    for (let i = 0; i < runs; i++) {
      for (const count of SIZES) {
        const r = await measure(browser, shops[count].url, count);
        r.shippedFirstCard = await firstCardOnly(browser, shipped[count].url);
        ctx.log(
          `${count} products: first card ${r.shippedFirstCard.toFixed(0)} ms with the feed limit, ` +
            `${r.firstCard.toFixed(0)} ms whole, longest block loading ` +
            `${r.load.max.toFixed(0)} ms, scrolling ${r.scroll.max.toFixed(0)} ms, heap ` +
            `${(r.heap / 1048576).toFixed(1)} MB, "+" to next frame ${r.plus.toFixed(1)} ms`,
        );
        results[count].push(r);
      }
    }
  } finally {
    await browser.close();
    for (const shop of [...Object.values(shops), ...Object.values(shipped)]) await shop.stop();
  }
  const pick = (count, get) => median(results[count].map(get));
  const spread = (count, get, unit) => {
    const values = results[count].map(get);
    return `${fmt(Math.min(...values), unit)}–${fmt(Math.max(...values), unit)}`;
  };
  const row = (figure, count, get, unit, target, extra) => ({
    figure,
    value: pick(count, get),
    reference: pick(20, get),
    unit,
    target,
    note:
      `${figure}: median of ${runs} runs; min–max ${spread(count, get, unit)} ` +
      `(20 products: ${spread(20, get, unit)})${extra ? `; ${extra}` : ''}`,
  });
  const longScroll = (count) => Math.max(...results[count].map((r) => r.scroll.longTasks));
  return [
    row(
      'Time to first card, 2,000 featured, feed limit as shipped, throttled (ref. 20)',
      2000,
      (r) => r.shippedFirstCard,
      'ms',
      { on: 'ratio', max: 1.5 },
      `7,500 featured: ${spread(7500, (r) => r.shippedFirstCard, 'ms')}`,
    ),
    row(
      'Time to first card, 2,000 products, whole feed answered, throttled (ref. 20)',
      2000,
      (r) => r.firstCard,
      'ms',
      { on: 'ratio', max: 1.5 },
      `7,500 products: ${spread(7500, (r) => r.firstCard, 'ms')}`,
    ),
    row('Longest main-thread block while loading, 2,000 (ref. 20)', 2000, (r) => r.load.max, 'ms', {
      on: 'value',
      max: 50,
    }),
    row(
      'Longest main-thread block scrolling to the end, 2,000 (ref. 20)',
      2000,
      (r) => r.scroll.max,
      'ms',
      { on: 'value', max: 50 },
      `long tasks (over 50 ms) while scrolling, worst run: ${longScroll(2000)} with 2,000, ${longScroll(7500)} with 7,500`,
    ),
    row('JS heap with every card drawn, 2,000 products (ref. 20)', 2000, (r) => r.heap, 'MB', {
      on: 'ratio',
      max: 2,
    }),
    row(
      '"+" to the next frame, CPU slowed 4×, 2,000 products drawn (ref. 20)',
      2000,
      (r) => r.slowPlus,
      'ms',
      { on: 'ratio', max: 1.3 },
      `7,500 products: ${spread(7500, (r) => r.slowPlus, 'ms')}`,
    ),
    row('"+" on a stepper to the next frame, 2,000 drawn (ref. 20)', 2000, (r) => r.plus, 'ms', {
      on: 'value',
      max: 16,
    }),
    row('"+" on a stepper to the next frame, 7,500 drawn (ref. 20)', 7500, (r) => r.plus, 'ms', {
      on: 'value',
      max: 33,
    }),
  ];
}
