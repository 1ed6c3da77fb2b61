// Server: autocannon (100 connections) on the real shop server process, each figure beside a
// reference in a SEPARATE bare Fastify process (bench/bare-server.mjs) that has none of the shop's
// code: reads against the very bytes the real server answered (captured, compressed as the client
// asked), placeorder against a one-row insert through the database driver alone with the same
// durability. Each row is 3 runs alternating with its reference; the median is shown, min–max in
// its note. The server runs with its default log settings; one row sets them against no log at all.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { freshPostgres } from './lib/fresh-postgres.mjs';

/**
 * Used by load() when no count is passed. The lag rows run their own 50 connections instead.
 */
const CONNECTIONS = 100;
/**
 * Bounds on value / reference, not absolute figures: ratio is the least share of the reference's
 * requests/s, p99 the most its latency may be multiplied by. With a reference at 40,000 req/s and
 * 20 ms, the row meets both from 30,000 req/s up and 26 ms down.
 */
const READ = { ratio: 0.75, p99: 1.3 };
const SEARCH = { ratio: 0.5, p99: 2 };
/**
 * Has no p99 partner, so rateRows shows placeorder's latency without a target.
 */
const WRITE_RATIO = 0.5;
const LOG_RATIO = 0.9;
/**
 * Kept odd so that the median is a run that took place: with 3, index 1 of the sorted list.
 */
const RUNS = 3;
/** What the app's web view sends: the answers are compressed as it would get them. */
const ACCEPT = 'gzip, deflate, br';
/**
 * An upper bound: searchQueries returns fewer when the words can't make this many distinct texts.
 */
const SEARCH_QUERIES = 20_000;
/**
 * Ascending, and serverCase relies on it: growCatalogue adds products and never removes them, so
 * the small size has to be measured before the large one.
 */
const SCALES = [200, 20_000];
/** placeorder runs on the catalogue of SCALES' first. */
const PLACEMENT_SIZE = 200;
/** The change rows run on the seeded shop, on SCALES' largest and on this many products. */
const LAG_LARGEST = 100_000;

/** POSTs JSON and answers the raw bytes as sent (still compressed), and the decoded JSON. */
function post(url, body, headers = {}) {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        // Kept as buffers and joined undecoded, because the reference process must later send
        // these very bytes.
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', async () => {
          const raw = Buffer.concat(chunks);
          const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
          const encoding = res.headers['content-encoding'];
          const plain =
            encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
          // Checked before JSON.parse, so that an error page that isn't JSON is reported with its
          // status and first 200 characters, not as a syntax error.
          if (res.statusCode !== 200) {
            reject(new Error(`${url} answered ${res.statusCode}: ${plain.toString().slice(0, 200)}`));
            return;
          }
          // `bytes` is the length after decompression, while `raw` and `captured.body` hold the
          // bytes on the wire. `captured` has the shape startBare takes for an answer.
          resolve({
            raw,
            json: JSON.parse(plain.toString()),
            bytes: plain.length,
            encoding,
            captured: { body: raw, type: res.headers['content-type'], encoding: encoding ?? null },
          });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * Rejects only when autocannon itself reports an error. Refused or failed requests still resolve
 * and are counted in the result, so callers have to look at its errors, timeouts and non2xx.
 */
export function load(url, requests, seconds, connections = CONNECTIONS) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration: seconds, requests }, (err, result) =>
      err ? reject(err) : resolve(result),
    );
  });
}

/**
 * `extra` is spread last, so a caller can add setupRequest or replace a default. The body is
 * turned to text once, here; a body that differs per request needs setupRequest.
 */
const jsonRequest = (body, extra = {}) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT },
  body: JSON.stringify(body),
  ...extra,
});

/**
 * Sorts a copy, as callers go on using their lists in run order. An even count gives the upper of
 * the two middle values, and an empty list gives undefined.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const range = (values, format) => `${format(Math.min(...values))}–${format(Math.max(...values))}`;
const perSecond = (v) => `${Math.round(v)}`;
const millis = (v) => `${v.toFixed(1)}`;

/**
 * A warm-up of each side, then RUNS runs of the figure alternating with its reference, so that
 * the machine's moods fall on both alike.
 */
export async function alternate(ctx, figure, reference) {
  // In full, one call takes about 66 s: two warm-ups of 3 s and 2 × 3 runs of 10 s. With
  // BENCH_QUICK it is about 14 s.
  const seconds = ctx.quick ? 2 : 10;
  // The warm-up's result is dropped, but its requests are real: orders placed here do reach the
  // database and the onResponse handler of writeRows.
  await load(figure.url, figure.requests, ctx.quick ? 1 : 3);
  await load(reference.url, reference.requests, ctx.quick ? 1 : 3);
  const runs = { figure: [], reference: [] };
  for (let i = 0; i < RUNS; i++) {
    // Figure and reference take turns within a round, so entry k of both lists comes from the same
    // round; the ratio per round in writeRows depends on that pairing.
    for (const [side, target] of [
      ['figure', figure],
      ['reference', reference],
    ]) {
      // Awaited one at a time, so the two sides never compete for the processor.
      const result = await load(target.url, target.requests, seconds);
      runs[side].push({
        rate: result.requests.average,
        p99: result.latency.p99,
        failures: result.errors + result.timeouts + result.non2xx,
        total: result.requests.total,
      });
    }
  }
  // The medians of rate and p99 are taken separately and may come from different runs. Rates 900,
  // 1,000, 950 with p99s 12, 30, 14 give 950 and 14. Failures and totals are sums over the runs,
  // not medians.
  const summary = (list) => ({
    rate: median(list.map((r) => r.rate)),
    p99: median(list.map((r) => r.p99)),
    rates: list.map((r) => r.rate),
    p99s: list.map((r) => r.p99),
    failures: list.reduce((sum, r) => sum + r.failures, 0),
    total: list.reduce((sum, r) => sum + r.total, 0),
  });
  return { figure: summary(runs.figure), reference: summary(runs.reference) };
}

