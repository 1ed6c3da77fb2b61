// npm run soak: the robustness suites of the shop server run many times longer than in npm test —
// more generated hostile bodies per operation, more SIGKILLs in the stream of orders, more stock
// races and generated paths — on SQLite and PostgreSQL. It takes minutes; it ends with the summary
// line each suite prints and exits non-zero when any case failed.
//
// Usage: npm run soak [-- <scale>]   (scale: how many times the npm test amount, default 20)
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const scale = Math.max(1, Number(process.argv[2] ?? process.env.SHOP_SOAK_SCALE ?? 20) || 20);
const SUMMARY = /^(hostile requests|crash safety|stock race|served paths)/;

process.stderr.write(`[soak] robustness suites at ${scale} times their npm test length …\n`);
mkdirSync('.tmp', { recursive: true });
const report = '.tmp/soak-report.json';
rmSync(report, { force: true });
const started = Date.now();
const child = spawn(
  'npx',
  [
    'vitest',
    'run',
    '--project',
    'server-sqlite',
    '--project',
    'server-postgres',
    'server/test/robustness/',
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${report}`,
  ],
  { env: { ...process.env, SHOP_SOAK_SCALE: String(scale) }, stdio: ['ignore', 'pipe', 'inherit'] },
);

let output = '';
child.stdout.on('data', (chunk) => {
  output += chunk.toString();
  process.stdout.write(chunk);
});
child.on('exit', (code) => {
  // Vitest colours its output; the summary lines are matched without the escapes.
  const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
  const summary = plain
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => SUMMARY.test(line));
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  process.stdout.write(`\n== soak summary (scale ${scale}, ${minutes} min)\n${summary.join('\n')}\n`);
  // Judged by the report as well as the exit code: a failed case must fail the soak.
  const result = existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')) : null;
  const failed = result ? (result.numFailedTests ?? 0) : 1;
  const passed = result?.numPassedTests ?? 0;
  const ok = code === 0 && failed === 0 && (result?.numFailedTestSuites ?? 1) === 0;
  process.stdout.write(
    ok ? `all ${passed} soak cases passed\n` : `${failed} soak cases failed, ${passed} passed\n`,
  );
  process.exit(ok ? 0 : 1);
});
