// Login flood: 32 loops post `login` with new mobiles and wrong passwords, each loop from an address
// of its own on loopback (127.0.1.x), so the per-address limits alone cannot stop it: the overall
// limit and the bounded hashing queue have to. Meanwhile the start page, a product picture and a
// real customer's login (from 127.0.0.3) are timed and set beside their medians on the quiet server
// just before. Bounded in time (15 s; 5 s with BENCH_QUICK) and in count (2,000 requests a loop).
import http from 'node:http';
import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';
import { DEMO_APP_TOKEN } from '../common/shop-defaults.ts';

const LOOPS = 32;
const PER_LOOP = 2000;
const CUSTOMER = { mobile: '5551234567', password: 'tarvella123' };

/** One request from a given local address; resolves with its status, body and time. */
/** The body as sent before the server compressed it (it asks the way a browser does). */
function decoded(body, encoding) {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  return body;
}

function request(url, { method = 'GET', body, from }) {
  const { hostname, port, pathname } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(
      {
        hostname,
        port,
        path: pathname,
        method,
        localAddress: from,
        agent: false,
        headers: {
          'accept-encoding': 'br, gzip',
          ...(body ? { 'content-length': Buffer.byteLength(body) } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode,
            text: decoded(Buffer.concat(chunks), res.headers['content-encoding']).toString(),
            ms: performance.now() - started,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function sample(shop, picture, customerFrom, { pages, logins }) {
  const times = { page: [], picture: [], login: [] };
  for (let i = 0; i < pages; i++) {
    const page = await request(`${shop.url}/`, { from: '127.0.0.2' });
    if (page.status !== 200) throw new Error(`the start page answered ${page.status}`);
    times.page.push(page.ms);
    const pic = await request(`${shop.url}${picture}`, { from: '127.0.0.2' });
    if (pic.status !== 200) throw new Error(`the picture answered ${pic.status}`);
    times.picture.push(pic.ms);
    await pause(20);
  }
  for (let i = 0; i < logins; i++) {
    const answer = await request(`${shop.url}/app/login`, {
      method: 'POST',
      body: JSON.stringify(CUSTOMER),
      from: customerFrom,
    });
    if (answer.status !== 200 || !JSON.parse(answer.text).userData) {
      throw new Error(`the customer's login answered ${answer.status}: ${answer.text.slice(0, 120)}`);
    }
    times.login.push(answer.ms);
  }
  return { page: median(times.page), picture: median(times.picture), login: median(times.login) };
}

export default async function run(ctx) {
  const build = ctx.options.staticDir ? { dir: ctx.options.staticDir } : await ctx.appBuild();
  const shop = await ctx.startShop({ staticDir: build.dir });
  try {
    const home = await request(`${shop.url}/app/gethomepage`, {
      method: 'POST',
      body: JSON.stringify({ token: DEMO_APP_TOKEN }),
      from: '127.0.0.2',
    });
    const picture = `/admin/itemimg/${JSON.parse(home.text).HomeData[0].image}`;
    // Warm: the first answers read files and prepare statements.
    await sample(shop, picture, '127.0.0.2', { pages: 3, logins: 1 });
    const quiet = await sample(shop, picture, '127.0.0.2', { pages: 20, logins: 4 });

    const seconds = ctx.quick ? 5 : 15;
    const until = Date.now() + seconds * 1000;
    const worker = new Worker(new URL('./lib/flood-worker.mjs', import.meta.url), {
      workerData: { url: shop.url, loops: LOOPS, perLoop: PER_LOOP, until },
    });
    const flood = new Promise((resolve, reject) => {
      worker.once('message', (counts) => resolve(new Map(Object.entries(counts))));
      worker.once('error', reject);
    });
    await pause(1000);
    const loaded = await sample(shop, picture, '127.0.0.3', { pages: 20, logins: 4 });
    // Every figure above was taken under the flood only if it was still going.
    const floodStillOn = Date.now() < until;
    const statuses = await flood;
    const total = [...statuses.values()].reduce((a, b) => a + b, 0);
    const quick = (statuses.get('429') ?? 0) + (statuses.get('503') ?? 0);
    const seen = [...statuses].map(([s, n]) => `${s}: ${n}`).join(', ');
    ctx.log(
      `login flood: ${total} requests (${seen}); quiet ${JSON.stringify(quiet)}, flood ${JSON.stringify(loaded)}`,
    );
    const note = floodStillOn ? null : 'the flood ended before the samples did';
    return [
      {
        figure: 'Start page during the flood',
        value: loaded.page,
        reference: quiet.page,
        unit: 'ms',
        target: { on: 'ratio', max: 2 },
        note,
      },
      {
        figure: 'Product picture during the flood',
        value: loaded.picture,
        reference: quiet.picture,
        unit: 'ms',
        target: { on: 'ratio', max: 2 },
        note,
      },
      {
        figure: "A customer's login during the flood",
        value: loaded.login,
        reference: quiet.login,
        unit: 'ms',
        target: { on: 'ratio', max: 3 },
        note,
      },
      {
        figure: `Flood logins turned away unhashed (429/503), of all ${LOOPS} loops sent`,
        value: quick,
        reference: total,
        unit: 'count',
        note: seen,
      },
    ];
  } finally {
    await shop.stop();
  }
}
