// The owner's catalogue at scale: the office's product list with 20,000 products beside the same list
// with 200 (time to the first page drawn in Chromium; the search answer), and a CSV import of 20,000
// rows through the office API (seconds for the dry run and the confirmed write, and the customer
// operations' p99 while it writes, beside the same operations on the quiet shop just before).
import { chromium } from 'playwright-core';
import { officeSite } from './lib/builds.mjs';
import { ownerSession } from './lib/office-session.mjs';
import { DEMO_APP_TOKEN as APP_TOKEN } from '../common/shop-defaults.ts';

const WORDS = [
  'Domates',
  'Süt',
  'Ekmek',
  'Zeytinyağı',
  'Peynir',
  'Çay',
  'Kahve',
  'Pirinç',
  'Bulgur',
  'Şeker',
];

/** `count` new products (empty id) spread over the seeded categories, as an import file. */
function newProductsCsv(count) {
  const lines = ['id,name,description,category_id,quantity,unit,price,list_price,stock,featured,hidden'];
  for (let i = 0; i < count; i++) {
    const word = WORDS[i % WORDS.length];
    const price = (5 + (i % 300) + 0.9).toFixed(2);
    lines.push(
      `,Ürün ${i + 1} ${word},"Günlük taze ${word.toLocaleLowerCase('tr')}, kalem ${i}",${(i % 10) + 1},1,adet,${price},${price},${i % 7 ? 20 : 0},0,0`,
    );
  }
  return Buffer.from(lines.join('\n') + '\n');
}

async function upload(url, cookie, file, confirm) {
  const form = new FormData();
  form.append('file', new Blob([file], { type: 'text/csv' }), 'products.csv');
  const res = await fetch(`${url}/office/api/products/import${confirm ? `?confirm=${confirm}` : ''}`, {
    method: 'POST',
    headers: { cookie, origin: url },
    body: form,
  });
  const json = await res.json();
  if (!res.ok) throw new Error(`import answered ${res.status}: ${json.error}`);
  return json;
}

async function importFile(url, cookie, file) {
  const dryStart = performance.now();
  const preview = await upload(url, cookie, file);
  const dry = performance.now() - dryStart;
  const writeStart = performance.now();
  await upload(url, cookie, file, preview.digest);
  return { dry, write: performance.now() - writeStart, counts: preview.counts };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p99 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))];

/** Customer operations from `clients` loops, each answer's latency kept with the moment it started. */
function customerLoad(url, clients) {
  const bodies = [
    ['gethomepage', { token: APP_TOKEN }],
    ['searchproduct', { token: APP_TOKEN, user_id: '', squery: 'domates' }],
    ['categoryfilter', { token: APP_TOKEN, user_id: '', categoryname: '', category: 2 }],
    ['getshipping', { token: APP_TOKEN, user_id: '', amount: 180 }],
  ];
  const samples = [];
  let running = true;
  const loops = Array.from({ length: clients }, async (_, c) => {
    for (let i = c; running; i++) {
      const [operation, body] = bodies[i % bodies.length];
      const started = performance.now();
      const res = await fetch(`${url}/app/${operation}`, { method: 'POST', body: JSON.stringify(body) });
      await res.arrayBuffer();
      samples.push({ started, ms: performance.now() - started, ok: res.ok });
    }
  });
  return {
    samples,
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}

/** Time from opening the product list to its first page drawn (50 rows), in a logged-in browser. */
async function drawnList(browser, url, cookie) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const [name, value] = cookie.split('=');
  await context.addCookies([{ name, value, url: `${url}/office/` }]);
  const page = await context.newPage();
  await page.goto(`${url}/office/board`);
  await page.locator('page-board').waitFor();
  const started = performance.now();
  await page.goto(`${url}/office/products`);
  await page.locator('page-products tr[data-id]').nth(49).waitFor();
  const ms = performance.now() - started;
  await context.close();
  return ms;
}

