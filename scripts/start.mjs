// npm start: build the app when its build is missing or older than its sources, then run the shop
// server in this same process, so that a signal sent to npm reaches the server itself.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { appTokenArgs, buildAll } from './build.mjs';

const built = path.resolve('www/index.html');

function newestChange(entry) {
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A folder's own time counts as well, because deleting a file changes the folder and leaves no
  // newer file behind.
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

const sources = ['src', 'office', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json'];
// A server pointed at another build (SHOP_STATIC_DIR) needs none made here.
const ownBuild =
  !process.env.SHOP_STATIC_DIR || path.resolve(process.env.SHOP_STATIC_DIR) === path.resolve('www');
const stale =
  ownBuild &&
  (!existsSync(built) || Math.max(...sources.filter(existsSync).map(newestChange)) > statSync(built).mtimeMs);

if (stale) {
  console.log('Building the app (www/) …');
  // The server below reads the same SHOP_APP_TOKEN: the app is built with it.
  buildAll(appTokenArgs(process.env));
}

// Started as `node --import tsx scripts/start.mjs`, which lets this import the TypeScript entry.
await import('../server/main.ts');
