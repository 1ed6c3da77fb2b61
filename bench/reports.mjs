// The owner's reports at scale: each report route timed on a shop with 100,000 past orders over 90
// days, beside the same route on a shop with 1,000 (the demo history written by the shop's command
// line). The target is the route's own answer time, ≤ 300 ms at 100,000 orders.
import { ownerSession } from './lib/office-session.mjs';
import { freshPostgres } from './lib/fresh-postgres.mjs';

const ROUTES = [
  '/reports/sales?period=today',
  '/reports/sales?period=7d',
  '/reports/sales?period=90d',
  '/reports/products?period=90d',
  '/reports/products?period=30d&categoryId=2',
  '/reports/products/1/weeks?weeks=52',
];

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

async function timeRoutes(url, cookie, repeats) {
  const times = {};
  for (const route of ROUTES) {
    const runs = [];
    for (let i = 0; i < repeats + 2; i++) {
      const started = performance.now();
      const res = await fetch(`${url}/office/api${route}`, { headers: { cookie } });
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`${route} answered ${res.status}`);
      // The first two warm the statement caches.
      if (i >= 2) runs.push(performance.now() - started);
    }
    times[route] = median(runs);
  }
  return times;
}

async function shopWith(ctx, orders) {
  const { runShopCommand } = await import('../server/test/harness.ts');
  const database =
    ctx.options.db === 'postgres' ? await freshPostgres(process.env.DATABASE_URL, 'tarvella_reports') : null;
  const env = database ? { DATABASE_URL: database.url } : {};
  const shop = await ctx.startShop({ env });
  ctx.log(`writing ${orders} demo orders …`);
  const written = await runShopCommand(shop.dataDir, ['demo-orders', String(orders), '90'], env);
  if (written.code !== 0) throw new Error(`demo-orders failed: ${written.stderr}`);
  return {
    url: shop.url,
    async stop() {
      await shop.stop();
      await database?.drop();
    },
  };
}

export default async function reports(ctx) {
  const repeats = ctx.quick ? 3 : 11;
  const measured = {};
  for (const orders of [1000, 100_000]) {
    const shop = await shopWith(ctx, orders);
    try {
      measured[orders] = await timeRoutes(shop.url, await ownerSession(shop.url), repeats);
    } finally {
      await shop.stop();
    }
  }
  return ROUTES.map((route) => ({
    figure: `GET ${route}, 100,000 orders (vs 1,000), median${ctx.options.db === 'postgres' ? ', PostgreSQL' : ''}`,
    value: measured[100_000][route],
    reference: measured[1000][route],
    unit: 'ms',
    target: { on: 'value', max: 300 },
  }));
}