async function searchAnswer(url, cookie, q) {
  const started = performance.now();
  const res = await fetch(`${url}/office/api/products?q=${encodeURIComponent(q)}&page=1&pageSize=50`, {
    headers: { cookie },
  });
  await res.json();
  return performance.now() - started;
}

export default async function run(ctx) {
  const www = await officeSite(ctx.log);
  const small = await ctx.startShop({ staticDir: www });
  const large = await ctx.startShop({ staticDir: www });
  const browser = await chromium.launch({
    executablePath: await ctx.chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const smallCookie = await ownerSession(small.url);
    const largeCookie = await ownerSession(large.url);
    const seeded = 89;
    await importFile(small.url, smallCookie, newProductsCsv(200 - seeded));

    // The 20,000-row import, with customers ordering around it.
    ctx.log('importing 20,000 rows');
    const load = customerLoad(large.url, 10);
    await new Promise((r) => setTimeout(r, ctx.quick ? 1000 : 3000));
    const quietUntil = performance.now();
    const file = newProductsCsv(20_000 - seeded);
    const dryStart = performance.now();
    const timing = await importFile(large.url, largeCookie, file);
    const writeStart = dryStart + timing.dry;
    const writeEnd = writeStart + timing.write;
    await load.stop();
    const quiet = load.samples.filter((s) => s.started < quietUntil).map((s) => s.ms);
    const during = load.samples
      .filter((s) => s.started >= writeStart && s.started <= writeEnd)
      .map((s) => s.ms);
    const duringDry = load.samples
      .filter((s) => s.started >= dryStart && s.started < writeStart)
      .map((s) => s.ms);
    const failed = load.samples.filter((s) => !s.ok).length;

    ctx.log('timing the product lists');
    const runs = ctx.quick ? 3 : 7;
    const drawn = { small: [], large: [] };
    for (let i = 0; i < runs; i++) {
      drawn.small.push(await drawnList(browser, small.url, smallCookie));
      drawn.large.push(await drawnList(browser, large.url, largeCookie));
    }
    const searches = { small: [], large: [] };
    for (let i = 0; i < (ctx.quick ? 10 : 40); i++) {
      const q = i % 2 ? 'domates' : `ürün ${(i * 37) % 150}`;
      searches.small.push(await searchAnswer(small.url, smallCookie, q));
      searches.large.push(await searchAnswer(large.url, largeCookie, q));
    }

    return [
      {
        figure: 'Product list, first page drawn: 20,000 products vs 200 (median)',
        value: median(drawn.large),
        reference: median(drawn.small),
        unit: 'ms',
        target: { on: 'ratio', max: 1.5 },
      },
      {
        figure: 'Product list, search answer: 20,000 products vs 200 (median)',
        value: median(searches.large),
        reference: median(searches.small),
        unit: 'ms',
        target: { on: 'ratio', max: 1.5 },
      },
      {
        figure: `CSV import of 20,000 rows: dry run (${timing.counts.create} new rows)`,
        value: timing.dry / 1000,
        unit: 's',
      },
      {
        figure: 'CSV import of 20,000 rows: confirmed write (one transaction)',
        value: timing.write / 1000,
        unit: 's',
      },
      {
        figure: `Customer operations' p99 during a 20,000-row CSV import's write, 89 → 20,000 products, vs quiet (${during.length} vs ${quiet.length} answers)`,
        value: p99(during),
        reference: p99(quiet),
        unit: 'ms',
        target: { on: 'ratio', max: 2 },
        note: failed ? `${failed} customer requests failed during the run` : undefined,
      },
      {
        figure: `Customer operations' p99 during a 20,000-row CSV import's dry run, 89 products, vs quiet (${duringDry.length} answers)`,
        value: p99(duringDry),
        reference: p99(quiet),
        unit: 'ms',
        target: { on: 'ratio', max: 2 },
      },
    ];
  } finally {
    await browser.close();
    await Promise.all([small.stop(), large.stop()]);
  }
}
