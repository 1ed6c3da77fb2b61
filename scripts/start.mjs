// npm start: build the app when its build is missing or older than its sources, then run the shop server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { compressBuild } from './compress-build.mjs';

const built = path.resolve('www/index.html');

function newestChange(entry) {
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

const sources = ['src', 'office', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json'];
const stale =
  !existsSync(built) || Math.max(...sources.filter(existsSync).map(newestChange)) > statSync(built).mtimeMs;

if (stale) {
  console.log('Building the app (www/) …');
  const build = spawnSync('npx', ['ng', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const office = spawnSync('npx', ['ng', 'build', 'office'], { stdio: 'inherit' });
  if (office.status !== 0) process.exit(office.status ?? 1);
  compressBuild('www');
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