/**
 * Joins the spread of the runs, any failures and the caller's extra texts into one line. Parts
 * that don't apply are null and are filtered out, so a run without failures says nothing about
 * them.
 */
function note(name, { figure, reference }, extra = []) {
  const parts = [
    `${name}: ${RUNS} runs, req/s ${range(figure.rates, perSecond)} (ref. ${range(reference.rates, perSecond)}), ` +
      `p99 ${range(figure.p99s, millis)} ms (ref. ${range(reference.p99s, millis)} ms)`,
    figure.failures ? `${figure.failures} of ${figure.total} requests failed or timed out` : null,
    reference.failures ? `reference: ${reference.failures} of ${reference.total} failed` : null,
    ...extra,
  ];
  return parts.filter(Boolean).join('; ');
}

/**
 * Turns one result of alternate() into two table rows, throughput with a minimum ratio and p99
 * with a maximum. Only the first carries the note, since it already holds the ranges of both.
 */
function rateRows(label, reference, measured, targets, extraNotes) {
  return [
    {
      figure: `${label}: requests/s (ref. ${reference})`,
      value: measured.figure.rate,
      reference: measured.reference.rate,
      unit: 'req/s',
      target: { on: 'ratio', min: targets.ratio },
      note: note(label, measured, extraNotes),
    },
    {
      figure: `${label}: p99 latency`,
      value: measured.figure.p99,
      reference: measured.reference.p99,
      unit: 'ms',
      target: targets.p99 === undefined ? undefined : { on: 'ratio', max: targets.p99 },
    },
  ];
}

/**
 * The bare reference process, answering `answers` ({ name: [{ body: Buffer, type, encoding }, …] },
 * as captured) and bare inserts.
 */
