// npm run bench: runs every case, then prints one table of figures, each beside a reference measured in
// the same run. It reports and never gates: the exit code is 0 whatever the figures, and a case that
// fails shows its error in its row while the others go on.
//
// A case is a module in bench/ whose default export is `async (ctx) => Row[]`, where a row is
//   { figure, value, reference?, unit?, target: { on: 'ratio' | 'value', max? , min? }, note? }
// `ratio` is value / reference; `target.on` says which of the two the target applies to.
// ctx: { quick, log(text), appBuild(), referenceBuild(), chromiumPath(), startShop(options) }.
//
// Usage: npm run bench [-- case …]   (cases: app-size lighthouse home-feed search-scale server server-postgres login-flood office owner reports windows)
// BENCH_QUICK=1 shortens the load runs for trying things out; DATABASE_URL adds the PostgreSQL rows.
import { register } from 'tsx/esm/api';
import { buildApp, buildReference } from './lib/builds.mjs';
import { formatTable } from './lib/table.mjs';

// The cases use the TypeScript test harness of the server and the browser lookup of the e2e tests.
register();

const quick = process.env.BENCH_QUICK === '1';
const log = (text) => process.stderr.write(`[bench] ${text}\n`);

const once = (fn) => {
  let promise = null;
  return () => (promise ??= fn());
};

const ctx = {
  quick,
  log,
  appBuild: once(() => buildApp(log)),
  referenceBuild: once(() => buildReference(log)),
  chromiumPath: once(async () => (await import('../e2e/chromium.ts')).findChromium()),
  startShop: async (options = {}) => {
    const { startShop } = await import('../server/test/harness.ts');
    return startShop(options);
  },
};

const cases = [
  { name: 'app-size', title: 'App size', module: './app-size.mjs' },
  { name: 'lighthouse', title: 'Lighthouse', module: './lighthouse.mjs' },
  { name: 'home-feed', title: 'Home feed scale', module: './home-feed.mjs' },
  { name: 'search-scale', title: 'Search scale', module: './search-scale.mjs' },
  { name: 'server', title: 'Server (SQLite)', module: './server.mjs', options: { db: 'sqlite' } },
  { name: 'login-flood', title: 'Login flood', module: './login-flood.mjs' },
  { name: 'office', title: 'Office board', module: './office.mjs' },
  { name: 'owner', title: 'Owner catalogue', module: './owner.mjs' },
  { name: 'reports', title: 'Owner reports', module: './reports.mjs' },
  { name: 'windows', title: 'Delivery windows', module: './windows.mjs' },
];
if (process.env.DATABASE_URL) {
  cases.push({
    name: 'server-postgres',
    title: 'Server (PostgreSQL)',
    module: './server.mjs',
    options: { db: 'postgres' },
  });
  cases.push({
    name: 'reports-postgres',
    title: 'Owner reports (PostgreSQL)',
    module: './reports.mjs',
    options: { db: 'postgres' },
  });
}

const chosen = process.argv.slice(2);
const sections = [];
for (const c of cases) {
  // "server" runs both databases' cases; "server-postgres" the one.
  if (chosen.length && !chosen.some((name) => c.name === name || c.name.startsWith(`${name}-`))) continue;
  const started = Date.now();
  log(`${c.title} …`);
  let rows;
  try {
    const mod = await import(c.module);
    const run = mod.default ?? mod.run;
    if (typeof run !== 'function') throw new Error(`${c.module} exports no case function`);
    rows = await run({ ...ctx, options: c.options ?? {} });
    if (!Array.isArray(rows)) throw new Error(`${c.module} returned no rows`);
  } catch (err) {
    rows = [{ figure: c.title, error: err instanceof Error ? err.message : String(err) }];
    log(`${c.title} failed: ${err instanceof Error ? (err.stack ?? err.message) : err}`);
  }
  log(`${c.title} done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  sections.push({ title: c.title, rows });
}

process.stdout.write(formatTable(sections, { quick }) + '\n');
// Cases close what they open, but a stray handle (a browser, a socket) must not keep the run alive.
process.exit(0);
