// Delivery windows: placeorder with the window accounting (the week read, the window's guarded
// counter raised in the order's transaction) against the same server built without it, each
// on a fresh SQLite shop of its own; and getslots under load against getarea on one server.
//
// "Without" is a copy of server/ and common/ in bench/out/no-windows/ with the window steps taken
// out of placeorder and of the placement statements (an always-open week in memory, no counter):
// the same code otherwise, so the ratio is what the accounting costs. A copy whose patch no
// longer applies fails the case rather than measuring something else.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT, OUT } from './lib/builds.mjs';
import { alternate, benchOrder } from './server.mjs';

/**
 * Highest allowed p99 with the accounting divided by p99 without it: 12 ms against 10 ms gives
 * 1.2, just at the limit. The requests-per-second row carries its own literal 0.83, about 1 / 1.2,
 * so a change here has to be carried over to that row and its note by hand.
 */
const PLACE_RATIO = 1.2;
/**
 * A ratio as well, not milliseconds: getslots at 30 ms against getarea at 20 ms gives 1.5.
 */
const SLOTS_P99 = 1.5;
const APP_TOKEN = (await import('../common/shop-defaults.ts')).DEMO_APP_TOKEN;

/** The edits that take the window accounting out; each must find its text exactly once. */
const PATCHES = [
  [
    'server/src/operations/placeorder.ts',
    'let chosen = chooseOccurrence(await weekOf(ctx.shop, version), dtype, day, at);',
    'let chosen = chooseOccurrence(ALWAYS_OPEN, dtype, day, at);',
  ],
  [
    'server/src/operations/placeorder.ts',
    'const judged = chooseOccurrence(await loadWeek(trx), dtype, day, at);',
    'const judged = chooseOccurrence(ALWAYS_OPEN, dtype, day, at);',
  ],
  [
    'server/src/operations/placeorder.ts',
    '    if (!(await takeWindowPlace(trx, occurrence))) throw windowFull(occurrence);\n',
    '',
  ],
  [
    'server/src/operations/placeorder.ts',
    "import { chooseOccurrence, refusalText, type Occurrence } from '../delivery-week.ts';",
    `import { chooseOccurrence, refusalText, settingKey, WINDOWS, type Occurrence } from '../delivery-week.ts';
const DAYS = [1, 2, 3, 4, 5, 6, 7];
const ALWAYS_OPEN = {
  hours: new Map(DAYS.map((d) => [d, { opens: 0, closes: 1440 }])),
  windows: new Map(WINDOWS.flatMap((w) => DAYS.map((d) => [settingKey(w.dtype, d), { capacity: 1e9, cutoff: 0 }]))),
  closed: new Set<string>(),
};`,
  ],
  [
    'server/src/db/repositories/orders.ts',
    /  const \{ rows: placed \} = await trx\.executeQuery\([\s\S]*?if \(placed\.length === 0\) throw MISSED;\n/,
    '',
  ],
];

/**
 * Builds the reference server's source tree and returns its directory. It throws at the first
 * patch that does not match, before any server has been started.
 */
function patchedCopy() {
  const dir = path.join(OUT, 'no-windows');
  // A run that threw before its clean-up leaves its copy behind. Patching must start from fresh
  // sources, because text already replaced would no longer be found.
  rmSync(dir, { recursive: true, force: true });
  for (const part of ['server', 'common']) {
    cpSync(path.join(ROOT, part), path.join(dir, part), {
      recursive: true,
      // Returning false for a directory skips everything below it, so the test trees are not
      // copied.
      filter: (src) => !src.includes(`${path.sep}test${path.sep}`) && !src.endsWith(`${path.sep}test`),
    });
  }
  // Four of the patches edit the same file, so each pass reads back what the previous one wrote.
  // They depend on each other: the first two put in ALWAYS_OPEN, and the fourth declares it.
  for (const [file, from, to] of PATCHES) {
    const target = path.join(dir, file);
    const text = readFileSync(target, 'utf8');
    // Splitting on a text gives one piece more than it has occurrences: two pieces mean 1 match,
    // one piece means 0. A regex without a match gives null, which the empty array turns into 0.
    const found = typeof from === 'string' ? text.split(from).length - 1 : (text.match(from) ?? []).length;
    if (found !== 1) throw new Error(`the patch of ${file} no longer applies (${found} matches)`);
    writeFileSync(target, text.replace(from, to));
  }
  return dir;
}

/** Migrates and seeds a fresh shop (no past orders, as the harness does), roomy for the runs. */
async function prepare(dataDir) {
  // Both shops are seeded by the repository's own code, the one for the patched copy included, so
  // they start from the same data.
  const { loadConfig } = await import('../server/src/config.ts');
  const { openShop } = await import('../server/src/shop.ts');
  const shop = await openShop(loadConfig({ SHOP_DATA_DIR: dataDir, SHOP_LOG_LEVEL: 'silent' }), {
    demoOrders: false,
  });
  // Stock and window capacity are set far above what the runs use up, so that orders are not
  // turned away halfway for lack of either.
  await shop.db.updateTable('products').set({ stock: 10_000_000 }).execute();
  await shop.db.updateTable('delivery_windows').set({ capacity: 1_000_000_000 }).execute();
  // Closed before startServer opens the same data directory in another process.
  await shop.close();
}

/**
 * Starts one server process on the given data directory. It returns at once: url settles later,
 * with the address once the server reports it, or with an error if the process exits first.
 */
function startServer(entry, dataDir) {
  const env = { ...process.env };
  // Taken out of the inherited environment so that the caller's database and mode settings do not
  // reach the server being measured.
  delete env.DATABASE_URL;
  delete env.NODE_ENV;
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: ROOT,
    env: {
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      SHOP_DATA_DIR: dataDir,
      SHOP_STATIC_DIR: path.join(dataDir, 'no-app'),
      SHOP_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Port 0 lets the system pick a free port, so two servers can run side by side and the real
  // address has to be read from the output. Once url has resolved, the rejection on a later exit
  // has no effect.
  const url = new Promise((resolve, reject) => {
    child.stdout.on('data', (c) => {
      output += c;
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m) resolve(m[1].replace('localhost', '127.0.0.1'));
    });
    // Kept with stdout so the exit error shows what the server wrote; reading it also keeps the
    // pipe from filling up.
    child.stderr.on('data', (c) => (output += c));
    child.once('exit', (code) => reject(new Error(`${entry} exited (${code}):\n${output}`)));
  });
  return {
    url,
    // A child that has already exited with a code emits no further exit event, so waiting for one
    // would never end.
    stop: () =>
      new Promise((r) => (child.exitCode !== null ? r() : (child.once('exit', r), child.kill('SIGTERM')))),
  };
}

async function postJson(url, body) {
  const r = await fetch(url, { method: 'POST', body: JSON.stringify(body) });
  return r.json();
}

/** One valid one-pack order per product of the feed, for tomorrow evening, as the app sends them. */
async function orderBodies(url) {
  const { userData: user } = await postJson(`${url}/app/login`, {
    mobile: '5551234567',
    password: 'tarvella123',
  });
  const feed = await postJson(`${url}/app/gethomepage`, { token: APP_TOKEN });
  const bodies = [];
  // Built one after another and reused as templates under load, so this cost stays outside the
  // measured runs.
  for (const p of feed.HomeData.filter((x) => x.instock === 'YES'))
    bodies.push(await benchOrder(url, user, p, { dnote: '' }));
  return bodies;
}

const placing = (bodies, counts) => [
  {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    // Runs for each request: it picks a random template and gives it a new orderkey, so no two
    // requests carry the same key. With 5 templates a draw of 0.79 gives index 3.
    setupRequest: (req) => ({
      ...req,
      body: JSON.stringify({
        ...bodies[Math.floor(Math.random() * bodies.length)],
        orderkey: crypto.randomUUID(),
      }),
    }),
    // A 200 without "success" in its body counts as refused, as does any other status. The tallies
    // add up in the caller's object over all runs.
    onResponse: (status, body) => {
      if (status === 200 && body.includes('"success"')) counts.placed++;
      else counts.refused++;
    },
  },
];

const asking = (body) => [
  {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' },
    body: JSON.stringify(body),
  },
];

export default async function windowsCase(ctx) {
  const copy = patchedCopy();
  const dirs = [
    mkdtempSync(path.join(os.tmpdir(), 'bench-windows-')),
    mkdtempSync(path.join(os.tmpdir(), 'bench-no-windows-')),
  ];
  // Must finish before the servers start, since they open these directories.
  await Promise.all(dirs.map(prepare));
  const withWindows = startServer('server/main.ts', dirs[0]);
  const without = startServer(path.relative(ROOT, path.join(copy, 'server/main.ts')), dirs[1]);
  try {
    const [withUrl, withoutUrl] = await Promise.all([withWindows.url, without.url]);
    const [withBodies, withoutBodies] = await Promise.all([orderBodies(withUrl), orderBodies(withoutUrl)]);
    const counts = { with: { placed: 0, refused: 0 }, without: { placed: 0, refused: 0 } };
    // Awaited before the next comparison, so the order load and the getslots load do not overlap.
    const placed = await alternate(
      ctx,
      { url: `${withUrl}/app/placeorder`, requests: placing(withBodies, counts.with) },
      { url: `${withoutUrl}/app/placeorder`, requests: placing(withoutBodies, counts.without) },
    );
    const slots = await alternate(
      ctx,
      { url: `${withUrl}/app/getslots`, requests: asking({ token: APP_TOKEN }) },
      { url: `${withUrl}/app/getarea`, requests: asking({ token: APP_TOKEN }) },
    );
    const placeNote =
      `3 runs each: with ${placed.figure.rates.map(Math.round).join('/')} req/s, without ` +
      `${placed.reference.rates.map(Math.round).join('/')} req/s; placed ${counts.with.placed} ` +
      `(${counts.with.refused} refused) with, ${counts.without.placed} (${counts.without.refused} refused) without`;
    ctx.log(
      `placeorder with windows ${Math.round(placed.figure.rate)} req/s, without ${Math.round(placed.reference.rate)}`,
    );
    // Each row is judged on figure divided by reference, so the speed of the machine largely
    // cancels out. Latency has an upper bound and throughput a lower one: 950 against 1000 req/s
    // is 0.95, above 0.83.
    return [
      {
        figure: 'placeorder with window accounting: p99 (ref. the same server without it)',
        value: placed.figure.p99,
        reference: placed.reference.p99,
        unit: 'ms',
        target: { on: 'ratio', max: PLACE_RATIO },
        note: placeNote,
      },
      {
        figure: 'placeorder with window accounting: requests/s (ref. without)',
        value: placed.figure.rate,
        reference: placed.reference.rate,
        unit: 'req/s',
        target: { on: 'ratio', min: 0.83 },
        note: 'SQLite, 100 connections, tomorrow evening’s window for every order; 0.83 is 1 / 1.2',
      },
      {
        figure: 'getslots under load: p99 (ref. getarea)',
        value: slots.figure.p99,
        reference: slots.reference.p99,
        unit: 'ms',
        target: { on: 'ratio', max: SLOTS_P99 },
        note: `3 runs each: getslots ${slots.figure.rates.map(Math.round).join('/')} req/s, getarea ${slots.reference.rates.map(Math.round).join('/')} req/s`,
      },
    ];
  } finally {
    // Runs after a failure too. The servers are stopped first, because they still use the
    // directories deleted next.
    await Promise.all([withWindows.stop(), without.stop()]);
    for (const d of [...dirs, copy]) rmSync(d, { recursive: true, force: true });
  }
}
