// Production builds of the app and of the minimal reference app, both into bench/out/ (never www/).
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressBuild } from '../../scripts/compress-build.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const OUT = path.join(ROOT, 'bench/out');

/** Runs a command, collecting its output; resolves with the exit code and the text. */
export function runCommand(cmd, args, { cwd = ROOT, env = process.env } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env: { ...env, NO_COLOR: '1', FORCE_COLOR: '0' } });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** Where a build put its files: the folder holding index.html, and the bundler's stats file. */
function built(outputPath, budgetError, budgetWarning = null) {
  const nested = path.join(outputPath, 'browser');
  const dir = existsSync(path.join(nested, 'index.html')) ? nested : outputPath;
  const stats = path.join(outputPath, 'stats.json');
  // Served as `npm start` serves a build: brotli and gzip files beside the text files.
  compressBuild(dir);
  return { dir, stats: existsSync(stats) ? stats : null, budgetError, budgetWarning };
}

const budgetLines = (output, level = 'ERROR') =>
  output
    .split('\n')
    .filter((l) => l.includes(level) && /budget/.test(l))
    .map((l) => l.replace(new RegExp(`^.*?${level}\\S*\\s*`), '').trim());

const tail = (text, lines = 15) => text.trim().split('\n').slice(-lines).join('\n');

/**
 * The app's production build into bench/out/app. When only its size budgets stop it, the same sources
 * are built again with the budgets lifted, so that the size is still measured; `budgetError` says why.
 */
export async function buildApp(log) {
  const outputPath = path.join(OUT, 'app');
  rmSync(outputPath, { recursive: true, force: true });
  log('building the app (production) into bench/out/app');
  const first = await runCommand('npx', [
    'ng',
    'build',
    '--configuration',
    'production',
    '--output-path',
    outputPath,
    '--stats-json',
  ]);
  if (first.code === 0) {
    const warnings = budgetLines(first.output, 'WARNING');
    return built(outputPath, null, warnings.length ? warnings.join('; ') : null);
  }
  const budget = budgetLines(first.output);
  if (!budget.length) throw new Error(`the app's production build failed:\n${tail(first.output)}`);
  log(`the production build fails its budget (${budget.join('; ')}); measuring it with the budgets lifted`);
  await buildWithoutBudgets(outputPath);
  return built(outputPath, budget.join('; '));
}

// A workspace beside the real one that links to the same sources and settings and differs only in
// having no budgets. Symlinks are kept as they are, so the compiler sees the files it was asked for.
async function buildWithoutBudgets(outputPath) {
  const ws = path.join(OUT, 'unbudgeted-workspace');
  rmSync(ws, { recursive: true, force: true });
  mkdirSync(ws, { recursive: true });
  for (const name of ['src', 'node_modules', 'package.json', 'tsconfig.json', 'tsconfig.app.json']) {
    symlinkSync(path.join(ROOT, name), path.join(ws, name));
  }
  const workspace = JSON.parse(readFileSync(path.join(ROOT, 'angular.json'), 'utf8'));
  workspace.$schema = undefined;
  const [name, project] = Object.entries(workspace.projects)[0];
  const build = project.architect.build;
  build.options.preserveSymlinks = true;
  for (const config of Object.values(build.configurations ?? {})) delete config.budgets;
  workspace.projects = { [name]: project };
  writeFileSync(path.join(ws, 'angular.json'), JSON.stringify(workspace, null, 2));
  const res = await runCommand(
    'npx',
    ['ng', 'build', '--configuration', 'production', '--output-path', outputPath, '--stats-json'],
    { cwd: ws },
  );
  if (res.code !== 0) throw new Error(`the app's build without budgets failed:\n${tail(res.output)}`);
}

/** The reference app (bench/reference) built by the same toolchain into bench/out/reference. */
export async function buildReference(log) {
  const outputPath = path.join(OUT, 'reference');
  rmSync(outputPath, { recursive: true, force: true });
  log('building the reference app (production) into bench/out/reference');
  const res = await runCommand(
    'npx',
    ['ng', 'build', '--configuration', 'production', '--output-path', outputPath, '--stats-json'],
    { cwd: path.join(ROOT, 'bench/reference') },
  );
  if (res.code !== 0) throw new Error(`the reference build failed:\n${tail(res.output)}`);
  return built(outputPath, null);
}

/** The office's production build as the server's static folder would hold it (only the office). */
export function officeSite(log) {
  return (officeSiteBuilt ??= buildOfficeSite(log));
}
let officeSiteBuilt = null;

async function buildOfficeSite(log) {
  const build = path.join(OUT, 'office-build');
  const site = path.join(OUT, 'office-site');
  rmSync(build, { recursive: true, force: true });
  log('building the office (production) into bench/out/office-build');
  const { code, output } = await runCommand('npx', ['ng', 'build', 'office', '--output-path', build]);
  if (code !== 0) throw new Error(`the office build failed:\n${output.slice(-1500)}`);
  const browser = existsSync(path.join(build, 'browser', 'index.html')) ? path.join(build, 'browser') : build;
  rmSync(site, { recursive: true, force: true });
  cpSync(browser, path.join(site, 'office'), { recursive: true });
  compressBuild(site);
  return site;
}
