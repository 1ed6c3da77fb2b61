// `npm run cap:sync`: copies the built app into the phone projects with the pinned Capacitor command
// line, which needs Node 22: npm brings it for this command without changing the machine's Node.
// The compressed copies that the web server sends (.br, .gz) stay out of the phone apps.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { androidSettings, iosSettings } from './native-settings.mjs';

export const CAPACITOR_CLI = ['-y', '-p', 'node@22', '-p', '@capacitor/cli@8.6.2', 'cap'];
export const NATIVE_WEB_DIRS = ['android/app/src/main/assets/public', 'ios/App/App/public'];

export function dropCompressed(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) dropCompressed(file);
    else if (/\.(br|gz)$/.test(entry.name)) rmSync(file);
  }
}

/** Runs the Capacitor command in `root` (the project, or a scratch copy of it). */
export function capSync(command = 'sync', root = '.') {
  if (!existsSync(path.join(root, 'www/index.html')))
    throw new Error('The app is not built: run `npm run build` first.');
  const result = spawnSync('npx', [...CAPACITOR_CLI, command], { stdio: 'inherit', cwd: root });
  if (result.status !== 0) throw new Error(`cap ${command} failed (exit ${result.status})`);
  for (const dir of NATIVE_WEB_DIRS)
    if (existsSync(path.join(root, dir))) dropCompressed(path.join(root, dir));
  if (existsSync(path.join(root, 'android'))) androidSettings(path.join(root, 'android'));
  if (existsSync(path.join(root, 'ios'))) iosSettings(path.join(root, 'ios/App'));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    capSync(process.argv[2] ?? 'sync');
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
