// Runs every check and test, then prints one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import { compressBuild } from './compress-build.mjs';

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: process.env }).status === 0;

// A failed check (format, lint, types, build) counts as one failed test in the closing line.
let failedChecks = 0;
const step = (label, cmd, args) => {
  console.log(`\n== ${label}`);
  if (!run(cmd, args)) {
    console.log(`!! ${label} failed`);
    failedChecks++;
    return false;
  }
  return true;
};

step('format', 'npx', ['prettier', '--check', '.']);
step('lint', 'npx', ['eslint', '.']);
step('types (server, e2e, bench)', 'npx', ['tsc', '-p', 'tsconfig.node.json']);
// The office builds into www/office after the app (whose build empties www/).
const built =
  step('build the app', 'npx', ['ng', 'build']) && step('build the office', 'npx', ['ng', 'build', 'office']);
// The browser tests get the build as `npm start` serves it: compressed beside each file.
if (built) compressBuild('www');

mkdirSync('.tmp', { recursive: true });
const report = '.tmp/vitest-report.json';
const projects = built
  ? []
  : ['--project', 'unit', '--project', 'server-sqlite', '--project', 'server-postgres'];
console.log('\n== tests');
const testsOk = run('npx', [
  'vitest',
  'run',
  ...projects,
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${report}`,
]);

let passed = 0;
let failed = 0;
if (existsSync(report)) {
  const result = JSON.parse(readFileSync(report, 'utf8'));
  passed = result.numPassedTests ?? 0;
  failed = (result.numFailedTests ?? 0) + (result.numFailedTestSuites ?? 0);
}
if (!testsOk && failed === 0) failed = 1;
if (failedChecks) console.log('\nSome checks before the tests failed (see "!!" above).');
failed += failedChecks;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
