// Server: autocannon (100 connections) on the real shop server process, each operation beside a
// reference route of the same process (SHOP_BENCH_ROUTES=1): reads against a constant JSON text of
// the same size, placeorder against a bare one-row insert transaction with the same durability on
// the same database. After the orders, every acknowledged one must be in the database and the stock
// must add up.
import autocannon from 'autocannon';

const CONNECTIONS = 100;
const READ_TARGETS = { ratio: 0.6, p99: 20 };
const WRITE_TARGET = 0.5;

async function post(url, body) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${text.slice(0, 200)}`);
  return { text, json: JSON.parse(text), bytes: Buffer.byteLength(text) };
}

/** `bodies`: one request body, or several that each connection sends in turn. */
function load(url, bodies, seconds, onResponse) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration: seconds,
        requests: [bodies].flat().map((body) => ({
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
          ...(onResponse ? { onResponse } : {}),
        })),
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
  });
}

/** A warm-up, then the measured run. */
async function measure(ctx, url, body, onResponse) {
  await load(url, body, ctx.quick ? 1 : 5, onResponse);
  const result = await load(url, body, ctx.quick ? 3 : 20, onResponse);
  const failures = result.errors + result.timeouts + result.non2xx;
  return {
    rate: result.requests.average,
    p99: result.latency.p99,
    failures,
    total: result.requests.total,
  };
}

const failureNote = (label, run) =>
  run.failures ? `${label}: ${run.failures} of ${run.total} requests failed or timed out` : null;

async function readRows(ctx, shop, token, label) {
  // A customer's search is a word or two; "süt" (milk) finds a handful of products.
  const reads = [
    ['gethomepage', 'gethomepage', { token }],
    ['searchproduct', 'searchproduct "süt"', { token, user_id: '', squery: 'süt' }],
    ['getshipping', 'getshipping', { token, user_id: '', amount: '150' }],
  ];
  const rows = [];
  for (const [operation, name, body] of reads) {
    const opUrl = new URL(`app/${operation}`, shop.url).href;
    const { bytes } = await post(opUrl, body);
    const bareUrl = new URL(`bench/constant?bytes=${bytes}`, shop.url).href;
    ctx.log(`${label} ${operation}: ${bytes} bytes an answer`);
    const op = await measure(ctx, opUrl, body);
    const bare = await measure(ctx, bareUrl, body);
    ctx.log(`${label} ${operation}: ${op.rate.toFixed(0)} req/s against ${bare.rate.toFixed(0)} req/s bare`);
    const notes = [failureNote(operation, op), failureNote('bare route', bare)].filter(Boolean);
    rows.push(
      {
        figure: `${name}: requests/s (ref. constant ${bytes} B)`,
        value: op.rate,
        reference: bare.rate,
        unit: 'req/s',
        target: { on: 'ratio', min: READ_TARGETS.ratio },
        note: notes.length ? notes.join('; ') : undefined,
      },
      {
        figure: `${name}: p99 latency`,
        value: op.p99,
        reference: bare.p99,
        unit: 'ms',
        target: { on: 'value', max: READ_TARGETS.p99 },
      },
    );
  }
  return rows;
}

/**
 * Logs the demo customer in and builds one valid order of one pack for each product of the feed
 * in stock, each product's stock raised so that no run can exhaust it. Orders spread over the
 * catalogue as a shop's do; every connection sends them in turn.
 */
async function orderBodies(shop, token, dbAccess) {
  const login = await post(new URL('app/login', shop.url).href, {
    mobile: '5551234567',
    password: 'tarvella123',
  });
  const user = login.json.userData;
  if (!user?.token) throw new Error('the demo customer could not log in');
  const feed = await post(new URL('app/gethomepage', shop.url).href, { token });
  const area = (await post(new URL('app/getarea', shop.url).href, { token })).json.Data[0].city;
  const bodies = [];
  const productIds = [];
  for (const product of feed.json.HomeData.filter((p) => p.instock === 'YES')) {
    const price = Number(product.price);
    const shipping = await post(new URL('app/getshipping', shop.url).href, {
      token,
      user_id: '',
      amount: String(price),
    });
    const shipCost = Number(shipping.json.shipCost);
    await dbAccess.setStock(Number(product.id), 10_000_000);
    productIds.push(Number(product.id));
    bodies.push({
      token: user.token,
      user_id: user.user_id,
      fname: 'Bench Müşteri',
      city: 'İzmir',
      area,
      address: 'Kıbrıs Şehitleri Cd. 1',
      mobile: '5551234567',
      total: String(Math.round((price + shipCost) * 100) / 100),
      shipping: String(shipCost),
      coupon: 'NO',
      couponprice: '0',
      ptype: 'COD',
      payid: '',
      dtype: '',
      lat: '',
      lng: '',
      items: [
        {
          itemid: product.id,
          itemname: product.name,
          itemquantity: product.quantity,
          itemquantitytype: product.quantitytype,
          itemprice: product.price,
          itemImage: product.image,
          Mquantity: 1,
        },
      ],
    });
  }
  if (!bodies.length) throw new Error('no product of the feed is in stock');
  return { productIds, bodies };
}

async function writeRows(ctx, shop, token, label, dbAccess) {
  const { productIds, bodies } = await orderBodies(shop, token, dbAccess);
  const orderUrl = new URL('app/placeorder', shop.url).href;
  for (const body of bodies) {
    const check = await post(orderUrl, body);
    if (!check.json.success) throw new Error(`a bench order was refused: ${check.text.slice(0, 200)}`);
  }

  const before = await dbAccess.snapshot(productIds);
  const acknowledged = [];
  let refused = 0;
  const onResponse = (status, responseBody) => {
    if (status !== 200) return;
    try {
      const answer = JSON.parse(responseBody);
      if (answer.success) acknowledged.push(Number(answer.success));
      else refused++;
    } catch {
      refused++;
    }
  };
  // The warm-up's answers are collected too: everything between the two snapshots is checked.
  const order = await measure(ctx, orderUrl, bodies, onResponse);
  const insert = await measure(ctx, new URL('bench/insert', shop.url).href, {});
  const after = await dbAccess.snapshot(productIds);
  ctx.log(
    `${label} placeorder: ${order.rate.toFixed(0)} orders/s against ${insert.rate.toFixed(0)} commits/s bare`,
  );

  const present = await dbAccess.presentOrders(acknowledged);
  const lost = acknowledged.length - present;
  const newOrders = after.orders - before.orders;
  // Stock taken must equal the packs in the orders written, whether or not their answers arrived.
  const drift = before.stock - after.stock - (after.packs - before.packs);
  const notes = [
    failureNote('placeorder', order),
    refused ? `${refused} orders refused` : null,
    `${acknowledged.length} orders acknowledged, ${newOrders} written (a run ends with requests in flight)`,
  ].filter(Boolean);
  return [
    {
      figure: 'placeorder: orders/s (ref. one-row insert transaction)',
      value: order.rate,
      reference: insert.rate,
      unit: 'req/s',
      target: { on: 'ratio', min: WRITE_TARGET },
      note: notes.join('; '),
    },
    { figure: 'placeorder: p99 latency', value: order.p99, reference: insert.p99, unit: 'ms' },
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
 * The cached gethomepage answer after each catalogue change the shop's command line makes: the
 * time from the command's end to the first answer that shows the change. Other processes' changes
 * are announced (LISTEN/NOTIFY on PostgreSQL, a change counter read every 50 ms on SQLite).
 */
async function cacheRows(ctx, shop, token, databaseUrl) {
  const { runShopCommand } = await import('../server/test/harness.ts');
  const env = databaseUrl ? { DATABASE_URL: databaseUrl } : {};
  const feedUrl = new URL('app/gethomepage', shop.url).href;
  const productOf = async (id) => (await post(feedUrl, { token })).json.HomeData.find((p) => p.id === id);
  const before = (await post(feedUrl, { token })).json.HomeData[0];
  const newPrice = (Number(before.price) + 1.25).toFixed(2);
  const changes = [
    ['price', [String(before.id), newPrice], (p) => Number(p.price) === Number(newPrice)],
    ['stock', [String(before.id), '0'], (p) => p.instock === 'NO'],
    ['reset', [], (p) => Number(p.price) === Number(before.price) && p.instock === 'YES'],
  ];
  const rows = [];
  for (const [command, args, shows] of changes) {
    const result = await runShopCommand(shop.dataDir, [command, ...args], env);
    if (result.code !== 0)
      throw new Error(`npm run shop -- ${command} failed: ${result.stderr.slice(0, 300)}`);
    const started = Date.now();
    let seen = null;
    while (Date.now() - started < 5000) {
      const product = await productOf(before.id);
      if (product && shows(product)) {
        seen = Date.now() - started;
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    rows.push({
      figure: `gethomepage shows "shop ${command}" after`,
      value: seen,
      unit: 'ms',
      target: { on: 'value', max: 200 },
      note: seen === null ? `still the old answer 5 s after "npm run shop -- ${command}"` : undefined,
    });
  }
  ctx.log(
    `cached gethomepage followed ${rows.filter((r) => r.value !== null).length} of 3 catalogue changes`,
  );
  return rows;
}

/** Direct access to the shop's database for setting up and checking the order run. */
async function openDbAccess(shop, databaseUrl) {
  const { openDatabase } = await import('../server/src/db/connect.ts');
  const { sql } = await import('kysely');
  const { db, close } = openDatabase({ dataDir: shop.dataDir, databaseUrl });
  return {
    setStock: (id, stock) => db.updateTable('products').set({ stock }).where('id', '=', id).execute(),
    async snapshot(productIds) {
      const orders = await db
        .selectFrom('orders')
        .select(sql`count(*)`.as('n'))
        .executeTakeFirstOrThrow();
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
      return { orders: Number(orders.n), packs: Number(packs.n), stock: Number(stock.n) };
    },
    async presentOrders(ids) {
      let present = 0;
      for (let i = 0; i < ids.length; i += 500) {
        const chunk = ids.slice(i, i + 500);
        const row = await db
          .selectFrom('orders')
          .select(sql`count(*)`.as('n'))
          .where('id', 'in', chunk)
          .executeTakeFirstOrThrow();
        present += Number(row.n);
      }
      return present;
    },
    close,
  };
}

/** A database of its own on the PostgreSQL server of DATABASE_URL, dropped afterwards. */
async function freshPostgres(baseUrl) {
  const { default: pg } = await import('pg');
  const name = `tarvella_bench_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    async drop() {
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

export default async function serverCase(ctx) {
  const postgres = ctx.options.db === 'postgres';
  const label = postgres ? 'PostgreSQL' : 'SQLite';
  const database = postgres ? await freshPostgres(process.env.DATABASE_URL) : null;
  let shop = null;
  let dbAccess = null;
  try {
    shop = await ctx.startShop({
      env: {
        SHOP_BENCH_ROUTES: '1',
        SHOP_LOG_LEVEL: 'warn',
        ...(database ? { DATABASE_URL: database.url } : {}),
      },
    });
    dbAccess = await openDbAccess(shop, database?.url ?? null);
    const { DEMO_APP_TOKEN } = await import('../src/environments/shop-defaults.ts');
    return [
      ...(await readRows(ctx, shop, DEMO_APP_TOKEN, label)),
      ...(await writeRows(ctx, shop, DEMO_APP_TOKEN, label, dbAccess)),
      ...(await cacheRows(ctx, shop, DEMO_APP_TOKEN, database?.url ?? null)),
    ];
  } finally {
    await dbAccess?.close();
    await shop?.stop();
    await database?.drop();
  }
}
