// `npm run build`: the app, then the office (www/office/), then the compressed copies the server
// sends. SHOP_APP_TOKEN, when set, is the application token built into the app, the one the
// shop's server is started with; without it the app carries the demo token.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { compressBuild } from './compress-build.mjs';

/** The `ng build` arguments that build the token into the app. */
export function appTokenArgs(env) {
  const token = env.SHOP_APP_TOKEN;
  if (token === undefined || token === '') return [];
  if (!/^[0-9a-f]{64}$/.test(token))
    throw new Error('SHOP_APP_TOKEN must be 64 lowercase hexadecimal characters');
  return ['--define', `SHOP_APP_TOKEN=${JSON.stringify(token)}`];
}

function run(args) {
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Builds the app with `tokenArgs`, then the office into it, then the compressed copies; their count. */
export function buildAll(tokenArgs) {
  run(['ng', 'build', ...tokenArgs]);
  run(['ng', 'build', 'office']);
  return compressBuild('www');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let tokenArgs;
  try {
    tokenArgs = appTokenArgs(process.env);
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
  if (tokenArgs.length === 0) console.log('SHOP_APP_TOKEN is not set: the app is built with the demo token.');
  console.log(`Compressed ${buildAll(tokenArgs)} files of www`);
}