async function startBare(answers, dbEnv) {
  // The answers travel in a file of their own directory, named to the child through BARE_ANSWERS;
  // stop() deletes the directory.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvella-bare-'));
  const file = path.join(dir, 'answers.json');
  // JSON can't hold a Buffer compactly, so each body goes as base64 text, which keeps compressed
  // bytes exact. Type and encoding pass through as captured.
  writeFileSync(
    file,
    JSON.stringify(
      Object.fromEntries(
        Object.entries(answers).map(([k, v]) => [
          k,
          v.map((a) => ({ ...a, body: a.body.toString('base64') })),
        ]),
      ),
    ),
  );
  // The script path is relative, so the bench has to be started from the repository root. Port 0
  // lets the system choose a free port, which is why the address is read back from the child's
  // output.
  const child = spawn(process.execPath, ['bench/bare-server.mjs'], {
    env: { ...process.env, BARE_ANSWERS: file, PORT: '0', ...dbEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects stdout and stderr together, so that a failed start can show what the child said.
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the bare server did not start:\n${output}`)), 30_000);
    // The pattern is tried on the whole output so far, not on the new chunk, because the line with
    // the address may arrive in pieces.
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /bare listening on (\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    // Matters only until the address is known: once the promise has resolved, the exit that stop()
    // causes no longer rejects anything.
    child.once('exit', (code) => reject(new Error(`the bare server exited (${code}):\n${output}`)));
  });
  return {
    // `name` is a key of the `answers` given to startBare.
    url: (name) => `${url}/bare/${name}`,
    insertUrl: `${url}/bare-insert`,
    // Waits for the process to be gone before the directory is removed, so that a following run
    // doesn't share the machine with a reference still shutting down.
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', resolve)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Words of the catalogue's names and descriptions, as customers would type them. */
function catalogueWords(rows) {
  // A set drops repeated words but keeps the order of first appearance, so the same rows in the
  // same order give the same list, as the seeded draws need.
  const words = new Set();
  for (const r of rows) {
    // Splits at spaces, punctuation and digits, and drops what is shorter than three characters:
    // "Süt 500 ml" leaves only "Süt".
    for (const w of `${r.name} ${r.description}`.split(/[\s,.;:()/%0-9]+/)) if (w.length >= 3) words.add(w);
  }
  return [...words];
}

/** Distinct query texts: a word, its first letters, or two words; each as typed, in any case. */
function searchQueries(words, count, random) {
  const queries = new Set();
  const pick = () => words[Math.floor(random() * words.length)];
  // The second bound ends the loop when a short word list can't give `count` distinct texts: for
  // 20,000 queries it stops after 400,000 tries with what it has.
  for (let tries = 0; queries.size < count && tries < count * 20; tries++) {
    // Four equally likely forms; 0 has no branch below and leaves the word as it stands.
    const form = Math.floor(random() * 4);
    let q = pick();
    // Cuts to at least 3 letters and, for longer words, less than the whole: 8 letters give a
    // prefix of 3 to 7. Math.max keeps a 3-letter word from a zero range, and it stays whole.
    if (form === 1) q = q.slice(0, 3 + Math.floor(random() * Math.max(1, q.length - 3)));
    if (form === 2) q = `${q} ${pick()}`;
    // Lower-cased by Turkish rules, where "I" becomes "ı" and "İ" becomes "i"; the default rules
    // would give other letters.
    if (form === 3) q = q.toLocaleLowerCase('tr');
    queries.add(q);
  }
  return [...queries];
}

/** mulberry32: the same catalogue and queries in every run. */
function seededRandom(seed) {
  // The state belongs to the returned function, so two generators with one seed give the same
  // sequence independently. Adding, removing or reordering draws in a caller changes each value
  // drawn after that point.
  let s = seed;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift makes the 32-bit result non-negative, and the division brings it to 0 up
    // to but not including 1, so that Math.floor(random() * n) is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** The bytes of an answer's status line and headers. */
function headerBytesOf(url, body) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT } },
      (res) => {
        // The body is of no interest here, but unless it is read the response never reaches 'end'
        // and the promise never settles.
        res.resume();
        // Rebuilds the head from rawHeaders, a flat list of name, value, name, value that keeps
        // the case sent and repeated headers, which the parsed `headers` object would merge or
        // lower-case.
        const lines = [`HTTP/1.1 ${res.statusCode} ${res.statusMessage}`];
        for (let i = 0; i < res.rawHeaders.length; i += 2)
          lines.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`);
        // The join puts a line break between lines; the 4 added are the break after the last
        // header and the blank line. "HTTP/1.1 200 OK" and "a: b" make 15 + 2 + 4 + 4 = 25 bytes.
        res.on('end', () => resolve(lines.join('\r\n').length + 4));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * Captures one answer per operation from the real server, hands them to a bare process, then loads
 * both with the same request. The capture has to come first, as startBare takes its answers only
 * at the start.
 */
async function readRows(ctx, shop, token, label, size) {
  const reads = [
    ['gethomepage', { token }],
    ['getshipping', { token, user_id: '', amount: '150' }],
  ];
  const captured = {};
  for (const [operation, body] of reads) {
    captured[operation] = [
      (await post(`${shop.url}/app/${operation}`, body, { 'accept-encoding': ACCEPT })).captured,
    ];
  }
  const bare = await startBare(captured, {});
  // Bodies are equal on both sides but headers may not be, so the sizes of both are measured and
  // shown in the row's note.
  const headerBytes = {};
  const bareHeaderBytes = {};
  for (const [operation, body] of reads) {
    headerBytes[operation] = await headerBytesOf(`${shop.url}/app/${operation}`, body);
    bareHeaderBytes[operation] = await headerBytesOf(bare.url(operation), body);
  }
  try {
    const rows = [];
    for (const [operation, body] of reads) {
      // The compressed length, as this is what both sides put on the wire.
      const bytes = captured[operation][0].body.length;
      ctx.log(`${label} ${operation}: ${bytes} bytes an answer on the wire`);
      const measured = await alternate(
        ctx,
        { url: `${shop.url}/app/${operation}`, requests: [jsonRequest(body)] },
        { url: bare.url(operation), requests: [jsonRequest(body)] },
      );
      ctx.log(
        `${label} ${operation}: ${perSecond(measured.figure.rate)} against ${perSecond(measured.reference.rate)} bare`,
      );
      rows.push(
        ...rateRows(`${operation}, ${size} products`, `bare process, same ${bytes} B`, measured, READ, [
          `${headerBytes[operation]} header bytes an answer (the bare process: ${bareHeaderBytes[operation]})`,
        ]),
      );
    }
    return rows;
  } finally {
    await bare.stop();
  }
}

/** The default log against no log at all: two server processes on the one database. */
async function logRow(ctx, shop, silent, token, label) {
  // Both servers answer the same request from the same data directory and database, so what sets
  // them apart is the log level given in serverCase.
  const body = { token };
  const measured = await alternate(
    ctx,
    { url: `${shop.url}/app/gethomepage`, requests: [jsonRequest(body)] },
    { url: `${silent.url}/app/gethomepage`, requests: [jsonRequest(body)] },
  );
  ctx.log(
    `${label} default log: ${perSecond(measured.figure.rate)} against ${perSecond(measured.reference.rate)} silent`,
  );
  // Built by hand rather than with rateRows, as only the throughput is wanted here.
  return [
    {
      figure: 'default log: gethomepage requests/s (ref. the same server, no log)',
      value: measured.figure.rate,
      reference: measured.reference.rate,
      unit: 'req/s',
      target: { on: 'ratio', min: LOG_RATIO },
      note: note('default log', measured, [
        `log written by the server during the runs: ${shop.output().length} characters`,
      ]),
    },
  ];
}

/** Grows the catalogue to `size` products made of the catalogue's own words, then moves its version. */
async function growCatalogue(dbAccess, size, random) {
  // Tops up from what is there: 200 rows and a size of 20,000 add 19,800. If the catalogue already
  // has `size` products nothing is inserted, though addProducts still moves the version.
  const rows = await dbAccess.products();
  const words = catalogueWords(rows);
  const categories = [...new Set(rows.map((r) => r.category_id))];
  const pick = () => words[Math.floor(random() * words.length)];
  const added = [];
  for (let i = rows.length; i < size; i++) {
    // The order of the draws (two for the name, five for the description, one for the price) is
    // part of what makes the catalogue repeatable for a seed.
    const name = `${pick()} ${pick()}`;
    const description = `${pick()} ${pick()} ${pick()} ${pick()} ${pick()}`;
    added.push({
      name,
      description,
      category_id: categories[i % categories.length],
      price: 500 + Math.floor(random() * 50_000),
    });
  }
  await dbAccess.addProducts(added);
}

async function searchRows(ctx, shop, dbAccess, token, label, size) {
  // One generator serves the growth, the queries and the sample, in that order. Seeding it with
  // the size gives each scale its own sequence.
  const random = seededRandom(size);
  await growCatalogue(dbAccess, size, random);
  const words = catalogueWords(await dbAccess.products());
  const queries = searchQueries(words, SEARCH_QUERIES, random);
  const body = (squery) => ({ token, user_id: '', squery });
  // The server looks for a new catalogue version once a second; then the reference's answers are captured.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  // The reference answers from 300 captured results rather than one, because answers differ in
  // size with the query; a single one could make it too fast or too slow.
  const sample = [];
  for (let i = 0; i < 300; i++) {
    const q = queries[Math.floor(random() * queries.length)];
    sample.push(
      (await post(`${shop.url}/app/searchproduct`, body(q), { 'accept-encoding': ACCEPT })).captured,
    );
  }
  const bare = await startBare({ search: sample }, {});
  try {
    // Drawn with Math.random, unlike the queries themselves: the pool is repeatable, the order in
    // which the load asks for them is not.
    const pickQuery = () => queries[Math.floor(Math.random() * queries.length)];
    const measured = await alternate(
      ctx,
      {
        url: `${shop.url}/app/searchproduct`,
        requests: [
          jsonRequest(body(''), {
            // Runs for each request and replaces the empty query given to jsonRequest, so one
            // request definition covers the whole pool.
            setupRequest: (req) => ({ ...req, body: JSON.stringify(body(pickQuery())) }),
          }),
        ],
      },
      // The load generator builds each reference request alike, so its own work weighs on both.
      {
        url: bare.url('search'),
        requests: [
          jsonRequest(body(''), {
            setupRequest: (req) => ({ ...req, body: JSON.stringify(body(pickQuery())) }),
          }),
        ],
      },
    );
    const average = Math.round(sample.reduce((s, a) => s + a.body.length, 0) / sample.length);
    ctx.log(
      `${label} search on ${size}: ${perSecond(measured.figure.rate)} against ${perSecond(measured.reference.rate)} bare`,
    );
    return rateRows(
      `searchproduct, ${size.toLocaleString('en')} products, random queries`,
      `bare process, 300 captured answers, ${average} B on average`,
      measured,
      SEARCH,
      [
        `${queries.length} distinct queries drawn from the catalogue's words, one at random per request (the server keeps 1,000 answers, so almost none is found kept)`,
      ],
    );
  } finally {
    await bare.stop();
  }
}

/**
 * A one-pack order of `product` by the demo customer `user`, for tomorrow evening, with the charge
 * the shop answers: the request as the app sends it. `members` replace or add members.
 */
export async function benchOrder(url, user, product, members = {}) {
  // Imported on use because it is TypeScript and needs the loader that bench/run.mjs registers.
  // `members` is spread after the defaults, so a caller's value wins over the one here.
  const { orderBody, line } = await import('../server/test/order-body.ts');
  return orderBody(
    url,
    user,
    [line(product, 1)],
    {},
    {
      fname: 'Bench Müşteri',
      address: 'Kıbrıs Şehitleri Cd. 1',
      mobile: '5551234567',
      lat: '',
      lng: '',
      ...members,
    },
  );
}

/**
 * One valid one-pack order for each product of the feed in stock. Most products are stocked for
 * any run; a few have little stock, so that they sell out during the run and the guard refuses
 * the orders that come later for them. Each request carries a new one-time key, as the app sends.
 */
async function orderBodies(shop, token, dbAccess) {
  const login = await post(`${shop.url}/app/login`, { mobile: '5551234567', password: 'tarvella123' });
  // The token is checked at once, so that a failed login stops the case here and not as a run full
  // of refused orders.
  const user = login.json.userData;
  if (!user?.token) throw new Error('the demo customer could not log in');
  const feed = await post(`${shop.url}/app/gethomepage`, { token });
  const area = (await post(`${shop.url}/app/getarea`, { token })).json.Data[0].city;
  const bodies = [];
  const productIds = [];
  const scarce = [];
  // The index counts in-stock products only, as the filter comes before entries().
  for (const [i, product] of feed.json.HomeData.filter((p) => p.instock === 'YES').entries()) {
    // Each tenth product, starting with the first, is scarce: of 200 in stock, 20 get 40 packs.
    // The others get more than the runs could sell, so refusals for stock should come from the
    // scarce ones.
    const stock = i % 10 === 0 ? 40 : 10_000_000;
    if (stock < 1000) scarce.push(Number(product.id));
    await dbAccess.setStock(Number(product.id), stock);
    productIds.push(Number(product.id));
    bodies.push(await benchOrder(shop.url, user, product, { area }));
  }
  if (!bodies.length) throw new Error('no product of the feed is in stock');
  // Room in the window for every order of the runs: the limit is not what these rows measure.
  await dbAccess.openWindows();
  // The stock was written straight to the database, so the version has to move for the server to
  // notice. It is moved once, after the last write, and the pause covers the server's
  // once-a-second look.
  await dbAccess.bumpVersion();
  await new Promise((resolve) => setTimeout(resolve, 1500));
  return { productIds, bodies, scarce };
}

async function writeRows(ctx, shop, token, label, dbAccess, dbEnv) {
  const { productIds, bodies, scarce } = await orderBodies(shop, token, dbAccess);
  const orderUrl = `${shop.url}/app/placeorder`;
  // Taken before the warm-up, whose orders change stock too; a later snapshot would miss them,
  // while `acknowledged` would still hold them.
  const before = await dbAccess.snapshot(productIds);
  const acknowledged = [];
  let refused = 0;
  const refusals = new Map();
  // Sees each answer of the shop's side. A status other than 200 is skipped because alternate()
  // already counts it as a failure; a refusal is a 200 whose JSON has no `success`, and otherwise
  // `success` is the order's id.
  const onResponse = (status, responseBody) => {
    if (status !== 200) return;
    try {
      const answer = JSON.parse(responseBody);
      if (answer.success) acknowledged.push(Number(answer.success));
      else {
        refused++;
        // Strips what precedes the reason, so that refusals group by kind rather than by product:
        // "Süt is out of stock" becomes "… is out of stock". A text that doesn't match is kept
        // whole.
        const kind = String(answer.error).replace(
          /^.* (is out of stock|left|is no longer available in that amount)$/,
          '… $1',
        );
        refusals.set(kind, (refusals.get(kind) ?? 0) + 1);
      }
    } catch {
      refused++;
    }
  };
  // No captured answers are needed, only the insert route, pointed by dbEnv at the shop's own
  // database so that both sides write under the same database and disk.
  const bare = await startBare({}, dbEnv);
  let measured;
  try {
    measured = await alternate(
      ctx,
      {
        url: orderUrl,
        requests: [
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            // Picks an order at random and gives it a fresh key, so that no request repeats the
            // key of an earlier one.
            setupRequest: (req) => ({
              ...req,
              body: JSON.stringify({
                ...bodies[Math.floor(Math.random() * bodies.length)],
                orderkey: randomUUID(),
              }),
            }),
            onResponse,
          },
        ],
      },
      {
        url: bare.insertUrl,
        requests: [
          jsonRequest(
            {},
            {
              // The reference receives orders of the same size and shape, built in the same way,
              // so parsing and load generation cost both sides alike.
              setupRequest: (req) => ({
                ...req,
                body: JSON.stringify({
                  ...bodies[Math.floor(Math.random() * bodies.length)],
                  orderkey: randomUUID(),
                }),
              }),
            },
          ),
        ],
      },
    );
  } finally {
    await bare.stop();
  }
  // Read before the short run below, whose orders are therefore not part of the stock check.
  const after = await dbAccess.snapshot(productIds);
  // Commits per order on PostgreSQL: a short run of the shop alone, the database's own count.
  let perOrder = null;
  let tripsPerOrder = null;
  // `commits` is null on SQLite, so there the block is skipped and both figures stay null, which
  // the note reads as nothing to tell.
  if (dbAccess.commits) {
    // The database's statistics are flushed within a second of a transaction.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 1500));
    // Lets the commits of the earlier runs reach the statistics first; otherwise they would be
    // counted as this run's.
    await settle();
    const [ordersBefore, commitsBefore] = [await dbAccess.orderCount(), await dbAccess.commits()];
    const statementsBefore = await dbAccess.statements();
    await load(
      orderUrl,
      [
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          setupRequest: (req) => ({
            ...req,
            body: JSON.stringify({
              ...bodies[Math.floor(Math.random() * bodies.length)],
              orderkey: randomUUID(),
            }),
          }),
        },
      ],
      3,
    );
    // Read straight after the load, before the order and commit counts below, so that those
    // queries stay out of the statement count.
    const statementsAfter = await dbAccess.statements();
    await settle();
    const [ordersAfter, commitsAfter] = [await dbAccess.orderCount(), await dbAccess.commits()];
    // Both counters are cumulative, so only differences mean anything: 2,200 more commits over
    // 2,000 more orders is 1.10. Math.max avoids a division by zero when no order got through.
    perOrder = (commitsAfter - commitsBefore) / Math.max(1, ordersAfter - ordersBefore);
    if (statementsBefore !== null && statementsAfter !== null)
      tripsPerOrder = (statementsAfter - statementsBefore) / Math.max(1, ordersAfter - ordersBefore);
  }
  ctx.log(
    `${label} placeorder: ${perSecond(measured.figure.rate)} orders/s against ${perSecond(measured.reference.rate)} bare inserts/s`,
  );
  // Looks up each id the shop confirmed to a client; whatever has no row is an order that was
  // acknowledged but not kept.
  const present = await dbAccess.presentOrders(acknowledged);
  const lost = acknowledged.length - present;
  // Should be 0: stock going from 1,000 to 940 is 60 taken, and packs from 10 to 70 are 60
  // ordered. Above 0, stock left without an order line; below 0, more was ordered than taken,
  // which the row's note says.
  const drift = before.stock - after.stock - (after.packs - before.packs);
  // The stocks are read again here, so the short run's sales are included.
  const soldOut = (await dbAccess.stocks(scarce)).filter((s) => s === 0).length;
  const rows = rateRows(
    `placeorder, ${PLACEMENT_SIZE} products`,
    'bare insert of the same order and lines, driver only, same durability',
    measured,
    { ratio: WRITE_RATIO },
    [
      `${acknowledged.length} orders acknowledged, ${after.orders - before.orders} written, ${refused} refused` +
        (refusals.size ? ` (${[...refusals].map(([k, n]) => `${n}× "${k}"`).join(', ')})` : '') +
        `; ${soldOut} of ${scarce.length} scarce products sold out` +
        (perOrder === null
          ? ''
          : `; ${perOrder.toFixed(2)} commits per order on the database (a 3 s run of the shop alone, every commit of the database counted, a read outside a transaction among them)`) +
        (perOrder === null
          ? ''
          : tripsPerOrder === null
            ? '; round trips per order not counted (the database has no pg_stat_statements loaded)'
            : `, ${tripsPerOrder.toFixed(2)} round trips per order (statements sent to the database in that run, begin and commit among them, from pg_stat_statements)`) +
        `; ratio per round ${measured.figure.rates.map((r, k) => (r / measured.reference.rates[k]).toFixed(2)).join(', ')}`,
    ],
  );
  return [
    ...rows,
    {
      figure: 'placeorder: acknowledged orders missing afterwards',
      value: lost,
      unit: 'count',
      target: { on: 'value', max: 0 },
    },
    {
      figure: 'placeorder: stock taken minus packs ordered',
      value: drift,
      unit: 'count',
      target: { on: 'value', max: 0 },
      note: drift < 0 ? 'more packs ordered than stock taken' : undefined,
    },
  ];
}

/**
 * The time from the end of each catalogue change the shop's command line makes to the first
 * gethomepage answer that shows it, while 50 connections keep asking for the home feed. Other
 * processes' changes are announced (LISTEN/NOTIFY on PostgreSQL, a change counter read every 50 ms
 * on SQLite).
 */
async function lagRows(ctx, shop, token, databaseUrl, size, withReset) {
  const { runShopCommand } = await import('../server/test/harness.ts');
  const env = databaseUrl ? { DATABASE_URL: databaseUrl } : {};
  const feedUrl = `${shop.url}/app/gethomepage`;
  // Gives undefined when the product isn't in the feed; waitFor treats that as not shown yet.
  const productOf = async (id) => (await post(feedUrl, { token })).json.HomeData.find((p) => p.id === id);
  // The product all changes are made to. Its original price is the base of the new prices and what
  // a reset is expected to bring back.
  const first = (await post(feedUrl, { token })).json.HomeData[0];
  // A grown catalogue is built afresh once (its growth names no product): not part of the figure.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  await post(feedUrl, { token });
  // The hour is only a ceiling: the traffic has to last through all the commands and is ended by
  // stop() in the finally block.
  const traffic = autocannon({
    url: feedUrl,
    connections: 50,
    duration: 3600,
    requests: [jsonRequest({ token })],
  });
  // Attached right away, so that the final count is caught whenever the traffic ends.
  const served = new Promise((resolve) => traffic.on('done', (r) => resolve(r.requests.total)));
  // Polls the feed until `shows` accepts the product and gives the milliseconds since the call, or
  // null after 5 s. The clock starts when the command has ended, so its start-up time isn't
  // counted. The 10 ms pause and the request itself limit how fine the figure is.
  const waitFor = async (shows) => {
    const started = Date.now();
    while (Date.now() - started < 5000) {
      const product = await productOf(first.id);
      if (product && shows(product)) return Date.now() - started;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return null;
  };
  // A failed command ends the case, as waiting for a change that was never made would look like a
  // slow server.
  const command = async (args) => {
    const result = await runShopCommand(shop.dataDir, args, env);
    if (result.code !== 0)
      throw new Error(`npm run shop -- ${args[0]} failed: ${result.stderr.slice(0, 300)}`);
  };
  const lags = withReset ? { price: [], stock: [], reset: [] } : { price: [], stock: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      // Each round has a new price, so an answer still showing the last one can't pass for the
      // change: a price of 40.00 goes to 41.25, 42.50 and 43.75.
      const price = (Number(first.price) + 1.25 * (i + 1)).toFixed(2);
      await command(['price', String(first.id), price]);
      lags.price.push(await waitFor((p) => Number(p.price) === Number(price)));
      await command(['stock', String(first.id), '0']);
      lags.stock.push(await waitFor((p) => p.instock === 'NO'));
      // Restocks and waits without recording the time, so that the next round again starts from a
      // product in stock.
      await command(['stock', String(first.id), '1000']);
      await waitFor((p) => p.instock === 'YES');
    }
    for (let i = 0; withReset && i < RUNS; i++) {
      // Moves the price away from the original first, and waits until that shows; otherwise the
      // reset would have nothing visible to undo and would seem instant.
      await command(['price', String(first.id), '1.00']);
      await waitFor((p) => Number(p.price) === 1);
      await command(['reset']);
      lags.reset.push(await waitFor((p) => Number(p.price) === Number(first.price) && p.instock === 'YES'));
    }
  } finally {
    // In finally, so that a failed command doesn't leave 50 connections asking for up to an hour.
    traffic.stop();
  }
  const answers = await served;
  return Object.entries(lags).map(([name, values]) => {
    // One unseen change makes the row's value null instead of a median of the rest, which would
    // hide the timeout; the note tells how many were missed.
    const seen = values.filter((v) => v !== null);
    return {
      figure: `gethomepage shows "shop ${name}" after, under load, ${size.toLocaleString('en')} products`,
      value: seen.length === values.length ? median(seen) : null,
      unit: 'ms',
      target: { on: 'value', max: name === 'reset' ? 200 : 50 },
      note:
        seen.length === values.length
          ? `shop ${name}: ${RUNS} runs, ${range(seen, (v) => `${v}`)} ms, 50 connections asking for the home feed meanwhile (${answers} answers in all)`
          : `shop ${name}: ${values.length - seen.length} of ${values.length} changes still unseen after 5 s`,
    };
  });
}

/** Direct access to the shop's database for setting up and checking the runs. */
async function openDbAccess(shop, databaseUrl) {
  const { openDatabase } = await import('../server/src/db/connect.ts');
  const { bumpCatalogueVersion } = await import('../server/src/db/repositories/catalogue.ts');
  const { fold } = await import('../server/src/text.ts');
  const { sql } = await import('kysely');
  // A connection separate from the shop's own, to the same database. The caller has to call
  // `close` when done.
  const { db, close } = openDatabase({ dataDir: shop.dataDir, databaseUrl });
  // Converted because a count can come back from a driver as text or a big integer, and the
  // callers do arithmetic with it.
  const count = async (query) =>
    Number((await query.select(sql`count(*)`.as('n')).executeTakeFirstOrThrow()).n);
  // A running total for the whole database, this connection's own work included, so callers
  // compare two readings. Null on SQLite.
  const commits = databaseUrl
    ? async () =>
        Number(
          (await sql`select xact_commit from pg_stat_database where datname = current_database()`.execute(db))
            .rows[0].xact_commit,
        )
    : null;
  // Every statement a client sent (one round trip each), when the server has pg_stat_statements loaded.
  const statements = databaseUrl
    ? async () => {
        try {
          await sql`create extension if not exists pg_stat_statements`.execute(db);
          const { rows } = await sql`select coalesce(sum(calls), 0) as n from pg_stat_statements
            where dbid = (select oid from pg_database where datname = current_database())`.execute(db);
          return Number(rows[0].n);
        } catch {
          // The extension may be missing or not permitted; null then tells writeRows to report the
          // round trips as not counted rather than fail the case.
          return null;
        }
      }
    : null;
  return {
    commits,
    statements,
    orderCount: () => count(db.selectFrom('orders')),
    // Leaves the catalogue version alone, so a caller follows a series of changes with one
    // bumpVersion().
    setStock: (id, stock) => db.updateTable('products').set({ stock }).where('id', '=', id).execute(),
    openWindows: () => db.updateTable('delivery_windows').set({ capacity: 1_000_000_000 }).execute(),
    bumpVersion: () => bumpCatalogueVersion(db),
    products: () => db.selectFrom('products').select(['id', 'name', 'description', 'category_id']).execute(),
    async stocks(ids) {
      // An empty list would produce `in ()`, which PostgreSQL rejects.
      if (!ids.length) return [];
      return (await db.selectFrom('products').select('stock').where('id', 'in', ids).execute()).map(
        (r) => r.stock,
      );
    },
    async addProducts(list) {
      // Databases limit the values bound in one statement: 500 rows of 14 columns are 7,000, while
      // 19,800 rows at once would be 277,200.
      for (let i = 0; i < list.length; i += 500) {
        await db
          .insertInto('products')
          .values(
            list.slice(i, i + 500).map((p) => ({
              category_id: p.category_id,
              name: p.name,
              description: p.description,
              quantity: '1',
              quantity_type: 'adet',
              price: p.price,
              mrp: p.price,
              stock: 1000,
              featured: 0,
              numeric_texts: 0,
              image: 'p-001.svg',
              search_name: fold(p.name),
              search_text: fold(`${p.name} ${p.description}`),
              sort: 1000,
            })),
          )
          .execute();
      }
      // Moved once, after the last batch, so that the server isn't made to rebuild for each one.
      await bumpCatalogueVersion(db);
    },
    // Orders are counted over the whole table, packs and stock only over the given products. The
    // three queries share no transaction, so it should be called while no load is running.
    async snapshot(productIds) {
      const orders = await count(db.selectFrom('orders'));
      const packs = await db
        .selectFrom('order_lines')
        .select(sql`coalesce(sum(${sql.ref('count')}), 0)`.as('n'))
        .where('product_id', 'in', productIds)
        .executeTakeFirstOrThrow();
      const stock = await db
        .selectFrom('products')
        .select(sql`coalesce(sum(stock), 0)`.as('n'))
        .where('id', 'in', productIds)
        .executeTakeFirstOrThrow();
      return { orders, packs: Number(packs.n), stock: Number(stock.n) };
    },
    async presentOrders(ids) {
      let present = 0;
      // In batches for the same limit on bound values: 1,200 ids are asked for as 500, 500 and
      // 200. An id listed twice within a batch counts once.
      for (let i = 0; i < ids.length; i += 500) {
        present += await count(db.selectFrom('orders').where('id', 'in', ids.slice(i, i + 500)));
      }
      return present;
    },
    close,
  };
}

export default async function serverCase(ctx) {
  const postgres = ctx.options.db === 'postgres';
  const label = postgres ? 'PostgreSQL' : 'SQLite';
  // PostgreSQL gets a database of its own, dropped at the end. SQLite needs none, as its file
  // lives in the shop's data directory.
  const database = postgres ? await freshPostgres(process.env.DATABASE_URL, 'tarvella_bench') : null;
  const dbSettings = database ? { DATABASE_URL: database.url } : {};
  let shop = null;
  let silent = null;
  let dbAccess = null;
  try {
    // The server's own defaults, log level included.
    shop = await ctx.startShop({ env: { SHOP_LOG_LEVEL: 'info', ...dbSettings } });
    // Started on the first server's data directory, so that both serve the same catalogue.
    silent = await ctx.startShop({ dataDir: shop.dataDir, env: { SHOP_LOG_LEVEL: 'silent', ...dbSettings } });
    dbAccess = await openDbAccess(shop, database?.url ?? null);
    const { DEMO_APP_TOKEN: token } = await import('../common/shop-defaults.ts');
    const dbEnv = database
      ? { BARE_DATABASE_URL: database.url }
      : { BARE_SQLITE: path.join(shop.dataDir, 'shop.sqlite') };
    // BENCH_SERVER_PARTS (reads, log, lag, search, write) runs only those rows.
    const parts = new Set((process.env.BENCH_SERVER_PARTS ?? 'reads,log,lag,search,write').split(','));
    // Counted before anything grows the catalogue, for the labels of the rows on the seeded shop.
    const seeded = (await dbAccess.products()).length;
    const rows = [];
    if (parts.has('reads')) rows.push(...(await readRows(ctx, shop, token, label, seeded)));
    if (parts.has('log')) rows.push(...(await logRow(ctx, shop, silent, token, label)));
    // Not needed after the log row, and a second server on the same database would disturb the
    // figures that follow. Cleared so that the finally block doesn't stop it twice.
    await silent.stop();
    silent = null;
    const url = database?.url ?? null;
    // The reset is timed only here, while the catalogue is still as seeded; the later calls pass
    // false.
    if (parts.has('lag')) rows.push(...(await lagRows(ctx, shop, token, url, seeded, true)));
    // From here the order of the parts follows the size of the catalogue. searchRows grows it to
    // 200 itself; without it, the growth is done on its own because placeorder is labelled with
    // that size.
    if (parts.has('search')) rows.push(...(await searchRows(ctx, shop, dbAccess, token, label, SCALES[0])));
    else await growCatalogue(dbAccess, SCALES[0], seededRandom(SCALES[0]));
    // Has to run before the next search part, which grows the catalogue to 20,000.
    if (parts.has('write')) rows.push(...(await writeRows(ctx, shop, token, label, dbAccess, dbEnv)));
    if (parts.has('search')) rows.push(...(await searchRows(ctx, shop, dbAccess, token, label, SCALES[1])));
    if (parts.has('lag')) {
      // Only when the search part, which would have grown it already, was left out.
      if (!parts.has('search')) await growCatalogue(dbAccess, SCALES[1], seededRandom(SCALES[1]));
      rows.push(...(await lagRows(ctx, shop, token, url, SCALES[1], false)));
      await growCatalogue(dbAccess, LAG_LARGEST, seededRandom(LAG_LARGEST));
      rows.push(...(await lagRows(ctx, shop, token, url, LAG_LARGEST, false)));
    }
    return rows;
  } finally {
    // Connections and servers go first and the database last, since PostgreSQL won't drop one that
    // is in use. Each is optional because a failure may come before it was opened.
    await dbAccess?.close();
    await silent?.stop();
    await shop?.stop();
    await database?.drop();
  }
}
